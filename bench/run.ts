/**
 * `npm run bench`: measures the app in real Chromium against the demo site, and prints a table of figures
 * against their targets. Exits non-zero when a target is missed; figures without a target are only printed.
 *
 * BENCH_POSTS sets the size of the site (5000 by default: 50 pages of 100 posts); BENCH_RUNS the number of
 * cold runs behind each median; BENCH_SITE_PORT the demo site's port (18890; the app takes the next one), so
 * that two benchmarks may run side by side from two work trees.
 */
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { buildApp } from '../scripts/build-app';
import { startDemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';
import { launchChromium } from '../scripts/chromium';

const Posts = Number(process.env.BENCH_POSTS) || 5000;
const Runs = Number(process.env.BENCH_RUNS) || 5;
const SitePort = Number(process.env.BENCH_SITE_PORT) || 18890;
const AppPort = SitePort + 1;

/** A phone on a fast 3G network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const Fast3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

interface Row {
  figure: string;
  value: number;
  unit: string;
  /** None for a figure that is only reported. */
  target?: number;
  /** Whether a smaller value is better. */
  atMost: boolean;
  /** Whether the figure must stay under the target rather than reach it. */
  strictly?: boolean;
}

const BuildDir = 'dist-bench';

/** Every screen's unit, by its page directory. */
const Units = [
  'home',
  'dictionary',
  'post-by-category',
  'news',
  'search',
  'post',
  'new-modal',
  'tagspage',
  'page-display',
  'contact',
  'tabs',
];
/**
 * The units the app loads before the first home card; then it loads the rest of the toolkit, and other
 * screens build on both.
 */
const InitialUnits = ['tabs', 'home'];

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The built files that a manifest entry loads with it: itself and its static imports, transitively. */
function staticClosure(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

/** The rest of the toolkit, which start-up loads once the first cards are drawn. */
const LaterToolkit = 'src/app/later-toolkit.ts';

/** A file's size as the app's server sends it: brotli at its best quality, as static hosts precompress. */
function compressedSize(file: string): number {
  const body = readFileSync(`${BuildDir}/${file}`);
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

/**
 * Compressed bytes of the JavaScript that each screen's unit adds to what is already loaded: the start-up
 * code for the first tab's units and for the rest of the toolkit, and for every other screen the start-up
 * code with those units and the rest of the toolkit.
 */
function unitSizes(): { unit: string; label: string; bytes: number }[] {
  const manifest = JSON.parse(readFileSync(`${BuildDir}/.vite/manifest.json`, 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const moduleKey = (unit: string) => `src/pages/${unit}/${unit}.module.ts`;
  const shell = staticClosure(manifest, 'index.html');
  const initial = new Set(shell);
  for (const unit of InitialUnits) staticClosure(manifest, moduleKey(unit), initial);
  const started = staticClosure(manifest, LaterToolkit, new Set(initial));
  const added = (key: string, loaded: Set<string>) =>
    [...staticClosure(manifest, key)]
      .filter((file) => file.endsWith('.js') && !loaded.has(file))
      .reduce((sum, file) => sum + compressedSize(file), 0);
  return [
    ...Units.map((unit) => ({
      unit,
      label: InitialUnits.includes(unit) ? 'the start-up code' : 'the initial load',
      bytes: added(moduleKey(unit), InitialUnits.includes(unit) ? shell : started),
    })),
    { unit: 'rest of the toolkit', label: 'the start-up code', bytes: added(LaterToolkit, initial) },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Records, from the first moment of the page: long tasks, when the app first asked for the first page of
 * posts, and when the first home card became visible.
 * Plain text, since functions handed to the page from here would carry the bundler's helpers along.
 */
const Probes = `
  const probe = { longTasks: [], firstCardAt: 0, firstPageAskedAt: 0 };
  window.benchProbe = probe;
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (!probe.firstPageAskedAt && String(input).includes('/wp-json/wp/v2/posts?page=1&'))
      probe.firstPageAskedAt = performance.now();
    return send.call(this, input, init);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  function watch() {
    const card = document.querySelector('page-home ion-card');
    if (card && card.getBoundingClientRect().height > 0) probe.firstCardAt = performance.now();
    else requestAnimationFrame(watch);
  }
  requestAnimationFrame(watch);
`;

async function openHome(page: Page, appOrigin: string, network?: typeof Fast3G): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await page.addInitScript({ content: Probes });
  await page.goto(`${appOrigin}/`);
  return cdp;
}

interface FirstCard {
  /** Milliseconds from navigation start to the first card on screen. */
  shownAt: number;
  /**
   * Milliseconds to the first card on screen from the moment the app had the first page of posts: its
   * arrival, or the app's request for it when a preload had brought it before.
   */
  afterResponse: number;
  /** Compressed bytes of the app's own scripts that had arrived by then. */
  scriptBytes: number;
  /** Milliseconds from navigation start to the first byte of the page itself. */
  pageFirstByte: number;
}

async function firstCard(page: Page): Promise<FirstCard> {
  await page.waitForFunction(
    () => (window as unknown as { benchProbe: { firstCardAt: number } }).benchProbe.firstCardAt > 0,
  );
  return page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: { firstCardAt: number; firstPageAskedAt: number } })
      .benchProbe;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const firstPage = resources
      .filter((entry) => entry.name.includes('/wp-json/wp/v2/posts?page=1&'))
      .map((entry) => entry.responseEnd);
    const scriptBytes = resources
      .filter((entry) => {
        const address = new URL(entry.name);
        return (
          address.origin === location.origin &&
          address.pathname.endsWith('.js') &&
          entry.responseEnd <= probe.firstCardAt
        );
      })
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return {
      shownAt: probe.firstCardAt,
      afterResponse: probe.firstCardAt - Math.max(Math.min(...firstPage), probe.firstPageAskedAt),
      scriptBytes,
      pageFirstByte:
        (performance.getEntriesByType('navigation') as PerformanceNavigationTiming[])[0]?.responseStart ??
        NaN,
    };
  });
}

function homePostCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (document.querySelector('page-home') as unknown as { posts: unknown[] }).posts.length,
  );
}

