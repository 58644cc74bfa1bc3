/**
 * Sends the same requests to a WordPress seeded by seed.php and to a demo site of the same content, and
 * lists every difference a client could notice: status, the headers that matter, and the JSON answered
 * (members, types, order and values, with the two origins taken as one). Exits 1 on any difference.
 *
 *   tsx scripts/wordpress/compare.ts --site http://127.0.0.1:18780
 */
import { parseArgs } from 'node:util';
import { startDemoSite } from '../../demo-site/server';

const { values } = parseArgs({ options: { site: { type: 'string' } } });
if (!values.site) throw new Error('--site is required');
const wordpressOrigin = values.site;
/** The origin the app is served from in the browser tests. */
const appOrigin = 'http://127.0.0.1:18791';

/**
 * What is kept of a response. An absent header has no entry, and the body is null unless it is
 * JSON, so web pages and pictures are compared by status and headers alone.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** Headers a client of the site can notice; the others (Date, Server, ...) differ between any two servers. */
const comparedHeaders = [
  'content-type',
  'content-encoding',
  'location',
  'x-wp-total',
  'x-wp-totalpages',
  'link',
  'allow',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-expose-headers',
  'vary',
];

/**
 * Fetches one answer and writes the server's own origin as {origin}, so that two servers on
 * different ports can give equal results. An HTTP error status is an answer like another; only a
 * thrown error is retried, with 50 waits of 100 ms, about five seconds, before it is passed on.
 */
async function fetchFrom(origin: string, address: string, method: string): Promise<Answer> {
  for (let attempt = 0; ; attempt++) {
    try {
      // The Origin header poses as the app in a browser, which brings the access-control headers
      // into play. With manual redirects, the redirect's own status and location are compared, not
      // the page it leads to.
      const response = await fetch(origin + address, {
        method,
        headers: { Origin: appOrigin, 'Accept-Encoding': 'gzip' },
        redirect: 'manual',
      });
      const headers: Record<string, string> = {};
      for (const name of comparedHeaders) {
        const value = response.headers.get(name);
        if (value !== null) headers[name] = value.replaceAll(origin, '{origin}');
      }
      const text = await response.text();
      // Testing the start of the type lets a charset follow it, as in "application/json;
      // charset=UTF-8".
      const json = (response.headers.get('content-type') ?? '').startsWith('application/json');
      const body = json ? withoutOrigin(JSON.parse(text), origin) : null;
      return { status: response.status, headers, body };
    } catch (error) {
      // The web server may still be starting when the comparison begins.
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The same value with every mention of the origin written as {origin}, or //{host} without its scheme. */
function withoutOrigin(value: unknown, origin: string): unknown {
  // Addresses without a scheme ("//host:port/...") name the origin too.
  if (typeof value === 'string')
    return value.replaceAll(origin, '{origin}').replaceAll(origin.replace(/^[a-z]+:/, ''), '//{host}');
  // Arrays and objects are rebuilt with their strings rewritten at any depth; object keys,
  // numbers, booleans and null stay as they are.
  if (Array.isArray(value)) return value.map((item) => withoutOrigin(item, origin));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withoutOrigin(item, origin)]));
  return value;
}

/** Splits "<a>; rel="next", <b>; rel="prev"" into a sorted list, since the order of links means nothing. */
function links(value: string | undefined): string {
  // Splits at a comma only when a "<" follows, because an address may hold commas itself, as
  // categories=46,39 does. An absent header gives an empty string.
  return (value ?? '')
    .split(/,\s*(?=<)/)
    .filter(Boolean)
    .sort()
    .join(', ');
}

/** Vary lists a set of header names. */
function varySet(value: string | undefined): string {
  // "Origin, Accept-Encoding" and "accept-encoding,Origin" both become "accept-encoding, origin",
  // so neither order nor case counts as a difference.
  return (value ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean)
    .sort()
    .join(', ');
}

