import type { Page } from 'playwright-core';
import { afterAll, beforeEach, expect, it } from 'vitest';
import { CompileHint } from '../build/compile-hints';
import { ApiPath, appOrigin, closeBrowser, onDemoSite, sharedBrowser, site, siteOrigin } from './harness';
import { postsPageAddress } from '../src/services/addresses';

const FirstPage = postsPageAddress(siteOrigin + ApiPath, 1);

beforeEach(() => site.reset());
afterAll(closeBrowser);

/** Notes in the page when the home screen's first card is drawn, for `askedBeforeFirstCard`. */
async function noteFirstCard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('page-home .post-card')) return;
      (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

/** The addresses of the files the page had asked for before its first card was drawn. */
function askedBeforeFirstCard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const { firstCardAt } = window as unknown as { firstCardAt: number };
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < firstCardAt)
      .map((entry) => entry.name);
  });
}

interface SentRequest {
  url: string;
  initiator: string;
}

it.runIf(onDemoSite)(
  'the first page of posts is preloaded with the code, answers the one request the app sends for it, and carries no cookie',
  async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    // A cookie of the site's host that a request with credentials would carry.
    await context.addCookies([{ name: 'wordpress_logged_in', value: 'editor', url: siteOrigin }]);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const sent = new Map<string, SentRequest>();
      const cookies: string[] = [];
      cdp.on('Network.requestWillBeSent', ({ requestId, request, initiator }) =>
        sent.set(requestId, { url: request.url, initiator: initiator.type }),
      );
      cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
        const cookie = Object.entries(headers).find(([name]) => name.toLowerCase() === 'cookie');
        if (cookie) cookies.push(requestId);
      });
      await cdp.send('Network.enable');
      // Counts the app's own requests for the first page, whether the network or the preload answers them.
      await page.addInitScript(`
        window.firstPageAsked = 0;
        const send = window.fetch;
        window.fetch = function (input, init) {
          if (String(input) === ${JSON.stringify(FirstPage)}) window.firstPageAsked += 1;
          return send.call(this, input, init);
        };
      `);
      await page.goto(`${appOrigin}/`);
      await page.locator('page-home .post-card').first().waitFor();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { firstPageAsked: number }).firstPageAsked))
        .toBe(1);

      // The home screen's two requests for the page go out as one, which the preload answers.
      const firstPage = [...sent.values()].filter((request) => request.url === FirstPage);
      expect(firstPage.map((request) => request.initiator)).toEqual(['parser']);
      // Pictures are the browser's own requests, which carry cookies as any image does; the app's go bare.
      const toInterface = () =>
        [...sent].filter(([, request]) => request.url.startsWith(siteOrigin + ApiPath));
      // The walk's next pages and the menu's categories follow the first page.
      await expect.poll(() => toInterface().length).toBeGreaterThan(2);
      expect(toInterface().filter(([id]) => cookies.includes(id))).toEqual([]);
      const asked = (await site.restRequests()).filter((address) => address === postsPageAddress('', 1));
      expect(asked).toHaveLength(1);
    } finally {
      await context.close();
    }
  },
);

it('draws the first card without fetching a stylesheet: the page holds the styles of the first screen', async () => {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Once the first card is drawn the app fetches the other screens' code, styles and all, in idle
    // time: only what was asked for before the card counts.
    await noteFirstCard(page);
    await page.goto(`${appOrigin}/`);
    await page.locator('page-home .post-card').first().waitFor();
    const files = (await askedBeforeFirstCard(page))
      .filter((address) => new URL(address).origin === appOrigin)
      .map((address) => new URL(address).pathname);
    expect(files.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(2);
    // A unit's loader asks for the unit's styles only when the unit loads, and waits for them.
    expect(files.filter((file) => file.endsWith('.css'))).toEqual([]);
  } finally {
    await context.close();
  }
});

it("has every script the page runs compiled as it downloads, the service worker's as it runs", async () => {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    await page.locator('page-home .post-card').first().waitFor();
    // The rest of the toolkit and the next screens' units too, which come once the first cards are drawn.
    await page.evaluate(() => customElements.whenDefined('ion-toast'));
    const heads = await page.evaluate(async () => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((address) => address.origin === location.origin && address.pathname.endsWith('.js'));
      return Promise.all(
        [...scripts, new URL('sw.js', location.href)].map(async (address) => ({
          file: address.pathname,
          firstLine: (await (await fetch(address)).text()).split('\n', 1)[0],
        })),
      );
    });
    const worker = heads.filter(({ file }) => file.endsWith('/sw.js'));
    const pageScripts = heads.filter(({ file }) => !file.endsWith('/sw.js'));
    expect(pageScripts.length).toBeGreaterThan(5);
    expect(pageScripts.some(({ file }) => /\/later-toolkit-[^/]+\.js$/.test(file))).toBe(true);
    expect(pageScripts.filter(({ firstLine }) => firstLine !== CompileHint)).toEqual([]);
    expect(worker.map(({ firstLine }) => firstLine)).not.toContain(CompileHint);
    expect(worker).toHaveLength(1);
  } finally {
    await context.close();
  }
});

it.runIf(onDemoSite)(
  "asks for the first cards' pictures before it draws the first card, and for each picture once",
  async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'image' && request.url().includes('/wp-content/uploads/'))
          pictures.push(request.url());
      });
      await noteFirstCard(page);
      await page.goto(`${appOrigin}/`);
      const picture = page.locator('page-home .post-card img.card-image').first();
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
      const shown = await picture.evaluate((image: HTMLImageElement) => image.currentSrc);
      expect(await askedBeforeFirstCard(page)).toContain(shown);
      expect(pictures.filter((address) => address === shown)).toHaveLength(1);
      expect(new Set(pictures).size).toBe(pictures.length);
    } finally {
      await context.close();
    }
  },
);