/**
 * Milliseconds from a key press in a screen's search bar to the next frame after the screen and its list
 * have drawn the narrowed cards.
 */
async function keystrokeToCards(page: Page, screen: string, key: string): Promise<number> {
  await page.evaluate((screen) => {
    type Drawn = HTMLElement & { updateComplete: Promise<boolean> };
    const home = document.querySelector(screen) as Drawn;
    const shown = new Promise<number>((resolve) => {
      document.addEventListener(
        'keydown',
        (event) => {
          const pressedAt = event.timeStamp;
          home.addEventListener(
            'ionInput',
            () =>
              void home.updateComplete
                .then(() => (home.querySelector('post-list') as Drawn).updateComplete)
                .then(() =>
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressedAt))),
                ),
            { once: true },
          );
        },
        { capture: true, once: true },
      );
    });
    (window as unknown as { keystrokeShown: Promise<number> }).keystrokeShown = shown;
  }, screen);
  await page.locator(`${screen} ion-searchbar input`).press(key);
  return page.evaluate(() => (window as unknown as { keystrokeShown: Promise<number> }).keystrokeShown);
}

/**
 * Scrolls the home screen's cards by 40 pixels a frame for 300 frames and reports the frame rate and the
 * frames that took longer than 1/30 s. Plain text for the same reason as the probes.
 */
const ScrollFrames = `(async () => {
  const content = document.querySelector('page-home ion-content');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  const times = [];
  await new Promise((resolve) => {
    const step = (time) => {
      times.push(time);
      scroller.scrollTop += 40;
      if (times.length < 300) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  const gaps = times.slice(1).map((time, i) => time - times[i]);
  const mean = gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length;
  return { fps: 1000 / mean, slow: gaps.filter((gap) => gap > 1000 / 30).length, top: scroller.scrollTop };
})()`;

interface PostOpening {
  /** Milliseconds from the tap on "Leer mas..." to the first frame that holds the detail screen's content. */
  drawn: number;
  /** Milliseconds from the tap to the end of the transition to the detail screen. */
  shown: number;
  /** Requests that started between the tap and the detail screen's creation, which waited for them. */
  requests: number;
}

