/*
 * Runs the demo site as a real HTTP server and checks what a client would receive from it: bodies,
 * headers, status codes, raw bytes and their timing. One site with 320 posts is started before the
 * tests and shared by them, and it is reset before each test so that faults and logged requests do
 * not carry over. Ids of posts with special traits come from the site's own fixtures route. Most
 * tests send a request through the helpers below and compare the reply; the fault and log tests
 * also call the site object directly.
 */
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fixtures } from './entries';
import { crc32 } from './png';
import { startDemoSite, type DemoSite, type FaultRule } from './server';

/**
 * raw holds the bytes as they came over the wire, still compressed if the site compressed them;
 * text is the decoded form. Size checks use the first, content checks the second.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  raw: Buffer;
  text: string;
  json: () => unknown;
}

/** A plain node:http request, so tests see the bytes and headers exactly as sent. */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<Reply>((resolve, reject) => {
    // Without a shared agent, each request opens its own connection, so one that a fault test had
    // cut cannot be picked up by a later request.
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          // Decoded only after the chunks are joined, since a chunk may end in the middle of a
          // multi-byte character or of the gzip stream. Only gzip is undone, the one encoding
          // these tests expect.
          const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            raw,
            text,
            // Parsed on demand, so a reply that is deliberately not JSON still resolves and its
            // text can be checked.
            json: () => JSON.parse(text),
          });
        });
      },
    );
    // A connection dropped before the headers ends up here; the test of the abort fault relies on
    // this rejection.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Holds just the fields that several tests read. Tests that need a link, slug, tags or excerpt add
 * them with an intersection type.
 */
interface Post {
  id: number;
  date: string;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
  categories: number[];
  better_featured_image?: null | {
    source_url: string;
    media_details: {
      width?: number;
      height?: number;
      sizes?: Record<string, { width: number; height: number; source_url: string }>;
    };
  };
}

interface Arrival {
  headers: http.IncomingHttpHeaders;
  /** When each piece of the body came, in milliseconds after the headers, and how long it was. */
  pieces: { at: number; length: number }[];
  /**
   * Not decompressed, so its length can be compared with the number of bytes a fault rule lets
   * through.
   */
  raw: Buffer;
  /** Whether the body came to its end, rather than the connection dropping. */
  complete: boolean;
}

/** A GET that notes how its body arrives, and resolves when it ends or breaks off. */
function arrival(url: string, headers: Record<string, string> = {}) {
  return new Promise<Arrival>((resolve, reject) => {
    const req = http.get(url, { headers, agent: false }, (res) => {
      // The clock starts when the headers are in, so the time to connect and to wait for the
      // answer is not counted in a piece's arrival.
      const started = performance.now();
      const pieces: Arrival['pieces'] = [];
      const chunks: Buffer[] = [];
      // A body that breaks off resolves too, with complete false, because the tests want to look
      // at the bytes that did arrive. Only a failure before the response rejects.
      const done = (complete: boolean) =>
        resolve({ headers: res.headers, pieces, raw: Buffer.concat(chunks), complete });
      res.on('data', (chunk: Buffer) => {
        pieces.push({ at: performance.now() - started, length: chunk.length });
        chunks.push(chunk);
      });
      res.on('end', () => done(true));
      res.on('error', () => done(false));
    });
    req.on('error', reject);
  });
}

let site: DemoSite;
let fixtures: Fixtures;
/**
 * A function, because the origin with its port is known only once beforeAll has run.
 */
const api = (path: string): string => `${site.origin}/wp-json/wp/v2${path}`;
/**
 * Does not look at the status, so an error answer comes back as if it were the expected type and
 * shows up in the assertions that follow.
 */
const getJson = async <T>(path: string): Promise<T> => (await request(api(path))).json() as T;

/**
 * Walks the pages up to the total the site reports: 320 posts take four requests. An empty result
 * reports 0 pages and ends after the first. Should the site answer an error object, spreading it
 * throws and the test fails instead of looping.
 */
async function allPosts(query: string): Promise<Post[]> {
  const posts: Post[] = [];
  for (let page = 1; ; page++) {
    const reply = await request(api(`/posts?per_page=100&page=${page}&${query}`));
    posts.push(...(reply.json() as Post[]));
    if (page >= Number(reply.headers['x-wp-totalpages'])) return posts;
  }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The post count is the basis of numbers further
  // down: 20 posts on page 4 of 100, 46 pages of 7, and an archive sum of 320.
  site = await startDemoSite({ port: 0, posts: 320 });
  fixtures = (await request(`${site.origin}/__demo/fixtures`)).json() as Fixtures;
});

afterAll(() => site.close());

// Needed because the tests share one site: a rule left behind by a failed test would otherwise
// answer the requests of the next one.
beforeEach(() => site.reset());

