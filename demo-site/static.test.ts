/*
 * Runs serveStatic over real HTTP against folders written to the system's temporary directory, and
 * checks the status, headers and body of its replies. The files table is both the fixture written
 * to disk and the source of the expected bodies. File-level hooks build one root and one server,
 * which the first suite reaches through get(). The second suite makes its own two folders and
 * host, because it sets a cacheControl callback and swaps the served folder with deploy().
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static';

let root: string;
let server: StaticServer;

/**
 * Keys are paths under the root, and the names matter as much as the contents: index-BvXk3a9Q.js
 * has eight characters after its dash, capitals and digits among them, and counts as hashed, while
 * logo-orvane.svg has only six. The script is 28 characters repeated 20 times, 560 bytes, well
 * over the 20-byte minimum for Brotli.
 */
const files: Record<string, string> = {
  'index.html':
    '<!doctype html><title>Orvane</title><script type="module" src="/assets/index-BvXk3a9Q.js"></script>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Orvane","start_url":"/"}',
  'robots.txt': 'User-agent: *\nAllow: /\n',
  'favicon.ico': '\u0000\u0000\u0001\u0000',
  'assets/index-BvXk3a9Q.js': 'export const app = "orvane";'.repeat(20),
  'assets/index-C0ffee_1.css': 'body { margin: 0; }'.repeat(20),
  'assets/worker.mjs': 'postMessage(1);',
  'assets/logo-orvane.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
  'assets/icon-192-Ab3dEf9h.png': '\u0089PNG\r\n\u001a\n'.repeat(10),
  'assets/font-Zx81Qw0e.woff2': 'wOF2',
  'data/site.json': '{"ok":true}',
  'docs/index.html': '<p>docs</p>',
};

