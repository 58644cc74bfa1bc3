/*
 * Runs WordpressService on a real HttpClient whose fetch is a mock, so that addresses, decoders
 * and failure kinds are checked together without a network. The tests build a service from a
 * canned answer, make a call, then look at the arguments fetch received or at the outcome. Calls
 * come in two forms: a SingleRequest sends once a handler is subscribed and reports through its
 * handlers, while getPostsFromNewsCategories sends at once and returns a promise. The only state
 * tests share is console.error, which two of them replace and restore.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, SingleRequest } from './http';
import { ApiBase } from './settings';
import { WordpressService } from './wordpress.service';

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Takes a function rather than a Response because a Response body can be read only once: each
 * request gets a fresh one. The mock's unused parameters give `mock.calls` its types, so that
 * tests can read the address and the options from it.
 */
function serviceAnswering(answer: () => Promise<Response>) {
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => answer());
  return { fetchFn, service: new WordpressService(new HttpClient(fetchFn)) };
}

/** Resolves once the next handler of a single-response request has run. */
function settle<T>(subscribe: (onResult: (v: T) => void, onFailure: (e: HttpError) => void) => void) {
  // Never rejects: a failure resolves as `error`, so a test can examine either outcome, or check
  // that the other one is undefined.
  return new Promise<{ value?: T; error?: HttpError }>((resolve) =>
    subscribe(
      (value) => resolve({ value }),
      (error) => resolve({ error }),
    ),
  );
}