/** Opens the first card's post on the home tab, and goes back. */
async function openFirstPost(page: Page): Promise<PostOpening> {
  await page.evaluate(() => {
    const nav = document.querySelector('ion-tab[tab="home"] ion-nav') as HTMLElement;
    (window as unknown as { postShown: Promise<unknown> }).postShown = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const clickedAt = event.timeStamp;
          let createdAt = 0;
          let drawnAt = Infinity;
          const created = new MutationObserver(() => {
            if (createdAt || !nav.querySelector(':scope > page-post')) return;
            createdAt = performance.now();
            created.disconnect();
            requestAnimationFrame(() => {
              const content = document.querySelector('page-post .post-content');
              if ((content?.innerHTML.length ?? 0) > 0) drawnAt = performance.now();
            });
          });
          created.observe(nav, { childList: true });
          nav.addEventListener(
            'ionNavDidChange',
            () => resolve({ clickedAt, createdAt, drawnAt, shownAt: performance.now() }),
            { once: true },
          );
        },
        { capture: true, once: true },
      );
    });
  });
  await page.locator('page-home ion-button', { hasText: 'Leer mas...' }).first().click();
  const times = await page.evaluate(
    () =>
      (
        window as unknown as {
          postShown: Promise<{ clickedAt: number; createdAt: number; drawnAt: number; shownAt: number }>;
        }
      ).postShown,
  );
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const nav = document.querySelector('ion-tab[tab="home"] ion-nav') as HTMLElement & {
          pop(): Promise<boolean>;
        };
        nav.addEventListener('ionNavDidChange', resolve, { once: true });
        void nav.pop();
      }),
  );
  const requests = await page.evaluate(
    ({ clickedAt, createdAt }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= clickedAt && entry.startTime <= createdAt).length,
    times,
  );
  return {
    drawn: times.drawnAt - times.clickedAt,
    shown: times.shownAt - times.clickedAt,
    requests,
  };
}

/** The longest task that started at or after a moment of the page's clock (0: none over 50 ms). */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((since) => {
    const probe = (window as unknown as { benchProbe: { longTasks: { start: number; duration: number }[] } })
      .benchProbe;
    return Math.max(0, ...probe.longTasks.filter((task) => task.start >= since).map((task) => task.duration));
  }, since);
}

/** The number of the site's posts in a category, as the site counts them. */
async function categorySize(siteOrigin: string, category: number): Promise<number> {
  const response = await fetch(`${siteOrigin}/wp-json/wp/v2/posts?categories=${category}&per_page=1`);
  return Number(response.headers.get('X-WP-Total'));
}

const SearchKeys = ['d', 'i', 's', 'Backspace', 'Backspace', 'Backspace', 'p', 'a', 'Backspace', 'Backspace'];

async function searchKeystrokes(page: Page, screen: string): Promise<number> {
  const keystrokes: number[] = [];
  for (const key of SearchKeys) keystrokes.push(await keystrokeToCards(page, screen, key));
  return median(keystrokes);
}

const Discourses = 22;
const PostOpenings = 5;

