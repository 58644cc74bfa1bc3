/*
 * Runs HttpClient against a scripted fetch to pin down when requests share one response and what
 * each of them receives. A test queues answers, subscribes one or more requests, and then feeds
 * the body piece by piece where timing matters. Small recorders note the records and the outcome
 * that reach each request, while the number of fetch calls shows whether a response was shared.
 * The second group does the same for a list fetched ahead of the requests that will use it.
 * Answers are used up in the order in which fetch is called, so they have to be queued before the
 * requests that need them.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from './http';
import { decodeCategories, decodePosts } from './records';
import { ApiBase } from './settings';
import { WordpressService } from './wordpress.service';

const Page1 = 'https://site.example/wp-json/wp/v2/posts?page=1&per_page=100';
const Page2 = 'https://site.example/wp-json/wp/v2/posts?page=2&per_page=100';
const encoder = new TextEncoder();

/** A body whose pieces the test sends one by one with `more`, and may break off with `fail`. */
function held(status = 200) {
  // The stream calls start while it is being constructed, so control is set before held returns.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (controller) => void (control = controller) });
  return {
    response: new Response(body, { status }),
    // Each piece becomes a chunk of its own, so a test can cut the JSON anywhere, even inside a
    // record. Pass end as false to keep the body open for a later call; once closed, the stream
    // accepts no more pieces.
    more(pieces: string[], end = true) {
      for (const piece of pieces) control.enqueue(encoder.encode(piece));
      if (end) control.close();
    },
    // Erroring a stream discards chunks that are still queued, so pieces that should arrive first
    // need time to be read.
    fail: () => control.error(new TypeError('network error')),
  };
}

/** A site whose answers the test gives, in the order the requests reach it; it counts them. */
function site() {
  // Answers are kept as functions so that a rejected promise comes into being only when fetch is
  // called, not earlier while nothing handles it.
  const answers: (() => Promise<Response>)[] = [];
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => {
    const answer = answers.shift();
    // A request beyond the queued answers gets an error instead of a made-up response.
    if (!answer) throw new Error('a request nobody expected');
    return answer();
  });
  return {
    client: new HttpClient(fetchFn, undefined),
    fetchFn,
    answer: (response: Response | (() => Promise<Response>)) =>
      answers.push(typeof response === 'function' ? response : () => Promise.resolve(response)),
  };
}

/** One request's view: the records handed on, and its outcome once it has come. */
function reader() {
  // One inner array per call of the handler. Tests usually flatten it, because how the records are
  // grouped into calls depends on how the body arrives.
  const handed: unknown[][] = [];
  let settle!: (outcome: { value?: unknown[]; error?: HttpError }) => void;
  // A promise settles once, so the first result or failure to come fixes the outcome.
  const outcome = new Promise<{ value?: unknown[]; error?: HttpError }>((resolve) => (settle = resolve));
  return {
    handed,
    outcome,
    onResult: (value: unknown[]) => settle({ value }),
    onFailure: (error: HttpError) => settle({ error }),
    onRecords: (records: unknown[]) => void handed.push(records),
  };
}

/** A request for page 1 whose records and result are noted in the order they reach it. */
const lateRequest = (client: HttpClient) => {
  const heard: string[] = [];
  // Resolves from the success handler alone, so this helper suits requests that are expected to
  // succeed; reader also captures failures.
  const done = new Promise<unknown[]>((resolve) =>
    client.getList(Page1, decodePosts).subscribe(
      (value) => {
        heard.push('result');
        resolve(value);
      },
      undefined,
      (records) => heard.push(JSON.stringify(records)),
    ),
  );
  return { heard, done };
};

