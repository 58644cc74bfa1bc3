/**
 * The root view with a fake of every service it is given, writing what happens into one ordered log, and
 * the stand-in of the toolkit's menu element.
 */
import { vi } from 'vitest';
import { AppRoot } from '../app/app-root';
import type { Connectivity, ConnectivityEvent } from '../platform/device-bridge';
import type { MenuService } from '../toolkit/shell-services';
import type { Category } from '../services/records';
import type { WordpressService } from '../services/wordpress.service';

/** The root view, made with fakes of every service it is given. */
export function startUp(menu?: MenuService) {
  const log: string[] = [];
  let becomeReady!: () => void;
  const ready = new Promise<void>((resolve) => (becomeReady = resolve));
  const listeners: Record<'connect' | 'disconnect', (event: ConnectivityEvent) => void> = {
    connect: () => {},
    disconnect: () => {},
  };
  let deliverCategories: (categories: Category[]) => void = () => {};
  let failCategories: (failure: Error) => void = () => {};
  const network: Connectivity & { type: string } = {
    type: 'wifi',
    onConnect(next) {
      log.push('follow connect');
      listeners.connect = next;
      return () => {};
    },
    onDisconnect(next) {
      log.push('follow disconnect');
      listeners.disconnect = next;
      return () => {};
    },
  };
  const toast = {
    show: vi.fn(async (message: string, duration: number) => void log.push(`toast ${message} ${duration}`)),
  };
  const wordpress = {
    getCategories: () => ({
      subscribe(onResult: (categories: Category[]) => void, onFailure: (failure: Error) => void) {
        log.push('request categories');
        deliverCategories = onResult;
        failCategories = onFailure;
      },
    }),
  } as unknown as WordpressService;
  const root = new AppRoot(
    ready,
    { styleDefault: () => void log.push('status bar default') },
    { hide: () => void log.push('hide splash') },
    toast,
    network,
    wordpress,
    menu ?? { toggle: async () => {}, close: async () => void log.push('close menu') },
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    root,
    log,
    toast,
    network,
    listeners,
    becomeReady,
    deliverCategories: (c: Category[]) => deliverCategories(c),
    failCategories: (failure: Error) => failCategories(failure),
    settle,
  };
}

/** A stand-in for the toolkit's menu element, whose code comes with the rest of the toolkit. */
export function defineMenu(): void {
  if (!customElements.get('ion-menu')) customElements.define('ion-menu', class extends HTMLElement {});
}

/**
 * Resolves once the side menu shows what `shows` looks for: the menu draws its frame and its items in tasks
 * of their own, and each drawing is checked as it lands.
 */
export function menuShows(root: AppRoot, shows: (menu: Element) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => {
      const menu = root.querySelector('ion-menu');
      return menu !== null && shows(menu);
    };
    if (shown()) return resolve();
    const drawings = new MutationObserver(() => {
      if (!shown()) return;
      drawings.disconnect();
      resolve();
    });
    drawings.observe(root, { childList: true, subtree: true, characterData: true });
  });
}

/** The names of the categories that the side menu shows, in its order. */
export const menuNames = (menu: Element) =>
  [...menu.querySelectorAll('ion-item:not([hidden]) .category-name')].map((name) => name.textContent);
