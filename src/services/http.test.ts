/*
 * Tests the HTTP client through a fetch function handed to its constructor, so nothing goes over
 * the network. The groups cover the credentials mode beside a preload link, lists whose records
 * are handed on while the body still arrives, and the deadlines for a slow site. Helpers build
 * bodies that come in chosen pieces, stall or break off, and gather what the client reports. A
 * recurring check is that a list read in pieces ends just as the same body read whole does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, RequestDeadlines } from './http';
import { decodePosts } from './records';

/**
 * On another origin than the test page, which matters to the credentials cases: "same-origin"
 * sends no credentials to it.
 */
const Address = 'https://site.example/wp-json/wp/v2/posts?page=1&per_page=100';

function preload(attributes: Record<string, string>): void {
  const link = document.createElement('link');
  // The given attributes come last and so override the defaults, as the script case does with its
  // own `as`.
  for (const [name, value] of Object.entries({ rel: 'preload', as: 'fetch', ...attributes }))
    link.setAttribute(name, value);
  document.head.append(link);
}

/** The credentials mode of the one request that the client sends for an address. */
async function credentialsOf(address: string): Promise<RequestCredentials | undefined> {
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(Response.json([])));
  await new HttpClient(fetchFn).fetchJson(address, (body) => body);
  expect(fetchFn).toHaveBeenCalledTimes(1);
  return fetchFn.mock.calls[0][1].credentials;
}

// The client looks for preloads in the shared document, so a link left behind would change the
// mode of the next test's request.
afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

describe('HttpClient credentials', () => {
  it('sends none, in the mode that a preload of the address was made in when there is one', async () => {
    preload({ crossorigin: 'anonymous', href: Address });
    // A preload with crossorigin "anonymous" is made in the "same-origin" mode, and a browser
    // hands its response only to a request in the same mode. Page 2 has no preload and gets the
    // plain "omit".
    expect(await credentialsOf(Address)).toBe('same-origin');
    expect(await credentialsOf(Address.replace('page=1', 'page=2'))).toBe('omit');
  });

  it('takes the preload over once: a request after it, such as one asking again, goes around it to the network', async () => {
    preload({ crossorigin: 'anonymous', href: Address });
    // Failing both times shows that the preload is used up by the attempt itself, not by a
    // success.
    const fetchFn = vi.fn((_url: string, _init: RequestInit) => Promise.reject(new TypeError('hangs')));
    const client = new HttpClient(fetchFn);
    // The requests run one after the other; sent together, the second would join the first and
    // `fetchFn` would see one call only.
    for (let i = 0; i < 2; i++) await client.fetchJson(Address, (body) => body).catch(() => {});
    expect(fetchFn.mock.calls.map(([, { credentials, cache }]) => [credentials, cache])).toEqual([
      ['same-origin', undefined],
      ['omit', 'no-store'],
    ]);
  });

  it.each([
    ['no preload', {}],
    ['a preload on the page’s own origin', { crossorigin: 'anonymous', href: `${location.origin}/posts` }],
    ['a preload that sends credentials', { crossorigin: 'use-credentials', href: Address }],
    ['a preload outside CORS', { href: Address }],
    ['a preload of a script', { as: 'script', crossorigin: 'anonymous', href: Address }],
  ])('omits them with %s', async (_case, attributes: Record<string, string>) => {
    // The case without attributes adds no link at all, so the standard address is requested with
    // an empty head.
    if ('href' in attributes) preload(attributes);
    const address = attributes.href?.startsWith(location.origin) ? attributes.href : Address;
    expect(await credentialsOf(address)).toBe('omit');
  });
});

const encoder = new TextEncoder();