/**
 * With http.request, unlike fetch, a 301 is not followed and a compressed body arrives still
 * encoded, so the tests can check both. agent: false keeps requests from sharing a pooled socket.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request(`${server.origin}${path}`, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvane-static-'));
  for (const [name, text] of Object.entries(files)) {
    // The trailing '..' names the file's parent folder: docs/index.html gives root/docs, and
    // index.html gives the root itself, which recursive accepts although it exists.
    await mkdir(join(root, name, '..'), { recursive: true });
    await writeFile(join(root, name), text);
  }
  // Lies beside the root, not in it, so no reply may contain its text, and removing the root does
  // not remove it.
  await writeFile(join(root, '..', 'orvane-outside.txt'), 'secret');
  server = await serveStatic({ root, port: 0 });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
  await rm(join(root, '..', 'orvane-outside.txt'), { force: true });
});

describe('static app server', () => {
  const immutable = 'public, max-age=31536000, immutable';
  // Each row gives path, Content-Type, Cache-Control and the fixture expected as body. get() adds
  // no Accept-Encoding of its own, so the bodies are compared uncompressed.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', 'index.html'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', 'index.html'],
    ['/docs/', 'text/html; charset=utf-8', 'no-cache', 'docs/index.html'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'sw.js'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', 'manifest.webmanifest'],
    ['/robots.txt', 'text/plain; charset=utf-8', 'no-cache', 'robots.txt'],
    ['/favicon.ico', 'image/x-icon', 'no-cache', 'favicon.ico'],
    ['/assets/index-BvXk3a9Q.js', 'text/javascript; charset=utf-8', immutable, 'assets/index-BvXk3a9Q.js'],
    ['/assets/index-C0ffee_1.css', 'text/css; charset=utf-8', immutable, 'assets/index-C0ffee_1.css'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8', 'no-cache', 'assets/worker.mjs'],
    ['/assets/logo-orvane.svg', 'image/svg+xml', 'no-cache', 'assets/logo-orvane.svg'],
    ['/assets/icon-192-Ab3dEf9h.png', 'image/png', immutable, 'assets/icon-192-Ab3dEf9h.png'],
    ['/assets/font-Zx81Qw0e.woff2', 'font/woff2', immutable, 'assets/font-Zx81Qw0e.woff2'],
    ['/data/site.json', 'application/json; charset=utf-8', 'no-cache', 'data/site.json'],
  ])('serves %s as %s with %s', async (path, type, cache, file) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.body.toString()).toBe(Buffer.from(files[file]).toString());
  });

  // The assets folder exists but has no index.html, hence 404; %E0%A4%A is a cut-off escape that
  // decodeURIComponent rejects, hence 400; /docs is a folder asked for without its closing slash
  // and redirects to /docs/.
  it.each([
    ['/missing.js', 404],
    ['/assets/', 404],
    ['/%2e%2e/orvane-outside.txt', 404],
    ['/%E0%A4%A', 400],
    ['/docs', 301],
  ])('answers %s with %i', async (path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain('secret');
  });

  // Brotli wins when both codings are accepted, although gzip is listed first, unless q=0 rules it
  // out. PNG is marked as not compressible in static.ts. An undefined expectation means that no
  // Content-Encoding header is sent.
  it.each([
    ['/assets/index-BvXk3a9Q.js', 'gzip, br', 'br'],
    ['/assets/index-BvXk3a9Q.js', 'gzip, br;q=0', 'gzip'],
    ['/assets/index-BvXk3a9Q.js', 'gzip', 'gzip'],
    ['/assets/index-BvXk3a9Q.js', 'br', 'br'],
    ['/assets/index-BvXk3a9Q.js', 'deflate', undefined],
    ['/assets/icon-192-Ab3dEf9h.png', 'gzip, br', undefined],
  ])('compresses %s for "%s": %s', async (path, accept, encoding) => {
    const reply = await get(path, { 'Accept-Encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(reply.headers.vary).toBe('Accept-Encoding');
    // With no coding expected, the lookup finds no decoder and the fallback returns the bytes
    // unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((raw: Buffer) => raw);
    const body = decode(reply.body);
    expect(body.toString()).toBe(Buffer.from(files[path.slice(1)]).toString());
  });

  it('answers 304 to a matching ETag and no body to HEAD', async () => {
    const first = await get('/index.html');
    // The ETag is built from size and modification time, and the file is not touched between the
    // two requests, so the value sent back matches exactly.
    const again = await get('/index.html', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    const head = await get('/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get('/index.html', {}, 'POST')).status).toBe(405);
  });
});

describe('static app server, set up as another host', () => {
  let first: string;
  let second: string;
  let host: StaticServer;

  beforeAll(async () => {
    [first, second] = await Promise.all([
      mkdtemp(join(tmpdir(), 'orvane-first-')),
      mkdtemp(join(tmpdir(), 'orvane-second-')),
    ]);
    await writeFile(join(first, 'index.html'), '<p>first</p>');
    // Only the first folder gets a script under assets, so its 404 after the deploy shows that the
    // old folder is no longer read.
    await mkdir(join(first, 'assets'));
    await writeFile(join(first, 'assets', 'index-BvXk3a9Q.js'), 'first();');
    await writeFile(join(second, 'index.html'), '<p>second</p>');
    host = await serveStatic({
      root: first,
      // Paths arrive without a leading slash and after the folder lookup, so a request for / is
      // asked about as index.html too. Returning undefined leaves the choice to the server's own
      // rule.
      cacheControl: (path) => (path === 'index.html' ? 'public, max-age=600' : undefined),
    });
  });

  afterAll(async () => {
    await host.close();
    await Promise.all([first, second].map((folder) => rm(folder, { recursive: true, force: true })));
  });

  const fetchFrom = async (path: string) => {
    const reply = await fetch(host.origin + path);
    return [reply.status, reply.headers.get('cache-control'), await reply.text()];
  };

  it('sends its own Cache-Control where it has one, the usual one elsewhere, and serves a deployed folder', async () => {
    expect(await fetchFrom('/')).toEqual([200, 'public, max-age=600', '<p>first</p>']);
    expect(await fetchFrom('/assets/index-BvXk3a9Q.js')).toEqual([
      200,
      'public, max-age=31536000, immutable',
      'first();',
    ]);
    // Origin and port stay the same: only the folder changes, and the cacheControl callback
    // remains in force for the new one.
    host.deploy(second);
    expect(await fetchFrom('/index.html')).toEqual([200, 'public, max-age=600', '<p>second</p>']);
    expect((await fetchFrom('/assets/index-BvXk3a9Q.js'))[0]).toBe(404);
  });
});
