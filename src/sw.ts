/**
 * The app's service worker: keeps the app shell (its code, styles, icons and emblem) so that the app opens
 * offline, and nothing else. Site content (posts, images, archives) always comes from the network.
 *
 * Every build names its files by content hash and lists them here, in a cache of its own. The page, too, is
 * this worker's build, from its cache: the app opens without waiting for the network, and always with the
 * files of one build. The browser looks for a new worker at each start; a new build installs beside the
 * running one and takes over once the app has been closed, so that the next start opens it.
 *
 * The install takes every file from the host, never from the browser's HTTP cache: a host may let the
 * browser keep the page for a while, and the page kept is the build before. The page carries its build's
 * version, and a worker installs only with a page of its own build.
 */

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

// A module, so that its declarations stay its own; the build leaves no export in the worker's script.
export {};

declare const __SHELL_FILES__: string[];
declare const __BUILD_VERSION__: string;

const scope = self as unknown as WorkerScope;
const CachePrefix = 'orvane-shell-';
const ShellCache = CachePrefix + __BUILD_VERSION__;
const base = new URL('./', scope.registration.scope);
const PageAddress = new URL('./', base).href;
const shellAddresses = new Set(__SHELL_FILES__.map((file) => new URL(file, base).href));

/** The version the page's build stamped into it, or null where it carries none. */
function versionOfPage(page: string): string | null {
  return /<meta name="app-version" content="([^"]*)"/.exec(page)?.[1] ?? null;
}

async function install(): Promise<void> {
  const page = await fetch(PageAddress, { cache: 'reload' });
  if (!page.ok) throw new Error(`${PageAddress} answered ${page.status}`);
  const version = versionOfPage(await page.clone().text());
  // A host can still answer with another build's page (a cache in front of it, a deploy half done): the
  // install fails, the running build stays, and the browser tries again at a later start.
  if (version !== __BUILD_VERSION__)
    throw new Error(`${PageAddress} is of build ${version}, this worker of ${__BUILD_VERSION__}`);
  const cache = await caches.open(ShellCache);
  await cache.addAll([...shellAddresses].map((address) => new Request(address, { cache: 'reload' })));
  // Last, so that a cache that holds the page holds the whole shell.
  await cache.put(PageAddress, page);
}

scope.addEventListener('install', (event) => event.waitUntil(install()));

// Taking over the page of the first visit: it runs this worker's build, unless a deploy came between the
// page and the worker. A unit of that page's build is then not here, fails to load once the host has
// dropped it, and the page reloads onto this build.
scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CachePrefix) && name !== ShellCache)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const address = new URL(request.url);
  address.hash = '';
  address.search = '';
  if (request.mode === 'navigate' && address.origin === base.origin) {
    event.respondWith(fromShellCache(request, PageAddress));
  } else if (shellAddresses.has(address.href)) {
    event.respondWith(fromShellCache(request, address.href));
  }
  // Anything else, the site's content above all, goes to the network untouched.
});

async function fromShellCache(request: Request, address: string): Promise<Response> {
  const cached = await caches.open(ShellCache).then((cache) => cache.match(address));
  return cached ?? fetch(request);
}
