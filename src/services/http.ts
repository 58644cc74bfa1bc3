import { debugConsole } from './debug-console';
import { JsonArrayReader } from './json-array-reader';
import { nextTask } from './next-task';
import type { Decoder, ListDecoder } from './records';
import { SharedResponses, type RecordsHandler } from './shared-responses';

export type { RecordsHandler } from './shared-responses';

export type FailureKind = 'transport' | 'status' | 'body' | 'shape';

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly kind: FailureKind,
    readonly url: string,
    message: string,
    readonly status?: number,
  ) {
    super(`${message}: ${url}`);
  }
}

/**
 * A request that is sent only when a result handler is attached. The result handler runs once with the
 * decoded body; on any failure the failure handler runs instead, or the failure goes to the debug console
 * when none was attached. An error thrown by a handler also goes to the debug console.
 */
export class SingleRequest<T> {
  constructor(private readonly send: () => Promise<T>) {}

  subscribe(onResult: (value: T) => void, onFailure?: (error: HttpError) => void): void {
    settle(this.send(), onResult, onFailure);
  }
}

/**
 * A single-response request for a list whose records may also be handed on as they arrive, each checked
 * alone by the list's element check. Those records are the first of the list, in order, and the same
 * objects that the result will hold; the request may still fail after them, when the rest of the body
 * turns out cut off or malformed, and then they belong to no result. Once a record fails its check, no
 * further ones are handed on and the request fails when the body has ended.
 */
export class ListRequest<T> extends SingleRequest<T[]> {
  constructor(private readonly sendList: (onRecords?: RecordsHandler<T>) => Promise<T[]>) {
    super(() => sendList());
  }

  override subscribe(
    onResult: (value: T[]) => void,
    onFailure?: (error: HttpError) => void,
    onRecords?: RecordsHandler<T>,
  ): void {
    if (onRecords) settle(this.sendList(onRecords), onResult, onFailure);
    else super.subscribe(onResult, onFailure);
  }
}

function settle<T>(sent: Promise<T>, onResult: (value: T) => void, onFailure?: (error: HttpError) => void) {
  sent.then(
    (value) => runHandler(() => onResult(value)),
    (error: HttpError) => runHandler(() => (onFailure ? onFailure(error) : debugConsole.error(error))),
  );
}

function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    debugConsole.error(error);
  }
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The addresses on another origin that the page preloads as anonymous CORS fetches. A request takes a
 * preload over only in the preload's credentials mode, "same-origin", which sends no credentials to
 * another origin either.
 */
function crossOriginPreloads(doc: Document | undefined): Set<string> {
  if (!doc) return new Set();
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')];
  return new Set(
    links
      .filter((link) => link.crossOrigin === 'anonymous' && new URL(link.href).origin !== doc.location.origin)
      .map((link) => link.href),
  );
}

/**
 * GET requests, sent without credentials, whose bodies are decoded as JSON and checked by a decoder.
 * Requests for one address that are under way at the same time go out once and share the response (the
 * home screen asks for page 1 twice at once, for one).
 */
export class HttpClient {
  /** Preloads not taken over yet: each is taken over once, by the first request for its address. */
  private readonly preloaded: Set<string>;
  private readonly takenOver = new Set<string>();
  private readonly base?: string;
  private readonly shared = new SharedResponses();

  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    doc: Document | undefined = globalThis.document,
  ) {
    this.preloaded = crossOriginPreloads(doc);
    this.base = doc?.baseURI;
  }

  /** A single-response request: nothing is sent until a handler is attached. */
  get<T>(url: string, decode: Decoder<T>): SingleRequest<T> {
    return new SingleRequest(() => this.fetchJson(url, decode));
  }

  /** A single-response request for a list, whose records the caller may take as they arrive. */
  getList<T>(url: string, decode: ListDecoder<T>): ListRequest<T> {
    return new ListRequest((onRecords) => this.fetchList(url, decode, onRecords));
  }

  /** A deferred result: the request goes out at once, unless the same one is under way. */
  fetchJson<T>(url: string, decode: Decoder<T>): Promise<T> {
    return this.shared.share(url, decode, () =>
      this.send(url, (response) => readBody(url, response, decode)),
    );
  }

  /** A deferred list, whose records go to `onRecords` as they arrive, when it is given. */
  fetchList<T>(url: string, decode: ListDecoder<T>, onRecords?: RecordsHandler<T>): Promise<T[]> {
    if (!onRecords) return this.fetchJson(url, decode);
    return this.shared.share(
      url,
      decode,
      (received) =>
        this.send(url, (response) => readListBody(url, response, decode, received as RecordsHandler<T>)),
      (records) => runHandler(() => onRecords(records as T[])),
    );
  }

  /**
   * Sends for a list now, ahead of the requests for it that are to come, and hands its records to
   * `onRecords` as they arrive; the next requests for it, those of one task, take its response over,
   * even when it has come whole by then, or failed with the site's answer (the requests would have had
   * the page's preload of it). A request that could not be sent is theirs only when they came while it
   * was under way: the network may be back by then. An error of `onRecords` goes to the debug console.
   * Settles once the response has come whole or failed.
   */
  prefetchList<T>(url: string, decode: ListDecoder<T>, onRecords: RecordsHandler<T>): Promise<void> {
    return this.shared.hold(
      url,
      decode,
      (received) =>
        this.send(url, (response) => readListBody(url, response, decode, received as RecordsHandler<T>)),
      (records) => runHandler(() => onRecords(records as T[])),
      (failure) => (failure as HttpError).kind !== 'transport',
    );
  }

  /**
   * Sends one request under the deadlines: a site that stops answering midway (or never starts) would
   * otherwise hold the list's request, and every request that joins it, for good.
   */
  private send<T>(url: string, read: (response: Response) => Promise<T>): Promise<T> {
    const address = new URL(url, this.base).href;
    const preloaded = this.preloaded.delete(address);
    if (preloaded) this.takenOver.add(address);
    const init: RequestInit = { credentials: preloaded ? 'same-origin' : 'omit' };
    // The browser goes on with a preload that hangs, whatever the request that took it over does, and holds
    // later requests for the address behind it in its cache: they go around the cache.
    if (this.takenOver.has(address) && !preloaded) init.cache = 'no-store';
    const deadline = new Deadline(url);
    const answer = this.fetchFn(url, { ...init, signal: deadline.signal }).then(
      (response) => {
        deadline.answered();
        return read(response);
      },
      (cause: unknown) => {
        throw new HttpError('transport', url, `request failed (${String(cause)})`);
      },
    );
    // The deadline's failure wins, whatever the aborted request reports, even where a fetch ignores the abort.
    return Promise.race([answer, deadline.passed]).finally(() => deadline.clear());
  }
}