describe('HttpClient: requests for one address under way at once', () => {
  it('go out once; each receives every record as it arrives, and the same whole list', async () => {
    const { client, fetchFn, answer } = site();
    const body = held();
    answer(body.response);
    const [walk, first] = [reader(), reader()];
    for (const one of [walk, first])
      client.getList(Page1, decodePosts).subscribe(one.onResult, one.onFailure, one.onRecords);
    // The text stops inside record 3, after its id, so only records 1 and 2 are complete and can
    // be handed on while the body stays open.
    body.more(['[{"id":1},{"id":2},', '{"id":3'], false);
    await vi.waitFor(() => expect(first.handed.flat()).toEqual([{ id: 1 }, { id: 2 }]));
    expect(walk.handed.flat()).toEqual([{ id: 1 }, { id: 2 }]);
    body.more([',"t":"x"}]']);
    const [walked, firstLoaded] = await Promise.all([walk.outcome, first.outcome]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(walked.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3, t: 'x' }]);
    // toBe, not toEqual: both requests receive the very same array. The loop below asks the same
    // of the records, so those handed on early must be the objects that end up in the list.
    expect(firstLoaded.value).toBe(walked.value);
    for (const one of [walk, first]) {
      expect(one.handed.flat()).toEqual(walked.value);
      one.handed.flat().forEach((record, i) => expect(record).toBe(walked.value![i]));
    }
  });

  it('go out once from two calls of the service', async () => {
    const { client, fetchFn, answer } = site();
    answer(Response.json([{ id: 7 }]));
    const service = new WordpressService(client);
    const [walk, first] = [reader(), reader()];
    service.getPosts(1).subscribe(walk.onResult, walk.onFailure, walk.onRecords);
    service.getPosts(1).subscribe(first.onResult, first.onFailure, first.onRecords);
    expect((await walk.outcome).value).toEqual([{ id: 7 }]);
    expect((await first.outcome).value).toEqual([{ id: 7 }]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0][0]).toBe(`${ApiBase}/posts?page=1&per_page=100`);
  });

  // A row gives the failure's name, how the body is sent, the records handed on before it and the
  // error kind. The first body errors after 20 ms, which leaves time for record 1 to be read. The
  // second closes normally in the middle of a string, so its text is incomplete JSON. The third is
  // valid JSON but an object, hence "shape" and no records.
  const failures: [string, (body: ReturnType<typeof held>) => void, unknown[], string][] = [
    [
      'breaks off',
      (body) => (body.more(['[{"id":1},{"id"'], false), setTimeout(body.fail, 20)),
      [{ id: 1 }],
      'body',
    ],
    ['is cut off', (body) => body.more(['[{"id":1},{"id":2,"t":"ab']), [{ id: 1 }], 'body'],
    ['is not a list', (body) => body.more(['{"code":"rest_no_route"}']), [], 'shape'],
  ];

  it.each(failures)(
    'all fail when the body %s, after the same records',
    async (_case, send, records, kind) => {
      const { client, fetchFn, answer } = site();
      const body = held();
      answer(body.response);
      const ones = [reader(), reader(), reader()];
      for (const one of ones)
        client.getList(Page1, decodePosts).subscribe(one.onResult, one.onFailure, one.onRecords);
      send(body);
      const outcomes = await Promise.all(ones.map((one) => one.outcome));
      expect(fetchFn).toHaveBeenCalledTimes(1);
      for (const [i, outcome] of outcomes.entries()) {
        expect(outcome.error).toBeInstanceOf(HttpError);
        expect(outcome.error!.kind).toBe(kind);
        expect(ones[i].handed.flat()).toEqual(records);
      }
    },
  );

  // The 503 answer carries a valid empty list, so the failure can come only from its status. The
  // second answer rejects as fetch does without a connection.
  it.each([
    [
      'a status outside the success range',
      () => Promise.resolve(new Response('[]', { status: 503 })),
      'status',
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
  ])('all fail on %s, read whole or as records arrive', async (_case, response, kind) => {
    const { client, fetchFn, answer } = site();
    answer(response);
    const [streamed, whole] = [reader(), reader()];
    client.getList(Page1, decodePosts).subscribe(streamed.onResult, streamed.onFailure, streamed.onRecords);
    // Subscribed second and without a records handler, this request can join the streamed one. The
    // other way round would take two fetches, as a test further down shows.
    client.getList(Page1, decodePosts).subscribe(whole.onResult, whole.onFailure);
    for (const one of [streamed, whole]) expect((await one.outcome).error?.kind).toBe(kind);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('hands a request that joins late the records that came before, then the rest, each once, in order', async () => {
    const { client, fetchFn, answer } = site();
    const body = held();
    answer(body.response);
    const early = reader();
    client.getList(Page1, decodePosts).subscribe(early.onResult, early.onFailure, early.onRecords);
    body.more(['[{"id":1},{"id":2},'], false);
    // Waits until the first two records have been handed out, so that the next request really
    // joins in the middle of the response.
    await vi.waitFor(() => expect(early.handed.flat()).toHaveLength(2));
    const late = lateRequest(client);
    // Subscribing hands over nothing synchronously, even though two records are already there.
    expect(late.heard).toEqual([]);
    body.more(['{"id":3},', '{"id":4}]']);
    expect(await late.done).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    // The earlier records must come as one batch of exactly two, followed by at least one more
    // batch and then the result. The next check drops the final "result" entry and joins the
    // batches, which would expose a repeated, lost or misplaced record.
    expect(late.heard.join(' ')).toMatch(/^\[{"id":1},{"id":2}\] (\[.*\] )+result$/);
    expect(late.heard.slice(0, -1).flatMap((records) => JSON.parse(records))).toEqual(await late.done);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('hands a request that joins after the last records, just before the result, those records first', async () => {
    const { client, fetchFn, answer } = site();
    answer(Response.json([{ id: 1 }, { id: 2 }]));
    // Set from a microtask queued by the early request's records handler, which places the late
    // request after the records but before the result. The ??= keeps it to one late request should
    // the handler run more than once.
    let late: ReturnType<typeof lateRequest> | undefined;
    const early = reader();
    client
      .getList(Page1, decodePosts)
      .subscribe(early.onResult, early.onFailure, () => queueMicrotask(() => (late ??= lateRequest(client))));
    await early.outcome;
    expect(await late!.done).toEqual([{ id: 1 }, { id: 2 }]);
    expect(late!.heard).toEqual(['[{"id":1},{"id":2}]', 'result']);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('goes to the network again once the response has settled, whether it came or failed', async () => {
    const { client, fetchFn, answer } = site();
    answer(Response.json([{ id: 1 }]));
    answer(new Response('', { status: 500 }));
    answer(Response.json([{ id: 2 }]));
    const values: unknown[] = [];
    // Each round awaits its outcome before the next starts, so no two requests overlap. Neither
    // the list of round one nor the 500 of round two may be reused, hence three fetches.
    for (let round = 0; round < 3; round++)
      values.push(
        await client.fetchList(Page1, decodePosts, () => {}).catch((error: HttpError) => error.kind),
      );
    expect(values).toEqual([[{ id: 1 }], 'status', [{ id: 2 }]]);
    expect(fetchFn).toHaveBeenCalledTimes(3);
  });

  it('share only between requests of the same address read the same way', async () => {
    const { client, fetchFn, answer } = site();
    // Each answer carries its own number as id, so the outcomes show which fetch served which
    // request.
    for (let i = 0; i < 4; i++) answer(Response.json([{ id: i }]));
    const outcomes = await Promise.all([
      client.fetchJson(Page1, decodePosts),
      client.fetchJson(Page2, decodePosts),
      client.fetchJson(Page1, decodeCategories),
      // One that asks for records cannot join one that reads the body whole.
      client.fetchList(Page1, decodePosts, () => {}),
    ]);
    // Page 1 is fetched three times: once for posts, once with the categories decoder and once for
    // a request that wants records as they arrive.
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([Page1, Page2, Page1, Page1]);
    expect(outcomes).toEqual([[{ id: 0 }], [{ id: 1 }], [{ id: 2 }], [{ id: 3 }]]);
  });

  it('let a request that reads the body whole join one that hands records on', async () => {
    const { client, fetchFn, answer } = site();
    answer(Response.json([{ id: 1 }]));
    const records: unknown[] = [];
    // The order matters: the streaming request has to be under way before the one that reads the
    // body whole can join it.
    const [streamed, whole] = await Promise.all([
      client.fetchList(Page1, decodePosts, (some) => records.push(...some)),
      client.fetchJson(Page1, decodePosts),
    ]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(whole).toBe(streamed);
    expect(records).toEqual([{ id: 1 }]);
  });

  it('keeps handing records to the others when one handler throws, and sends its error to the console', async () => {
    // Replaces console.error so that the expected message stays out of the test output and can be
    // checked below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, answer } = site();
    answer(Response.json([{ id: 1 }, { id: 2 }]));
    const [failing, other] = [reader(), reader()];
    client.getList(Page1, decodePosts).subscribe(failing.onResult, failing.onFailure, () => {
      throw new Error('drawing failed');
    });
    client.getList(Page1, decodePosts).subscribe(other.onResult, other.onFailure, other.onRecords);
    // The request whose handler threw still gets its full result; the error neither fails it nor
    // stops the records for the other one.
    expect((await failing.outcome).value).toHaveLength(2);
    expect((await other.outcome).value).toHaveLength(2);
    expect(other.handed.flat()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(logged).toHaveBeenCalledWith(new Error('drawing failed'));
    logged.mockRestore();
  });
});

describe('HttpClient: a list sent for ahead of its requests', () => {
  it('hands its records on as they arrive; the requests of one task after it has come take it over', async () => {
    const { client, fetchFn, answer } = site();
    answer(Response.json([{ id: 1 }, { id: 2 }]));
    const ahead: unknown[] = [];
    client.prefetchList(Page1, decodePosts, (records) => ahead.push(...records));
    await vi.waitFor(() => expect(ahead).toEqual([{ id: 1 }, { id: 2 }]));
    // Gives the response time to finish, so the requests below meet a completed list and not one
    // still arriving.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Both requests start in the same task, with no await between them, which is what lets the two
    // of them take over the prefetched list.
    const [walk, first] = [lateRequest(client), lateRequest(client)];
    const [walked, firstLoaded] = await Promise.all([walk.done, first.done]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(walked).toEqual(ahead);
    walked.forEach((record, i) => expect(record).toBe(ahead[i]));
    expect(firstLoaded).toBe(walked);
    for (const one of [walk, first]) expect(one.heard).toEqual(['[{"id":1},{"id":2}]', 'result']);

    // Once taken over, the prefetched list is spent: a further request needs an answer of its own,
    // and the fetch count rises to 2.
    answer(Response.json([{ id: 3 }]));
    expect(await lateRequest(client).done).toEqual([{ id: 3 }]);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('hands the records that came before to requests that come while it arrives, then the rest', async () => {
    const { client, fetchFn, answer } = site();
    const body = held();
    answer(body.response);
    const ahead: unknown[] = [];
    client.prefetchList(Page1, decodePosts, (records) => ahead.push(...records));
    body.more(['[{"id":1},'], false);
    await vi.waitFor(() => expect(ahead).toHaveLength(1));
    // Joins while the body is still open, with record 1 already handed to the prefetch handler and
    // record 2 not yet sent.
    const late = lateRequest(client);
    body.more(['{"id":2}]']);
    expect(await late.done).toEqual([{ id: 1 }, { id: 2 }]);
    expect(late.heard.slice(0, -1).flatMap((records) => JSON.parse(records))).toEqual([{ id: 1 }, { id: 2 }]);
    // The prefetch handler keeps receiving records after another request has joined.
    expect(ahead).toEqual([{ id: 1 }, { id: 2 }]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('is taken over by the requests of one task only: a request of a later task goes to the network', async () => {
    const { client, fetchFn, answer } = site();
    answer(Response.json([{ id: 1 }]));
    answer(Response.json([{ id: 2 }]));
    const ahead: unknown[] = [];
    client.prefetchList(Page1, decodePosts, (records) => ahead.push(...records));
    await vi.waitFor(() => expect(ahead).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const taking = lateRequest(client);
    // A timer starts a new task, whereas awaiting a settled promise would continue in a microtask
    // of the same one. The request after it therefore comes too late for the prefetched list.
    await new Promise((resolve) => setTimeout(resolve));
    const later = lateRequest(client);
    expect(await taking.done).toEqual([{ id: 1 }]);
    expect(await later.done).toEqual([{ id: 2 }]);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it('is not kept once it could not be sent: the request that comes later goes to the network', async () => {
    const { client, fetchFn, answer } = site();
    answer(() => Promise.reject(new TypeError('Failed to fetch')));
    answer(Response.json([{ id: 1 }]));
    client.prefetchList(Page1, decodePosts, () => {});
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    // Lets the rejection run its course first, so the next request does not join a prefetch still
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await lateRequest(client).done).toEqual([{ id: 1 }]);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  it("keeps the site's failing answer for the requests that come, as it keeps a list", async () => {
    const { client, fetchFn, answer } = site();
    // The only answer queued: the later request has to receive this stored 500, since a second
    // fetch would find nothing. A site that answers with a failure is thus treated differently
    // from a connection that failed, as in the test above.
    answer(new Response('[]', { status: 500 }));
    client.prefetchList(Page1, decodePosts, () => {});
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const failed = reader();
    client.getList(Page1, decodePosts).subscribe(failed.onResult, failed.onFailure, failed.onRecords);
    const { error } = await failed.outcome;
    expect([error?.kind, error?.status]).toEqual(['status', 500]);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});
