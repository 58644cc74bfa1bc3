import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../demo-site/static';
import { buildApp } from '../scripts/build-app';
import { closeBrowser, sharedBrowser, siteOrigin } from './harness';

/** A host that lets the browser keep the page for ten minutes without asking again, as many do. */
const PageKept = 'public, max-age=600';

/**
 * The site under its other loopback name: a build against it differs from one against the usual name in its
 * code, so that every chunk's name differs, as a new release's do.
 */
function otherName(origin: string): string {
  const address = new URL(origin);
  address.hostname = address.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return address.origin;
}

let firstBuild: string;
let secondBuild: string;
let host: StaticServer;
let context: BrowserContext | undefined;

beforeAll(async () => {
  firstBuild = await mkdtemp(join(tmpdir(), 'orvane-first-'));
  secondBuild = await mkdtemp(join(tmpdir(), 'orvane-second-'));
  await buildApp({ outDir: firstBuild, siteOrigin, buildId: 'first' });
  await buildApp({ outDir: secondBuild, siteOrigin: otherName(siteOrigin), buildId: 'second' });
});

afterAll(async () => {
  await closeBrowser();
  await Promise.all([firstBuild, secondBuild].map((folder) => rm(folder, { recursive: true, force: true })));
});

beforeEach(async () => {
  host = await serveStatic({
    root: firstBuild,
    cacheControl: (path) => (path === 'index.html' ? PageKept : undefined),
  });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  await host.close();
});

const buildOf = (page: Page) => page.locator('meta[name="app-build"]').getAttribute('content');

async function newContext(serviceWorkers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  context = await (
    await sharedBrowser()
  ).newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', serviceWorkers });
  return context;
}

/** Opens the app at the host and waits until its first cards are drawn. */
async function start(within: BrowserContext, address = '/'): Promise<Page> {
  const page = await within.newPage();
  await page.goto(host.origin + address);
  await page.locator('page-home .post-card').first().waitFor();
  return page;
}

/** Whether the registration of the page's origin holds a worker that waits to take over. */
const workerWaits = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

/** Whether the worker of the context's registration is active with none waiting: the app has been closed. */
const workerTookOver = (within: BrowserContext) =>
  Promise.all(
    within.serviceWorkers().map((worker) =>
      worker.evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active?.state === 'activated';
      }),
    ),
  );

describe('a new build deployed on a host that lets the browser keep the page', () => {
  it('runs on the start after the app was closed, and starts once the HTTP cache has gone with the old build', async () => {
    const installed = await newContext();
    const first = await start(installed);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    expect(await buildOf(first)).toBe('first');
    await first.close();

    host.deploy(secondBuild);
    // The start after the deploy opens the installed build, and the browser installs the new one beside it...
    const during = await start(installed);
    expect(await buildOf(during)).toBe('first');
    await expect.poll(() => workerWaits(during), { timeout: 15_000 }).toBe(true);
    // ...which takes over once the app is closed, and runs from the next start on.
    await during.close();
    await expect.poll(() => workerTookOver(installed), { timeout: 15_000 }).toContain(true);
    const next = await start(installed);
    expect(await buildOf(next)).toBe('second');

    // The browser's HTTP cache goes, and with it the last copy of the first build's files.
    await (await installed.newCDPSession(next)).send('Network.clearBrowserCache');
    await next.close();
    const after = await start(installed);
    expect(await buildOf(after)).toBe('second');
    await after.locator('ion-tab-button[tab="contact"]').click();
    await after.locator('page-contact ion-card').waitFor();
  });
});

describe('an app whose code fails to load', () => {
  /** The lines the page writes to its console, across reloads, and `Reloading` as the page asks for one. */
  async function watched(page: Page): Promise<string[]> {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.addInitScript((line) => {
      const { navigation } = window as unknown as { navigation: EventTarget };
      navigation.addEventListener('navigate', (event) => {
        if ((event as Event & { navigationType: string }).navigationType === 'reload') console.log(line);
      });
    }, Reloading);
    return lines;
  }

  const ContactUnit = /\/assets\/contact\.module-[^/]+\.js$/;
  /** The contact screen's unit or its styles failed to load. */
  const FailedContactUnit =
    /(Failed to fetch dynamically imported module|Unable to preload CSS for):? \S*\/assets\/contact[-.]/;

  const ContactTab = 'ion-tab-button[tab="contact"]';
  const Reloading = 'reloading';

  /** Opens the app and waits for the units it loads while idle after its first cards, the Discourses' last. */
  async function opened(page: Page): Promise<void> {
    await page.goto(`${host.origin}/`);
    await page.locator('page-home .post-card').first().waitFor();
    await page.waitForFunction(() => customElements.get('page-dictionary') !== undefined);
  }

  it('reloads once onto the build that is there when its own has gone from the host', async () => {
    // No worker: the page is the one the browser kept, and its chunks come from the host.
    const page = await (await newContext('block')).newPage();
    const lines = await watched(page);
    await opened(page);
    expect(await buildOf(page)).toBe('first');

    const reloaded = page.waitForEvent('load');
    host.deploy(secondBuild);
    await page.locator(ContactTab).click();
    await reloaded;
    expect(await buildOf(page)).toBe('second');
    await page.locator(ContactTab).click();
    await page.locator('page-contact ion-card').waitFor();
    expect(lines.filter((line) => line === Reloading)).toHaveLength(1);
  });

  it.each([
    ['offline', 0, (within: BrowserContext) => within.setOffline(true)],
    [
      'online, with a unit missing from the build that is there',
      1,
      (within: BrowserContext) => within.route(ContactUnit, (route) => route.fulfill({ status: 404 })),
    ],
  ])(
    '%s: reloads %i times, then fails as any load does',
    async (_case, reloads, fault: (within: BrowserContext) => Promise<unknown>) => {
      host.deploy(secondBuild);
      const within = await newContext('block');
      const page = await within.newPage();
      const lines = await watched(page);
      await opened(page);
      await fault(within);
      for (let reload = 0; reload < reloads; reload++) {
        const reloaded = page.waitForEvent('load');
        await page.locator(ContactTab).click();
        await reloaded;
      }
      await page.locator(ContactTab).click();
      // A reload is asked for before the failure goes on to the debug console: once the last failure is
      // there, no other reload follows.
      const failures = () => lines.filter((line) => FailedContactUnit.test(line));
      await expect.poll(() => failures().length).toBe(reloads + 1);
      expect(lines.filter((line) => line === Reloading)).toHaveLength(reloads);
      expect(lines.lastIndexOf(failures().at(-1)!)).toBeGreaterThan(lines.lastIndexOf(Reloading));
      expect(await buildOf(page)).toBe('second');
      expect(await page.locator('page-contact ion-card').count()).toBe(0);
    },
  );
});
