/*
 * Drives the built app in Chromium to check its manifest, what its service worker serves, and how
 * one build replaces another. Tests that need a worker in control open the app through one helper,
 * which leaves its context in a shared variable for them to use and for the hook after each test
 * to close. The installability test launches a persistent context instead and cleans up after
 * itself. The update test builds twice into one served folder, and the order of building, opening
 * and closing pages decides which build each page gets.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveStatic } from '../demo-site/static';
import { buildApp } from '../scripts/build-app';
import { findChromium, QuietChromiumFlags } from '../scripts/chromium';
import { appOrigin, closeBrowser, onDemoSite, sharedBrowser, site, siteOrigin } from './harness';
import { categoriesAddress, postsPageAddress } from '../src/services/addresses';

let context: BrowserContext | undefined;

beforeEach(() => site.reset());
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(closeBrowser);

/**
 * Resolves only when a worker controls the page, so a later reload or offline visit goes through
 * that worker. Each call overwrites the shared context, and the hook closes just the last one:
 * call it once per test.
 */
async function openInstalled(origin: string): Promise<Page> {
  context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be active before it controls the page that registered it, so `ready` alone is
    // not enough. The check and the listener run in one task, so the event cannot fall between
    // them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  return page;
}

describe('the installable app', () => {
  it('has a manifest with its fields, and icons that load', async () => {
    const manifest = await (await fetch(`${appOrigin}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Orvane España',
      start_url: './',
      display: 'standalone',
      background_color: '#4e8ef7',
      theme_color: '#4e8ef7',
    });
    // The installed app turns with the phone.
    expect(manifest).not.toHaveProperty('orientation');
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons).toContainEqual(expect.objectContaining({ src: 'assets/imgs/logo.png', sizes: '512x512' }));
    expect(icons.some((icon) => icon.purpose.includes('maskable'))).toBe(true);
    for (const icon of icons) {
      const response = await fetch(`${appOrigin}/${icon.src}`);
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await response.arrayBuffer());
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the big-endian width lies at byte 16 and the height at 20. The result must equal
      // `sizes` whole, so an icon may list one size only.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it('is installable: Chromium reports no installability errors', async () => {
    // Installing needs a profile of its own: a passing context counts as incognito.
    const profile = await mkdtemp(join(tmpdir(), 'orvane-profile-'));
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: QuietChromiumFlags,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = persistent.pages()[0] ?? (await persistent.newPage());
      await page.goto(`${appOrigin}/`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The installability check is a DevTools protocol command, so it takes a raw session on the
      // page.
      const cdp = await persistent.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser keeps writing to its profile while it runs, so it must close before the folder
      // is removed.
      await persistent.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('opens its shell offline on the next visit, with empty lists', async () => {
    const page = await openInstalled(appOrigin);
    // Offline only once the worker is in control: the reload then has nothing else to answer it.
    await context!.setOffline(true);
    await page.reload();
    await page.locator('page-tabs ion-tab-bar').waitFor();
    await page.locator('page-home ion-title').waitFor();
    expect(await page.locator('page-home ion-title').textContent()).toBe('Orvane España');
    expect(await page.locator('page-home .post-card').count()).toBe(0);
  });

  it.runIf(onDemoSite)('never answers the site from a cache, nor keeps any of it', async () => {
    const page = await openInstalled(appOrigin);
    // Reset after the first visit, so that the requests polled for below are the reload's, made
    // with the worker in control.
    await site.reset();
    await page.reload();
    await page.locator('page-home .post-card').first().waitFor();
    await expect.poll(() => site.restRequests()).toContain(postsPageAddress('', 1));
    await expect.poll(() => site.restRequests()).toContain(categoriesAddress(''));
    const cached = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      }
      return addresses;
    });
    // With nothing cached at all, the next check would pass without showing anything.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((address) => address.startsWith(siteOrigin))).toEqual([]);
  });
});

describe('an update', () => {
  let folder: string;

  afterEach(() => rm(folder, { recursive: true, force: true }));

  // Both builds go to the same folder, so the second replaces the files under the running server.
  const buildInto = (buildId: string) => buildApp({ outDir: folder, siteOrigin, buildId });

  it('opens at once with the installed build, and whole with the new one on the next start', async () => {
    folder = await mkdtemp(join(tmpdir(), 'orvane-update-'));
    await buildInto('first');
    const server = await serveStatic({ root: folder });
    try {
      const first = await openInstalled(server.origin);
      const buildOf = (p: Page) => p.locator('meta[name="app-build"]').getAttribute('content');
      expect(await buildOf(first)).toBe('first');
      await buildInto('second');
      // While the app runs, a start opens the installed build, whole, though the server has replaced it...
      const during = await context!.newPage();
      await during.goto(`${server.origin}/`);
      await during.locator('page-home ion-title').waitFor();
      expect(await buildOf(during)).toBe('first');
      await during.locator('ion-tab-button[tab="contact"]').click();
      await during.locator('page-contact ion-card').waitFor();
      // ...and the browser has meanwhile installed the new build beside it.
      await expect
        .poll(
          () => during.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
          {
            timeout: 15_000,
          },
        )
        .toBe(true);
      // Closing the app lets the new build take over; its next start opens it.
      await first.close();
      await during.close();
      // A waiting worker activates once no page uses the old one. With both pages closed there is
      // no page left to ask, so the question goes to the context's workers themselves. One that
      // answers true is enough, as the replaced worker may still be listed.
      await expect
        .poll(
          () =>
            Promise.all(
              context!.serviceWorkers().map((worker) =>
                worker.evaluate(() => {
                  const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
                  return registration.waiting === null && registration.active?.state === 'activated';
                }),
              ),
            ),
          { timeout: 15_000 },
        )
        .toContain(true);
      const next = await context!.newPage();
      await next.goto(`${server.origin}/`);
      await next.locator('page-home ion-title').waitFor();
      expect(await buildOf(next)).toBe('second');
      await next.locator('ion-tab-button[tab="contact"]').click();
      await next.locator('page-contact ion-card').waitFor();
    } finally {
      await server.close();
    }
  });
});