describe('collections and errors', () => {
  // The code and the message are fixed, while the explanation for the single parameter may be any
  // string.
  const invalidParam = (param: string) => ({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${param}`,
    data: { status: 400, params: { [param]: expect.any(String) } },
  });
  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has filled in the fixtures.
  const cases: { name: string; path: () => string; status: number; body: unknown }[] = [
    { name: 'per_page 101', path: () => '/posts?per_page=101', status: 400, body: invalidParam('per_page') },
    { name: 'per_page 0', path: () => '/posts?per_page=0', status: 400, body: invalidParam('per_page') },
    { name: 'page 0', path: () => '/posts?page=0', status: 400, body: invalidParam('page') },
    { name: 'page not a number', path: () => '/posts?page=abc', status: 400, body: invalidParam('page') },
    {
      name: 'category not a number',
      // One bad entry makes the whole list invalid; the good id 46 is not used alone.
      path: () => '/posts?categories=46,x',
      status: 400,
      body: invalidParam('categories'),
    },
    {
      name: 'page past the last',
      // 320 posts make four pages of 100, so 5 is the first page past the end.
      path: () => '/posts?per_page=100&page=5',
      status: 400,
      body: {
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      },
    },
    { name: 'search without results', path: () => '/posts?search=qwertyuiop', status: 200, body: [] },
    {
      name: 'search without results, page 3',
      // Page 3 lies past the end here too, but a result with no posts at all is answered as an
      // empty list instead of a 400.
      path: () => '/posts?search=qwertyuiop&page=3',
      status: 200,
      body: [],
    },
    {
      name: 'category without posts, page 2',
      path: () => '/posts?categories=1&page=2',
      status: 200,
      body: [],
    },
    { name: 'categories past the last page', path: () => '/categories?page=3', status: 200, body: [] },
    { name: 'tags past the last page', path: () => '/tags?per_page=50&page=3', status: 200, body: [] },
    {
      name: 'unknown post',
      path: () => '/posts/999999',
      status: 404,
      body: { code: 'rest_post_invalid_id', data: { status: 404 } },
    },
    {
      name: 'unpublished post',
      // 401 and not 404: the site admits that the post exists.
      path: () => `/posts/${fixtures.unpublished.draft}`,
      status: 401,
      body: { code: 'rest_forbidden', data: { status: 401 } },
    },
    {
      name: 'password-protected post',
      // The post can be read, but its content and excerpt come empty and flagged as protected.
      path: () => `/posts/${fixtures.passwordProtected}`,
      status: 200,
      body: { content: { rendered: '', protected: true }, excerpt: { rendered: '', protected: true } },
    },
    {
      name: 'page 7',
      path: () => '/pages/7',
      status: 200,
      body: {
        id: 7,
        type: 'page',
        title: { rendered: 'Nuestra historia' },
        content: { rendered: expect.stringContaining('<p>') },
        better_featured_image: {
          source_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\//),
        },
      },
    },
    { name: 'unknown page', path: () => '/pages/8', status: 404, body: { code: 'rest_post_invalid_id' } },
    {
      name: 'unknown route',
      path: () => '/nothing-here',
      status: 404,
      body: {
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      },
    },
    {
      name: 'post id that is not a number',
      // The post route accepts digits only, so this fails as an unknown route and not as an
      // invalid post id.
      path: () => '/posts/abc',
      status: 404,
      body: { code: 'rest_no_route' },
    },
  ];

  it.each(cases)('$name → $status', async ({ path, status, body }) => {
    const reply = await request(api(path()));
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Objects may hold more than the expected keys, but arrays must agree in length, so an
    // expected [] does demand an empty list.
    expect(reply.json()).toMatchObject(body as object);
  });

  it('answers 10 posts, newest first, without per_page', async () => {
    const posts = await getJson<Post[]>('/posts');
    expect(posts).toHaveLength(10);
    // The dates are text in year-first form, so sorting them as strings sorts them by time.
    expect(posts.map((p) => p.date)).toEqual(
      posts
        .map((p) => p.date)
        .sort()
        .reverse(),
    );
  });

  it('answers the post of a slug, of each of a list of slugs, and none of an unknown one', async () => {
    // Takes the two newest posts, so the later check of both slugs can expect them in this same
    // order.
    const [first, second] = await getJson<(Post & { slug: string })[]>('/posts?per_page=2');
    expect(await getJson<Post[]>(`/posts?slug=${encodeURIComponent(first.slug)}`)).toEqual([first]);
    // The comma is encoded along with the slugs, so the site receives one value and has to split
    // it itself.
    const both = await getJson<Post[]>(`/posts?slug=${encodeURIComponent(`${first.slug},${second.slug}`)}`);
    expect(both.map((post) => post.id)).toEqual([first.id, second.id]);
    expect(await getJson<Post[]>('/posts?slug=no-such-post')).toEqual([]);
  });

  it('answers the last page partly filled', async () => {
    const reply = await request(api('/posts?per_page=100&page=4'));
    expect(reply.status).toBe(200);
    expect(reply.json()).toHaveLength(20);
  });

  it('answers categories by their stored name, as WordPress does, with counts that match the posts', async () => {
    const categories =
      await getJson<{ id: number; name: string; count: number }[]>('/categories?per_page=100');
    // Markup stays in the compared names, which is why a name that begins with a tag is expected
    // first.
    const names = categories.map((c) => c.name.toLowerCase());
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
    expect(names[0]).toBe('<em>juventud</em> orvane');
    const byId = await getJson<{ id: number }[]>('/categories?per_page=100&orderby=id');
    expect(byId.map((c) => c.id)).toEqual([1, 3, 5, 12, 22, 31, 39, 46, 54, 70, 71]);
    // Compares the stored count with the total that a query for the category reports, so the two
    // cannot drift apart.
    for (const { id, count } of categories.filter((c) => [22, 46, 71].includes(c.id))) {
      expect((await request(api(`/posts?categories=${id}`))).headers['x-wp-total']).toBe(String(count));
    }
  });

  it('answers posts of any listed category, each once, and not those of a child category', async () => {
    const both = await allPosts('categories=46,39');
    const ids = both.map((p) => p.id);
    // A post in both categories matches twice, and must still be listed once. The check on line-up
    // with the separate queries below covers the opposite mistake, a post left out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(both.every((p) => p.categories.includes(46) || p.categories.includes(39))).toBe(true);
    const separately = [...(await allPosts('categories=46')), ...(await allPosts('categories=39'))];
    expect(new Set(ids)).toEqual(new Set(separately.map((p) => p.id)));
    // Makes sure that a post in both categories exists; without one the check for duplicates would
    // pass without testing anything.
    expect(both.some((p) => p.categories.includes(46) && p.categories.includes(39))).toBe(true);
    // Each post found must name 70 itself, so one filed only under a child category would fail
    // here.
    const parent = await allPosts('categories=70');
    expect(parent.every((p) => p.categories.includes(70))).toBe(true);
  });

  it.each([
    ['a title word, other case and no accents', () => 'PENISCOLA', () => fixtures.titleSearch.ids],
    ['a content word', () => 'Alcornoques', () => fixtures.contentSearch.ids],
    ['every word must match', () => 'alcornoques centenarios', () => fixtures.contentSearch.ids],
    ['a word that no post holds with the first', () => 'alcornoques peniscola', () => []],
    ['the title of a password-protected post', () => 'Documento interno para delegados', () => []],
  ])('searches %s', async (_, term, expected) => {
    const posts = await getJson<Post[]>(`/posts?per_page=100&search=${encodeURIComponent(term())}`);
    // Expects newest first, which in this content means falling ids; the fixtures' own order does
    // not matter.
    expect(posts.map((p) => p.id)).toEqual([...expected()].sort((a, b) => b - a));
  });

  it('lists approved comments of a post, newest first, with avatars', async () => {
    const withComments = await getJson<{ post: number }[]>('/comments?per_page=100');
    // The first comment of the whole list names a post that surely has an approved comment, so the
    // query below cannot come back empty on a working site.
    const postId = withComments[0].post;
    const comments = await getJson<Record<string, unknown>[]>(`/comments?post=${postId}`);
    expect(comments.length).toBeGreaterThan(0);
    for (const comment of comments) {
      expect(comment).toMatchObject({
        post: postId,
        status: 'approved',
        type: 'comment',
        parent: expect.any(Number),
        author_name: expect.any(String),
        content: { rendered: expect.stringContaining('<p>') },
        author_avatar_urls: { 24: expect.any(String), 48: expect.any(String), 96: expect.any(String) },
      });
    }
    const dates = comments.map((c) => c.date_gmt as string);
    expect(dates).toEqual([...dates].sort().reverse());
  });
});

describe('pagination headers', () => {
  // 320 posts at 7 a page give 45.7, rounded up to 46 pages. The three rows cover the start, the
  // middle and the end, where one of the two links has to be missing.
  it.each([
    { page: 1, prev: null, next: 2 },
    { page: 2, prev: 1, next: 3 },
    { page: 46, prev: 45, next: null },
  ])('page $page of 7 a page', async ({ page, prev, next }) => {
    const reply = await request(api(`/posts?per_page=7&page=${page}`));
    expect(reply.headers['x-wp-total']).toBe('320');
    expect(reply.headers['x-wp-totalpages']).toBe('46');
    const links = String(reply.headers.link);
    // The whole link is compared, so the parameters must keep their order, with the page number
    // last.
    const target = (n: number | null, rel: string) =>
      n === null ? null : `<${site.origin}/wp-json/wp/v2/posts?per_page=7&page=${n}>; rel="${rel}"`;
    for (const [n, rel] of [
      [prev, 'prev'],
      [next, 'next'],
    ] as const) {
      if (n === null) expect(links).not.toContain(`rel="${rel}"`);
      else expect(links).toContain(target(n, rel));
    }
  });

  it('counts a filtered collection', async () => {
    const reply = await request(api('/posts?categories=22'));
    expect(Number(reply.headers['x-wp-total'])).toBeGreaterThanOrEqual(235);
    // Ten a page is the default here. The expected page count is worked out from the reported
    // total, so the test holds whatever the exact number of posts in the category is.
    expect(reply.headers['x-wp-totalpages']).toBe(
      String(Math.ceil(Number(reply.headers['x-wp-total']) / 10)),
    );
  });
});

describe('CORS', () => {
  // The answer must repeat this exact origin: browsers do not accept a wildcard together with
  // credentials. The exposed headers matter as well, because a script on another origin cannot
  // read the totals or links without them.
  const origin = 'http://app.example:8080';
  it.each([
    ['a success', 'GET', '/wp-json/wp/v2/posts', 200],
    ['an error', 'GET', '/wp-json/wp/v2/posts/999999', 404],
    ['a preflight', 'OPTIONS', '/wp-json/wp/v2/posts', 200],
    ['a control route', 'GET', '/__demo/requests', 200],
  ])('on %s', async (_, method, path, status) => {
    const reply = await request(site.origin + path, { method, headers: { Origin: origin } });
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
      vary: expect.stringContaining('Origin'),
    });
    if (method === 'OPTIONS') expect(reply.headers['access-control-allow-methods']).toContain('GET');
  });

  it('is absent from uploaded files', async () => {
    const post = await getJson<Post>(`/posts/${fixtures.titleSearch.ids[0]}`);
    // If the post had no image, the empty address would make the request fail, so the test cannot
    // pass by skipping the check.
    const reply = await request(post.better_featured_image?.source_url ?? '', {
      headers: { Origin: origin },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('yearly archive', () => {
  const archives = (path: string) => `${site.origin}/wp-json/custom_post_type_date_archives/v1/${path}`;

  it('answers years newest first, values as strings, published posts only', async () => {
    const reply = await request(archives('post/archives?type=yearly'));
    const body = reply.json() as { archives: { year: string; posts: string }[]; rendered: string };
    expect(body.archives[0]).toEqual({ year: '2023', posts: expect.stringMatching(/^\d+$/) });
    expect(body.archives.every((row) => typeof row.year === 'string' && typeof row.posts === 'string')).toBe(
      true,
    );
    const years = body.archives.map((row) => Number(row.year));
    expect(years).toEqual([...years].sort((a, b) => b - a));
    // The years add up to the number of published posts; a draft counted by mistake would push the
    // sum above 320.
    expect(body.archives.reduce((sum, row) => sum + Number(row.posts), 0)).toBe(320);
    expect(body.rendered).toMatch(/^<ul>[\s\S]*<\/ul>\s*$/);
    expect(body.rendered).toContain(`<a href='${site.origin}/1975/'>1975</a>`);
  });

  it('answers months without a type', async () => {
    const body = (await request(archives('post/archives'))).json() as {
      archives: { year: string; month: string; posts: string }[];
    };
    expect(body.archives[0]).toEqual({
      year: '2023',
      month: expect.stringMatching(/^\d{1,2}$/),
      posts: expect.any(String),
    });
    // Folds year and month into one number that sorts by time: May 2023 becomes 202305, December
    // 2022 becomes 202212.
    const keys = body.archives.map((row) => Number(row.year) * 100 + Number(row.month));
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
    expect(body.archives.reduce((sum, row) => sum + Number(row.posts), 0)).toBe(320);
  });

  it('refuses an unknown post type', async () => {
    const reply = await request(archives('page/archives?type=yearly'));
    expect(reply.status).toBe(404);
    expect(reply.json()).toMatchObject({ code: 'rest_invalid_args', data: { status: 404 } });
  });
});

describe('compression and size', () => {
  // The second row rules gzip out with q=0 and offers br, which the site does not use, so the body
  // goes out plain, just as it does without the header.
  it.each([
    [{ 'Accept-Encoding': 'gzip, deflate, br' }, 'gzip'],
    [{ 'Accept-Encoding': 'gzip;q=0, br' }, undefined],
    [{}, undefined],
  ])('with %o the encoding is %s', async (headers, encoding) => {
    const reply = await request(api('/posts'), { headers });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a cache must know that the body depends on this request
    // header, whichever form it stored first.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(reply.json()).toHaveLength(10);
  });

  it('answers a page of 100 posts of realistic size', async () => {
    // Sent without Accept-Encoding, so the limits apply to the uncompressed JSON.
    const reply = await request(api('/posts?per_page=100'));
    expect(reply.raw.length).toBeGreaterThan(350_000);
    expect(reply.raw.length).toBeLessThan(600_000);
  });
});

/** Width and height from IHDR, after checking the signature, every chunk's CRC and the pixel data length. */
function readPng(data: Buffer): { width: number; height: number } {
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // A chunk is four bytes of length, four of type, the data, and four of CRC. The length counts
  // the data alone, hence the step of 12 plus length below.
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    // The CRC covers the type and the data but not the length field, so the range starts at offset
    // + 4 and stops where the stored CRC begins.
    expect(data.readUInt32BE(offset + 8 + length)).toBe(crc32(data, offset + 4, offset + 8 + length));
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(offset + 8), data.readUInt32BE(offset + 12)];
    // The pixel data may be spread over several IDAT chunks that form one compressed stream, so
    // they are gathered and inflated together.
    if (type === 'IDAT') idat.push(data.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  // Each row has one filter byte and three bytes a pixel. A 24 by 24 image must inflate to 24 * (1
  // + 72) = 1752 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + width * 3));
  return { width, height };
}

describe('images and web pages', () => {
  it('serves the featured image and each of its sizes as PNGs of the stated size', async () => {
    const post = await getJson<Post>(`/posts/${fixtures.titleSearch.ids[0]}`);
    const image = post.better_featured_image;
    const details = image?.media_details;
    const files = [
      { source_url: image?.source_url ?? '', width: details?.width, height: details?.height },
      ...Object.values(details?.sizes ?? {}),
    ];
    // The full image and at least two smaller sizes, so the loop below really tests resized files.
    expect(files.length).toBeGreaterThan(2);
    for (const file of files) {
      const reply = await request(file.source_url);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(readPng(reply.raw)).toEqual({ width: file.width, height: file.height });
    }
  });

  it('serves comment avatars', async () => {
    const [comment] = await getJson<{ author_avatar_urls: Record<string, string> }[]>('/comments');
    // The keys of the avatar map are pixel sizes as text, and the images are square.
    for (const [size, url] of Object.entries(comment.author_avatar_urls)) {
      expect(readPng((await request(url)).raw)).toEqual({ width: Number(size), height: Number(size) });
    }
  });

  it('answers 404 for an unknown upload', async () => {
    expect((await request(`${site.origin}/wp-content/uploads/1999/01/nothing.png`)).status).toBe(404);
  });

  it('serves the sounds and videos of the posts whole, or the byte range a player asks for', async () => {
    const post = await getJson<Post>(`/posts/${fixtures.blockPosts.media}`);
    // Reads the addresses out of the rendered markup, so the test also fails if the player tags
    // lose their controls or src.
    const addresses = [
      ...post.content.rendered.matchAll(/<(?:audio|video) controls[^>]* src="([^"]+)"/g),
    ].map((match) => match[1]);
    expect(addresses.map((address) => address.replace(/^.*\./, ''))).toEqual(['wav', 'webm']);
    for (const address of addresses) {
      const whole = await request(address);
      expect(whole.status).toBe(200);
      expect(whole.headers).toMatchObject({
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=31536000',
      });
      expect(whole.headers['content-type']).toBe(address.endsWith('.wav') ? 'audio/wav' : 'video/webm');
      const size = whole.raw.length;
      // Both ends of a byte range count, so 4-11 is eight bytes, subarray(4, 12). -8 asks for the
      // last eight, and an end past the file is drawn back to its last byte. A start equal to the
      // size has nothing to send and gives 416 with the size alone.
      const cases: [string, number, string | null, Buffer | null][] = [
        ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`, whole.raw],
        ['bytes=4-11', 206, `bytes 4-11/${size}`, whole.raw.subarray(4, 12)],
        ['bytes=-8', 206, `bytes ${size - 8}-${size - 1}/${size}`, whole.raw.subarray(size - 8)],
        ['bytes=10-999999999', 206, `bytes 10-${size - 1}/${size}`, whole.raw.subarray(10)],
        [`bytes=${size}-`, 416, `bytes */${size}`, null],
      ];
      for (const [range, status, contentRange, body] of cases) {
        const part = await request(address, { headers: { Range: range } });
        // The range is part of both sides only so that a failure shows which case broke.
        expect([range, part.status, part.headers['content-range'] ?? null]).toEqual([
          range,
          status,
          contentRange,
        ]);
        if (body) expect(part.raw.equals(body)).toBe(true);
      }
    }
    // A WAV file opens with these four letters, which shows that real sound data is sent and not
    // just the right content type.
    expect((await request(addresses[0])).raw.subarray(0, 4).toString('latin1')).toBe('RIFF');
  });

  it("leads a post's short address to its page, as WordPress does, and an unknown one nowhere", async () => {
    const post = await getJson<Post & { link: string }>(`/posts/${fixtures.blockPosts.siteAddresses}`);
    // node:http does not follow redirects, so the 301 and its target can be seen here.
    const redirect = await request(`${site.origin}/?p=${post.id}`);
    expect([redirect.status, redirect.headers.location]).toEqual([301, post.link]);
    for (const unknown of ['999999', 'abc'])
      expect((await request(`${site.origin}/?p=${unknown}`)).status).toBe(404);
    // A query without p must not be taken for a short address.
    expect((await request(`${site.origin}/?s=paz`)).status).toBe(200);
  });

  it("serves each post's public page at its link", async () => {
    const [post] = await getJson<(Post & { link: string })[]>('/posts?per_page=1');
    const reply = await request(post.link);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=UTF-8');
    expect(reply.text).toContain(`<h1>${post.title.rendered}</h1>`);
  });
});

