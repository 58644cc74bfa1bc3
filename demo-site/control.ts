/** The demo site's control routes under /__demo: faults, the request log and the fixtures' ids. */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Fixtures } from './entries';
import { parseFaultRule, type ActiveFault, type FaultRule } from './faults';
import { send } from './http';
import { jsonType } from './wp-json';

export interface LoggedRequest {
  method: string;
  path: string;
  /** Includes the leading '?', or is ''. */
  search: string;
  url: string;
  time: number;
}

/** What the control routes read and change. */
export interface Controlled {
  /**
   * readonly protects the reference only: the routes below empty both arrays in place, so whoever
   * shares them sees the change.
   */
  readonly log: LoggedRequest[];
  readonly faults: ActiveFault[];
  readonly fixtures: Fixtures;
  addFault(rule: FaultRule): void;
}

export async function control(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  cors: OutgoingHttpHeaders,
  site: Controlled,
) {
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
      site.addFault(rule);
      return reply(201, { ok: true, faults: site.faults.length });
    }
    case 'GET /__demo/faults':
      return reply(
        200,
        site.faults.map(({ rule, remaining }) =>
          Number.isFinite(remaining) ? { ...rule, times: remaining } : rule,
        ),
      );
    case 'DELETE /__demo/faults':
      site.faults.length = 0;
      return reply(200, done);
    case 'GET /__demo/requests':
      return reply(200, site.log);
    case 'DELETE /__demo/requests':
      site.log.length = 0;
      return reply(200, done);
    case 'POST /__demo/reset':
      // A request that a page sent just before it was closed may still lie unread on its connection, or on
      // one not yet accepted: two turns of the event loop accept and read it, so that it is logged now and
      // cleared with the rest, instead of counting among the next test's requests.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      site.log.length = 0;
      site.faults.length = 0;
      return reply(200, done);
    case 'GET /__demo/fixtures':
      return reply(200, site.fixtures);
    default:
      return reply(404, {
        code: 'demo_no_route',
        message: 'No such control route.',
        data: { status: 404 },
      });
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 4_000_000) reject(new RangeError('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