/** How long a site may take to begin its answer, and to send the whole of it, before the request is given up. */
export const RequestDeadlines = { firstByteMs: 15_000, wholeMs: 30_000 };

/** Aborts a request whose answer has not begun, or not ended, in time. */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /** Fails with the deadline that passed, once one has; never settles otherwise. */
  readonly passed: Promise<never>;

  constructor(url: string) {
    const { firstByteMs, wholeMs } = RequestDeadlines;
    this.passed = new Promise((_, fail) => {
      const abortAfter = (ms: number, what: string) =>
        setTimeout(() => {
          fail(new HttpError('transport', url, `${what} within ${ms} ms`));
          this.controller.abort();
        }, ms);
      this.timers.push(
        abortAfter(firstByteMs, 'no answer began'),
        abortAfter(wholeMs, 'the answer did not end'),
      );
    });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  answered(): void {
    clearTimeout(this.timers[0]);
  }

  clear(): void {
    this.timers.forEach(clearTimeout);
  }
}

async function readBody<T>(url: string, response: Response, decode: Decoder<T>): Promise<T> {
  checkStatus(url, response);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw notJson(url, response);
  }
  return checkShape(url, response, body, decode);
}

/**
 * Reads the body piece by piece and hands each piece's whole records on, while keeping the failures of
 * `readBody`: a body that is not JSON, cut off included, fails as such, and one of the wrong shape as that.
 */
async function readListBody<T>(
  url: string,
  response: Response,
  decode: ListDecoder<T>,
  onRecords: RecordsHandler<T>,
): Promise<T[]> {
  checkStatus(url, response);
  const reader = new JsonArrayReader();
  let handing = true;
  const handOn = async (elements: unknown[]) => {
    if (!handing || elements.length === 0) return;
    const records: T[] = [];
    for (const element of elements) {
      try {
        const record = decode.element(element);
        if (record !== null) records.push(record);
      } catch {
        handing = false;
        break;
      }
    }
    if (records.length === 0) return;
    // The handler may draw: drawing gets a task of its own, apart from parsing pieces of the body, so that
    // the two do not add up to one long task when the body is there at once.
    await nextTask();
    onRecords(records);
    await nextTask();
  };
  const stream = response.body?.getReader();
  let body: unknown;
  try {
    const text = new TextDecoder();
    if (stream) {
      // Decoding with `stream` keeps a character whose bytes two pieces share whole.
      for (let piece = await stream.read(); !piece.done; piece = await stream.read()) {
        await handOn(reader.push(text.decode(piece.value, { stream: true })));
      }
    }
    await handOn(reader.push(text.decode()));
    body = reader.end();
  } catch {
    // The rest of a body that is not JSON is of no use.
    stream?.cancel().catch(() => {});
    throw notJson(url, response);
  }
  return checkShape(url, response, body, decode);
}

function checkStatus(url: string, response: Response): void {
  if (!response.ok) throw new HttpError('status', url, `HTTP ${response.status}`, response.status);
}

function notJson(url: string, response: Response): HttpError {
  return new HttpError('body', url, 'response body is not JSON', response.status);
}

function checkShape<T>(url: string, response: Response, body: unknown, decode: Decoder<T>): T {
  let value: T;
  try {
    value = decode(body);
  } catch (error) {
    throw new HttpError('shape', url, `unexpected response (${(error as Error).message})`, response.status);
  }
  const pages = Number(response.headers.get('X-WP-TotalPages') ?? NaN);
  if (Array.isArray(value) && Number.isInteger(pages) && pages > 0) pageCounts.set(value, pages);
  return value;
}

const pageCounts = new WeakMap<readonly unknown[], number>();

/** How many pages the site said its collection has, where it said so with the page that brought `list`. */
export function sitePageCount(list: readonly unknown[]): number | undefined {
  return pageCounts.get(list);
}