describe('WordpressService requests', () => {
  // Each case holds a label, the call, and the exact text expected after ApiBase. The comma in
  // `categories=46,39` stays bare because the service encodes the two ids separately and writes
  // the comma itself.
  const cases: [string, (s: WordpressService) => SingleRequest<unknown> | Promise<unknown>, string][] = [
    ['getPosts page 1', (s) => s.getPosts(1), '/posts?page=1&per_page=100'],
    ['getPosts page 12', (s) => s.getPosts(12), '/posts?page=12&per_page=100'],
    ['getCategories', (s) => s.getCategories(), '/categories?per_page=100'],
    [
      'getPostsByCategory 22, 3',
      (s) => s.getPostsByCategory(22, 3),
      '/posts?categories=22&page=3&per_page=100',
    ],
    [
      'getPostsFromNewsCategories 2, 46, 39',
      (s) => s.getPostsFromNewsCategories(2, 46, 39),
      '/posts?categories=46,39&page=2',
    ],
    ['getPostsBySearchQuery plain', (s) => s.getPostsBySearchQuery('paz', 1), '/posts?search=paz&page=1'],
    [
      'getPostsBySearchQuery with blanks, &, +, #',
      (s) => s.getPostsBySearchQuery('cultura & paz + sociedad #1', 2),
      '/posts?search=cultura%20%26%20paz%20%2B%20sociedad%20%231&page=2',
    ],
    [
      'getPostsBySearchQuery accents',
      (s) => s.getPostsBySearchQuery('educación', 1),
      '/posts?search=educaci%C3%B3n&page=1',
    ],
    ['getPostsBySlug plain', (s) => s.getPostsBySlug('visita-a-sevilla'), '/posts?slug=visita-a-sevilla'],
    [
      'getPostsBySlug with &, /, # and accents',
      (s) => s.getPostsBySlug('a&b/c#d-educación'),
      '/posts?slug=a%26b%2Fc%23d-educaci%C3%B3n',
    ],
    ['getComments 815', (s) => s.getComments(815), '/comments?post=815'],
    ['getTags', (s) => s.getTags(), '/tags?per_page=50'],
    ['getpage 7', (s) => s.getpage(7), '/pages/7'],
  ];

  it.each(cases)('%s requests ApiBase + %s', async (_name, call, path) => {
    // The body has to suit the decoder: decodePage accepts only an object, the list decoders only
    // an array. With the wrong one the promise form would reject before the assertions ran.
    const { fetchFn, service } = serviceAnswering(async () =>
      jsonResponse(path.startsWith('/pages') ? {} : []),
    );
    const result = call(service);
    // A SingleRequest has sent nothing yet, so it must be subscribed to here; the promise form has
    // already sent and only needs awaiting.
    await (result instanceof SingleRequest ? settle((ok, fail) => result.subscribe(ok, fail)) : result);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // Compared as plain text, not as a parsed URL, so the order of the parameters and their
    // percent-encoding count too. Adding ApiBase keeps the cases valid when a build points at
    // another site.
    expect(fetchFn.mock.calls[0][0]).toBe(ApiBase + path);
    expect(fetchFn.mock.calls[0][1]).toEqual({ credentials: 'omit', signal: expect.any(AbortSignal) });
  });

  // Each value tries to smuggle in a second parameter. Put in raw, '1&search=x' would give
  // `post=1&search=x`, two parameters; encoded, it is `post=1%26search%3Dx`, a single one.
  it.each([
    [
      'getPostsByCategory',
      (s: WordpressService) => s.getPostsByCategory(odd('1&categories_exclude=1'), 2),
      'categories',
    ],
    ['getComments', (s: WordpressService) => s.getComments(odd('1&search=x')), 'post'],
    ['getPosts', (s: WordpressService) => s.getPosts(odd('1&per_page=1')), 'page'],
  ])('%s puts an odd value into its address as one value, not as parameters', (_name, call, parameter) => {
    const { fetchFn, service } = serviceAnswering(async () => jsonResponse([]));
    call(service).subscribe(() => {});
    // Read straight after subscribing, with no await, so this also relies on the request being
    // sent within `subscribe` itself.
    const url = new URL(fetchFn.mock.calls[0][0]);
    expect(url.searchParams.getAll(parameter)).toHaveLength(1);
    expect(['search', 'categories_exclude'].filter((name) => url.searchParams.has(name))).toEqual([]);
    // At most one rather than exactly one, because the comments address has no per_page. For
    // getPosts, an unencoded value would make it two.
    expect(url.searchParams.getAll('per_page').length).toBeLessThanOrEqual(1);
  });

  it('sends the search text as the one value of search, followed by page', () => {
    const { fetchFn, service } = serviceAnswering(async () => jsonResponse([]));
    // Every mark in this text would do harm if left raw: & would start a parameter `c`, + would
    // read back as a blank, and # would cut off the rest, the page included.
    service.getPostsBySearchQuery('a b&c=d+e#f?g', 4).subscribe(() => {});
    const url = new URL(fetchFn.mock.calls[0][0]);
    expect([...url.searchParams.keys()]).toEqual(['search', 'page']);
    expect(url.searchParams.get('search')).toBe('a b&c=d+e#f?g');
    expect(url.searchParams.get('page')).toBe('4');
  });
});

