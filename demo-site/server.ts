import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import {
  generateContent,
  type CommentEntry,
  type DemoContent,
  type JsonObject,
  type PageEntry,
  type PostEntry,
  type TermEntry,
} from './content';
import { closeServer, listen, originFor, send, type Pacing } from './http';
import { renderImage, type ImageRecipe } from './png';
import { monthName } from './prose';
import { hashString } from './random';
import { fold, matchesSearch, plainText, searchTerms } from './text';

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

export interface LoggedRequest {
  method: string;
  path: string;
  /** Includes the leading '?', or is ''. */
  search: string;
  url: string;
  time: number;
}

export interface DemoSite {
  origin: string;
  port: number;
  /** Site requests in arrival order; control routes and OPTIONS are not logged. */
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** Rules are checked in insertion order, the first match wins. */
  inject(rule: FaultRule): void;
  clearFaults(): void;
  reset(): void;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  port?: number;
  host?: string;
  posts?: number;
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const posts = options.posts ?? (Number(process.env.DEMO_POSTS) || 320);
  let site: Site | null = null;
  const server = http.createServer((req, res) => {
    if (site) void site.handle(req, res);
    else res.writeHead(503).end();
  });
  const port = await listen(server, options.port ?? 0, host);
  const origin = originFor(host, port);
  const running = new Site(generateContent({ origin, posts }), server);
  site = running;
  return {
    origin,
    port,
    requests: () => running.log.map((entry) => ({ ...entry })),
    clearRequests: () => {
      running.log.length = 0;
    },
    inject: (rule) => running.addFault(parseFaultRule(rule)),
    clearFaults: () => {
      running.faults.length = 0;
    },
    reset: () => {
      running.log.length = 0;
      running.faults.length = 0;
    },
    close: () => running.close(),
  };
}

/** Checks a rule coming from a test (possibly over HTTP) and keeps only the known fields. */
function parseFaultRule(value: unknown): FaultRule {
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

/** PHP's json_encode as WordPress calls it: slashes and every non-ASCII character escaped. */
function wpJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\//g, '\\/');
}

interface Answer {
  status: number;
  body: string;
  links?: string[];
  headers?: OutgoingHttpHeaders;
  /** Refused by a lookup before the route's handler ran: WordPress then names no methods in Allow. */
  refused?: boolean;
}

function restError(status: number, code: string, message: string, data: JsonObject = {}): Answer {
  return { status, body: wpJson({ code, message, data: { status, ...data } }) };
}

const noRoute = (): Answer =>
  restError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

const refused = (answer: Answer): Answer => ({ ...answer, refused: true });

const invalidPostId = (): Answer => refused(restError(404, 'rest_post_invalid_id', 'Invalid post ID.'));

