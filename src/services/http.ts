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

/** GET requests whose bodies are decoded as JSON and checked by a decoder. */
export class HttpClient {
  constructor(private readonly fetchFn: Fetch = (url, init) => fetch(url, init)) {}

  /** A single-response request: nothing is sent until a handler is attached. */
  get<T>(url: string, decode: Decoder<T>): SingleRequest<T> {
    return new SingleRequest(() => this.fetchJson(url, decode));
  }

  /** A deferred result: the request goes out at once. */
  fetchJson<T>(url: string, decode: Decoder<T>): Promise<T> {
    return this.fetchFn(url, { credentials: 'omit' }).then(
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
