import { debugConsole } from '../services/debug-console';

/** Installs the app shell's service worker where the browser has them (not in native builds). */
export function registerServiceWorker(nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav) || import.meta.env.DEV) return;
  nav.serviceWorker.register('./sw.js').catch((error: unknown) => debugConsole.error(error));
}
