/*
 * Writes replies to HTTP requests, compressing them where allowed, and handles the start, stop and
 * public address of a server. A reply is plain data: send turns it into headers and bytes, asking
 * acceptsGzip about the client and addVary to record that the answer depends on it. The server
 * helpers wrap Node's callbacks in promises, and listen yields the port that originFor needs.
 */
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** nginx's gzip_min_length: tiny bodies are not worth compressing. */
const minimumGzipLength = 20;

/**
 * An entry for gzip beats the wildcard wherever they stand: "gzip;q=0, *" leaves 0 and 1, and the
 * 0 refuses. A missing header refuses too.
 */
function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let gzipQuality: number | null = null;
  let anyQuality: number | null = null;
  for (const item of value.split(',')) {
    const [coding, ...parameters] = item.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // No q means 1. A malformed q becomes NaN, which fails the comparison below and so counts as a
    // refusal.
    const quality = q ? Number(q.slice(2)) : 1;
    if (coding === 'gzip' || coding === 'x-gzip') gzipQuality = quality;
    else if (coding === '*') anyQuality = quality;
  }
  return (gzipQuality ?? anyQuality ?? 0) > 0;
}

export interface Reply {
  status: number;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer;
  /** Compress when the client accepts gzip, as the web server in front of the site does for text. */
  compressible?: boolean;
}

function addVary(headers: OutgoingHttpHeaders, field: string): void {
  const current = headers.Vary ? String(headers.Vary) : '';
  headers.Vary = current ? `${current}, ${field}` : field;
}

export async function send(req: IncomingMessage, res: ServerResponse, reply: Reply): Promise<void> {
  // Copied because headers are added below and the caller's object must stay as it was.
  const headers: OutgoingHttpHeaders = { ...reply.headers };
  // These statuses carry no body in HTTP, so they get no length or encoding header either.
  const bodiless = reply.status === 204 || reply.status === 304 || reply.status < 200;
  let body = bodiless ? Buffer.alloc(0) : Buffer.from(reply.body ?? '');
  if (reply.compressible && !bodiless) {
    // Set even when this reply goes out uncompressed, since a cache must still keep the variants
    // apart.
    addVary(headers, 'Accept-Encoding');
    if (body.length >= minimumGzipLength && acceptsGzip(req.headers['accept-encoding'])) {
      body = await gzipAsync(body);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  // Counts bytes after compression. A HEAD reply states this length too, though its body is not
  // sent.
  if (!bodiless) headers['Content-Length'] = body.length;
  // The client may have gone while gzip was running.
  if (res.destroyed || res.headersSent) return;
  res.writeHead(reply.status, headers);
  res.end(req.method === 'HEAD' || bodiless ? undefined : body);
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, a later error must not go to this settled promise. Passing port 0 resolves
      // to the port the system chose.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Without this, close would wait for connections that clients still hold open.
    server.closeAllConnections();
  });
}

/** The address a browser would use: wildcard binds are reached through loopback. */
export function originFor(host: string, port: number): string {
  const name = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