describe('single-response requests', () => {
  it('send nothing until a result handler is attached, then send once', async () => {
    const { fetchFn, service } = serviceAnswering(async () => jsonResponse([{ id: 1 }]));
    const request = service.getPosts(1);
    // Lets pending microtasks run, so that a send merely postponed to one would be noticed as
    // well.
    await Promise.resolve();
    expect(fetchFn).not.toHaveBeenCalled();
    const { value } = await settle<unknown>((ok, fail) => request.subscribe(ok, fail));
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(value).toEqual([{ id: 1 }]);
  });

  it('hand the decoded body over unchanged', async () => {
    // The entity in the title and the unknown member `extra` must both come through as sent:
    // records are neither decoded as HTML nor trimmed to the known members.
    const posts = [{ id: 3, title: { rendered: 'T&amp;T' }, extra: { nested: [1, 2] } }];
    const { service } = serviceAnswering(async () => jsonResponse(posts));
    const { value } = await settle((ok, fail) => service.getPosts(1).subscribe(ok, fail));
    expect(value).toEqual(posts);
  });

  it('deliver an empty list as a normal result', async () => {
    const { service } = serviceAnswering(async () => jsonResponse([]));
    const { value, error } = await settle((ok, fail) => service.getPosts(9).subscribe(ok, fail));
    expect(error).toBeUndefined();
    expect(value).toEqual([]);
  });

  // The kind tells at which stage a request failed. 'oops' with status 500 counts as 'status'
  // although it is not JSON either, so the status outranks the body. One element that is not an
  // object fails the whole list, unlike a record without an integer id, which is just left out.
  // Null and lists have cases of their own because `typeof` calls both 'object'.
  const failures: [string, () => Promise<Response>, string][] = [
    ['a transport error', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
    ['HTTP 400', async () => jsonResponse({ code: 'rest_post_invalid_page_number' }, 400), 'status'],
    ['HTTP 500', async () => new Response('oops', { status: 500 }), 'status'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), 'body'],
    ['an object where a list is expected', async () => jsonResponse({ code: 'x' }), 'shape'],
    ['a list element that is not an object', async () => jsonResponse([{ id: 1 }, 7]), 'shape'],
    ['a list element that is null', async () => jsonResponse([null]), 'shape'],
    ['a list element that is a list', async () => jsonResponse([[]]), 'shape'],
  ];

  it.each(failures)('take the failure path on %s', async (_name, answer, kind) => {
    const { service } = serviceAnswering(answer);
    const onResult = vi.fn();
    // The promise's `resolve` serves as the failure handler, so if no failure were reported the
    // test would time out instead of passing.
    const error = await new Promise<HttpError>((resolve) => service.getPosts(1).subscribe(onResult, resolve));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe(kind);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('send a failure without a failure handler to the debug console only', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service } = serviceAnswering(async () => jsonResponse({}, 404));
    const onResult = vi.fn();
    service.getCategories().subscribe(onResult);
    // The failure is logged some time after `subscribe` returns, hence the polling.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.any(HttpError)));
    expect(onResult).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('send an error thrown by a result handler to the debug console, not to the failure handler', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { service } = serviceAnswering(async () => jsonResponse([]));
    const onFailure = vi.fn();
    service.getPosts(1).subscribe(() => {
      throw new Error('No posts');
    }, onFailure);
    // Waiting for the log first gives the thrown error time to travel, so the check on `onFailure`
    // below is not made too early.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(new Error('No posts')));
    expect(onFailure).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('deferred results', () => {
  it('send at once, before any continuation is chained', () => {
    const { fetchFn, service } = serviceAnswering(async () => jsonResponse([]));
    // The promise is dropped on purpose and nothing is awaited: the fetch must have happened by
    // the time the call returns.
    void service.getPostsFromNewsCategories(1, 46, 39);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['HTTP 400', async () => jsonResponse({}, 400), 'status'],
    ['a non-JSON body', async () => new Response('nope'), 'body'],
    ['an object body', async () => jsonResponse({ posts: [] }), 'shape'],
  ] as [string, () => Promise<Response>, string][])('fail on %s', async (_name, answer, kind) => {
    const { service } = serviceAnswering(answer);
    await expect(service.getPostsFromNewsCategories(1, 46, 39)).rejects.toMatchObject({ kind });
  });
});

describe('the page record', () => {
  // An empty array is the telling case, since a plain `typeof` check would let it pass as an
  // object.
  it('must be an object', async () => {
    const { service } = serviceAnswering(async () => jsonResponse([]));
    const { error } = await settle((ok, fail) => service.getpage(7).subscribe(ok, fail));
    expect(error?.kind).toBe('shape');
  });
});

/** A value that a broken site could have put where the service expects a number. */
function odd(value: string): number {
  // TypeScript refuses a direct cast from string to number, hence the step through `unknown`. At
  // run time the value is still the string.
  return value as unknown as number;
}
