/** Faults a test asks the demo site for: delays, errors, other bodies, slow or cut answers. */

export interface FaultRule {
  /** Exact pathname, e.g. '/wp-json/wp/v2/posts'. */
  path: string;
  /** Matches when every listed parameter has this value; other parameters are ignored. */
  query?: Record<string, string>;
  /** Wait before answering (with the real answer unless status, body or json is given). */
  delayMs?: number;
  /** Answer this status, with body or json if given, else a WordPress-style error object. */
  status?: number;
  /** Raw body instead of the real one, sent as application/json. */
  body?: string;
  /** JSON body instead of the real one (status 200 unless status is given). */
  json?: unknown;
  /** Destroy the connection without answering. */
  abort?: boolean;
  /**
   * Send the body (the real one unless body or json is given) slowly, as a slow network brings it: in
   * pieces of `bytes` bytes as they go on the wire (compressed when the client accepts it), one every
   * `everyMs`, after the headers. With `cutAfterBytes` the connection drops once that many have gone.
   */
  trickle?: Trickle;
  /** Applies to this many matching requests, then is dropped; unlimited when absent. */
  times?: number;
}

export interface Trickle {
  bytes: number;
  everyMs: number;
  cutAfterBytes?: number;
}

export interface ActiveFault {
  rule: FaultRule;
  remaining: number;
}

/** Checks a rule coming from a test (possibly over HTTP) and keeps only the known fields. */
export function parseFaultRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('a rule is an object');
  const input = value as Record<string, unknown>;
  const fail = (field: string, expected: string): never => {
    throw new TypeError(`fault rule ${field} must be ${expected}`);
  };
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    fail('path', 'a pathname starting with /');
  const rule: FaultRule = { path: input.path as string };
  if (input.query !== undefined) {
    const query = input.query;
    if (typeof query !== 'object' || query === null || Array.isArray(query)) fail('query', 'an object');
    const entries = Object.entries(query as object);
    if (!entries.every(([, v]) => typeof v === 'string')) fail('query', 'a map of strings');
    rule.query = Object.fromEntries(entries) as Record<string, string>;
  }
  if (input.delayMs !== undefined) {
    if (typeof input.delayMs !== 'number' || !(input.delayMs >= 0) || !Number.isFinite(input.delayMs))
      fail('delayMs', 'a non-negative number');
    rule.delayMs = input.delayMs as number;
  }
  if (input.status !== undefined) {
    if (!Number.isInteger(input.status) || (input.status as number) < 200 || (input.status as number) > 599)
      fail('status', 'an HTTP status from 200 to 599');
    rule.status = input.status as number;
  }
  if (input.body !== undefined) {
    if (typeof input.body !== 'string') fail('body', 'a string');
    rule.body = input.body as string;
  }
  if (input.json !== undefined) rule.json = input.json;
  if (input.abort !== undefined) {
    if (typeof input.abort !== 'boolean') fail('abort', 'a boolean');
    rule.abort = input.abort as boolean;
  }
  if (input.trickle !== undefined) rule.trickle = parseTrickle(input.trickle, fail);
  if (input.times !== undefined) {
    if (!Number.isInteger(input.times) || (input.times as number) < 1) fail('times', 'a positive integer');
    rule.times = input.times as number;
  }
  return rule;
}

function parseTrickle(value: unknown, fail: (field: string, expected: string) => never): Trickle {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('trickle', 'an object');
  const input = value as Record<string, unknown>;
  const positive = (field: string) => {
    const number = input[field];
    if (!Number.isInteger(number) || (number as number) < 1) fail(`trickle.${field}`, 'a positive integer');
    return number as number;
  };
  const trickle: Trickle = { bytes: positive('bytes'), everyMs: positive('everyMs') };
  if (input.cutAfterBytes !== undefined) trickle.cutAfterBytes = positive('cutAfterBytes');
  return trickle;
}

/** The error bodies of faults that name a status alone, as WordPress and its web server answer them. */
export const faultErrors: Record<number, [string, string]> = {
  400: ['rest_invalid_param', 'Invalid parameter(s).'],
  401: ['rest_forbidden', 'Sorry, you are not allowed to do that.'],
  403: ['rest_forbidden', 'Sorry, you are not allowed to do that.'],
  404: ['rest_no_route', 'No route was found matching the URL and request method.'],
  429: ['rest_too_many_requests', 'Too many requests.'],
  500: [
    'internal_server_error',
    '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/support/article/' +
      'faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>',
  ],
  502: ['bad_gateway', 'Bad Gateway.'],
  503: ['service_unavailable', 'Service Unavailable.'],
};

/** The first rule that matches the request, counting it down; rules are checked in insertion order. */
export function takeFault(faults: ActiveFault[], path: string, query: URLSearchParams): FaultRule | null {
  const index = faults.findIndex(
    ({ rule }) =>
      rule.path === path &&
      Object.entries(rule.query ?? {}).every(([name, value]) => query.get(name) === value),
  );
  if (index < 0) return null;
  const active = faults[index];
  if (--active.remaining <= 0) faults.splice(index, 1);
  return active.rule;
}
