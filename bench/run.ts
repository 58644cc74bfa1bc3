/**
 * `npm run bench`: measures the home screen in real Chromium against the demo site, and prints a table of
 * figures against their targets. Exits non-zero when a target is missed.
 *
 * BENCH_POSTS sets the size of the site (5000 by default: 50 pages of 100 posts); BENCH_RUNS the number of
 * cold runs behind each median.
 */
import type { CDPSession, Page } from 'playwright-core';
import { buildApp } from '../scripts/build-app';
import { startDemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';
import { launchChromium } from '../scripts/chromium';

const Posts = Number(process.env.BENCH_POSTS) || 5000;
const Runs = Number(process.env.BENCH_RUNS) || 5;
const SitePort = 18890;
const AppPort = 18891;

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
  target: number;
  /** Whether a smaller value is better. */
  atMost: boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Records, from the first moment of the page: long tasks, and when the first home card became visible.
 * Plain text, since functions handed to the page from here would carry the bundler's helpers along.
 */
const Probes = `
  const probe = { longTasks: [], firstCardAt: 0 };
  window.benchProbe = probe;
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

/** Milliseconds from the arrival of the first page of posts to the first card on screen. */
async function firstCardAfterResponse(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { benchProbe: { firstCardAt: number } }).benchProbe.firstCardAt > 0,
  );
  return page.evaluate(() => {
    const firstPage = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/wp-json/wp/v2/posts?page=1&'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const probe = (window as unknown as { benchProbe: { firstCardAt: number } }).benchProbe;
    return probe.firstCardAt - Math.min(...firstPage);
  });
}

function homePostCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (document.querySelector('page-home') as unknown as { posts: unknown[] }).posts.length,
  );
}

/**
 * Milliseconds from a key press in the search bar to the next frame after the screen and its list have
 * drawn the narrowed cards.
 */
async function keystrokeToCards(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    type Drawn = HTMLElement & { updateComplete: Promise<boolean> };
    const home = document.querySelector('page-home') as Drawn;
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
  });
  await page.locator('page-home ion-searchbar input').press(key);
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

async function main() {
  const site = await startDemoSite({ port: SitePort, posts: Posts });
  await buildApp({ outDir: 'dist-bench', siteOrigin: site.origin });
  const app = await serveStatic({ root: 'dist-bench', port: AppPort });
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    const firstCard: number[] = [];
    for (let run = 0; run < Runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openHome(page, app.origin, Fast3G);
      firstCard.push(await firstCardAfterResponse(page));
      await context.close();
    }
    rows.push({
      figure: 'first card after the first page arrived (fast 3G)',
      value: median(firstCard),
      unit: 'ms',
      target: 150,
      atMost: true,
    });

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openHome(page, app.origin);
    await page.waitForFunction(
      (total) => {
        const home = document.querySelector('page-home') as unknown as { posts?: unknown[] } | null;
        return home?.posts?.length === total;
      },
      Posts,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(500);
    // From the arrival of the first page to the end of the walk; the start-up before it is another figure.
    const longTasks: number[] = await page.evaluate(() => {
      const firstPage = Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/wp-json/wp/v2/posts?page=1&'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      );
      const probe = (
        window as unknown as { benchProbe: { longTasks: { start: number; duration: number }[] } }
      ).benchProbe;
      return probe.longTasks
        .filter((task) => task.start + task.duration >= firstPage)
        .map((task) => task.duration);
    });
    rows.push({
      figure: `longest main-thread task over 50 ms while ${Posts} posts arrive (0: none)`,
      value: Math.max(0, ...longTasks),
      unit: 'ms',
      target: 50,
      atMost: true,
    });

    const keystrokes: number[] = [];
    for (const key of [
      'd',
      'i',
      's',
      'Backspace',
      'Backspace',
      'Backspace',
      'p',
      'a',
      'Backspace',
      'Backspace',
    ]) {
      keystrokes.push(await keystrokeToCards(page, key));
    }
    rows.push({
      figure: `search keystroke to updated cards, ${await homePostCount(page)} posts`,
      value: median(keystrokes),
      unit: 'ms',
      target: 50,
      atMost: true,
    });

    await page.locator('page-home ion-searchbar input').fill('');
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
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await site.close();
  }

  const missed = rows.filter((row) => (row.atMost ? row.value > row.target : row.value < row.target));
  console.log('| figure | value | target | ok |');
  console.log('|---|---|---|---|');
  for (const row of rows) {
    const ok = !missed.includes(row);
    console.log(
      `| ${row.figure} | ${row.value.toFixed(row.unit === 'ms' || row.unit === 'fps' ? 1 : 0)} ${row.unit} | ${row.atMost ? '≤' : '≥'} ${row.target} ${row.unit} | ${ok ? 'yes' : 'NO'} |`,
    );
  }
  process.exitCode = missed.length ? 1 : 0;
}

await main();
