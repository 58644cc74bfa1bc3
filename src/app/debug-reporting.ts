import { debugConsole } from '../services/debug-console';

/** Sends every uncaught error and unhandled rejection to the debug console, and nowhere else. */
export function reportUncaughtErrors(win: Window = window): void {
  win.addEventListener('error', (event) => {
    event.preventDefault();
    debugConsole.error('Uncaught', event.error ?? event.message);
  });
  win.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    debugConsole.error('Unhandled rejection', event.reason);
  });
}