/** A body that arrives in these pieces, then ends, or breaks off with a network error. */
function arriving(pieces: (string | Uint8Array)[], status = 200, breaks = false): Response {
  const queue = [...pieces];
  const body = new ReadableStream<Uint8Array>({
    // Called when the reader has room for more, so each piece is taken before the next is queued.
    // The break has to wait for a pull of its own, because failing a stream throws away what is
    // still queued.
    pull(controller) {
      const piece = queue.shift();
      if (piece !== undefined) controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      else if (breaks) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  return new Response(body, { status });
}

/** A body whose pieces the test sends one by one with `more`. */
function held() {
  // The stream's constructor runs `start` at once, so this is set before `more` can be called.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (controller) => void (control = controller) });
  const more = (pieces: string[], end = true) => {
    for (const piece of pieces) control.enqueue(encoder.encode(piece));
    // With `end` false the body stays open, as on a connection that is still sending.
    if (end) control.close();
  };
  return { response: new Response(body), more };
}

/** Reads a list through `getList` with a records handler: every batch handed on, and the outcome. */
async function readList(response: Response) {
  const client = new HttpClient(() => Promise.resolve(response));
  const batches: unknown[][] = [];
  // Both outcomes resolve the promise, so a failed read still returns the batches that came before
  // it.
  const outcome = await new Promise<{ value?: unknown[]; error?: HttpError }>((resolve) =>
    client.getList(Address, decodePosts).subscribe(
      (value) => resolve({ value }),
      (error) => resolve({ error }),
      (records) => batches.push(records),
    ),
  );
  // `handed` joins the batches, since how many records come in one batch depends on how the body
  // was cut.
  return { batches, handed: batches.flat(), ...outcome };
}

/** The failure kind of a body read whole, as requests without a records handler read it. */
async function kindReadWhole(body: string, status = 200): Promise<string | undefined> {
  const client = new HttpClient(() => Promise.resolve(new Response(body, { status })));
  return client
    .fetchJson(Address, decodePosts)
    .then(() => undefined)
    .catch((error: HttpError) => error.kind);
}

describe('HttpClient lists as they arrive', () => {
  // Chosen to trip up a reader that splits the list by itself: characters of two, three and four
  // bytes, brackets, braces and escaped quotes inside strings, a comma in a text and an array
  // within an array.
  const body = JSON.stringify([
    { id: 1, title: { rendered: 'Educación “ñ” €' } },
    { id: 2, title: { rendered: 'Emoji 😀 and [brackets], {braces} and \\"quotes\\"' } },
    { id: 3, content: { rendered: '<p>a,b</p>' }, tags: [1, [2, 3]] },
  ]);
  const bytes = encoder.encode(body);

  it('hands on every record and the whole list, however the bytes are cut, inside characters too', async () => {
    // Both ends are included, so at 0 and at the full length one of the two pieces is empty.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const { handed, value, error } = await readList(arriving([bytes.slice(0, cut), bytes.slice(cut)]));
      expect(error, `cut at byte ${cut}`).toBeUndefined();
      expect(value, `cut at byte ${cut}`).toEqual(JSON.parse(body));
      expect(handed).toHaveLength(3);
      // The very same objects, not equal copies: what a handler was given early is what the final
      // list holds.
      handed.forEach((record, i) => expect(record).toBe(value![i]));
    }
  });

  it('hands the first record on before the rest of the body has come', async () => {
    const { response, more } = held();
    // The second record stops inside its string, so only the first is complete, and the open body
    // keeps the whole list from being reported.
    more(['[{"id":1},', '{"id":2,"t":"'], false);
    const client = new HttpClient(() => Promise.resolve(response));
    const handed: unknown[] = [];
    const onResult = vi.fn();
    client.getList(Address, decodePosts).subscribe(onResult, undefined, (records) => handed.push(...records));
    await vi.waitFor(() => expect(handed).toEqual([{ id: 1 }]));
    expect(onResult).not.toHaveBeenCalled();
    more(['x"}]']);
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith([{ id: 1 }, { id: 2, t: 'x' }]));
    expect(handed).toEqual([{ id: 1 }, { id: 2, t: 'x' }]);
  });

  // Bodies that fail, the records handed on before the failure, and its kind, which is the kind that the
  // same body read whole gets.
  const failures: [string, string, unknown[], string][] = [
    ['not JSON', '<html>[{"id":1}]</html>', [], 'body'],
    ['empty', '', [], 'body'],
    ['cut off mid-list', '[{"id":1},{"id":2},{"id":3,"t":"ab', [{ id: 1 }, { id: 2 }], 'body'],
    ['an element malformed', '[{"id":1},{"id":2 x}]', [{ id: 1 }], 'body'],
    ['an object', '{"code":"rest_no_route","posts":[{"id":1}]}', [], 'shape'],
    ['an element that is not an object', '[{"id":1},7,{"id":3}]', [{ id: 1 }], 'shape'],
    ['an element that is null, then a body cut off', '[{"id":1},null,{"id":3}', [{ id: 1 }], 'body'],
  ];

  it.each(failures)(
    'fails on a body %s, after handing on what came before',
    async (_name, text, handed, kind) => {
      expect(await kindReadWhole(text)).toBe(kind);
      // Pieces of at most four characters, line breaks included. The empty text matches nothing
      // and gives null, hence the fallback to a body that ends without a piece.
      const chunked = text.match(/.{1,4}/gs) ?? [];
      const read = await readList(arriving(chunked));
      // Nothing after the faulty element is handed on: with 7 or null in second place, the record
      // with id 3 is left out although it is well formed.
      expect(read.handed).toEqual(handed);
      expect(read.value).toBeUndefined();
      expect(read.error).toBeInstanceOf(HttpError);
      // The null element followed by a cut-off body must give "body", not "shape": read whole,
      // such a text fails as JSON before its elements are looked at. A wrong element therefore
      // cannot settle the kind before the rest has been read.
      expect(read.error!.kind).toBe(kind);
    },
  );

  it('fails on a body that ends inside a character, as when read whole', async () => {
    // The last two bytes begin a three-byte character that never ends. Decoded whole they become a
    // replacement character after the closing bracket, which is no longer JSON; read in pieces,
    // they show up only if the decoder is flushed at the end.
    const cutCharacter = new Uint8Array([...encoder.encode('[{"id":1}]'), 0xe2, 0x82]);
    expect(await kindReadWhole(new TextDecoder().decode(cutCharacter))).toBe('body');
    const read = await readList(arriving([cutCharacter]));
    expect(read.error!.kind).toBe('body');
  });

  it('fails on a status outside the success range without reading the body', async () => {
    // The body is a valid list on purpose: an empty `handed` shows that the status alone decided.
    const read = await readList(arriving(['[{"id":1}]'], 500));
    expect(read.handed).toEqual([]);
    expect(read.error!.kind).toBe('status');
  });

  it('fails on a body whose connection breaks, after handing on what came before', async () => {
    // The second record is spread over both pieces and still counts, while the third never closes
    // and is lost with the connection.
    const read = await readList(arriving(['[{"id":1},{"id"', ':2},{"id":3'], 200, true));
    expect(read.handed).toEqual([{ id: 1 }, { id: 2 }]);
    expect(read.error!.kind).toBe('body');
  });

  it('sends an error of the records handler to the debug console and reads on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = new HttpClient(() => Promise.resolve(arriving(['[{"id":1},', '{"id":2}]'])));
    const value = await new Promise<unknown>((resolve) =>
      client.getList(Address, decodePosts).subscribe(resolve, undefined, () => {
        // Thrown from the handler at every call, yet the result below holds both records: a
        // drawing error does not cost the caller the list.
        throw new Error('drawing failed');
      }),
    );
    expect(value).toEqual([{ id: 1 }, { id: 2 }]);
    expect(logged).toHaveBeenCalledWith(new Error('drawing failed'));
    logged.mockRestore();
  });

  it('takes the preload over as a request read whole does', async () => {
    preload({ crossorigin: 'anonymous', href: Address });
    for (const address of [Address, Address.replace('page=1', 'page=2')]) {
      const fetchFn = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(Response.json([])));
      // The records handler, though empty, is what makes the client read the list as it arrives.
      // Success and failure both resolve, so the checks on the request run either way.
      await new Promise((resolve) =>
        new HttpClient(fetchFn).getList(address, decodePosts).subscribe(resolve, resolve, () => {}),
      );
      expect(fetchFn).toHaveBeenCalledTimes(1);
      expect(fetchFn.mock.calls[0][1].credentials).toBe(address === Address ? 'same-origin' : 'omit');
    }
  });
});

