// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The scope has a path of its own, so the shell's files must resolve below `/reader/` and not at
 * the host's root.
 */
const Scope = 'https://app.test/reader/';
const Files = ['assets/index-a1.js', 'manifest.webmanifest'];
const Version = '0123456789abcdef';

type Listener = (event: { waitUntil(promise: Promise<unknown>): void }) => void;

/** The host's answers by address, and the cache modes the worker asked for them with. */
let host: Map<string, () => Response>;
let asked: { address: string; cache: RequestCache }[];
/**
 * The caches by name, each with its answers by address.
 */
let stores: Map<string, Map<string, Response>>;
let listeners: Map<string, Listener>;

/**
 * Gives a function, not a response, as a response's body can be read only once and each fetch
 * needs a fresh one.
 */
const page = (version: string | null) => () =>
  new Response(
    `<!doctype html><html><head>${version === null ? '' : `<meta name="app-version" content="${version}" />`}</head></html>`,
    { headers: { 'Content-Type': 'text/html' } },
  );

beforeEach(async () => {
  host = new Map([
    [Scope, page(Version)],
    ...Files.map((file): [string, () => Response] => [new URL(file, Scope).href, () => new Response(file)]),
  ]);
  asked = [];
  stores = new Map();
  listeners = new Map();
  const fetchFromHost = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // Read from the built `Request`, so the cache mode is recorded alike whether it came in the
    // options, as for the page, or in a `Request`, as for the files.
    asked.push({ address: request.url, cache: request.cache });
    return host.get(request.url)?.() ?? new Response('Not found', { status: 404 });
  };
  const store = (name: string) => {
    const held = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, held);
    return {
      async addAll(requests: Request[]) {
        const answers = await Promise.all(requests.map((request) => fetchFromHost(request)));
        // As in the real Cache API, one failed answer rejects the whole call and none of the files
        // is kept.
        if (answers.some((answer) => !answer.ok)) throw new TypeError('a request failed');
        answers.forEach((answer, i) => held.set(requests[i].url, answer));
      },
      async put(address: string, response: Response) {
        held.set(address, response);
      },
      async match(address: string) {
        return held.get(address);
      },
    };
  };
  vi.stubGlobal('fetch', fetchFromHost);
  vi.stubGlobal('caches', { open: async (name: string) => store(name) });
  // The worker reads its scope and adds its listeners as its module is evaluated, so these globals
  // must be in place before the import below.
  vi.stubGlobal('self', {
    registration: { scope: Scope },
    clients: { claim: async () => undefined },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  vi.stubGlobal('__SHELL_FILES__', Files);
  vi.stubGlobal('__BUILD_VERSION__', Version);
  // Without this, the second test's import would not evaluate the worker again, and the new
  // `listeners` map would stay empty.
  vi.resetModules();
  await import('./sw');
});

afterEach(() => vi.unstubAllGlobals());

function install(): Promise<unknown> {
  let installing: Promise<unknown> | undefined;
  // The listener calls `waitUntil` before it returns, so the promise is there to be checked on the
  // next line.
  listeners.get('install')!({ waitUntil: (promise) => (installing = promise) });
  if (!installing) throw new Error('The install waited for nothing');
  return installing;
}

/** Every address the worker's cache holds, with its body. */
async function held(): Promise<Record<string, string>> {
  const entries = [...stores.values()].flatMap((store) => [...store.entries()]);
  // Reads a clone, so that the kept answer's body is still unread when a test calls `held` again.
  return Object.fromEntries(
    await Promise.all(entries.map(async ([address, answer]) => [address, await answer.clone().text()])),
  );
}

describe('the worker as it installs', () => {
  it('takes the page and every file of its shell from the host, past the HTTP cache', async () => {
    await install();
    // Sorted on both sides, since the worker stores the page last and the order of keys is not
    // what is tested.
    expect(Object.keys(await held()).sort()).toEqual(
      [Scope, ...Files.map((file) => new URL(file, Scope).href)].sort(),
    );
    expect((await held())[Scope]).toContain(`content="${Version}"`);
    // With two files that makes three requests: each address is asked for exactly once.
    expect(asked.length).toBe(Files.length + 1);
    expect(asked.filter((request) => request.cache !== 'reload')).toEqual([]);
  });

  it.each([
    ['is of another build', page('fedcba9876543210')],
    ['carries no version', page(null)],
    ['is not there', () => new Response('Not found', { status: 404 })],
  ])('refuses to install, and keeps no page, when the page it is given %s', async (_case, answer) => {
    host.set(Scope, answer);
    // Both of the worker's errors, for a bad status and for another version, begin with the page's
    // address, which tells them from a failure elsewhere.
    await expect(install()).rejects.toThrow(Scope);
    // The address is given in an array because `toHaveProperty` would take the dots in a plain
    // string for a path.
    expect(await held()).not.toHaveProperty([Scope]);
  });

  it('refuses to install, and keeps no page, when a file of its shell is missing', async () => {
    // The page itself passes its check here; `addAll` then rejects on the 404, and the page,
    // stored only after it, is never put.
    host.delete(new URL(Files[0], Scope).href);
    await expect(install()).rejects.toThrow();
    expect(await held()).not.toHaveProperty([Scope]);
  });
});
