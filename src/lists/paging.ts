/**
 * One paged list of a screen: its records, the page its footer asks for next, its state and its end rule,
 * and, where the screen has one, the all-pages walk beside it. Both the walk and the footer ask for pages
 * through the same store, so that a page travels once however many of them need it, and pages join the
 * list in page order whatever order they arrive in.
 */
import type { ReactiveControllerHost } from 'lit';
import { walkLeadsOn } from '../services/all-pages-walk';
import { debugConsole } from '../services/debug-console';
import { HttpError, type RecordsHandler } from '../services/http';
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

/** Asks the site for one page; the records of the page may be handed on as they arrive. */
export type PageFetch<T> = (page: number, onRecords?: RecordsHandler<T>) => Promise<T[]>;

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
  more(): void;
  retry(): void;
}

interface Slot<T> {
  records?: T[];
  /** Requests for the page under way. */
  live: number;
  /** Records handed on by requests under way, before the page has arrived whole. */
  early: Map<object, T[]>;
  /** Why the page did not come, once no request for it is under way. */
  failure?: unknown;
}

/** Whether a failure is the site's own refusal of a page past the last one, which ends a list for good. */
function isPastTheEnd(page: number, failure: unknown): boolean {
  return (
    page > 1 &&
    failure instanceof HttpError &&
    failure.kind === 'status' &&
    failure.status !== undefined &&
    failure.status >= 400 &&
    failure.status < 500
  );
}

export class PagingController<T extends { id: number }> implements PagingView {
  /** The shown list: the pages that have joined it, in page order. */
  items: T[] = [];
  /** The pages that the walk has brought, in page order (`apart` walks only). */
  walked: T[] = [];
  state: PagingState = 'loading';
  page = 1;

  private readonly slots = new Map<number, Slot<T>>();
  /** Pages 1 to `shownThrough` are in `items`. */
  private shownThrough = 0;
  /** The page the walk waits for; undefined before it starts and after it ended. */
  private walkAt?: number;
  /** The walk stopped at `walkAt` on a failure and goes on from there when asked again. */
  private walkStalled = false;
  private walkedThrough = 0;
  private started = false;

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

  get firstPageFailed(): boolean {
    return this.page === 1 && this.state === 'failed';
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

  private slot(page: number): Slot<T> {
    let slot = this.slots.get(page);
    if (!slot) {
      slot = { live: 0, early: new Map() };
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
        // Where each record is shown once, the first answer's records stay: the cards are not drawn anew.
        if (slot.records === undefined || !this.options.distinct) slot.records = records;
        this.arrived(page, slot.records);
      },
      (failure: unknown) => {
        slot.live -= 1;
        slot.early.delete(token);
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
      this.walked = [...this.walked, ...records];
      this.walkedThrough = page;
    }
    this.walkAt = undefined;
    let leadsOn = false;
    try {
      leadsOn = walkLeadsOn(records);
    } catch (error) {
      debugConsole.error(error);
    }
    if (leadsOn) this.walkStep(page + 1);
    this.host.requestUpdate();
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
    const list: T[] = [];
    const seen = this.options.distinct ? new Set<number>() : undefined;
    // A post already shown keeps its record, from whichever request brought it first: its card stays.
    const shown = seen && new Map(this.items.map((record) => [record.id, record]));
    const add = (record: T) => {
      if (seen) {
        if (seen.has(record.id)) return;
        seen.add(record.id);
      }
      list.push(shown?.get(record.id) ?? record);
    };
    for (let page = 1; page <= this.shownThrough; page += 1) this.slots.get(page)?.records?.forEach(add);
    const next = this.slots.get(this.shownThrough + 1);
    if (next && next.records === undefined) for (const records of next.early.values()) records.forEach(add);
    this.items = list;
    this.host.requestUpdate();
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
