/** The REST API's answers as WordPress writes them: its JSON, errors, page links, parameter checks and CORS. */
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import type { JsonObject } from './entries';

/** PHP's json_encode as WordPress calls it: slashes and every non-ASCII character escaped. */
export function wpJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\//g, '\\/');
}

export interface Answer {
  status: number;
  body: string;
  links?: string[];
  headers?: OutgoingHttpHeaders;
  /** Refused by a lookup before the route's handler ran: WordPress then names no methods in Allow. */
  refused?: boolean;
}

export function restError(status: number, code: string, message: string, data: JsonObject = {}): Answer {
  return { status, body: wpJson({ code, message, data: { status, ...data } }) };
}

export const noRoute = (): Answer =>
  restError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

export const refused = (answer: Answer): Answer => ({ ...answer, refused: true });

export const invalidPostId = (): Answer =>
  refused(restError(404, 'rest_post_invalid_id', 'Invalid post ID.'));

export const forbidden = (): Answer =>
  refused(restError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.'));

export const invalidTerm = (): Answer => refused(restError(404, 'rest_term_invalid', 'Term does not exist.'));

/** A single post or page names its public page, as WordPress's posts controller does. */
export const withAlternate = (answer: Answer, record: JsonObject): Answer => ({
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
export function pageQuery(route: string, query: URLSearchParams, page: number): string {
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

/** "a", "a and b", "a, b, and c", as WordPress lists allowed values in its messages. */
function listOf(values: string[]): string {
  if (values.length < 3) return values.join(' and ');
  return `${values.slice(0, -1).join(', ')}, and ${values[values.length - 1]}`;
}

/** Query parameters checked like the REST API's argument schemas, collecting every invalid one. */
export class Params {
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

export const jsonType = 'application/json; charset=UTF-8';

export function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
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
