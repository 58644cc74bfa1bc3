import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core';
import type { Post } from '../src/services/records';
import type { FaultRule, LoggedRequest } from '../demo-site/server';
import { launchChromium } from '../scripts/chromium';

export const siteOrigin = inject('siteOrigin');
export const appOrigin = inject('appOrigin');
export const ApiPath = '/wp-json/wp/v2';
/**
 * False when the tests read a real WordPress (E2E_SITE=wordpress): it has no control routes, so tests that
 * inject faults or read the request log run only with `it.runIf(onDemoSite)` or `describe.runIf(onDemoSite)`.
 */
export const onDemoSite = inject('onDemoSite');

/** The demo site's control routes: faults, answers and the log of requests that arrived. */
export const site = {
  async inject(rule: FaultRule): Promise<void> {
    await control('POST', '/__demo/faults', rule);
  },
  /**
   * Clears the faults and the log. An app still open is closed first (off the network, see closeApp), and
   * the site reads what it had sent before answering, so that none of it counts among the next test's
   * requests. Nothing to reset on a real WordPress.
   */
  async reset(): Promise<void> {
    if (!onDemoSite) return;
    await Promise.all([...openContexts].map(closeApp));
    await control('POST', '/__demo/reset');
  },
  async requests(): Promise<LoggedRequest[]> {
    return (await control('GET', '/__demo/requests')).json();
  },
  /** The addresses (path and query) of the REST requests that arrived, in order. */
  async restRequests(): Promise<string[]> {
    return (await this.requests())
      .filter((r) => r.path.startsWith(ApiPath))
      .map((r) => r.url.slice(ApiPath.length));
  },
};

async function control(method: string, path: string, body?: unknown): Promise<Response> {
  if (!onDemoSite)
    throw new Error(`${method} ${path} needs the demo site: mark the test with runIf(onDemoSite)`);
  const response = await fetch(siteOrigin + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
  return response;
}

let browser: Browser | undefined;

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every line the page wrote to its console, as "type: text". */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A page opened first in the same tab: back from the app's first screen returns to it. */
  visitedBefore?: string;
  /** The window's size; a phone's (390 by 844) unless given. */
  viewport?: { width: number; height: number };
  /** A phone's touch screen, which the toolkit takes for a phone: it then turns text selection off. */
  touch?: boolean;
  /** The phone's light or dark scheme; light unless given. */
  colorScheme?: 'light' | 'dark';
  /** The app's files matching `files` (a glob) arrive only once `until` has settled. */
  holdBack?: { files: string; until: Promise<unknown> };
  /** Whether to wait for the app's screens (the default), or only for the page to load. */
  screens?: boolean;
}

/** The contexts of the apps opened and not yet closed. */
const openContexts = new Set<BrowserContext>();

/** Opens the app in a fresh phone-sized browser context, at an optional address such as "#/search". */
export async function openApp(address = '', options: OpenOptions = {}): Promise<AppSession> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: 'es-ES',
    colorScheme: options.colorScheme ?? 'light',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  openContexts.add(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  trackRequests(page);
  const held = options.holdBack;
  if (held)
    await context.route(held.files, async (route) => {
      await held.until;
      await route.continue();
    });
  if (options.visitedBefore) await page.goto(options.visitedBefore);
  await page.goto(`${appOrigin}/${address}`);
  if (options.screens === false) return { context, page, consoleLines, close: () => closeApp(context) };
  // The tab bar in sight, or a screen that an address opened above the tabs, which may cover them before
  // they were ever in sight.
  await page.waitForFunction(() => {
    const bar = document.querySelector('page-tabs ion-tab-bar');
    return bar?.checkVisibility() === true || document.querySelector('#root-nav > :not(page-tabs)') !== null;
  });
  return { context, page, consoleLines, close: () => closeApp(context) };
}

/**
 * Takes the app off the network before closing it. A request that its page had just made could otherwise
 * still reach the site as the next test resets it, and be counted among that test's own.
 */
async function closeApp(context: BrowserContext): Promise<void> {
  openContexts.delete(context);
  await context.setOffline(true).catch(() => {});
  await context.close();
}

/** The requests of a page: how many have started, and those that have not yet ended, whatever their end. */
interface RequestTrack {
  started: number;
  inFlight: Set<Request>;
  /** Called, and dropped, whenever a request ends. */
  ended: (() => void)[];
}

const tracks = new WeakMap<Page, RequestTrack>();