describe('HttpClient deadlines', () => {
  // Restored even after a failed test, as the helpers elsewhere wait on real timers.
  afterEach(() => vi.useRealTimers());

  /** A fetch whose answer the test controls, and which gives up, as a browser's does, when aborted. */
  function siteThat(answer: 'never' | 'stalls' | 'trickles') {
    const sent: RequestInit[] = [];
    const fetchFn = (_url: string, init: RequestInit) => {
      sent.push(init);
      const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
      return new Promise<Response>((resolve, reject) => {
        // Once the response has been resolved this rejection does nothing, so a body already under
        // way needs its own abort handler below.
        init.signal?.addEventListener('abort', () => reject(aborted()));
        if (answer === 'never') return;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(encoder.encode('[{"id":1},'));
            init.signal?.addEventListener('abort', () => controller.error(aborted()));
            if (answer === 'trickles') {
              // Spaces between elements are legal in JSON, so the drip keeps the connection busy
              // without completing a record or spoiling the text.
              const drip = setInterval(() => controller.enqueue(encoder.encode(' ')), 1000);
              // Without this the timer would go on queueing into a stream that has already failed,
              // which throws.
              init.signal?.addEventListener('abort', () => clearInterval(drip));
            }
          },
        });
        resolve(new Response(body));
      });
    };
    return { client: new HttpClient(fetchFn), sent };
  }

  it.each([
    ['sends no answer at all', 'never', RequestDeadlines.firstByteMs, []],
    ['stops after its first records', 'stalls', RequestDeadlines.wholeMs, [{ id: 1 }]],
    ['trickles a byte a second', 'trickles', RequestDeadlines.wholeMs, [{ id: 1 }]],
  ] as const)(
    'gives up on a site that %s, as a failure to reach it',
    async (_case, answer, after, handed) => {
      // Switched before the request is sent, so that the client's deadlines and the drip both run
      // on the fake clock.
      vi.useFakeTimers();
      const { client, sent } = siteThat(answer);
      const records: unknown[] = [];
      const failure = vi.fn();
      client.getList(Address, decodePosts).subscribe(vi.fn(), failure, (batch) => records.push(...batch));
      // One millisecond short of the deadline nothing may have happened; the next one brings the
      // abort. The trickling site shows that arriving bytes do not push the deadline for the whole
      // body back.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(failure).not.toHaveBeenCalled();
      expect(sent[0].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The abort is immediate, but the failure reaches the subscriber through several promise
      // steps.
      await vi.waitFor(() => expect(failure).toHaveBeenCalledOnce());
      expect(sent[0].signal?.aborted).toBe(true);
      expect(failure.mock.calls[0][0]).toMatchObject({ kind: 'transport' });
      expect(records).toEqual(handed);
    },
  );

  it('sends a request anew once the one it would have joined has been given up', async () => {
    vi.useFakeTimers();
    const { client, sent } = siteThat('never');
    const first = client.fetchJson(Address, decodePosts).catch((error: HttpError) => error.kind);
    void client.fetchJson(Address, decodePosts).catch(() => {});
    // Two calls for one address, one request: the second joined the first while it was under way.
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RequestDeadlines.firstByteMs);
    expect(await first).toBe('transport');
    void client.fetchJson(Address, decodePosts).catch(() => {});
    // The abandoned request is no longer there to be joined; otherwise asking again would only
    // return its failure.
    expect(sent).toHaveLength(2);
  });

  it('fails at the deadline even through a fetch that does not heed the abort', async () => {
    vi.useFakeTimers();
    // Takes no notice of the signal and never settles, so the client has to end the wait itself
    // rather than rely on the fetch to reject.
    const client = new HttpClient(() => new Promise<Response>(() => {}));
    const failure = client.fetchJson(Address, decodePosts).catch((error: HttpError) => error.kind);
    await vi.advanceTimersByTimeAsync(RequestDeadlines.firstByteMs);
    expect(await failure).toBe('transport');
  });

  it('leaves an answer that came in time alone', async () => {
    vi.useFakeTimers();
    const client = new HttpClient(() => Promise.resolve(Response.json([{ id: 1 }])));
    expect(await client.fetchJson(Address, decodePosts)).toEqual([{ id: 1 }]);
    // No deadline timer is left once the answer has been read, so none can fire on a finished
    // request.
    expect(vi.getTimerCount()).toBe(0);
  });
});