describe('fault injection', () => {
  const posts = '/wp-json/wp/v2/posts';

  it('delays the real answer', async () => {
    site.inject({ path: posts, delayMs: 200 });
    const started = performance.now();
    const reply = await request(site.origin + posts);
    // Ten milliseconds below the injected delay, because timers and the clock may disagree
    // slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(reply.json()).toHaveLength(10);
  });

  // Each row checks the body in its own way, since some are JSON and one on purpose is not. Status
  // 200 is expected where the rule names none.
  it.each<{ name: string; rule: Omit<FaultRule, 'path'>; status: number; text: (t: string) => void }>([
    {
      name: 'a status with a WordPress error',
      rule: { status: 503 },
      status: 503,
      text: (t) => expect(JSON.parse(t)).toMatchObject({ code: expect.any(String), data: { status: 503 } }),
    },
    {
      name: 'a raw body',
      rule: { body: 'not json{' },
      status: 200,
      text: (t) => expect(t).toBe('not json{'),
    },
    {
      name: 'a JSON body',
      rule: { json: { unexpected: ['shape'] } },
      status: 200,
      text: (t) => expect(JSON.parse(t)).toEqual({ unexpected: ['shape'] }),
    },
    {
      name: 'a JSON body with a status',
      rule: { json: [], status: 500 },
      status: 500,
      text: (t) => expect(JSON.parse(t)).toEqual([]),
    },
  ])('answers $name', async ({ rule, status, text }) => {
    site.inject({ path: posts, ...rule });
    // An Origin is sent because a fault must carry the same CORS headers as a real answer;
    // otherwise a browser would hide the injected status from the app.
    const reply = await request(site.origin + posts, { headers: { Origin: 'http://app.test' } });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(reply.headers['access-control-allow-origin']).toBe('http://app.test');
    text(reply.text);
  });

  it('drops the connection', async () => {
    site.inject({ path: posts, abort: true });
    // No response arrives at all, so the request helper rejects instead of giving a status.
    await expect(request(site.origin + posts)).rejects.toThrow();
  });

  it('applies a rule the given number of times, then answers normally', async () => {
    site.inject({ path: posts, status: 500, times: 2 });
    const statuses = [];
    // Sent one after another, so the two uses of the rule are spent in a known order before the
    // third request.
    for (let i = 0; i < 3; i++) statuses.push((await request(site.origin + posts)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('matches a subset of the query and the first rule that fits', async () => {
    // Rules are tried in the order they were injected. page=2 fits the first even with an extra
    // per_page. page=3 fails the first but fits the second, which names no query, so the 418 rule
    // behind it is never reached.
    site.inject({ path: posts, query: { page: '2' }, status: 502 });
    site.inject({ path: posts, status: 504 });
    site.inject({ path: posts, query: { page: '3' }, status: 418 });
    const statusOf = async (search: string) => (await request(site.origin + posts + search)).status;
    expect(await statusOf('?page=2&per_page=5')).toBe(502);
    expect(await statusOf('?page=3')).toBe(504);
    site.clearFaults();
    expect(await statusOf('?page=2')).toBe(200);
  });

  it('is driven over HTTP too', async () => {
    const control = `${site.origin}/__demo`;
    // With times 1 the rule answers the first search only; the second gets the site's own empty
    // result, which shows that the rule is used up.
    const rule = { path: posts, query: { search: 'qwertyuiop' }, json: { from: 'http' }, times: 1 };
    expect((await request(`${control}/faults`, { method: 'POST', body: JSON.stringify(rule) })).status).toBe(
      201,
    );
    expect((await request(`${site.origin + posts}?search=qwertyuiop`)).json()).toEqual({ from: 'http' });
    expect((await request(`${site.origin + posts}?search=qwertyuiop`)).json()).toEqual([]);

    // Valid JSON but a path without its leading slash, so the refusal comes from checking the rule
    // and not from parsing.
    const invalid = await request(`${control}/faults`, { method: 'POST', body: '{"path":"no-slash"}' });
    expect(invalid.status).toBe(400);

    await request(`${control}/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: posts, status: 500 }),
    });
    await request(`${control}/faults`, { method: 'DELETE' });
    expect((await request(site.origin + posts)).status).toBe(200);
    // The same rule again, this time to be removed by a reset and not by DELETE on the faults
    // route.
    await request(`${control}/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: posts, status: 500 }),
    });
    await request(`${control}/reset`, { method: 'POST' });
    expect((await request(site.origin + posts)).status).toBe(200);
    // The reset emptied the log, so just the posts request after it remains. The calls to the
    // control routes are not counted.
    expect(((await request(`${control}/requests`)).json() as unknown[]).length).toBe(1);
  });

  describe('sending a body slowly', () => {
    const page = `${posts}?per_page=100`;

    it('sends the real body in pieces over time, whole in the end', async () => {
      // Fetched before the rule is set, as the undisturbed body to compare with.
      const whole = (await request(site.origin + page)).raw;
      site.inject({ path: posts, trickle: { bytes: 100_000, everyMs: 60 } });
      const { pieces, raw, complete } = await arrival(site.origin + page);
      expect(complete).toBe(true);
      expect(raw.equals(whole)).toBe(true);
      const count = Math.ceil(whole.length / 100_000);
      expect(count).toBeGreaterThan(2);
      // At least, not exactly: the network may split one write into several pieces on arrival.
      expect(pieces.length).toBeGreaterThanOrEqual(count);
      // No piece comes before its turn.
      let received = 0;
      for (const piece of pieces) {
        received += piece.length;
        // Works out which portion the bytes so far must have needed. After 250,000 bytes that is
        // the third, due no earlier than 180 ms; five are allowed for timer drift. The first
        // portion has to wait its 60 ms as well.
        expect(piece.at).toBeGreaterThanOrEqual(Math.ceil(received / 100_000) * 60 - 5);
      }
    });

    it('sends the compressed body in pieces to a client that accepts gzip, and a fault body too', async () => {
      // Twenty thousand equal letters shrink to very little under gzip, so portions of 40 bytes
      // keep the test short and still need more than one.
      const json = [{ id: 1, title: { rendered: 'x'.repeat(20_000) } }];
      site.inject({ path: posts, json, trickle: { bytes: 40, everyMs: 5 } });
      const { headers, pieces, raw, complete } = await arrival(site.origin + posts, {
        'Accept-Encoding': 'gzip',
      });
      expect(complete).toBe(true);
      expect(headers['content-encoding']).toBe('gzip');
      expect(pieces.length).toBeGreaterThan(1);
      expect(JSON.parse(gunzipSync(raw).toString('utf8'))).toEqual(json);
    });

    it('drops the connection after the given bytes', async () => {
      // The cut falls inside a portion: three of 30,000 make 90,000, and only 10,000 of the fourth
      // may follow. That shows the limit is kept to the byte.
      site.inject({ path: posts, trickle: { bytes: 30_000, everyMs: 10, cutAfterBytes: 100_000 } });
      const { headers, raw, complete } = await arrival(site.origin + page);
      expect(complete).toBe(false);
      expect(raw.length).toBe(100_000);
      // The header still announces the full length, which is how the client can tell that the body
      // was cut short.
      expect(Number(headers['content-length'])).toBeGreaterThan(100_000);
    });
  });

  it('refuses invalid rules given directly', () => {
    // One flaw in each rule: a path without slash, zero uses, a status below 100, empty portions,
    // a missing interval, a negative cut and a trickle that is no object. The error must be thrown
    // at once by inject, not at the next request.
    for (const rule of [
      { path: 'posts' },
      { path: posts, times: 0 },
      { path: posts, status: 99 },
      { path: posts, trickle: { bytes: 0, everyMs: 10 } },
      { path: posts, trickle: { bytes: 100 } },
      { path: posts, trickle: { bytes: 100, everyMs: 10, cutAfterBytes: -1 } },
      { path: posts, trickle: 100 },
    ])
      // Rules from a test over HTTP are not typed: some of these are wrong in ways the types would refuse.
      expect(() => site.inject(rule as FaultRule)).toThrow(TypeError);
  });
});

describe('request log', () => {
  it('records site requests in order, without control routes and preflights', async () => {
    // Mixes requests that belong in the log with two that do not, the preflight and the control
    // route. The upload that answers 404 must be logged like the others.
    await request(api('/posts?page=2'));
    await request(api('/posts'), { method: 'OPTIONS', headers: { Origin: 'http://app.test' } });
    await request(`${site.origin}/__demo/faults`);
    await request(api('/categories'));
    await request(`${site.origin}/wp-content/uploads/1999/01/nothing.png`);
    // Read over HTTP first and directly afterwards; the two agree only if reading the log leaves
    // no entry of its own.
    const viaHttp = (await request(`${site.origin}/__demo/requests`)).json();
    const log = site.requests();
    expect(viaHttp).toEqual(log);
    // Picks four fields because the time differs on each run; it is checked separately, for order
    // only.
    expect(log.map(({ method, path, search, url }) => ({ method, path, search, url }))).toEqual([
      { method: 'GET', path: '/wp-json/wp/v2/posts', search: '?page=2', url: '/wp-json/wp/v2/posts?page=2' },
      { method: 'GET', path: '/wp-json/wp/v2/categories', search: '', url: '/wp-json/wp/v2/categories' },
      {
        method: 'GET',
        path: '/wp-content/uploads/1999/01/nothing.png',
        search: '',
        url: '/wp-content/uploads/1999/01/nothing.png',
      },
    ]);
    expect(log.map((entry) => entry.time)).toEqual(log.map((entry) => entry.time).sort((a, b) => a - b));
    await request(`${site.origin}/__demo/requests`, { method: 'DELETE' });
    expect(site.requests()).toEqual([]);
  });

  it('a reset clears a request sent before it, however late the site reads it', async () => {
    // Raw sockets let the test decide which connection carries which request and in what order the
    // bytes are written, which the request helper cannot do.
    const connect = async () => {
      const socket = net.connect(site.port, '127.0.0.1');
      await once(socket, 'connect');
      return socket;
    };
    const replied = (socket: net.Socket) =>
      new Promise<void>((resolve) => {
        let text = '';
        const read = (chunk: Buffer) => {
          text += chunk.toString();
          // The headers may arrive in several chunks, so the text is gathered until the blank line
          // that ends them.
          if (!text.includes('\r\n\r\n')) return;
          socket.off('data', read);
          resolve();
        };
        socket.on('data', read);
      });
    // The reset goes on a connection that the site has read from before; the request before it, on one
    // just made, which the site has to accept before it can read it.
    for (let round = 0; round < 20; round++) {
      const control = await connect();
      control.write(`GET /__demo/faults HTTP/1.1\r\nHost: site\r\n\r\n`);
      // Waiting for this reply makes sure that the site has accepted the control connection and
      // read from it before the race starts.
      await replied(control);
      const late = await connect();
      // Written before the reset, with no wait in between. The site may well read the reset first,
      // because it still has to accept this connection, and then the older request would appear in
      // a log just emptied.
      late.write(`GET /wp-json/wp/v2/categories HTTP/1.1\r\nHost: site\r\n\r\n`);
      control.write(`POST /__demo/reset HTTP/1.1\r\nHost: site\r\nContent-Length: 0\r\n\r\n`);
      await replied(control);
      // Which request is read first can vary from run to run, hence the twenty rounds; the message
      // tells which one failed.
      expect(site.requests(), `round ${round}`).toEqual([]);
      for (const socket of [control, late]) socket.destroy();
    }
  });
});

describe('answers as a real WordPress does', () => {
  // The Link value that stands in for answers without links of their own. A function, since the
  // origin is not known when the tests are collected.
  const apiRoot = () => `<${site.origin}/wp-json/>; rel="https://api.w.org/"`;

  it("names the API root in Link only when an answer has no links of its own, and a post's page", async () => {
    const [post] = await getJson<(Post & { link: string })[]>('/posts?per_page=1');
    // The full value is compared, so the API root must not be added next to the post's own link.
    expect((await request(api(`/posts/${post.id}`))).headers.link).toBe(
      `<${post.link}>; rel="alternate"; type=text/html`,
    );
    expect((await request(api('/pages/7'))).headers.link).toMatch(/\/>; rel="alternate"; type=text\/html$/);
    expect((await request(api('/posts?per_page=5'))).headers.link).toBe(
      `<${api('/posts?per_page=5&page=2')}>; rel="next"`,
    );
    // An empty collection, an unknown id and an unknown route have neither pages to link to nor a
    // record of their own.
    for (const path of ['/posts?search=qwertyuiop', '/posts/999999', '/nothing-here'])
      expect((await request(api(path))).headers.link).toBe(apiRoot());
  });

  // A bad parameter or page number is found by the handler itself and keeps Allow, although it
  // answers 400. A record that is missing or not public, or a path without a route, goes without
  // it.
  it.each([
    ['a collection', () => '/posts', 'GET'],
    ['an invalid parameter', () => '/posts?per_page=101', 'GET'],
    ['a page past the last', () => '/posts?per_page=100&page=5', 'GET'],
    ['an empty collection', () => '/comments?post=999999', 'GET'],
    ['an unknown post', () => '/posts/999999', undefined],
    ['an unpublished post', () => `/posts/${fixtures.unpublished.draft}`, undefined],
    ['an unknown category', () => '/categories/9999', undefined],
    ['an unknown route', () => '/nothing-here', undefined],
  ])('names the methods in Allow only where the handler ran: %s', async (_, path, allow) => {
    expect((await request(api(path()))).headers.allow).toBe(allow);
  });

  it('writes the parameters in page links as WordPress read them: lists by index, empty values bare', async () => {
    // The list 46,39 comes back as categories[0]=46 and categories[1]=39 with the brackets
    // percent-encoded. The order given is kept, not sorted.
    const news = String((await request(api('/posts?categories=46,39&page=2'))).headers.link);
    expect(news).toContain(`<${api('/posts?categories%5B0%5D=46&categories%5B1%5D=39&page=1')}>; rel="prev"`);
    expect(news).toContain(`<${api('/posts?categories%5B0%5D=46&categories%5B1%5D=39&page=3')}>; rel="next"`);
    // An empty value loses its equals sign in the link, and the parameter itself stays.
    expect((await request(api('/posts?search=&per_page=5'))).headers.link).toBe(
      `<${api('/posts?search&per_page=5&page=2')}>; rel="next"`,
    );
    // Spaces are written as plus signs in the link, even though the request used %20.
    expect((await request(api('/posts?search=%22de%20la%22&per_page=1'))).headers.link).toBe(
      `<${api('/posts?search=%22de+la%22&per_page=1&page=2')}>; rel="next"`,
    );
    // Brackets, asterisk and tilde are encoded as well. The search finds nothing, so there are 0
    // pages and the previous page of page 2 is given as 0.
    expect((await request(api('/posts?search=(paz)*~&page=2'))).headers.link).toBe(
      `<${api('/posts?search=%28paz%29%2A%7E&page=0')}>; rel="prev"`,
    );
  });

  it("lists each post's categories and tags by their names", async () => {
    const terms = [
      ...(await getJson<{ id: number; name: string }[]>('/categories?per_page=100')),
      ...(await getJson<{ id: number; name: string }[]>('/tags?per_page=100')),
    ];
    // Both lists come sorted by name, so a term's position serves as its rank, and a post's ids
    // must follow rising rank. Categories and tags share the map but are compared apart.
    const rank = new Map(terms.map((term, index) => [term.id, index]));
    const posts = (await allPosts('')) as (Post & { tags: number[] })[];
    for (const post of posts) {
      for (const ids of [post.categories, post.tags])
        expect(ids).toEqual([...ids].sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0)));
    }
    // Proves that the order is by name: a numeric sort would give 22,46, and posts with one term
    // each would pass in any order.
    expect(posts.some((post) => post.categories.join() === '46,22')).toBe(true);
  });

  // The cases with a minus sign come in a pair: excluding a word the posts contain leaves none,
  // excluding one they lack changes nothing. The quoted phrase is likewise tried in its own order
  // and reversed.
  it.each([
    ['the stored markup', () => 'youtube', () => fixtures.youtube],
    ['without a term that starts with "-"', () => 'alcornoques -centenarios', () => []],
    [
      'without the posts of an excluded term',
      () => 'alcornoques -peniscola',
      () => fixtures.contentSearch.ids,
    ],
    ['without English stopwords', () => 'the alcornoques', () => fixtures.contentSearch.ids],
    ['a quoted phrase whole', () => '"alcornoques centenarios"', () => fixtures.contentSearch.ids],
    ['a quoted phrase in its order', () => '"centenarios alcornoques"', () => []],
  ])('searches %s', async (_, term, expected) => {
    const posts = await getJson<Post[]>(`/posts?per_page=100&search=${encodeURIComponent(term())}`);
    expect(posts.map((p) => p.id)).toEqual([...expected()].sort((a, b) => b - a));
  });

  it('renders classic posts as wpautop does, and block posts without their delimiters', async () => {
    const posts = await allPosts('');
    // Comparing text is enough to split by year: a date in 2018 sorts before "2019", and one from
    // January 2019 sorts after it, being longer.
    const classic = posts.filter((post) => post.date < '2019').map((post) => post.content.rendered);
    const block = posts.filter((post) => post.date >= '2019').map((post) => post.content.rendered);
    expect(classic.filter((html) => html.includes('<ul>\n<li>')).length).toBeGreaterThan(3);
    // Rejects an opening list or quote tag without a line break after it, list items set side by
    // side, and a div directly inside a figure.
    for (const html of classic)
      expect(html).not.toMatch(/<(ul|ol|blockquote)>(?!\n)|<\/li><li>|<figure[^>]*><div/);
    // Skips empty content, which a password-protected post answers with.
    for (const html of block.filter(Boolean)) {
      expect(html).toMatch(/^\n</);
      expect(html).not.toContain('<!-- wp:');
    }
  });

  it('leaves the images of a block post out of its automatic excerpt', async () => {
    const posts = (await allPosts('')) as (Post & { excerpt: { rendered: string } })[];
    // The closing [&hellip;] marks an excerpt cut automatically from the content; posts without it
    // are left out of this check.
    const withImages = posts.filter(
      (post) =>
        post.date >= '2019' &&
        post.excerpt.rendered.endsWith('[&hellip;]</p>\n') &&
        post.content.rendered.includes('<figure class="wp-block-image'),
    );
    expect(withImages.length).toBeGreaterThan(0);
    for (const post of withImages) {
      const caption = post.content.rendered.match(/wp-element-caption">([^<]+)</)?.[1] ?? '';
      // If no caption was found the text is empty, and since a string always contains the empty
      // string, the check then fails instead of passing unnoticed.
      expect(post.excerpt.rendered).not.toContain(caption);
    }
  });

  it('leaves no placeholder of the text generator in any post or page', async () => {
    const pages = await getJson<Post[]>('/pages');
    // Looks for a lower-case word in curly braces, in titles as well as content.
    for (const entry of [...(await allPosts('')), ...pages])
      expect(`${entry.title.rendered}${entry.content.rendered}`).not.toMatch(/\{[a-z]+\}/);
  });

  it('names the months of the monthly archive in English', async () => {
    const body = (
      await request(`${site.origin}/wp-json/custom_post_type_date_archives/v1/post/archives`)
    ).json();
    // Pins down the exact markup of the first item: the tab, the two-digit month in the address,
    // the English name and the count after a non-breaking space.
    expect((body as { rendered: string }).rendered).toMatch(
      /^<ul>\n\t<li><a href='[^']+\/2023\/\d\d\/'>(January|February|March|April|May|June|July|August|September|October|November|December) 2023<\/a>&nbsp;\(\d+\)<\/li>\n/,
    );
  });

  it.each([
    ['an invalid parameter (400)', () => '/posts?per_page=101'],
    ['an unpublished post (401)', () => `/posts/${fixtures.unpublished.draft}`],
  ])('leaves %s uncompressed and without Vary: Accept-Encoding, as nginx does', async (_, path) => {
    // gzip is offered on purpose, so a plain body here is the site's decision and not the
    // client's.
    const reply = await request(api(path()), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).not.toContain('Accept-Encoding');
  });

  it('compresses even a tiny answer, whose length PHP does not tell nginx', async () => {
    const reply = await request(api('/posts?search=qwertyuiop'), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The body is two bytes long, so no minimum size may keep the site from compressing.
    expect(reply.text).toBe('[]');
  });

  it('describes the route in an OPTIONS answer', async () => {
    const reply = await request(api('/posts'), { method: 'OPTIONS' });
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': 'application/json; charset=UTF-8', allow: 'GET' });
    expect(reply.headers.link).toBe(apiRoot());
    expect(reply.json()).toMatchObject({ namespace: 'wp/v2', methods: ['GET'] });
    // An OPTIONS request for a path without a route gets no description but the same 404 as a GET.
    expect((await request(api('/nothing-here'), { method: 'OPTIONS' })).status).toBe(404);
  });

  it("names a post's short address and its record in the API in the Link header of its page", async () => {
    const [post] = await getJson<(Post & { link: string })[]>('/posts?per_page=1');
    // Compares the whole header, so the order short address, API root, API record is part of what
    // is tested.
    expect((await request(post.link)).headers.link).toBe(
      `<${site.origin}/?p=${post.id}>; rel=shortlink, ${apiRoot()}, ` +
        `<${api(`/posts/${post.id}`)}>; rel="alternate"; type="application/json"`,
    );
    // The same address without its final slash must redirect; the content type is checked because
    // even a redirect is served as a web page.
    const redirect = await request(post.link.replace(/\/$/, ''));
    expect(redirect.status).toBe(301);
    expect(redirect.headers['content-type']).toBe('text/html; charset=UTF-8');
    // A page that does not exist has no short address or record to name, so the API root stands
    // alone.
    expect((await request(`${site.origin}/no-such-page/`)).headers.link).toBe(apiRoot());
  });
});
