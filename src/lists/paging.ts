/**
 * One paged list of a screen: its records, the page its footer asks for next, its state and its end rule,
 * and, where the screen has one, the all-pages walk beside it. Both the walk and the footer ask for pages
 * through the same store, so that a page travels once however many of them need it, and pages join the
 * list in page order whatever order they arrive in.
 * A refresh puts what the site has published since on top (refresh.ts).
 */
import type { ReactiveControllerHost } from 'lit';
import { walkLeadsOn } from '../services/all-pages-walk';
import { debugConsole } from '../services/debug-console';
import { HttpError, sitePageCount, type RecordsHandler } from '../services/http';
import { isPastTheEnd, type ListCore, type PageFetch, type PageSlot, type Refreshes } from './pages';
import { ReconnectController, type Reconnects } from './reconnects';

/**
 * `idle`: the footer may ask for the next page. `loading`: a page of the list is on its way. `done`: the
 * end rule has met the last page. `failed`: the page asked for last did not come; asking again is allowed.
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'failed';

/**
 * What ends a list, beside the site's refusal of a page past the last one (every rule ends there):
 * `failure` nothing else; `empty` an empty page; `short` a further page (not the first) of fewer records
 * than `below`.
 */
export type EndRule = { end: 'failure' } | { end: 'empty' } | { end: 'short'; below: number };

export interface PagingOptions<T> {
  fetch: PageFetch<T>;
  end: EndRule;
  /** Further requests for the first page, sent right after the list's own: the page comes from any of them. */
  alsoFirst?: PageFetch<T>[];
  /**
   * The all-pages walk, one page at a time while `walkLeadsOn`: `shown` starts with the list and its pages
   * join the shown list; `apart` starts when the first page has arrived and fills `walked` only.
   */
  walk?: 'shown' | 'apart';
  /** Each record once, by id, first come. */
  distinct?: boolean;
  /** The first page's records are shown as they arrive, before the page has arrived whole. */
  streamFirst?: boolean;
  /** Where the list hears that the connection has come back: the device's connectivity events by default. */
  reconnects?: Reconnects;
}

/** What the footer and the list status need of a list. */
export interface PagingView {
  readonly state: PagingState;
  /** The page that the list asked for last: 1 until the footer first asks for more. */
  readonly page: number;
  readonly firstPageArrived: boolean;
  readonly firstPageFailed: boolean;
  /** Whether the list shows records: page 1's first ones may show before the page has arrived whole. */
  readonly showsRecords: boolean;
  more(): void;
  retry(): void;
}

/** What the pull to refresh needs of a list. */
export interface Refreshable {
  /** Asks the first page again and shows the posts the list lacked on top; resolves with how many. */
  refresh(): Promise<number>;
}

export class PagingController<T extends { id: number }> implements PagingView, Refreshable {
  /** The shown list: what refreshes put on top, then the pages that have joined it, in page order. */
  items: T[] = [];
  /** What refreshes put on top, then the pages the walk has brought, in page order (`apart` walks only). */
  walked: T[] = [];
  state: PagingState = 'loading';
  page = 1;

