/**
 * `npm run bench`: measures the app in real Chromium against the demo site, and prints a table of figures
 * against their targets. Exits non-zero when a target is missed; figures without a target are only printed.
 *
 * BENCH_POSTS sets the size of the site (5000 by default: 50 pages of 100 posts); BENCH_RUNS the number of
 * cold runs behind each median; BENCH_LIGHTHOUSE_RUNS the rounds of Lighthouse runs (3), and
 * BENCH_LIGHTHOUSE_REPORTS a folder to write their reports to; BENCH_SITE_PORT the demo site's port (18890;
 * the app takes the next one) and BENCH_WORDPRESS_PORT the WordPress yardstick's (the one after the app's),
 * so that two benchmarks may run side by side from two work trees.
 */
import { buildApp } from '../scripts/build-app';
import { startDemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';
import { launchChromium } from '../scripts/chromium';
import { openFirstPost, type PostOpening } from './home';
import { diagnostics, lighthouseRows, sideBySide, type SideBySide } from './lighthouse';
import { brokenMarkupRows } from './markup';
import { screenRows, timed } from './screens';
import { firstCard, openHome, type FirstCard } from './start-up';
import { median, printTable, type Row } from './table';
import { unitSizes } from './unit-sizes';
import { Fast3G, frontPageTitle, postPageTitle, startWordpress, type Wordpress } from './yardstick';

const Posts = Number(process.env.BENCH_POSTS) || 5000;
const Runs = Number(process.env.BENCH_RUNS) || 5;
const LighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const SitePort = Number(process.env.BENCH_SITE_PORT) || 18890;
const AppPort = SitePort + 1;
const WordpressPort = Number(process.env.BENCH_WORDPRESS_PORT) || SitePort + 2;
/** How much slower than this machine's a phone's processor is taken to be, as in Lighthouse's profile. */
const PhoneSlowdown = 4;

const BuildDir = 'dist-bench';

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

/** Lighthouse on the app and the yardstick's front page, or why it could not be run. */
async function measureLighthouse(
  started: Promise<Wordpress>,
  appAddress: string,
): Promise<SideBySide | Error> {
  try {
    const wordpress = await started;
    const found = await sideBySide(
      appAddress,
      `${wordpress.origin}/`,
      LighthouseRuns,
      process.env.BENCH_LIGHTHOUSE_REPORTS,
    );
    console.error(diagnostics('Lighthouse, the app cold (median run)', found.app.cold.report));
    console.error(diagnostics('Lighthouse, the app warm (median run)', found.app.warm.report));
    return found;
  } catch (error) {
    console.error(`bench: Lighthouse could not be run: ${(error as Error).message}`);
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
  const wordpress = startWordpress({ demoOrigin: site.origin, port: WordpressPort });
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
    const atFirstCard: PostOpening[] = [];
    await timed(`${Runs} cold and warm starts`, async () => {
      for (let run = 0; run < Runs; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await openHome(page, app.origin, Fast3G);
        cold.push(await firstCard(page));
        // A reader who taps the first card as soon as it shows, before the rest of the app has come.
        atFirstCard.push(await openFirstPost(page));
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
        figure: `cold starts whose first contentful paint was not the home screen (a card, its outline, its bar), of ${Runs}: ${cold.map((run) => run.firstPaint).join(', ')}`,
        value: cold.filter((run) => run.firstPaint !== 'home').length,
        unit: 'starts',
        target: 0,
        atMost: true,
      },
      {
        figure:
          'post opened from the first card as soon as it showed, cold (fast 3G): drawn and the transition finished',
        value: median(atFirstCard.map((opening) => opening.shown)),
        unit: 'ms',
        target: 50,
        atMost: true,
        strictly: true,
      },
      {
        figure: `cold starts whose first card drawn by the app showed before the post screen's code had arrived, of ${Runs}`,
        value: cold.filter((run) => !run.postUnitThere).length,
        unit: 'starts',
        target: 0,
        atMost: true,
      },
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
        figure: "first card drawn by the app's own code, from navigation start, cold (fast 3G)",
        value: median(cold.map((run) => run.appCardAt)),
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

    const lighthouse = await timed(`${LighthouseRuns} rounds of Lighthouse`, () =>
      measureLighthouse(wordpress, `${app.origin}/`),
    );
    rows.push(...lighthouseRows(lighthouse, LighthouseRuns));

    rows.push(...(await screenRows(browser, app.origin, site.origin, Posts)));
    rows.push(...(await screenRows(browser, app.origin, site.origin, Posts, PhoneSlowdown)));
    rows.push(
      ...(await timed('a post of broken markup', () =>
        brokenMarkupRows(browser, app.origin, site.origin, [1, PhoneSlowdown]),
      )),
    );
  } finally {
    await browser.close();
    await app.close();
    await wordpress.then((started) => started.close()).catch(() => undefined);
    await site.close();
  }
  process.exitCode = printTable(rows) ? 1 : 0;
}

await main();
