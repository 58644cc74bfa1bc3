import { debugConsole } from '../services/debug-console';

/**
 * Installs the app shell's service worker in browsers. The native app ships its shell inside the package
 * and needs none.
 */
export function registerServiceWorker(win: Window = window): void {
  const native = (
    win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.();
  if (native || !('serviceWorker' in win.navigator) || import.meta.env.DEV) return;
  win.navigator.serviceWorker.register('./sw.js').catch((error: unknown) => debugConsole.error(error));
}

/** Where the page notes, for the tab's session, the build it last reloaded for. */
export const ReloadedForKey = 'orvane-reloaded-for';

/**
 * A unit of code (a screen's, the rest of the toolkit's) that fails to load while online most likely is
 * of a build the host no longer serves: the page came from the browser's HTTP cache, or a new build's
 * worker took over a page of the build before. The page then reloads once, onto the build that is there.
 * Once for each build, so that a unit missing for another reason fails as any load does, and not at all
 * offline, where a reload brings no other build and, without a worker, loses the page.
 */
export function reloadWhenUnitsAreGone(win: Window = window): void {
  win.addEventListener('vite:preloadError', () => {
    if (!win.navigator.onLine) return;
    const build = win.document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? '';
    try {
      if (win.sessionStorage.getItem(ReloadedForKey) === build) return;
      win.sessionStorage.setItem(ReloadedForKey, build);
    } catch {
      // Without the session's storage a second failure could not be told from the first.
      return;
    }
    win.location.reload();
  });
}
