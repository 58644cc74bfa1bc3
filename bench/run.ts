/**
 * `npm run bench`: measures the app in real Chromium against the demo site, and prints a table of figures
 * against their targets. Exits non-zero when a target is missed; figures without a target are only printed.
 *
 * BENCH_POSTS sets the size of the site (5000 by default: 50 pages of 100 posts); BENCH_RUNS the number of
 * cold runs behind each median; BENCH_SITE_PORT the demo site's port (18890; the app takes the next one and
 * the WordPress yardstick the one after), so that two benchmarks may run side by side from two work trees.
 */
import { buildApp } from '../scripts/build-app';
import { startDemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';
import { launchChromium } from '../scripts/chromium';
import { homeRows } from './home';
import {
  categoryRows,
  discourseModalRows,
  discoursesRows,
  newsRows,
  searchRows,
  siteCount,
} from './list-screens';
import { firstCard, openHome, type FirstCard } from './start-up';
import { median, printTable, type Row } from './table';
import { unitSizes } from './unit-sizes';
import { Fast3G, frontPageTitle, postPageTitle, startWordpress, type Wordpress } from './yardstick';

const Posts = Number(process.env.BENCH_POSTS) || 5000;
const Runs = Number(process.env.BENCH_RUNS) || 5;
const SitePort = Number(process.env.BENCH_SITE_PORT) || 18890;
const AppPort = SitePort + 1;

const BuildDir = 'dist-bench';
const Discourses = 22;

/** Runs one part of the bench, and says on stderr how long it took. */
async function timed<T>(part: string, run: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await run();
  console.error(`bench: ${part} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/** The site's own pages as its default theme draws them: the medians, or why they could not be taken. */
type Yardstick = { frontPage: number; postPage: number } | Error;

async function measureYardstick(
  started: Promise<Wordpress>,
  browser: Awaited<ReturnType<typeof launchChromium>>,
): Promise<Yardstick> {
  try {
    const wordpress = await started;
    return {
      frontPage: await frontPageTitle(browser, wordpress.origin, Fast3G, Runs),
      postPage: await postPageTitle(browser, wordpress.origin, Fast3G, Runs),
    };
  } catch (error) {
    console.error(`bench: the WordPress yardstick could not be measured: ${(error as Error).message}`);
    return error as Error;
  }
}

/** The rows that set the app's start against the site's own pages. */
function yardstickRows(yardstick: Yardstick, cold: FirstCard[], warm: FirstCard[]): Row[] {
  const theme = (pick: (found: Exclude<Yardstick, Error>) => number) =>
    yardstick instanceof Error ? NaN : pick(yardstick);
  return [
    {
      figure:
        "the site's own front page (WordPress 6.1, default theme, same posts): first post title, fast 3G",
      value: theme((found) => found.frontPage),
      unit: 'ms',
      atMost: true,
    },
    {
      figure: "the site's own post page: its title from navigation start, fast 3G",
      value: theme((found) => found.postPage),
      unit: 'ms',
      atMost: true,
    },
    {
      figure: "first card, warm start, over the site's front page",
      value: median(warm.map((run) => run.shownAt)) / theme((found) => found.frontPage),
      unit: '×',
      target: 1,
      atMost: true,
    },
    {
      figure: "first card, cold start, over the site's front page",
      value: median(cold.map((run) => run.shownAt)) / theme((found) => found.frontPage),
      unit: '×',
      target: 2,
      atMost: true,
    },
  ];
}

async function main() {
  const site = await startDemoSite({ port: SitePort, posts: Posts });
  // The yardstick starts while the app builds; its first start draws pictures on every core, so the
  // timed runs wait for it.
  const wordpress = startWordpress({ demoOrigin: site.origin, port: SitePort + 2 });
  wordpress.catch(() => undefined);
  process.env.APP_BUILD_MANIFEST = '1';
  await timed('build', () => buildApp({ outDir: BuildDir, siteOrigin: site.origin }));
  const app = await serveStatic({ root: BuildDir, port: AppPort });
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    await timed('the yardstick started', () => wordpress.catch(() => undefined));
    const cold: FirstCard[] = [];
    const warm: FirstCard[] = [];
    await timed(`${Runs} cold and warm starts`, async () => {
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
    });
    rows.push(
      {
        figure: 'JavaScript loaded before the first card, compressed',
        value: median(cold.map((run) => run.scriptBytes)) / 1000,
        unit: 'kB',
        target: 90,
        atMost: true,
      },
      ...unitSizes(BuildDir).map(({ unit, label, bytes }) => ({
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

    const yardstick = await timed('the yardstick', () => measureYardstick(wordpress, browser));
    rows.push(...yardstickRows(yardstick, cold, warm));

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await openHome(page, app.origin);
    rows.push(...(await timed('home screen', () => homeRows(page, cdp, Posts))));

    const discourses = await siteCount(site.origin, `categories=${Discourses}`);
    rows.push(...(await timed('discourses tab', () => discoursesRows(page, discourses))));
    rows.push(...(await timed('discourse search modal', () => discourseModalRows(page, discourses))));
    rows.push(...(await timed('category screen', () => categoryRows(page, site.origin))));
    rows.push(...(await timed('news screen', () => newsRows(page, site.origin))));
    rows.push(...(await timed('search results screen', () => searchRows(page, site.origin))));
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await wordpress.then((started) => started.close()).catch(() => undefined);
    await site.close();
  }
  process.exitCode = printTable(rows) ? 1 : 0;
}

await main();