/**
 * Shortens a value for one line of the report: an array to its length, an object to a word, and a
 * string of more than 60 characters to its first 60 and an ellipsis.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `array(${value.length})`;
  if (typeof value === 'string') return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}…` : value);
  return typeof value === 'object' ? 'object' : JSON.stringify(value);
}

/** Where two strings part, with a little context on each side. */
function parting(demo: string, real: string): string {
  // Checking the demo's length is enough: past the end of the real string real[at] is undefined,
  // which equals no character, so the walk stops there too.
  let at = 0;
  while (at < demo.length && demo[at] === real[at]) at++;
  // Both strings are cut at the same place, 25 characters before the parting to 35 after it: a
  // parting at 100 shows 75 up to 135.
  const from = Math.max(0, at - 25);
  const cut = (text: string) => JSON.stringify(text.slice(from, at + 35));
  return `demo ${cut(demo)} / wordpress ${cut(real)}`;
}

/**
 * Walks both values together and appends a line to out for each difference, with a path such as
 * body[0].title.rendered. The kinds are compared first, so the branches below can take both sides
 * to have the same shape.
 */
function diff(demo: unknown, real: unknown, path: string, out: string[]): void {
  // Keeps the report short. Status and header lines already in out count towards the twelve, and
  // since the test is made on entry, members missing on one side can still take one object's
  // report past it.
  if (out.length >= 12) return;
  // The contents of _links are not compared, but a _links member present on one side only is still
  // reported by the loop over keys below.
  if (path.endsWith('._links')) return;
  // typeof answers "object" for null and for arrays, so both are told apart first.
  const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);
  if (kind(demo) !== kind(real)) {
    out.push(`${path}: demo ${describe(demo)}, wordpress ${describe(real)}`);
    return;
  }
  if (Array.isArray(demo) && Array.isArray(real)) {
    // Items without an id give undefined, which join writes as nothing; lists of plain values with
    // equal lengths therefore pass this test and are compared item by item.
    const ids = (list: unknown[]) => list.map((item) => (item as { id?: unknown })?.id);
    if (demo.length !== real.length || ids(demo).join() !== ids(real).join()) {
      out.push(`${path}: demo [${ids(demo).join(',')}], wordpress [${ids(real).join(',')}]`);
      // Lists of unequal length cannot be paired by index, so their ids are the whole report. With
      // equal lengths, as in [3,2] against [2,3], the items are compared as well.
      if (demo.length !== real.length) return;
    }
    demo.forEach((item, index) => diff(item, real[index], `${path}[${index}]`, out));
    return;
  }
  if (kind(demo) === 'object') {
    const [a, b] = [demo as Record<string, unknown>, real as Record<string, unknown>];
    // The union of both key sets finds members missing on either side. The order of keys within an
    // object is not compared.
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      if (!(key in a)) out.push(`${path}.${key}: only on wordpress (${describe(b[key])})`);
      else if (!(key in b)) out.push(`${path}.${key}: only on the demo (${describe(a[key])})`);
      else diff(a[key], b[key], `${path}.${key}`, out);
    }
    return;
  }
  if (demo !== real) {
    out.push(
      typeof demo === 'string' && typeof real === 'string'
        ? `${path}: ${parting(demo, real)}`
        : `${path}: demo ${describe(demo)}, wordpress ${describe(real)}`,
    );
  }
}

/** Differences that stay, each for its reason. */
const accepted: [RegExp, string][] = [
  [
    /\.better_featured_image: only on wordpress \(null\)$/,
    'the demo leaves the member out of a few posts on purpose, so that clients meet such a record',
  ],
  [
    /\.author_avatar_urls\.\d+: /,
    'WordPress points avatars at Gravatar, out of reach of the offline demo, which serves its own',
  ],
];

/**
 * Returns the lines of difference between two answers, an empty list when there are none. The
 * lines are also what the accepted patterns are matched against, so their wording matters.
 */