const forbidden = (): Answer =>
  refused(restError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.'));

const invalidTerm = (): Answer => refused(restError(404, 'rest_term_invalid', 'Term does not exist.'));

/** A single post or page names its public page, as WordPress's posts controller does. */
const withAlternate = (answer: Answer, record: JsonObject): Answer => ({
  ...answer,
  links: [`<${record.link as string}>; rel="alternate"; type=text/html`],
});

/** Parameters that the REST API reads as lists; it writes them back as name[0]=..., name[1]=... in its links. */
const listParameters: Record<string, string[]> = {
  posts: [
    'author',
    'author_exclude',
    'categories',
    'categories_exclude',
    'exclude',
    'include',
    'slug',
    'status',
    'tags',
    'tags_exclude',
  ],
  pages: ['author', 'author_exclude', 'exclude', 'include', 'parent', 'parent_exclude', 'slug', 'status'],
  categories: ['exclude', 'include', 'slug'],
  tags: ['exclude', 'include', 'slug'],
  comments: ['author', 'author_exclude', 'exclude', 'include', 'parent', 'parent_exclude', 'post'],
};

/** PHP's urlencode: everything but letters, digits and "-_." is escaped, a space is "+". */
const phpUrlencode = (text: string): string =>
  encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');

/** The query of a page link as WordPress writes it: the request's parameters as it read them, this page. */
function pageQuery(route: string, query: URLSearchParams, page: number): string {
  const lists = new Set(listParameters[route] ?? []);
  const values = new Map<string, string | string[]>();
  for (const [rawName, value] of query) {
    const name = rawName.replace(/\[\]$/, '');
    if (lists.has(name)) {
      const known = values.get(name);
      const items = value.split(/[\s,]+/).filter(Boolean);
      values.set(name, [...(Array.isArray(known) ? known : []), ...items]);
    } else {
      values.set(name, value);
    }
  }
  values.set('page', String(page));
  return [...values]
    .flatMap(([name, value]) =>
      Array.isArray(value)
        ? value.map((item, index) => `${phpUrlencode(`${name}[${index}]`)}=${phpUrlencode(item)}`)
        : // add_query_arg() writes a parameter without a value as its bare name.
          [value === '' ? phpUrlencode(name) : `${phpUrlencode(name)}=${phpUrlencode(value)}`],
    )
    .join('&');
}

const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const faultErrors: Record<number, [string, string]> = {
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

/** "a", "a and b", "a, b, and c", as WordPress lists allowed values in its messages. */
function listOf(values: string[]): string {
  if (values.length < 3) return values.join(' and ');
  return `${values.slice(0, -1).join(', ')}, and ${values[values.length - 1]}`;
}

/** Query parameters checked like the REST API's argument schemas, collecting every invalid one. */
class Params {
  private readonly invalid = new Map<string, { code: string; message: string }>();

  constructor(private readonly query: URLSearchParams) {}

  private raw(name: string): string | null {
    const values = [...this.query.getAll(name), ...this.query.getAll(`${name}[]`)];
    return values.length > 0 ? values.join(',') : null;
  }

  private fail(name: string, code: string, message: string): void {
    this.invalid.set(name, { code, message });
  }

  integer(name: string, fallback: number, minimum: number, maximum?: number): number {
    const raw = this.query.get(name);
    if (raw === null) return fallback;
    if (!/^\s*[+-]?\d+\s*$/.test(raw)) {
      this.fail(name, 'rest_invalid_type', `${name} is not of type integer.`);
      return fallback;
    }
    const value = Number(raw);
    if (value < minimum || (maximum !== undefined && value > maximum)) {
      this.fail(
        name,
        'rest_out_of_bounds',
        maximum === undefined
          ? `${name} must be greater than or equal to ${minimum}`
          : `${name} must be between ${minimum} (inclusive) and ${maximum} (inclusive)`,
      );
      return fallback;
    }
    return value;
  }

  ids(name: string): Set<number> | null {
    const raw = this.raw(name);
    if (raw === null) return null;
    const items = raw.split(/[\s,]+/).filter(Boolean);
    const bad = items.findIndex((item) => !/^[+-]?\d+$/.test(item));
    if (bad >= 0) {
      this.fail(name, 'rest_invalid_type', `${name}[${bad}] is not of type integer.`);
      return null;
    }
    return new Set(items.map(Number));
  }

  strings(name: string): Set<string> | null {
    const raw = this.raw(name);
    return raw === null ? null : new Set(raw.split(/[\s,]+/).filter(Boolean));
  }

  choice<T extends string>(name: string, values: readonly T[], fallback: T): T {
    const raw = this.query.get(name);
    if (raw === null) return fallback;
    if (!(values as readonly string[]).includes(raw)) {
      this.fail(name, 'rest_not_in_enum', `${name} is not one of ${listOf([...values])}.`);
      return fallback;
    }
    return raw as T;
  }

  boolean(name: string): boolean | null {
    const raw = this.query.get(name);
    if (raw === null) return null;
    if (['true', '1', ''].includes(raw)) return true;
    if (['false', '0'].includes(raw)) return false;
    this.fail(name, 'rest_invalid_type', `${name} is not of type boolean.`);
    return null;
  }

  text(name: string): string | null {
    return this.query.get(name);
  }

  error(): Answer | null {
    if (this.invalid.size === 0) return null;
    const names = [...this.invalid.keys()];
    const params: JsonObject = {};
    const details: JsonObject = {};
    for (const [name, { code, message }] of this.invalid) {
      params[name] = message;
      details[name] = { code, message, data: null };
    }
    return restError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
      params,
      details,
    });
  }
}

