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
