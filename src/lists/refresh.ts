/**
 * What a paged list gains from the reader's refreshes. The list loads this with its first refresh, so that
 * the first screen's download does without it.
 *
 * A refresh asks the first page again, apart from the list's pages: posts that the list does not know go
 * on top, and its pages stay as they came. Those posts push the site's later pages down, so the next page
 * to arrive begins with as many posts as the list already holds from the pages above it; the list leaves
 * those out, and only those: any other post that the site's pages bring twice is kept as the site sent it.
 */
import { isPastTheEnd, type ListCore, type PageSlot, type Refreshes } from './pages';

export class ListRefreshes<T extends { id: number }> implements Refreshes<T> {
  onTop: T[] = [];
  waiting: T[] = [];
  aside = new Set<number>();
  shifts = 0;

  /**
   * Posts that refreshes found on top of the site since the list's pages were asked: the site's later
   * pages have moved down by as many, and the next page to arrive repeats that many from the pages above.
   */
  private shift = 0;
  /** The first page asked again, while it is on its way; a pull and a look share it. */
  private asking?: Promise<void>;
  /** The pages that have arrived while the first page asked again is on its way. */
  private meanwhile?: number[];

  constructor(private readonly list: ListCore<T>) {}

  async refresh(): Promise<number> {
    await this.lookAgain();
    const count = this.waiting.length;
    this.showWaiting();
    return count;
  }

  async lookForNew(): Promise<number> {
    await this.lookAgain();
    return this.waiting.length;
  }

  showWaiting(): void {
    if (this.waiting.length === 0) return;
    this.onTop = [...this.waiting, ...this.onTop];
    this.waiting = [];
    this.list.redraw();
  }

  /**
   * A page arriving while refreshes have moved the site's pages down: its leading posts that the list holds
   * from elsewhere, up to the number moved, are the ones pushed down from above. A page asked after the last
   * such refresh that ends that run of posts is where the site's pages join again, whatever it repeated.
   */
  arrived(page: number, slot: PageSlot<T>, records: readonly T[], askedAt: number): void {
    this.meanwhile?.push(page);
    if (this.shift === 0) return;
    const held = new Set(this.aside);
    for (const [other, { records: theirs, skip }] of this.list.slots) {
      if (other !== page) theirs?.slice(skip).forEach((record) => held.add(record.id));
    }
    let skip = 0;
    while (skip < this.shift && skip < records.length && held.has(records[skip].id)) skip += 1;
    slot.skip = skip;
    this.shift -= skip;
    if (askedAt === this.shifts && skip < records.length) this.shift = 0;
  }

  private lookAgain(): Promise<void> {
    this.asking ??= this.findNew().finally(() => {
      this.asking = undefined;
      this.meanwhile = undefined;
    });
    return this.asking;
  }

  /**
   * The first page again, and the posts on it that the list holds nowhere (shown, waiting or brought by a
   * page), each once: they join `waiting`, and the pages below are moved down by their number. When no
   * post of a page is known to a list that holds some, the page after it is asked too, until one holds a
   * known post: otherwise the posts between would be lost. Any failure fails the whole, and the list stays
   * as it was. A page asked here that the list has not got becomes the list's, so as not to be asked again.
   */
  private async findNew(): Promise<void> {
    const known = this.knownIds();
    this.meanwhile = [];
    const found: T[] = [];
    const pages: T[][] = [];
    const seen = new Set<number>();
    for (let page = 1; ; page += 1) {
      let records: T[];
      try {
        records = await this.list.fetch(page);
      } catch (failure) {
        if (isPastTheEnd(page, failure)) break;
        throw failure;
      }
      pages.push(records);
      let added = 0;
      for (const record of records) {
        if (known.has(record.id) || seen.has(record.id)) continue;
        seen.add(record.id);
        found.push(record);
        added += 1;
      }
      // A page that holds a known post, or nothing new, is where the new posts end.
      if (added === 0 || added < records.length || known.size === 0) break;
    }
    const meanwhile = this.meanwhile.sort((a, b) => a - b);
    this.meanwhile = undefined;
    if (found.length > 0) {
      this.waiting = [...found, ...this.waiting];
      this.aside = new Set([...this.onTop, ...this.waiting].map((record) => record.id));
      this.shift += found.length;
      this.shifts += 1;
      // A page that arrived meanwhile may have been answered after the posts were published.
      for (const page of meanwhile) {
        const slot = this.list.slots.get(page);
        if (slot?.records && slot.skip === 0) this.arrived(page, slot, slot.records, this.shifts - 1);
      }
      this.list.redraw();
    }
    pages.forEach((records, index) => this.list.take(index + 1, records));
  }

  /** The ids of every post the list holds: on top, waiting, or brought by a page. */
  private knownIds(): Set<number> {
    const ids = new Set(this.aside);
    for (const slot of this.list.slots.values()) slot.records?.forEach((record) => ids.add(record.id));
    return ids;
  }
}