const jsonType = 'application/json; charset=UTF-8';
const htmlType = 'text/html; charset=UTF-8';

function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  };
  const origin = req.headers.origin;
  if (origin) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
    headers.Vary = 'Origin';
  } else if (req.method === 'GET') {
    headers.Vary = 'Origin';
  }
  return headers;
}

interface ActiveFault {
  rule: FaultRule;
  remaining: number;
}

type Route = [RegExp, (match: RegExpMatchArray, query: URLSearchParams) => Answer];

/** Rendered pictures are kept, but only so many: a client paging through 5000 posts must not eat the memory. */
const imageCacheSize = 400;

const lastModified = new Date(Date.UTC(2023, 11, 20, 9)).toUTCString();

class Site {
  readonly log: LoggedRequest[] = [];
  readonly faults: ActiveFault[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly serialised = new WeakMap<JsonObject, string>();
  private readonly pictures = new Map<string, Buffer>();
  private readonly postsById: Map<number, PostEntry>;
  private readonly hiddenById: Map<number, PostEntry>;
  private readonly webPages = new Map<string, PostEntry | PageEntry>();
  private readonly routes: Route[];
  private closed = false;

  constructor(
    readonly content: DemoContent,
    private readonly server: http.Server,
  ) {
    this.postsById = new Map(content.posts.map((post) => [post.id, post]));
    this.hiddenById = new Map(content.unpublished.map((post) => [post.id, post]));
    for (const entry of [...content.posts, ...content.pages]) this.webPages.set(entry.path, entry);
    const single = <T extends { record: JsonObject }>(
      list: T[],
      id: (entry: T) => number,
      missing: (id: number) => Answer,
    ) => {
      const byId = new Map(list.map((entry) => [id(entry), entry]));
      return (match: RegExpMatchArray): Answer => {
        const entry = byId.get(Number(match[1]));
        return entry ? this.ok(entry.record) : missing(Number(match[1]));
      };
    };
    this.routes = [
      [/^\/$/, () => this.index()],
      [/^\/wp\/v2$/, () => this.ok({ namespace: 'wp/v2', routes: this.routeIndex('wp/v2') })],
      [/^\/wp\/v2\/posts$/, (_, query) => this.listPosts(query)],
      [/^\/wp\/v2\/posts\/(\d+)$/, (match) => this.onePost(Number(match[1]))],
      [/^\/wp\/v2\/pages$/, (_, query) => this.listPages(query)],
      [
        /^\/wp\/v2\/pages\/(\d+)$/,
        (match) => {
          const page = content.pages.find((entry) => entry.id === Number(match[1]));
          return page ? withAlternate(this.ok(page.record), page.record) : invalidPostId();
        },
      ],
      [/^\/wp\/v2\/categories$/, (_, query) => this.listTerms('categories', content.categories, query)],
      [/^\/wp\/v2\/categories\/(\d+)$/, single(content.categories, (term) => term.id, invalidTerm)],
      [/^\/wp\/v2\/tags$/, (_, query) => this.listTerms('tags', content.tags, query)],
      [/^\/wp\/v2\/tags\/(\d+)$/, single(content.tags, (term) => term.id, invalidTerm)],
      [/^\/wp\/v2\/comments$/, (_, query) => this.listComments(query)],
      [/^\/wp\/v2\/comments\/(\d+)$/, (match) => this.oneComment(Number(match[1]))],
      [
        /^\/custom_post_type_date_archives\/v1\/([^/]+)\/archives$/,
        (match, query) => this.archives(match[1], query),
      ],
    ];
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.dispatch(req, res);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Internal error');
    }
  }

