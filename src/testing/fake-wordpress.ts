import { debugConsole } from '../services/debug-console';
import { HttpError, ListRequest, SingleRequest, type RecordsHandler } from '../services/http';
import type { Post } from '../services/records';
import type { WordpressService } from '../services/wordpress.service';

/** A request that reached the fake site and waits for the test to answer it. */
export interface PendingRequest {
  operation: string;
  args: unknown[];
  /**
   * Hands records of a list on before the answer, as they would arrive over a slow network: to the
   * caller's records handler, when it gave one (else they go unseen, as the answer has not come).
   */
  arrive(records: unknown[]): Promise<void>;
  answer(value: unknown): Promise<void>;
  /** The site refuses the request (HTTP 400, as WordPress answers a page past the last). */
  fail(): Promise<void>;
  /** The site answers the request with this error status. */
  failWith(status: number): Promise<void>;
  /** The request never reaches the site (no connection). */
  drop(): Promise<void>;
}

/**
 * Stands in for WordpressService: records each request when it is sent and lets the test answer them in
 * any order, as a real network might. A test takes each request it expects with `pending`; `verify` fails
 * the test that let a request go out without taking it.
 */
export class FakeWordpress {
  /** Every request sent, answered or not, in order. */
  readonly log: PendingRequest[] = [];
  private readonly unanswered: PendingRequest[] = [];

  private record(operation: string, args: unknown[], onRecords?: RecordsHandler<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const settled = () => new Promise<void>((done) => setTimeout(done));
      const request: PendingRequest = {
        operation,
        args,
        arrive: (records) => {
          try {
            onRecords?.(records);
          } catch (error) {
            debugConsole.error(error);
          }
          return settled();
        },
        answer: (value) => (resolve(value), settled()),
        fail: () => request.failWith(400),
        failWith: (status) => (
          reject(new HttpError('status', operation, `HTTP ${status}`, status)),
          settled()
        ),
        drop: () => (reject(new HttpError('transport', operation, 'request failed')), settled()),
      };
      this.log.push(request);
      this.unanswered.push(request);
    });
  }

  private single<T>(operation: string, args: unknown[]): SingleRequest<T> {
    return new SingleRequest(() => this.record(operation, args) as Promise<T>);
  }

  private list<T>(operation: string, args: unknown[]): ListRequest<T> {
    return new ListRequest(
      (onRecords) => this.record(operation, args, onRecords as RecordsHandler<unknown>) as Promise<T[]>,
    );
  }

  /** The requests sent so far, as "operation(arg, ...)". */
  sent(): string[] {
    return this.log.map((request) => `${request.operation}(${request.args.join(', ')})`);
  }

  /** The oldest unanswered request of an operation with these arguments. */
  pending(operation: string, ...args: unknown[]): PendingRequest {
    const found = this.unanswered.find(
      (request) => request.operation === operation && args.every((arg, i) => request.args[i] === arg),
    );
    if (!found)
      throw new Error(`no ${operation}(${args.join(', ')}) was sent; sent: ${this.sent().join(' ')}`);
    this.unanswered.splice(this.unanswered.indexOf(found), 1);
    return found;
  }

  /** Fails when a request went out that no `pending` took. */
  verify(): void {
    if (this.unanswered.length > 0) {
      const stray = this.unanswered.map((request) => `${request.operation}(${request.args.join(', ')})`);
      throw new Error(`requests nobody expected: ${stray.join(' ')}`);
    }
  }

  /** How many requests wait for an answer. */
  get waiting(): number {
    return this.unanswered.length;
  }

  getPosts = (page: number) => this.list<Post>('getPosts', [page]);
  getCategories = () => this.single('getCategories', []);
  getPostsByCategory = (categoryId: number, page: number) =>
    this.single<Post[]>('getPostsByCategory', [categoryId, page]);
  getPostsFromNewsCategories = (page: number, first: number, second: number) =>
    this.record('getPostsFromNewsCategories', [page, first, second]) as Promise<Post[]>;
  getPostsBySearchQuery = (text: string, page: number) =>
    this.single<Post[]>('getPostsBySearchQuery', [text, page]);
  getComments = (postId: number) => this.single('getComments', [postId]);
  getTags = () => this.single('getTags', []);
  getpage = (pageId: number) => this.single('getpage', [pageId]);

  asService(): WordpressService {
    return this as unknown as WordpressService;
  }
}

/** `count` posts with ids from `firstId` on. */
export function makePosts(count: number, firstId = 1): Post[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    date: '2020-01-01T10:00:00',
    link: `https://www.orvane.es/p/${firstId + i}/`,
    title: { rendered: `Entrada ${firstId + i}` },
    content: { rendered: `<p>Texto ${firstId + i}</p>` },
  }));
}
