import { debugConsole } from './debug-console';
import type { Decoder } from './records';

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
    this.send().then(
      (value) => runHandler(() => onResult(value)),
      (error: HttpError) => runHandler(() => (onFailure ? onFailure(error) : debugConsole.error(error))),
    );
  }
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

/** GET requests, sent without credentials, whose bodies are decoded as JSON and checked by a decoder. */
export class HttpClient {
  private readonly preloaded: Set<string>;
  private readonly base?: string;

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

  /** A deferred result: the request goes out at once. */
  fetchJson<T>(url: string, decode: Decoder<T>): Promise<T> {
    const preloaded = this.preloaded.size > 0 && this.preloaded.has(new URL(url, this.base).href);
    const credentials = preloaded ? 'same-origin' : 'omit';
    return this.fetchFn(url, { credentials }).then(
      (response) => readBody(url, response, decode),
      (cause: unknown) => {
        throw new HttpError('transport', url, `request failed (${String(cause)})`);
      },
    );
  }
}

async function readBody<T>(url: string, response: Response, decode: Decoder<T>): Promise<T> {
  if (!response.ok) throw new HttpError('status', url, `HTTP ${response.status}`, response.status);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new HttpError('body', url, 'response body is not JSON', response.status);
  }
  try {
    return decode(body);
  } catch (error) {
    throw new HttpError('shape', url, `unexpected response (${(error as Error).message})`, response.status);
  }
}
