/**
 * The app's service worker: keeps the app shell (its code, styles, icons and emblem) so that the app opens
 * offline, and nothing else. Site content (posts, images, archives) always comes from the network.
 *
 * Every build names its files by content hash and lists them here, in a cache of its own. The page, too, is
 * this worker's build, from its cache: the app opens without waiting for the network, and always with the
 * files of one build. The browser looks for a new worker at each start; a new build installs beside the
 * running one and takes over once the app has been closed, so that the next start opens it.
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

declare const __SHELL_FILES__: string[];
declare const __BUILD_VERSION__: string;

const scope = self as unknown as WorkerScope;
const CachePrefix = 'orvane-shell-';
const ShellCache = CachePrefix + __BUILD_VERSION__;
const base = new URL('./', scope.registration.scope);
const PageAddress = new URL('./', base).href;
const shellAddresses = new Set(__SHELL_FILES__.map((file) => new URL(file, base).href));

scope.addEventListener('install', (event) => {
  event.waitUntil(caches.open(ShellCache).then((cache) => cache.addAll([PageAddress, ...shellAddresses])));
});

// Taking over the page of the first visit is safe: it runs this worker's own build.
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