  private readonly slots = new Map<number, PageSlot<T>>();
  /** Pages 1 to `shownThrough` are in `items`. */
  private shownThrough = 0;
  /** The page the walk waits for; undefined before it starts and after it ended. */
  private walkAt?: number;
  /** The walk stopped at `walkAt` on a failure and goes on from there when asked again. */
  private walkStalled = false;
  private walkedThrough = 0;
  private started = false;
  /** Loaded with the first refresh. */
  private refreshes?: Refreshes<T>;
  private refreshesLoading?: Promise<Refreshes<T>>;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: PagingOptions<T>,
  ) {
    // When the connection comes back, what stopped on a failure goes on from where it stopped.
    new ReconnectController(host, () => this.retry(), options.reconnects);
  }

  get firstPageArrived(): boolean {
    return this.slots.get(1)?.records !== undefined;
  }

  get showsRecords(): boolean {
    return this.items.length > 0;
  }

  get firstPageFailed(): boolean {
    return this.page === 1 && this.state === 'failed';
  }

  /** Posts that a look for new ones found and the list does not show yet, in the site's order. */
  get waiting(): readonly T[] {
    return this.refreshes?.waiting ?? [];
  }

  /** Asks for the first page, and starts a `shown` walk with it; once per list. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.options.walk === 'shown') this.walkStep(1);
    else this.request(1, this.options.fetch);
    for (const fetch of this.options.alsoFirst ?? []) this.request(1, fetch);
  }

  /** Ends a list that has nothing to ask for, such as a screen opened without what it lists. */
  endWithoutPages(): void {
    this.started = true;
    this.state = 'done';
    this.host.requestUpdate();
  }

  /** One step of the walk: waits for page `page`, asking for it unless it is there or on its way. */
  walkStep(page: number): void {
    this.walkAt = page;
    this.walkStalled = false;
    const slot = this.slots.get(page);
    if (slot?.records) this.walkOn(page, slot.records);
    else this.ensure(page);
  }

  /** The footer's approach to the end: the next page, or the failed one again. */
  more(): void {
    if (this.state === 'failed') return this.retry();
    if (this.state !== 'idle') return;
    this.page += 1;
    this.state = 'loading';
    this.host.requestUpdate();
    this.ensure(this.page);
    // The walk may have brought the page already.
    this.settle(this.page);
    this.rebuild();
  }

  /** Asks again for whatever stopped on a failure: the list's page and the walk's. */
  retry(): void {
    if (this.walkAt !== undefined && this.walkStalled) this.walkStep(this.walkAt);
    if (this.state === 'failed') {
      this.state = 'loading';
      this.host.requestUpdate();
      this.ensure(this.page);
    }
  }

  /**
   * The reader's refresh: asks the first page again, once however often it is called while on its way, and
   * puts the posts that the list does not hold on top, in the site's order, with those a look has found.
   * Resolves with their number; on a failure the list stays as it was. A list whose first page has not come
   * asks for it again instead, as a retry does.
   */
  async refresh(): Promise<number> {
    if (!this.firstPageArrived) {
      this.retry();
      return 0;
    }
    return (await this.loadRefreshes()).refresh();
  }

  /**
   * Asks the first page again, as `refresh` does, but keeps the posts it finds in `waiting` without
   * showing them: nothing moves in the list until `showWaiting`. Resolves with the number waiting.
   */
  async lookForNew(): Promise<number> {
    if (!this.firstPageArrived) return 0;
    return (await this.loadRefreshes()).lookForNew();
  }

  /** Puts the posts waiting on top of the list. */
  showWaiting(): void {
    this.refreshes?.showWaiting();
  }

  private loadRefreshes(): Promise<Refreshes<T>> {
    this.refreshesLoading ??= import('./refresh').then(
      ({ ListRefreshes }) => (this.refreshes = new ListRefreshes<T>(this.core())),
      (error: unknown) => {
        // Offline before the app's files were kept: the next refresh tries again.
        this.refreshesLoading = undefined;
        throw error;
      },
    );
    return this.refreshesLoading;
  }

  private core(): ListCore<T> {
    return {
      slots: this.slots,
      fetch: this.options.fetch,
      take: (page, records) => {
        const slot = this.slot(page);
        if (slot.records !== undefined || slot.live > 0) return;
        this.refreshes?.arrived(page, slot, records, this.refreshes.shifts);
        slot.records = records;
        slot.failure = undefined;
        this.arrived(page, records);
      },
      redraw: () => {
        // Refreshes add on top or leave records out: a list that has kept its length is the very same.
        if (this.listOf(this.shownThrough).length !== this.items.length) this.rebuild();
        if (this.options.walk === 'apart' && this.listOf(this.walkedThrough).length !== this.walked.length)
          this.buildWalked();
        this.host.requestUpdate();
      },
    };
  }

  private slot(page: number): PageSlot<T> {
    let slot = this.slots.get(page);
    if (!slot) {
      slot = { live: 0, skip: 0, early: new Map() };
      this.slots.set(page, slot);
    }
    return slot;
  }

  /** Asks for a page unless it has arrived or a request for it is under way. */
  private ensure(page: number): void {
    const slot = this.slot(page);
    if (slot.records === undefined && slot.live === 0) this.request(page, this.options.fetch);
  }

  private request(page: number, fetch: PageFetch<T>): void {
    const slot = this.slot(page);
    slot.live += 1;
    slot.failure = undefined;
    const token = {};
    const askedAt = this.refreshes?.shifts ?? 0;
    const handOn =
      page === 1 && this.options.streamFirst
        ? (records: T[]) => {
            slot.early.set(token, [...(slot.early.get(token) ?? []), ...records]);
            this.rebuild();
          }
        : undefined;
    fetch(page, handOn).then(
      (records) => {
        slot.live -= 1;
        slot.early.delete(token);
        slot.kept = undefined;
        if (slot.records === undefined) this.refreshes?.arrived(page, slot, records, askedAt);
        // Where each record is shown once, the first answer's records stay: the cards are not drawn anew.
        if (slot.records === undefined || !this.options.distinct) slot.records = records;
        this.arrived(page, slot.records);
      },
      (failure: unknown) => {
        slot.live -= 1;
        const handed = slot.early.get(token);
        slot.early.delete(token);
        // A page cut off midway keeps the cards it has shown; asking again brings the rest.
        if (handed && handed.length > (slot.kept?.length ?? 0)) slot.kept = handed;
        if (slot.live === 0 && slot.records === undefined) slot.failure = failure;
        this.failed(page, failure);
      },
    );
  }

  private arrived(page: number, records: T[]): void {
    if (page === this.walkAt && !this.walkStalled) this.walkOn(page, records);
    if (
      this.options.walk === 'apart' &&
      page === 1 &&
      this.walkAt === undefined &&
      this.walkedThrough === 0
    ) {
      this.walkStep(1);
    }
    this.settle(page);
    this.rebuild();
  }

  private failed(page: number, failure: unknown): void {
    debugConsole.error(failure);
    const slot = this.slot(page);
    if (slot.live > 0 || slot.records !== undefined) return this.rebuild();
    if (page === this.walkAt) {
      if (isPastTheEnd(page, failure)) this.walkAt = undefined;
      else this.walkStalled = true;
    }
    this.settle(page);
    this.rebuild();
  }

  /** The walk has its page: it takes it in and, by the walk's rule, asks for the next one. */
  private walkOn(page: number, records: T[]): void {
    if (this.options.walk === 'apart') {
      this.walkedThrough = page;
      this.buildWalked();
    }
    this.walkAt = undefined;
    let leadsOn = false;
    try {
      leadsOn = walkLeadsOn(records);
    } catch (error) {
      debugConsole.error(error);
    }
    // A site that answers every page alike, or says which page is its last, ends the walk there.
    const last = sitePageCount(records);
    if (leadsOn && !this.repeats(page) && (last === undefined || page < last)) this.walkStep(page + 1);
    this.host.requestUpdate();
  }

  /**
   * Whether a further page brings no record that the pages before it do not hold: the site is answering
   * the same records again, and the pages after it would too. A page whose records a refresh pushed down
   * from above, left out as such, is not a repeat.
   */
  private repeats(page: number): boolean {
    const slot = this.slots.get(page);
    const records = slot?.records?.slice(slot.skip) ?? [];
    if (page === 1 || records.length === 0) return false;
    const held = new Set<number>();
    for (let earlier = 1; earlier < page; earlier += 1) {
      const { records: theirs, skip = 0 } = this.slots.get(earlier) ?? {};
      theirs?.slice(skip).forEach((record) => held.add(record.id));
    }
    return records.every((record) => held.has(record.id));
  }

  /** Settles the list's state once its own page has come or failed. */
  private settle(page: number): void {
    if (page !== this.page) return;
    const slot = this.slot(page);
    if (slot.records !== undefined) {
      this.state = this.endsHere(page, slot.records) ? 'done' : 'idle';
    } else if (slot.live === 0 && slot.failure !== undefined) {
      this.state = isPastTheEnd(page, slot.failure) ? 'done' : 'failed';
    } else {
      return;
    }
    this.host.requestUpdate();
  }

  private endsHere(page: number, records: T[]): boolean {
    // A list that shows each record once would show nothing of a page that repeats the ones before.
    if (this.options.distinct && this.repeats(page)) return true;
    const rule = this.options.end;
    if (rule.end === 'empty') return records.length === 0;
    if (rule.end === 'short') return page > 1 && records.length < rule.below;
    return false;
  }

  /** Makes the shown list anew from the pages that may join it, and the early records of the next one. */
  private rebuild(): void {
    const joins = (page: number) => this.options.walk === 'shown' || page <= this.page;
    while (this.slots.get(this.shownThrough + 1)?.records !== undefined && joins(this.shownThrough + 1)) {
      this.shownThrough += 1;
    }
    const next = this.slots.get(this.shownThrough + 1);
    const early = next && next.records === undefined ? [...next.early.values(), next.kept ?? []].flat() : [];
    this.items = this.listOf(this.shownThrough, early);
    this.host.requestUpdate();
  }

  private buildWalked(): void {
    this.walked = this.listOf(this.walkedThrough);
    this.host.requestUpdate();
  }

  /**
   * What refreshes put on top, then pages 1 to `through` and the records after them. A post on top is not
   * shown again where a page brings it; where each record is shown once, the first place counts.
   */
  private listOf(through: number, after: readonly T[] = []): T[] {
    const list: T[] = [...(this.refreshes?.onTop ?? [])];
    const aside = this.refreshes?.aside;
    const seen = this.options.distinct ? new Set<number>() : undefined;
    // A post already shown keeps its record, from whichever request brought it first: its card stays.
    const shown = seen && new Map(this.items.map((record) => [record.id, record]));
    const add = (record: T) => {
      if (aside?.has(record.id)) return;
      if (seen) {
        if (seen.has(record.id)) return;
        seen.add(record.id);
      }
      list.push(shown?.get(record.id) ?? record);
    };
    for (let page = 1; page <= through; page += 1) {
      const slot = this.slots.get(page);
      slot?.records?.slice(slot.skip).forEach(add);
    }
    after.forEach(add);
    return list;
  }
}

/** A page request of the site client as a page fetch. */
export function pageFetch<T>(
  request: (page: number) => {
    subscribe(
      onResult: (value: T[]) => void,
      onFailure?: (error: HttpError) => void,
      onRecords?: RecordsHandler<T>,
    ): void;
  },
): PageFetch<T> {
  return (page, onRecords) =>
    new Promise((resolve, reject) => request(page).subscribe(resolve, reject, onRecords));
}