function compare(method: string, demo: Answer, real: Answer): string[] {
  const out: string[] = [];
  if (demo.status !== real.status) out.push(`status: demo ${demo.status}, wordpress ${real.status}`);
  for (const name of comparedHeaders) {
    // Link and Vary are put in a fixed order before comparing; the other headers must match
    // exactly. An absent header counts as an empty one.
    const normal = name === 'link' ? links : name === 'vary' ? varySet : (value?: string) => value ?? '';
    const [a, b] = [normal(demo.headers[name]), normal(real.headers[name])];
    if (a !== b) out.push(`${name}: demo ${JSON.stringify(a)}, wordpress ${JSON.stringify(b)}`);
  }
  // An OPTIONS answer describes the route's arguments, which the demo does not copy and the app never asks.
  if (method !== 'OPTIONS') diff(demo.body, real.body, 'body', out);
  return out;
}

/**
 * Port 0 lets the system pick a free port. The 320 posts equal the default of export-content.ts,
 * and both sides must hold the same posts for the comparison to mean anything.
 */
const demo = await startDemoSite({ port: 0, posts: 320 });
try {
  const api = '/wp-json/wp/v2';
  // Ids and search words are read from the running demo, then asked of both servers, so the
  // WordPress must have been seeded with the same ids.
  const fixtures = (await (await fetch(`${demo.origin}/__demo/fixtures`)).json()) as {
    unpublished: { private: number };
    titleSearch: { word: string };
    contentSearch: { word: string };
  };
  const firstPosts = (await (await fetch(`${demo.origin}${api}/posts?per_page=100`)).json()) as {
    id: number;
    link: string;
    better_featured_image?: { source_url: string } | null;
  }[];
  const comments = (await (await fetch(`${demo.origin}${api}/comments?per_page=1`)).json()) as {
    post: number;
  }[];
  // Passes over posts whose image member is missing, null or without an address, and takes the
  // first address found.
  const picture = firstPosts.find((post) => post.better_featured_image?.source_url)?.better_featured_image
    ?.source_url as string;
  // Paths are sent to both servers as written here, so search texts are encoded: a bare & in
  // "cultura & memoria" would end the parameter early.
  const addresses: [method: string, address: string][] = [
    // What the app asks for.
    ['GET', `${api}/posts?page=1&per_page=100`],
    ['GET', `${api}/posts?page=4&per_page=100`],
    ['GET', `${api}/posts?page=5&per_page=100`],
    ['GET', `${api}/categories?per_page=100`],
    ['GET', `${api}/posts?categories=22&page=1&per_page=100`],
    ['GET', `${api}/posts?categories=22&page=3&per_page=100`],
    ['GET', `${api}/posts?categories=22&page=4&per_page=100`],
    ['GET', `${api}/posts?categories=70&page=1&per_page=100`],
    ['GET', `${api}/posts?categories=46,39&page=1`],
    ['GET', `${api}/posts?categories=46,39&page=2`],
    ['GET', `${api}/posts?categories=46,39`],
    ['GET', `${api}/posts?search=${encodeURIComponent(fixtures.titleSearch.word)}&page=1`],
    ['GET', `${api}/posts?search=${encodeURIComponent(fixtures.contentSearch.word)}&page=1`],
    ['GET', `${api}/posts?search=paz&page=1`],
    ['GET', `${api}/posts?search=paz&page=2`],
    ['GET', `${api}/posts?search=${encodeURIComponent('Discurso de la presidenta')}&page=1`],
    ['GET', `${api}/posts?search=${encodeURIComponent('cultura & memoria')}&page=1`],
    ['GET', `${api}/comments?post=${comments[0].post}`],
    ['GET', `${api}/comments?post=${firstPosts[0].id}`],
    ['GET', `${api}/tags?per_page=50`],
    ['GET', `${api}/pages/7`],
    ['GET', '/wp-json/custom_post_type_date_archives/v1/post/archives?type=yearly'],
    // Edge cases.
    ['GET', `${api}/posts`],
    ['GET', `${api}/posts?per_page=101`],
    ['GET', `${api}/posts?per_page=0`],
    ['GET', `${api}/posts?page=0`],
    ['GET', `${api}/posts?search=`],
    ['GET', `${api}/posts?search=qwertyuiop&page=1`],
    ['GET', `${api}/posts?search=qwertyuiop&page=3`],
    ['GET', `${api}/posts?search=youtube&page=1`],
    ['GET', `${api}/posts?search=${encodeURIComponent('asamblea -madrid')}`],
    ['GET', `${api}/posts?search=${encodeURIComponent('"asamblea de madrid"')}`],
    ['GET', `${api}/posts?search=${encodeURIComponent('the asamblea')}`],
    ['GET', `${api}/posts?search=${encodeURIComponent('PEÑISCOLA')}`],
    ['GET', `${api}/posts?search=${encodeURIComponent('Orvane')}&per_page=100`],
    ['GET', `${api}/posts?search=strong&page=1`],
    ['GET', `${api}/posts?categories=71`],
    ['GET', `${api}/posts?categories=1`],
    ['GET', `${api}/posts/${firstPosts[0].id}`],
    ['GET', `${api}/posts/${fixtures.unpublished.private}`],
    ['GET', `${api}/posts/999999`],
    ['GET', `${api}/categories`],
    ['GET', `${api}/categories?per_page=100&page=2`],
    ['GET', `${api}/tags?per_page=50&page=9`],
    ['GET', `${api}/tags`],
    ['GET', `${api}/comments?post=999999`],
    ['GET', `${api}/pages`],
    ['GET', `${api}/pages/2`],
    ['GET', `${api}/pages/999999`],
    ['GET', `${api}/nothing`],
    ['GET', '/wp-json/custom_post_type_date_archives/v1/post/archives'],
    ['GET', '/wp-json/custom_post_type_date_archives/v1/page/archives?type=yearly'],
    ['OPTIONS', `${api}/posts`],
    ['GET', new URL(picture).pathname],
    // The public pages that the app's shared links lead to.
    ['GET', new URL(firstPosts[0].link).pathname],
    ['GET', new URL(firstPosts[0].link).pathname.replace(/\/$/, '')],
    ['GET', '/quienes-somos/'],
    ['GET', '/2023/'],
    ['GET', '/'],
    ['GET', '/no-such-page/'],
  ];
  let differing = 0;
  const reasons = new Set<string>();
  for (const [method, address] of addresses) {
    const [fromDemo, fromWordpress] = await Promise.all([
      fetchFrom(demo.origin, address, method),
      fetchFrom(wordpressOrigin, address, method),
    ]);
    const found = compare(method, fromDemo, fromWordpress);
    // Matches the printed line, so a change to the wording in diff must be carried into the
    // patterns. "body[3].better_featured_image: only on wordpress (null)" is accepted; the same
    // line ending in (object) is not.
    const reasonOf = (line: string) => accepted.find(([pattern]) => pattern.test(line))?.[1];
    for (const line of found) if (reasonOf(line)) reasons.add(reasonOf(line) as string);
    const differences = found.filter((line) => !reasonOf(line));
    const label = `${method} ${decodeURIComponent(address)}`;
    // "same" means no difference at all, "alike" that each one found has an accepted reason.
    if (differences.length === 0) {
      console.log(`${found.length > 0 ? 'alike' : 'same '}      ${label}`);
      continue;
    }
    differing++;
    console.log(`DIFFERENT  ${label}`);
    for (const line of differences) console.log(`             ${line}`);
  }
  for (const reason of reasons) console.log(`alike: differences accepted where ${reason}`);
  console.log(`${addresses.length - differing} addresses answered alike, ${differing} differently`);
  // Setting exitCode, unlike calling process.exit, lets the finally block close the demo site
  // first.
  process.exitCode = differing > 0 ? 1 : 0;
} finally {
  await demo.close();
}
