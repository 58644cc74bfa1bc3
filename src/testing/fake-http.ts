import { HttpClient, HttpError } from '../services/http';
import type { Decoder, ListDecoder } from '../services/records';

/** A GET that reached the fake network and waits for the test to answer it. */
export interface PendingGet {
  url: string;
  /** Answers with a JSON body, which goes through the caller's decoder as a real body would. */
  answer(body: unknown): Promise<void>;
  /** The site refuses the request with HTTP 400. */
  fail(): Promise<void>;
  /** The request never reaches the site (no connection). */
  drop(): Promise<void>;
}

/** Resolves once the handlers that a settled request runs have had their turn. */
const settled = () => new Promise<void>((done) => setTimeout(done));

/**
 * Stands in for the HTTP client: records each GET when it goes out (a single-response request when a
 * handler is attached, a deferred result at once) and lets the test answer them in any order.
 */
export class FakeHttp extends HttpClient {
  /** Every GET sent, answered or not, in order. */
  readonly log: PendingGet[] = [];
  private readonly unanswered: PendingGet[] = [];

  override fetchJson<T>(url: string, decode: Decoder<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const request: PendingGet = {
        url,
        answer: (body) => {
          try {
            resolve(decode(body));
          } catch (error) {
            reject(new HttpError('shape', url, (error as Error).message));
          }
          return settled();
        },
        fail: () => (reject(new HttpError('status', url, 'HTTP 400', 400)), settled()),
        drop: () => (reject(new HttpError('transport', url, 'request failed')), settled()),
      };
      this.log.push(request);
      this.unanswered.push(request);
    });
  }

  /** A list comes whole here, as though its records had all arrived at once, and waits like any GET. */
  override fetchList<T>(url: string, decode: ListDecoder<T>): Promise<T[]> {
    return this.fetchJson(url, decode);
  }

  /** The addresses requested so far, in order. */
  sent(): string[] {
    return this.log.map((request) => request.url);
  }

  /** Fails when a GET went out that no `pending` took. */
  verify(): void {
    if (this.unanswered.length > 0) {
      throw new Error(`GETs nobody expected: ${this.unanswered.map((request) => request.url).join(' ')}`);
    }
  }

  /** The oldest unanswered GET of this address. */
  pending(url: string): PendingGet {
    const found = this.unanswered.find((request) => request.url === url);
    if (!found) throw new Error(`no GET ${url} was sent; sent: ${this.sent().join(' ')}`);
    this.unanswered.splice(this.unanswered.indexOf(found), 1);
    return found;
  }
}