function trackRequests(page: Page): void {
  const track: RequestTrack = { started: 0, inFlight: new Set(), ended: [] };
  tracks.set(page, track);
  page.on('request', (request) => {
    // A sound or a video streams for as long as the browser buffers it.
    if (request.resourceType() === 'media') return;
    track.started += 1;
    track.inFlight.add(request);
  });
  const end = (request: Request) => {
    track.inFlight.delete(request);
    for (const call of track.ended.splice(0)) call();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
}

/**
 * Resolves once the app has nothing left under way: no request of its page in flight (a screen that opens
 * loads its unit first, a list its next page; media streams aside), no animation running (a stack's
 * transition, the menu's slide, an overlay's entrance; endless ones such as a spinner's aside) and no
 * control still pressed after a tap; then two frames drawn and the page's main thread idle, with nothing
 * new started meanwhile. A test that shows that something did not happen waits for this, then looks:
 * whatever would have made it happen has had its turn.
 */
export async function settled({ page }: AppSession, timeout = 10_000): Promise<void> {
  const track = tracks.get(page);
  if (!track) throw new Error('settled() needs a page opened by openApp()');
  const until = Date.now() + timeout;
  for (;;) {
    while (track.inFlight.size > 0) {
      if (Date.now() > until)
        throw new Error(`Still loading: ${[...track.inFlight].map((request) => request.url()).join(', ')}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, until - Date.now());
        track.ended.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    const startedBefore = track.started;
    const moved = await page.evaluate(async (left) => {
      // The document and every shadow root in it: the toolkit's parts move inside their own.
      const roots = () => {
        const found: (Document | ShadowRoot)[] = [document];
        for (let index = 0; index < found.length; index++)
          for (const element of found[index].querySelectorAll('*'))
            if (element.shadowRoot) found.push(element.shadowRoot);
        return found;
      };
      // Running animations that end, and a tapped control's press and ripple, which the toolkit takes
      // away a moment after the tap.
      const moving = () =>
        roots().flatMap((root) => [
          ...root
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            )
            .map(
              (animation) => (animation.effect as KeyframeEffect | null)?.target?.localName ?? 'animation',
            ),
          ...[...root.querySelectorAll('.ion-activated, .ripple-effect')].map((element) => element.localName),
        ]);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const until = performance.now() + left;
      let waited = false;
      for (let now = moving(); now.length > 0; now = moving()) {
        waited = true;
        if (performance.now() > until) throw new Error(`Still moving: ${now.join(', ')}`);
        await frame();
      }
      await frame();
      await frame();
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
      return waited || moving().length > 0;
    }, until - Date.now());
    if (!moved && track.started === startedBefore && track.inFlight.size === 0) return;
    if (Date.now() > until) throw new Error('The app did not settle');
  }
}

const devtools = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The browser's back or forward button. An entry that the page has just pushed reaches the browser's own
 * list of entries a few milliseconds after the page holds it, and a move made meanwhile picks its entry from
 * the old list: back from the app's first step would then go to the entry before the app's first one, out
 * of the app. The move waits until the browser holds as many entries as the page.
 */
export async function historyMove(
  page: Page,
  move: 'goBack' | 'goForward',
  options?: Parameters<Page['goBack']>[0],
): Promise<void> {
  let session = devtools.get(page);
  if (!session) devtools.set(page, (session = page.context().newCDPSession(page)));
  const cdp = await session;
  const inStep = async () => {
    const [entries, { entries: held }] = await Promise.all([
      page.evaluate(() => history.length),
      cdp.send('Page.getNavigationHistory'),
    ]);
    return held.length === entries;
  };
  await expect.poll(inStep).toBe(true);
  await page[move](options);
}

/** The visible screen of the root stack, or of the selected tab. */
export function topPage(page: Page, element: string) {
  return page.locator(`${element}:not(.ion-page-hidden)`).last();
}

/** Made-up posts with ids from `firstId` on, titled "<title> <id>". */
export function madeUp(count: number, firstId: number, title = 'Entrada', picture?: string): Post[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    date: '2021-03-04T10:00:00',
    link: `${siteOrigin}/p/${firstId + i}/`,
    title: { rendered: `${title} ${firstId + i}` },
    content: { rendered: `<p>Texto ${firstId + i}</p>` },
    better_featured_image: picture ? { source_url: picture } : null,
  }));
}

/** Scrolls a screen's content to its end, as a reader's swipe does. */
export function scrollToEnd(screen: Locator): Promise<void> {
  return screen
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * Opens the side menu from the home screen's menu button, and waits until it has slid in whole and said
 * so: a tap beside it before then is not heard.
 */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () =>
      new Promise((resolve) =>
        document.querySelector('ion-menu')?.addEventListener('ionDidOpen', resolve, { once: true }),
      ),
  );
  await topPage(page, 'page-home').locator('ion-menu-button').click();
  const panel = page.locator('ion-menu.show-menu .menu-inner');
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  await opened;
}
