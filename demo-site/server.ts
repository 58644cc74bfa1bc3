/*
 * Runs an in-process HTTP server that answers WordPress-style REST, upload and page requests from
 * generated content, and can misbehave on demand. Starting it binds the port first, since the
 * content is generated from the final origin, then creates one Site that holds the request log,
 * the fault list and the pending timers. Each request goes through a fixed sequence: OPTIONS,
 * control routes, logging, fault selection, then the REST, upload or page handler. The returned
 * handle reads and changes the same Site that serves the requests.
 */
import http, { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { generateContent } from './content';
import type { DemoContent } from './entries';
import { control as controlRoute, type LoggedRequest } from './control';
import {
  faultErrors,
  parseFaultRule,
  takeFault,
  type ActiveFault,
  type FaultRule,
  type Trickle,
} from './faults';
import { closeServer, listen, originFor, send, type Pacing } from './http';
import { RestApi } from './rest-api';
import { UploadFiles } from './upload-files';
import { htmlType, WebPages } from './web-pages';
import { corsHeaders, jsonType, noRoute, wpJson, type Answer } from './wp-json';

export type { FaultRule, Trickle } from './faults';
export type { LoggedRequest } from './control';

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
  // An explicit 0 in options is kept, but DEMO_POSTS falls back to 320 when it is unset,
  // non-numeric or "0", because || rejects NaN and 0.
  const posts = options.posts ?? (Number(process.env.DEMO_POSTS) || 320);
  // Stays null until the port is known and the content is built; a request handled before then
  // gets a 503.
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
    // Entries are copied so that a caller editing the result leaves the log unchanged.
    requests: () => running.log.map((entry) => ({ ...entry })),
    clearRequests: () => {
      running.log.length = 0;
    },
    // Parsing comes first, so a rule that makes the parser throw is never added.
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

class Site {
  /**
   * Cleared by setting its length to 0, which keeps the same array for every holder of a
   * reference.
   */
  readonly log: LoggedRequest[] = [];
  readonly faults: ActiveFault[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly api: RestApi;
  private readonly webPages: WebPages;
  private readonly uploads: UploadFiles;
  private closed = false;

  constructor(
    readonly content: DemoContent,
    private readonly server: http.Server,
  ) {
    this.api = new RestApi(content);
    this.webPages = new WebPages(content);
    this.uploads = new UploadFiles(content, (req, res) => this.webPages.notFound(req, res));
  }

  get fixtures() {
    return this.content.fixtures;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await this.dispatch(req, res);
    } catch (error) {
      // The caller discards the promise, so errors end here. Once headers are out the status can't
      // change, and only the body is finished.
      console.error(error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Internal error');
    }
  }

  addFault(rule: FaultRule): void {
    // An omitted times means no limit, while an explicit 0 stays 0 because ?? replaces only null
    // and undefined.
    this.faults.push({ rule, remaining: rule.times ?? Infinity });
  }

  async close(): Promise<void> {
    this.closed = true;
    // A cleared timer never resolves its wait, so a request paused there does not resume and write
    // after shutdown.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await closeServer(this.server);
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.content.origin);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Comparing with the trailing slash keeps a path such as /wp-jsonx out of the API branch.
    const api = path === '/wp-json' || path.startsWith('/wp-json/');
    const control = path === '/__demo' || path.startsWith('/__demo/');
    const cors = api || control ? corsHeaders(req) : {};
    if (method === 'OPTIONS' && api) return this.sendAnswer(req, res, this.api.describe(path), cors);
    if (method === 'OPTIONS')
      return send(req, res, { status: 200, headers: { ...cors, Allow: 'GET, HEAD, OPTIONS' } });
    // Handled before logging and fault selection, so a rule matching every path cannot block the
    // routes that manage the site.
    if (control) return controlRoute(req, res, path.replace(/\/+$/, ''), cors, this);

    // Logged before any fault applies, so delayed and aborted requests are recorded too.
    this.log.push({ method, path, search: url.search, url: path + url.search, time: Date.now() });
    const fault = takeFault(this.faults, path, url.searchParams);
    const pacing = fault?.trickle && this.pacing(fault.trickle);
    // A delay combines with what follows: the request may still be aborted, given a fault reply or
    // answered normally.
    if (fault?.delayMs) {
      await this.wait(fault.delayMs);
      // The site may have closed or the client disconnected during the wait.
      if (this.closed || res.destroyed) return;
    }
    if (fault?.abort) {
      req.socket.destroy();
      return;
    }
    // Testing for the json key lets an explicit null count as a reply. A rule with only a delay or
    // trickle falls through to the normal answer.
    if (fault && (fault.status !== undefined || fault.body !== undefined || 'json' in fault)) {
      const status = fault.status ?? 200;
      const [code, message] = faultErrors[status] ?? [`http_${status}`, `HTTP ${status}`];
      // A raw body wins over json, and json over the generated error. With status 599 and no table
      // entry, the error has code http_599 and message "HTTP 599".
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
      // Other methods get the API's no-route answer here, whereas pages and uploads reply 405
      // below.
      const answer =
        method === 'GET' || method === 'HEAD' ? this.api.answer(path, url.searchParams) : noRoute();
      return this.sendAnswer(req, res, answer, cors, pacing);
    }
    if (method !== 'GET' && method !== 'HEAD')
      return send(req, res, { status: 405, headers: { Allow: 'GET, HEAD', 'Content-Type': htmlType } });
    if (path.startsWith('/wp-content/uploads/')) return this.uploads.answer(req, res, path);
    return this.webPages.answer(req, res, path, url.searchParams);
  }

  private pacing({ bytes, everyMs, cutAfterBytes }: Trickle): Pacing {
    return { bytes, cutAfterBytes, wait: () => this.wait(everyMs) };
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Each timer removes itself on firing, so the set holds only pending ones for close to
      // cancel.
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
    // Later spreads win: an answer's own headers override the defaults above them, including Link.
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
}