  addFault(rule: FaultRule): void {
    this.faults.push({ rule, remaining: rule.times ?? Infinity });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await closeServer(this.server);
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.content.origin);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const api = path === '/wp-json' || path.startsWith('/wp-json/');
    const control = path === '/__demo' || path.startsWith('/__demo/');
    const cors = api || control ? corsHeaders(req) : {};
    if (method === 'OPTIONS' && api) return this.sendAnswer(req, res, this.describe(path), cors);
    if (method === 'OPTIONS')
      return send(req, res, { status: 200, headers: { ...cors, Allow: 'GET, HEAD, OPTIONS' } });
    if (control) return this.control(req, res, path.replace(/\/+$/, ''), cors);

    this.log.push({ method, path, search: url.search, url: path + url.search, time: Date.now() });
    const fault = this.takeFault(path, url.searchParams);
    const pacing = fault?.trickle && this.pacing(fault.trickle);
    if (fault?.delayMs) {
      await this.wait(fault.delayMs);
      if (this.closed || res.destroyed) return;
    }
    if (fault?.abort) {
      req.socket.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined || 'json' in fault)) {
      const status = fault.status ?? 200;
      const [code, message] = faultErrors[status] ?? [`http_${status}`, `HTTP ${status}`];
      const body =
        fault.body ?? ('json' in fault ? wpJson(fault.json) : wpJson({ code, message, data: { status } }));
      return send(req, res, {
        status,
        headers: { ...cors, 'Content-Type': jsonType },
        body,
        compressible: true,
        pacing,
      });
    }

    if (api) {
      const answer = method === 'GET' || method === 'HEAD' ? this.rest(path, url.searchParams) : noRoute();
      return this.sendAnswer(req, res, answer, cors, pacing);
    }
    if (method !== 'GET' && method !== 'HEAD')
      return send(req, res, { status: 405, headers: { Allow: 'GET, HEAD', 'Content-Type': htmlType } });
    if (path.startsWith('/wp-content/uploads/')) return this.image(req, res, path);
    return this.webPage(req, res, path);
  }

  private takeFault(path: string, query: URLSearchParams): FaultRule | null {
    const index = this.faults.findIndex(
      ({ rule }) =>
        rule.path === path &&
        Object.entries(rule.query ?? {}).every(([name, value]) => query.get(name) === value),
    );
    if (index < 0) return null;
    const active = this.faults[index];
    if (--active.remaining <= 0) this.faults.splice(index, 1);
    return active.rule;
  }

  private pacing({ bytes, everyMs, cutAfterBytes }: Trickle): Pacing {
    return { bytes, cutAfterBytes, wait: () => this.wait(everyMs) };
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private sendAnswer(
    req: IncomingMessage,
    res: ServerResponse,
    answer: Answer,
    cors: OutgoingHttpHeaders,
    pacing?: Pacing,
  ) {
    return send(req, res, {
      status: answer.status,
      headers: {
        ...cors,
        'Content-Type': jsonType,
        'X-Robots-Tag': 'noindex',
        'X-Content-Type-Options': 'nosniff',
        // WordPress names the API root first, and an answer's own links then take the header's place.
        Link: answer.links?.length
          ? answer.links
          : `<${this.content.origin}/wp-json/>; rel="https://api.w.org/"`,
        ...answer.headers,
      },
      body: answer.body,
      compressible: true,
      generated: true,
      pacing,
    });
  }

  private rest(path: string, query: URLSearchParams): Answer {
    const route = path.slice('/wp-json'.length).replace(/\/+$/, '') || '/';
    for (const [pattern, handler] of this.routes) {
      const match = route.match(pattern);
      if (!match) continue;
      const answer = handler(match, query);
      return answer.refused ? answer : { ...answer, headers: { Allow: 'GET', ...answer.headers } };
    }
    return noRoute();
  }

  /** A preflight or an OPTIONS request: the route's description, as WordPress gives it. */
  private describe(path: string): Answer {
    const route = path.slice('/wp-json'.length).replace(/\/+$/, '') || '/';
    if (!this.routes.some(([pattern]) => pattern.test(route))) return noRoute();
    const namespace = route.startsWith('/wp/v2')
      ? 'wp/v2'
      : route.startsWith('/custom_post_type_date_archives/v1')
        ? 'custom_post_type_date_archives/v1'
        : '';
    return {
      status: 200,
      body: wpJson({ namespace, methods: ['GET'], endpoints: [{ methods: ['GET'], args: {} }] }),
      headers: { Allow: 'GET' },
    };
  }

  private json(record: JsonObject): string {
    let text = this.serialised.get(record);
    if (text === undefined) {
      text = wpJson(record);
      this.serialised.set(record, text);
    }
    return text;
  }

  private ok(value: JsonObject): Answer {
    return { status: 200, body: this.json(value) };
  }

  private routeIndex(namespace: string): JsonObject {
    const routes: JsonObject = {};
    const paths =
      namespace === 'wp/v2'
        ? ['posts', 'posts/(?P<id>[\\d]+)', 'pages', 'pages/(?P<id>[\\d]+)', 'categories', 'tags', 'comments']
        : ['(?P<post_type>[\\w-]+)/archives'];
    for (const path of paths) {
      routes[`/${namespace}/${path}`] = {
        namespace,
        methods: ['GET'],
        endpoints: [{ methods: ['GET'], args: {} }],
        _links: { self: [{ href: `${this.content.origin}/wp-json/${namespace}/${path}` }] },
      };
    }
    return routes;
  }

  private index(): Answer {
    return this.ok({
      name: 'Organización Orvane de España',
      description: 'Web oficial de la Organización Orvane de España',
      url: this.content.origin,
      home: this.content.origin,
      gmt_offset: '1',
      timezone_string: 'Europe/Madrid',
      namespaces: ['oembed/1.0', 'custom_post_type_date_archives/v1', 'wp/v2'],
      authentication: [],
      routes: { ...this.routeIndex('wp/v2'), ...this.routeIndex('custom_post_type_date_archives/v1') },
    });
  }

  /** One page of a collection, with the totals and prev/next links WordPress adds. */
  private paginate<T>(
    route: string,
    query: URLSearchParams,
    list: T[],
    page: number,
    perPage: number,
    toJson: (item: T) => string,
    strictPages: boolean,
  ): Answer {
    const total = list.length;
    const totalPages = Math.ceil(total / perPage);
    if (strictPages && page > totalPages && total > 0)
      return restError(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    const links: string[] = [];
    const linkTo = (target: number): string =>
      `${this.content.origin}/wp-json/wp/v2/${route}?${pageQuery(route, query, target)}`;
    if (page > 1) links.push(`<${linkTo(Math.min(page - 1, totalPages))}>; rel="prev"`);
    if (totalPages > page) links.push(`<${linkTo(page + 1)}>; rel="next"`);
    const items = list.slice((page - 1) * perPage, page * perPage);
    return {
      status: 200,
      body: `[${items.map(toJson).join(',')}]`,
      links,
      headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) },
    };
  }

  private listPosts(query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const search = params.text('search');
    const exclude = params.ids('exclude');
    const include = params.ids('include');
    const order = params.choice('order', ['asc', 'desc'], 'desc');
    const categories = params.ids('categories');
    const categoriesExclude = params.ids('categories_exclude');
    const tags = params.ids('tags');
    const invalid = params.error();
    if (invalid) return invalid;
    let list = this.content.posts;
    if (include) list = list.filter((post) => include.has(post.id));
    if (exclude) list = list.filter((post) => !exclude.has(post.id));
    if (categories) list = list.filter((post) => post.categories.some((id) => categories.has(id)));
    if (categoriesExclude)
      list = list.filter((post) => !post.categories.some((id) => categoriesExclude.has(id)));
    if (tags) list = list.filter((post) => post.tags.some((id) => tags.has(id)));
    if (search?.trim()) {
      const terms = searchTerms(search);
      // Anonymous visitors never find password-protected posts through search.
      list = list.filter((post) => !post.passwordProtected && matchesSearch(post.searchText, terms));
    }
    if (order === 'asc') list = [...list].reverse();
    return this.paginate('posts', query, list, page, perPage, (post) => this.json(post.record), true);
  }

  private onePost(id: number): Answer {
    const post = this.postsById.get(id);
    if (post) return withAlternate(this.ok(post.record), post.record);
    return this.hiddenById.has(id) ? forbidden() : invalidPostId();
  }

  private listPages(query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const search = params.text('search');
    const include = params.ids('include');
    const order = params.choice('order', ['asc', 'desc'], 'desc');
    const invalid = params.error();
    if (invalid) return invalid;
    let list = this.content.pages;
    if (include) list = list.filter((entry) => include.has(entry.id));
    if (search?.trim()) {
      const terms = searchTerms(search);
      list = list.filter((entry) =>
        matchesSearch([entry.stored.title, entry.stored.content].map(fold).join('\n'), terms),
      );
    }
    if (order === 'asc') list = [...list].reverse();
    return this.paginate('pages', query, list, page, perPage, (entry) => this.json(entry.record), true);
  }

  private listTerms(route: 'categories' | 'tags', terms: TermEntry[], query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const include = params.ids('include');
    const exclude = params.ids('exclude');
    const hideEmpty = params.boolean('hide_empty');
    const parent = route === 'categories' ? params.integer('parent', -1, 0) : -1;
    const post = params.integer('post', 0, 0);
    const slugs = params.strings('slug');
    const search = params.text('search');
    // WordPress sorts terms by their stored name unless told otherwise.
    const orderby = params.choice(
      'orderby',
      ['id', 'include', 'name', 'slug', 'count', 'description'],
      'name',
    );
    const order = params.choice('order', ['asc', 'desc'], 'asc');
    const invalid = params.error();
    if (invalid) return invalid;
    let list = terms;
    if (include) list = list.filter((term) => include.has(term.id));
    if (exclude) list = list.filter((term) => !exclude.has(term.id));
    if (hideEmpty) list = list.filter((term) => term.count > 0);
    if (parent >= 0) list = list.filter((term) => term.parent === parent);
    if (post) {
      const owner = this.postsById.get(post);
      const ids = new Set(owner ? (route === 'categories' ? owner.categories : owner.tags) : []);
      list = list.filter((term) => ids.has(term.id));
    }
    if (slugs) list = list.filter((term) => slugs.has(term.slug));
    if (search?.trim())
      list = list.filter((term) => fold(plainText(term.name)).includes(fold(search.trim())));
    const key = (term: TermEntry): string | number =>
      orderby === 'name'
        ? fold(term.name)
        : orderby === 'slug'
          ? term.slug
          : orderby === 'count'
            ? term.count
            : orderby === 'description'
              ? String(term.record.description)
              : term.id;
    list = [...list].sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      const byKey =
        typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y), 'es');
      return (order === 'asc' ? byKey : -byKey) || a.id - b.id;
    });
    return this.paginate(route, query, list, page, perPage, (term) => this.json(term.record), false);
  }

  private listComments(query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const posts = params.ids('post');
    const parents = params.ids('parent');
    const order = params.choice('order', ['asc', 'desc'], 'desc');
    const invalid = params.error();
    if (invalid) return invalid;
    let list = this.content.comments.filter((comment) => comment.approved);
    if (posts) list = list.filter((comment) => posts.has(comment.post));
    if (parents) list = list.filter((comment) => parents.has(comment.record.parent as number));
    if (order === 'asc') list = [...list].reverse();
    return this.paginate(
      'comments',
      query,
      list,
      page,
      perPage,
      (c: CommentEntry) => this.json(c.record),
      false,
    );
  }

  private oneComment(id: number): Answer {
    const comment = this.content.comments.find((entry) => entry.id === id);
    if (!comment) return refused(restError(404, 'rest_comment_invalid_id', 'Invalid comment ID.'));
    if (!comment.approved)
      return refused(restError(401, 'rest_cannot_read', 'Sorry, you are not allowed to read this comment.'));
    return this.ok(comment.record);
  }

  private archives(postType: string, query: URLSearchParams): Answer {
    if (postType !== 'post') return restError(404, 'rest_invalid_args', 'Invalid post type.');
    const yearly = query.get('type') === 'yearly';
    const groups = new Map<string, { year: number; month: number; posts: number }>();
    for (const post of this.content.posts) {
      const key = yearly ? `${post.year}` : `${post.year}-${post.month}`;
      const group = groups.get(key) ?? { year: post.year, month: post.month, posts: 0 };
      group.posts++;
      groups.set(key, group);
    }
    const rows = [...groups.values()].sort((a, b) => b.year - a.year || b.month - a.month);
    const origin = this.content.origin;
    const items = rows.map((row) => {
      const href = yearly
        ? `${origin}/${row.year}/`
        : `${origin}/${row.year}/${String(row.month).padStart(2, '0')}/`;
      // The site speaks English to its API clients (see the error messages), its archive widget too.
      const text = yearly ? String(row.year) : `${englishMonths[row.month - 1]} ${row.year}`;
      return `\t<li><a href='${href}'>${text}</a>&nbsp;(${row.posts})</li>\n`;
    });
    // Raw database rows: every value a string, months without leading zero.
    const archives = rows.map((row) =>
      yearly
        ? { year: String(row.year), posts: String(row.posts) }
        : { year: String(row.year), month: String(row.month), posts: String(row.posts) },
    );
    return { status: 200, body: wpJson({ archives, rendered: `<ul>\n${items.join('')}</ul>\n` }) };
  }

  private async control(req: IncomingMessage, res: ServerResponse, path: string, cors: OutgoingHttpHeaders) {
    const reply = (status: number, value: unknown) =>
      send(req, res, {
        status,
        headers: { ...cors, 'Content-Type': jsonType, 'Cache-Control': 'no-store' },
        body: JSON.stringify(value),
      });
    const done = { ok: true };
    switch (`${req.method} ${path}`) {
      case 'POST /__demo/faults': {
        let rule: FaultRule;
        try {
          rule = parseFaultRule(JSON.parse(await readBody(req)));
        } catch (error) {
          return reply(400, { code: 'demo_invalid_fault', message: String(error), data: { status: 400 } });
        }
        this.addFault(rule);
        return reply(201, { ok: true, faults: this.faults.length });
      }
      case 'GET /__demo/faults':
        return reply(
          200,
          this.faults.map(({ rule, remaining }) =>
            Number.isFinite(remaining) ? { ...rule, times: remaining } : rule,
          ),
        );
      case 'DELETE /__demo/faults':
        this.faults.length = 0;
        return reply(200, done);
      case 'GET /__demo/requests':
        return reply(200, this.log);
      case 'DELETE /__demo/requests':
        this.log.length = 0;
        return reply(200, done);
      case 'POST /__demo/reset':
        this.log.length = 0;
        this.faults.length = 0;
        return reply(200, done);
      case 'GET /__demo/fixtures':
        return reply(200, this.content.fixtures);
      default:
        return reply(404, {
          code: 'demo_no_route',
          message: 'No such control route.',
          data: { status: 404 },
        });
    }
  }

  private picture(path: string, recipe: ImageRecipe): Buffer {
    let png = this.pictures.get(path);
    if (png) {
      this.pictures.delete(path);
    } else {
      png = renderImage(recipe);
      if (this.pictures.size >= imageCacheSize)
        this.pictures.delete(this.pictures.keys().next().value as string);
    }
    this.pictures.set(path, png);
    return png;
  }

  private image(req: IncomingMessage, res: ServerResponse, path: string) {
    const recipe = this.content.images.get(path);
    if (!recipe) return this.notFound(req, res);
    const etag = `"${hashString(path).toString(16)}-${recipe.width}x${recipe.height}"`;
    const headers = {
      'Cache-Control': 'public, max-age=31536000',
      ETag: etag,
      'Last-Modified': lastModified,
    };
    if (req.headers['if-none-match'] === etag) return send(req, res, { status: 304, headers });
    return send(req, res, {
      status: 200,
      headers: { ...headers, 'Content-Type': 'image/png' },
      body: this.picture(path, recipe),
    });
  }

  private html(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    title: string,
    main: string,
    entry?: PostEntry | PageEntry,
  ) {
    const body =
      '<!doctype html>\n<html lang="es">\n<head>\n<meta charset="UTF-8">\n' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
      `<title>${stripMarkup(title)} &#8211; Organización Orvane de España</title>\n` +
      `<link rel="https://api.w.org/" href="${this.content.origin}/wp-json/">\n</head>\n<body>\n` +
      '<header><a href="/">Organización Orvane de España</a></header>\n' +
      `<main>\n${main}\n</main>\n</body>\n</html>\n`;
    // WordPress's head links, sent as headers too: the short address and the record in the API of a post or page.
    const links = [`<${this.content.origin}/wp-json/>; rel="https://api.w.org/"`];
    if (entry) {
      const route = 'passwordProtected' in entry ? 'posts' : 'pages';
      links.unshift(`<${this.content.origin}/?p=${entry.id}>; rel=shortlink`);
      links.push(
        `<${this.content.origin}/wp-json/wp/v2/${route}/${entry.id}>; rel="alternate"; type="application/json"`,
      );
    }
    return send(req, res, {
      status,
      headers: { 'Content-Type': htmlType, Link: links },
      body,
      compressible: true,
      generated: true,
    });
  }

  private notFound(req: IncomingMessage, res: ServerResponse) {
    return this.html(req, res, 404, 'Página no encontrada', '<h1>Página no encontrada</h1>');
  }

  private listing(posts: PostEntry[]): string {
    const items = posts.map((post) => `<li><a href="${post.path}">${post.title}</a> ${longDate(post)}</li>`);
    return `<ul>\n${items.join('\n')}\n</ul>`;
  }

  private webPage(req: IncomingMessage, res: ServerResponse, path: string) {
    if (path === '/')
      return this.html(
        req,
        res,
        200,
        'Inicio',
        `<h1>Últimas entradas</h1>\n${this.listing(this.content.posts.slice(0, 10))}`,
      );
    const entry = this.webPages.get(path);
    if (entry) {
      const isPost = 'passwordProtected' in entry;
      const body =
        isPost && entry.passwordProtected
          ? '<p>Este contenido está protegido por contraseña. Para verlo introduce tu contraseña a continuación:</p>'
          : entry.content;
      const date = isPost
        ? `<p><time datetime="${entry.record.date as string}">${longDate(entry)}</time></p>\n`
        : '';
      return this.html(
        req,
        res,
        200,
        entry.title,
        `<article>\n<h1>${entry.title}</h1>\n${date}${body}</article>`,
        entry,
      );
    }
    if (!path.endsWith('/') && this.webPages.has(`${path}/`))
      return send(req, res, {
        status: 301,
        headers: { Location: `${this.content.origin}${path}/`, 'Content-Type': htmlType },
      });
    const archive = path.match(/^\/(\d{4})\/(?:(\d{2})\/)?$/);
    if (archive) {
      const [year, month] = [Number(archive[1]), archive[2] ? Number(archive[2]) : 0];
      const posts = this.content.posts.filter(
        (post) => post.year === year && (!month || post.month === month),
      );
      const title = month ? `${monthName(month)} de ${year}` : String(year);
      if (posts.length > 0)
        return this.html(req, res, 200, title, `<h1>${title}</h1>\n${this.listing(posts)}`);
    }
    return this.notFound(req, res);
  }
}

const stripMarkup = (html: string): string => html.replace(/<[^>]*>/g, '');

function longDate(post: PostEntry): string {
  const day = Number((post.record.date as string).slice(8, 10));
  return `${day} de ${monthName(post.month)} de ${post.year}`;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 1_000_000) reject(new RangeError('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