async function main() {
  const site = await startDemoSite({ port: SitePort, posts: Posts });
  process.env.APP_BUILD_MANIFEST = '1';
  await buildApp({ outDir: BuildDir, siteOrigin: site.origin });
  const app = await serveStatic({ root: BuildDir, port: AppPort });
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    const cold: FirstCard[] = [];
    const warm: FirstCard[] = [];
    for (let run = 0; run < Runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openHome(page, app.origin, Fast3G);
      cold.push(await firstCard(page));
      // The second visit: the worker that installed during the first one serves the app's code.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      await page.goto(`${app.origin}/`);
      warm.push(await firstCard(page));
      await context.close();
    }
    rows.push(
      {
        figure: 'JavaScript loaded before the first card, compressed',
        value: median(cold.map((run) => run.scriptBytes)) / 1000,
        unit: 'kB',
        target: 90,
        atMost: true,
      },
      ...unitSizes().map(({ unit, label, bytes }) => ({
        figure: `${unit} unit beyond what it shares with ${label}, compressed`,
        value: bytes / 1000,
        unit: 'kB',
        target: 30,
        atMost: true,
      })),
      {
        figure: 'first card after the app had the first page (fast 3G)',
        value: median(cold.map((run) => run.afterResponse)),
        unit: 'ms',
        target: 150,
        atMost: true,
      },
      {
        figure: 'first card from navigation start, cold (fast 3G)',
        value: median(cold.map((run) => run.shownAt)),
        unit: 'ms',
        atMost: true,
      },
      {
        figure: `first card from navigation start, warm: code from the service worker (fast 3G; the page's first byte at ${median(warm.map((run) => run.pageFirstByte)).toFixed(0)} ms, cold ${median(cold.map((run) => run.pageFirstByte)).toFixed(0)} ms)`,
        value: median(warm.map((run) => run.shownAt)),
        unit: 'ms',
        atMost: true,
      },
    );

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await openHome(page, app.origin);
    await page.waitForFunction(
      (total) => {
        const home = document.querySelector('page-home') as unknown as { posts?: unknown[] } | null;
        return home?.posts?.length === total;
      },
      Posts,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(500);
    // From the moment the app has the first page (its arrival, or the app's asking for it when the preload
    // brought it earlier) to the end of the walk; the start-up before it is another figure.
    const firstPageAt: number = await page.evaluate(() => {
      const arrived = Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/wp-json/wp/v2/posts?page=1&'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      );
      const asked = (window as unknown as { benchProbe: { firstPageAskedAt: number } }).benchProbe
        .firstPageAskedAt;
      return Math.max(arrived, asked);
    });
    rows.push({
      figure: `longest main-thread task over 50 ms while ${Posts} posts arrive (0: none)`,
      value: await longestTaskSince(page, firstPageAt),
      unit: 'ms',
      target: 50,
      atMost: true,
    });

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const keptJson = await page.evaluate(() =>
      (document.querySelector('page-home') as unknown as { posts: unknown[] }).posts.reduce<number>(
        (sum, post) => sum + JSON.stringify(post).length,
        0,
      ),
    );
    rows.push({
      figure: `JS heap after the walk (${(usedSize / 1e6).toFixed(1)} MB) over the home posts' JSON (${(keptJson / 1e6).toFixed(1)} MB)`,
      value: usedSize / keptJson,
      unit: '×',
      target: 2,
      atMost: true,
    });

    rows.push({
      figure: `search keystroke to updated cards, ${await homePostCount(page)} posts`,
      value: await searchKeystrokes(page, 'page-home'),
      unit: 'ms',
      target: 50,
      atMost: true,
    });
    await page.locator('page-home ion-searchbar input').fill('');

    const openings: PostOpening[] = [];
    for (let run = 0; run < PostOpenings; run++) openings.push(await openFirstPost(page));
    rows.push(
      {
        figure: 'post opened from its card: its detail screen drawn',
        value: median(openings.map((opening) => opening.drawn)),
        unit: 'ms',
        atMost: true,
      },
      {
        figure: 'post opened from its card: drawn and the transition finished',
        value: median(openings.map((opening) => opening.shown)),
        unit: 'ms',
        target: 50,
        atMost: true,
        strictly: true,
      },
      {
        figure: 'requests the detail screen waited for, most of any opening',
        value: Math.max(...openings.map((opening) => opening.requests)),
        unit: 'requests',
        target: 0,
        atMost: true,
      },
    );

    const scrolling = (await page.evaluate(ScrollFrames)) as { fps: number; slow: number };
    rows.push({
      figure: 'scrolling the cards: frames a second',
      value: scrolling.fps,
      unit: 'fps',
      target: 58,
      atMost: false,
    });
    rows.push({
      figure: 'scrolling the cards: frames longer than 1/30 s',
      value: scrolling.slow,
      unit: 'frames',
      target: 3,
      atMost: true,
    });

    const cardsInDom = await page.locator('page-home ion-card').count();
    rows.push({
      figure: `cards in the DOM with ${Posts} posts loaded`,
      value: cardsInDom,
      unit: 'cards',
      target: 100,
      atMost: true,
    });

    const discourses = await categorySize(site.origin, Discourses);
    const tabOpenedAt: number = await page.evaluate(() => performance.now());
    await page.locator('ion-tab-button[tab="dictionary"]').click();
    await page.waitForFunction(
      (total) => {
        const screen = document.querySelector('page-dictionary') as unknown as {
          postsList?: unknown[];
        } | null;
        return screen?.postsList?.length === total;
      },
      discourses,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(500);
    rows.push({
      figure: `discourses tab: longest task over 50 ms from opening it until its ${discourses} posts arrived (0: none)`,
      value: await longestTaskSince(page, tabOpenedAt),
      unit: 'ms',
      target: 50,
      atMost: true,
    });

    await page.locator('page-dictionary ion-searchbar').click();
    await page.locator('page-new-modal ion-searchbar input').waitFor();
    rows.push({
      figure: `discourse search modal: keystroke to updated cards, ${discourses} posts`,
      value: await searchKeystrokes(page, 'page-new-modal'),
      unit: 'ms',
      target: 50,
      atMost: true,
    });
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await site.close();
  }

  const missed = rows.filter(
    (row) =>
      row.target !== undefined &&
      (row.atMost
        ? row.strictly
          ? row.value >= row.target
          : row.value > row.target
        : row.value < row.target),
  );
  console.log('| figure | value | target | ok |');
  console.log('|---|---|---|---|');
  for (const row of rows) {
    const digits = ['ms', 'fps', 'kB', '×'].includes(row.unit) ? 1 : 0;
    const bound = row.atMost ? (row.strictly ? '<' : '≤') : '≥';
    const target = row.target === undefined ? '—' : `${bound} ${row.target} ${row.unit}`;
    const ok = row.target === undefined ? '—' : missed.includes(row) ? 'NO' : 'yes';
    console.log(`| ${row.figure} | ${row.value.toFixed(digits)} ${row.unit} | ${target} | ${ok} |`);
  }
  process.exitCode = missed.length ? 1 : 0;
}

await main();
