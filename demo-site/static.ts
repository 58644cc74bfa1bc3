import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import { acceptsCoding, closeServer, listen, originFor, send } from './http';

/**
 * The flag marks formats worth compressing; images and fonts listed with false are already
 * compressed or sent as they are. An unlisted extension is served as `application/octet-stream`,
 * uncompressed.
 */
const types: Record<string, [type: string, text: boolean]> = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['text/javascript; charset=utf-8', true],
  '.mjs': ['text/javascript; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.json': ['application/json; charset=utf-8', true],
  '.map': ['application/json; charset=utf-8', true],
  '.webmanifest': ['application/manifest+json', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.webp': ['image/webp', false],
  '.ico': ['image/x-icon', false],
  '.woff2': ['font/woff2', false],
};

/**
 * Entry points that keep their name from build to build, so a browser must ask again each time to
 * notice a new one.
 */
const revalidate = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'manifest.json']);

/** Build tools name hashed assets like `index-BvXk3a9Q.js`: eight characters that are not a plain word. */
const hashedName = /-([A-Za-z0-9_-]{8})\.[A-Za-z0-9]+$/;

/**
 * Expects a path relative to the root with forward slashes.
 */
function cacheControl(path: string): string {
  const name = basename(path);
  if (revalidate.has(name)) return 'no-cache';
  const hash = name.match(hashedName)?.[1];
  // Requires a capital, digit or underscore, because a plain word can also have eight letters:
  // `assets/index-BvXk3a9Q.js` is immutable, while `assets/my-settings.js` matches the pattern
  // with `settings` but stays `no-cache`.
  if (path.startsWith('assets/') && hash && /[A-Z0-9_]/.test(hash))
    return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const brotliAsync = promisify(brotliCompress);

/** Smallest text worth compressing, as for gzip. */
const minimumBrotliLength = 20;

/**
 * Brotli at its best quality, as static hosts precompress a build's files once; each file is compressed on
 * its first request and kept for the life of the server.
 */
function brotliCache(): (file: string, etag: string, body: Buffer) => Promise<Buffer> {
  const compressed = new Map<string, Promise<Buffer>>();
  return (file, etag, body) => {
    // With the ETag in the key, a file changed on disk is compressed afresh and does not get its
    // old bytes.
    const key = `${file}\n${etag}`;
    let found = compressed.get(key);
    if (!found) {
      found = brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      // Stores the promise, not the result, so requests arriving during the first compression
      // share it.
      compressed.set(key, found);
    }
    return found;
  };
}

export interface StaticServer {
  origin: string;
  port: number;
  /** Serves another folder from the next request on, as a host does once a new build is deployed. */
  deploy(root: string): void;
  close(): Promise<void>;
}

/** Serves a built single-page app the way a production web server would (types, brotli or gzip, caching). */
export async function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
  /**
   * The Cache-Control header of a file, given its path in the folder ("index.html"), as a host set up
   * otherwise sends it; undefined leaves the usual one.
   */
  cacheControl?: (path: string) => string | undefined;
}): Promise<StaticServer> {
  let root = resolve(options.root);
  const brotli = brotliCache();
  const host = options.host ?? '127.0.0.1';
  const text = (status: number, message: string, headers: http.OutgoingHttpHeaders = {}) => ({
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
    body: message,
  });
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(req, res, text(405, 'Method not allowed', { Allow: 'GET, HEAD' }));
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    } catch {
      return send(req, res, text(400, 'Bad request'));
    }
    // The folder of the moment: a deploy during the request does not change the folder it reads.
    const folder = root;
    let file = join(folder, pathname);
    if (pathname.includes('\0') || (file !== folder && !file.startsWith(folder + sep)))
      return send(req, res, text(404, 'Not found'));
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      if (!pathname.endsWith('/'))
        return send(req, res, { status: 301, headers: { Location: `${pathname}/` } });
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) return send(req, res, text(404, 'Not found'));
    const [type, compressible] = types[extname(file).toLowerCase()] ?? ['application/octet-stream', false];
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const path = relative(folder, file).split(sep).join('/');
    const headers = {
      'Cache-Control': options.cacheControl?.(path) ?? cacheControl(path),
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    if (req.headers['if-none-match'] === etag) return send(req, res, { status: 304, headers });
    const body = await readFile(file);
    if (
      compressible &&
      body.length >= minimumBrotliLength &&
      acceptsCoding(req.headers['accept-encoding'], 'br')
    ) {
      const encoded = await brotli(file, etag, body);
      return send(req, res, {
        status: 200,
        headers: { ...headers, 'Content-Type': type, 'Content-Encoding': 'br', Vary: 'Accept-Encoding' },
        body: encoded,
      });
    }
    return send(req, res, { status: 200, headers: { ...headers, 'Content-Type': type }, body, compressible });
  };
  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });
  const port = await listen(server, options.port ?? 0, host);
  return {
    origin: originFor(host, port),
    port,
    deploy: (next) => (root = resolve(next)),
    close: () => closeServer(server),
  };
}
