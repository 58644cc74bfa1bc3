/**
 * What a paged list (paging.ts) and its refreshes (refresh.ts, loaded with the list's first refresh) both
 * know: the list's pages, what each of the two sees of the other, and where the site's pages end.
 */
import { HttpError, type RecordsHandler } from '../services/http';

/** Asks the site for one page; the records of the page may be handed on as they arrive. */
export type PageFetch<T> = (page: number, onRecords?: RecordsHandler<T>) => Promise<T[]>;

/** One page of a list. */
export interface PageSlot<T> {
  records?: T[];
  /** Leading records left out: posts that a refresh pushed down from the page above, which the list holds. */
  skip: number;
  /** Requests for the page under way. */
  live: number;
  /** Records handed on by requests under way, before the page has arrived whole. */
  early: Map<object, T[]>;
  /** Records handed on by a request that then failed: they stay in sight until the page comes. */
  kept?: T[];
  /** Why the page did not come, once no request for it is under way. */
  failure?: unknown;
}

/** What the list's refreshes keep, and the hooks through which they take part in its pages (refresh.ts). */
export interface Refreshes<T> {
  /** What refreshes put on top of the pages, newest first. */
  readonly onTop: readonly T[];
  /** Posts that a look for new ones found and the list does not show yet, in the site's order. */
  readonly waiting: readonly T[];
  /** The ids of the posts on top and waiting: where a page brings one again, it is not shown there. */
  readonly aside: ReadonlySet<number>;
  /** Counts the refreshes that moved the site's pages down, so that a page knows when it was asked. */
  readonly shifts: number;
  /** A page has arrived for the first time; it was asked when `askedAt` refreshes had moved the pages. */
  arrived(page: number, slot: PageSlot<T>, records: readonly T[], askedAt: number): void;
  refresh(): Promise<number>;
  lookForNew(): Promise<number>;
  showWaiting(): void;
}

/** What the refreshes see of their list. */
export interface ListCore<T> {
  readonly slots: ReadonlyMap<number, PageSlot<T>>;
  fetch: PageFetch<T>;
  /** Takes a page that a refresh has brought, unless the list has it or is bringing it. */
  take(page: number, records: T[]): void;
  /** Makes the lists anew where what they hold has changed. */
  redraw(): void;
}

/** Whether a failure is the site's own refusal of a page past the last one, which ends a list for good. */
export function isPastTheEnd(page: number, failure: unknown): boolean {
  return (
    page > 1 &&
    failure instanceof HttpError &&
    failure.kind === 'status' &&
    failure.status !== undefined &&
    failure.status >= 400 &&
    failure.status < 500
  );
}
