/*
 * Checks what the app tells a reader whose connection fails: the notice that slides in on going
 * offline, and the message in place of a list that cannot load. The first suite opens a screen,
 * cuts the network through the browser context and compares the notice's box with the tab bar or
 * the screen's edge. The second makes loading fail, by restarting the app offline from its service
 * worker or by an injected server error, and reads the message. Screens must be open, or the
 * worker in control, before the network goes. The shared session is closed and cleared after each
 * test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appOrigin, closeBrowser, onDemoSite, openApp, site, topPage, type AppSession } from './harness';

let app: AppSession | undefined;

beforeEach(async () => {
  await site.reset();
});

afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before it opens the app, the hook does not close this
  // session a second time.
  app = undefined;
});

afterAll(closeBrowser);

const Viewports = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

interface Screen {
  name: string;
  /** Whether the tab bar is the reader's to tap on this screen. */
  tabs: boolean;
  /**
   * Must resolve only when the screen is drawn, because the network is cut straight afterwards.
   */
  open(page: Page): Promise<void>;
}

const Screens: Screen[] = [
  {
    name: 'home',
    tabs: true,
    open: (page) => topPage(page, 'page-home').locator('.post-card').first().waitFor(),
  },
  {
    name: 'contact',
    tabs: true,
    open: async (page) => {
      await page.locator('ion-tab-button[tab="contact"]').click();
      await topPage(page, 'page-contact').waitFor();
    },
  },
  {
    name: 'a post in the home tab',
    tabs: true,
    open: async (page) => {
      await topPage(page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
      await topPage(page, 'page-post').locator('.post-title').first().waitFor();
    },
  },
  {
    name: 'News, above the tabs',
    tabs: false,
    open: async (page) => {
      await page.goto(`${appOrigin}/#/news`);
      await topPage(page, 'page-news').locator('.post-card').first().waitFor();
    },
  },
];

/** Goes offline and waits until the notice that says so has slid in whole; its box and the tab bar's. */
async function offlineNotice(session: AppSession) {
  const { page, context } = session;
  // Waits for the toast's code while the network is still up.
  await page.evaluate(() => customElements.whenDefined('ion-toast'));
  // Left without await on purpose: the listener has to be in place before the network goes, or the
  // event could pass unheard and the wait below would never end.
  const presented = page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionToastDidPresent', resolve, { once: true })),
  );
  await context.setOffline(true);
  await presented;
  return page.evaluate(() => {
    const toast = document.querySelector('ion-toast')!;
    const notice = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    // Read on every screen, so the bar must be in the document even where another page covers it.
    const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
    // A hit test at this point skips elements that take no pointer events, and reports anything
    // inside the toast's shadow root as the toast itself.
    const centre = { x: notice.left + notice.width / 2, y: notice.top + notice.height / 2 };
    return {
      message: toast.message,
      notice: { top: notice.top, bottom: notice.bottom, height: notice.height },
      bar: { top: bar.top, height: bar.height },
      // What a tap on the notice's middle reaches.
      tappedThrough: !document.elementFromPoint(centre.x, centre.y)?.closest('ion-toast'),
      viewportHeight: innerHeight,
    };
  });
}

describe('the connectivity notice', () => {
  // Twelve cases, three viewports by four screens.
  const cases = Viewports.flatMap((viewport) => Screens.map((screen) => ({ viewport, screen })));

  it.each(cases)(
    'on $screen.name at $viewport.width x $viewport.height: clear of the tab bar, taking no tap',
    async ({ viewport, screen }) => {
      app = await openApp('', { viewport, touch: true });
      await screen.open(app.page);
      const shown = await offlineNotice(app);
      expect(shown.message).toBe('You are now offline via none');
      expect(shown.tappedThrough).toBe(true);
      expect(shown.notice.height).toBeGreaterThan(0);
      if (screen.tabs) {
        // Just above the bar, not over it.
        expect(shown.notice.bottom).toBeLessThanOrEqual(shown.bar.top);
        // Together with the line above, this keeps the notice's lower edge within 24 pixels of the
        // bar: for a bar starting at 788, above 764 and up to 788.
        expect(shown.notice.bottom).toBeGreaterThan(shown.bar.top - 24);
        // A tab tapped while the notice shows is selected.
        const discourses = app.page.locator('ion-tab-button[tab="dictionary"]');
        const box = (await discourses.boundingBox())!;
        // Proves the notice is still there just before the tap; once it had gone, the tap would
        // show nothing.
        expect(await app.page.locator('ion-toast').count()).toBe(1);
        // Taps a point on the screen and not the element, so whatever lies on top there receives
        // it, as with a finger.
        await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect.poll(() => discourses.evaluate((b) => b.classList.contains('tab-selected'))).toBe(true);
      } else {
        // Without tabs to clear, the screen's lower edge is the measure: on a height of 844, above
        // 820 and up to 844.
        expect(shown.notice.bottom).toBeLessThanOrEqual(shown.viewportHeight);
        expect(shown.notice.bottom).toBeGreaterThan(shown.viewportHeight - 24);
      }
    },
  );
});

/** Waits until the app's worker controls the page, so that the app opens without the network. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be ready without controlling a page that was loaded before it. If it already
    // controls this one, the event awaited below may never come, so the wait ends here.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

describe('a list that cannot load', () => {
  // Each note returns a locator without waiting for the message. Some do so through a promise and
  // one directly, so the caller awaits the result in either case.
  const places = [
    { name: 'home', note: (page: Page) => topPage(page, 'page-home').locator('.load-failure') },
    {
      name: 'the discourses',
      note: async (page: Page) => {
        await page.locator('ion-tab-button[tab="dictionary"]').click();
        return topPage(page, 'page-dictionary').locator('.load-failure');
      },
    },
    {
      name: 'the side menu',
      note: async (page: Page) => {
        await topPage(page, 'page-home').locator('ion-menu-button').click();
        return page.locator('ion-menu .load-failure');
      },
    },
  ];

  it.each(places)('in $name, started offline, says there is no connection', async ({ note }) => {
    app = await openApp();
    await installed(app.page);
    await app.context.setOffline(true);
    // The reload starts the app afresh with no network, which works only because the worker
    // already controls the page.
    await app.page.reload();
    const failure = await note(app.page);
    await failure.waitFor();
    expect(await failure.locator('p').textContent()).toBe('Sin conexión');
    expect(await failure.getByRole('button', { name: 'Reintentar' }).count()).toBe(1);
  });

  it.runIf(onDemoSite)('says why as the connection goes while it shows', async () => {
    // The server's error makes the list fail while the connection is still up, so the first
    // message is the general one.
    await site.inject({ path: '/wp-json/wp/v2/posts', status: 500 });
    app = await openApp();
    const failure = topPage(app.page, 'page-home').locator('.load-failure');
    await failure.waitFor();
    expect(await failure.locator('p').textContent()).toBe('No se pudo cargar.');
    // No reload here: the message already on the screen has to change by itself.
    await app.context.setOffline(true);
    await expect.poll(() => failure.locator('p').textContent()).toBe('Sin conexión');
  });
});
