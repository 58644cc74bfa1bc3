/**
 * The benchmark's yardstick: a real WordPress (Debian's 6.1, with its default theme) holding the demo site's
 * posts, and how soon Chromium shows its first post title on the front page and on a post's own page.
 * The app's figures divided by these say how it compares with the site it reads, on the same network.
 *
 * On its own it starts a demo site and the WordPress and prints the two medians:
 *
 *   npx tsx bench/yardstick.ts
 *
 * with BENCH_POSTS (5000), BENCH_RUNS (5), BENCH_SITE_PORT (18890), BENCH_WORDPRESS_PORT (18880) and
 * BENCH_WORDPRESS_STATE (/var/tmp/orvane-wordpress-bench). Needs root on Debian, as `npm run test:wordpress`.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { launchChromium } from '../scripts/chromium';
import { postsPageAddress } from '../src/services/addresses';

/** Conditions as Chromium's Network.emulateNetworkConditions takes them. */
export interface NetworkProfile {
  offline: boolean;
  /** Milliseconds added to each round trip. */
  latency: number;
  /** Bytes a second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface Wordpress {
  origin: string;
  /** Stops the web server, PHP and the database that it started. */
  close(): Promise<void>;
}

export interface WordpressOptions {
  /** The demo site whose posts the WordPress is to hold. */
  demoOrigin: string;
  port: number;
  /** Where its database, pictures and logs live (kept between runs: the pictures take long to draw). */
  state?: string;
  /** Each line that the start prints, for a reader waiting on it; none by default. */
  log?: (line: string) => void;
}

const StartScript = fileURLToPath(new URL('../scripts/wordpress/start.sh', import.meta.url));
const DefaultState = '/var/tmp/orvane-wordpress-bench';
/** Lines of the start's output that a failure reports. */
const TailLines = 30;

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(':').some((folder) => folder && existsSync(join(folder, command)));
}

/** The posts of a site as its REST API counts and lists them first. */
async function postsOf(origin: string): Promise<{ total: number; firstPage: number[] }> {
  const response = await fetch(postsPageAddress(`${origin}/wp-json/wp/v2`, 1));
  if (!response.ok) throw new Error(`${origin} answered ${response.status} for its posts`);
  const posts = (await response.json()) as { id: number }[];
  return { total: Number(response.headers.get('X-WP-Total')), firstPage: posts.map((post) => post.id) };
}

/**
 * Starts a WordPress holding the same posts as the demo site at demoOrigin, on 127.0.0.1 at the given
 * port, through scripts/wordpress/start.sh (which `npm run test:wordpress` uses too). Throws when the
 * machine cannot run it, with the reason.
 */
export async function startWordpress(options: WordpressOptions): Promise<Wordpress> {
  if (process.getuid?.() !== 0 || !onPath('apt-get'))
    throw new Error(
      'The WordPress yardstick installs Debian packages and runs a MariaDB, a PHP-FPM and an nginx of its ' +
        'own: run it as root on Debian (as npm run test:wordpress).',
    );
  const demo = await postsOf(options.demoOrigin);
  const child = spawn('bash', [StartScript], {
    env: {
      ...process.env,
      WORDPRESS_PORT: String(options.port),
      WORDPRESS_STATE: options.state ?? DefaultState,
      WORDPRESS_POSTS: String(demo.total),
    },
    // Its input stays open while it runs: the start stops its site when the input ends, also when this
    // process dies without closing it.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', () => resolve(null));
  });
  const tail: string[] = [];
  const ready = new Promise<string>((resolve, reject) => {
    child.on('error', reject);
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        options.log?.(line);
        tail.push(line);
        if (tail.length > TailLines) tail.shift();
        const origin = line.match(/ ready at (\S+)$/)?.[1];
        if (origin) resolve(origin);
      });
    }
    void exited.then((code) =>
      reject(new Error(`The WordPress did not start (start.sh exited ${code}):\n${tail.join('\n')}`)),
    );
  });
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin.end();
      child.kill('SIGTERM');
    }
    await exited;
  };
  try {
    const origin = await ready;
    const real = await postsOf(origin);
    if (real.total !== demo.total || real.firstPage.join() !== demo.firstPage.join())
      throw new Error(
        `The WordPress holds other posts than the demo site: ${real.total} against ${demo.total}, ` +
          `first ids ${real.firstPage.slice(0, 3).join()} against ${demo.firstPage.slice(0, 3).join()}`,
      );
    return { origin, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Records when the first post title (the default theme's .wp-block-post-title) has a box on the page, looked
 * for at every frame from the first, as the benchmark watches the app's first card.
 * Plain text, since functions handed to the page from here would carry the bundler's helpers along.
 */
const TitleProbe = `
  window.titleShownAt = 0;
  function watch() {
    const title = document.querySelector('main .wp-block-post-title');
    if (title && title.getBoundingClientRect().height > 0) window.titleShownAt = performance.now();
    else requestAnimationFrame(watch);
  }
  requestAnimationFrame(watch);
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from navigation start to the first post title on screen, in a fresh phone-sized browser. */
async function coldTitle(browser: Browser, address: string, network: NetworkProfile): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
    await page.addInitScript({ content: TitleProbe });
    // The pictures below the title may still be arriving: the title is all that is waited for.
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { titleShownAt: number }).titleShownAt > 0);
    return await page.evaluate(() => (window as unknown as { titleShownAt: number }).titleShownAt);
  } finally {
    await context.close();
  }
}

async function medianOfColdRuns(
  browser: Browser,
  address: string,
  network: NetworkProfile,
  runs: number,
): Promise<number> {
  // A production site has answered this page before: the first timed run should not pay for PHP's
  // compiling of WordPress or the database's first reading of the posts.
  const warming = await fetch(address);
  if (!warming.ok) throw new Error(`${address} answered ${warming.status}`);
  await warming.arrayBuffer();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await coldTitle(browser, address, network));
  return median(times);
}

/** Median milliseconds from navigation start to the first post title of the front page on screen. */
export function frontPageTitle(
  browser: Browser,
  origin: string,
  network: NetworkProfile,
  runs: number,
): Promise<number> {
  return medianOfColdRuns(browser, `${origin}/`, network, runs);
}

/** The address of the first post that the front page lists. */
async function firstListedPost(origin: string): Promise<string> {
  const html = await (await fetch(`${origin}/`)).text();
  const address = html.match(/class="wp-block-post-title"[^>]*>\s*<a href="([^"]+)"/)?.[1];
  if (!address) throw new Error(`The front page of ${origin} lists no post title with a link`);
  return address;
}

/** Median milliseconds from navigation start to the title of a post's own page on screen. */
export async function postPageTitle(
  browser: Browser,
  origin: string,
  network: NetworkProfile,
  runs: number,
): Promise<number> {
  return medianOfColdRuns(browser, await firstListedPost(origin), network, runs);
}

/** The benchmark's phone on a fast 3G network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const Fast3G: NetworkProfile = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

async function main() {
  const posts = Number(process.env.BENCH_POSTS) || 5000;
  const runs = Number(process.env.BENCH_RUNS) || 5;
  const site = await startDemoSite({ port: Number(process.env.BENCH_SITE_PORT) || 18890, posts });
  try {
    const wordpress = await startWordpress({
      demoOrigin: site.origin,
      port: Number(process.env.BENCH_WORDPRESS_PORT) || 18880,
      state: process.env.BENCH_WORDPRESS_STATE,
      log: (line) => console.error(line),
    });
    const browser = await launchChromium();
    try {
      const front = await frontPageTitle(browser, wordpress.origin, Fast3G, runs);
      const post = await postPageTitle(browser, wordpress.origin, Fast3G, runs);
      console.log(`WordPress ${posts} posts, default theme, fast 3G, medians of ${runs} cold runs:`);
      console.log(`front page, first post title from navigation start: ${front.toFixed(1)} ms`);
      console.log(`post page, its title from navigation start: ${post.toFixed(1)} ms`);
    } finally {
      await browser.close();
      await wordpress.close();
    }
  } finally {
    await site.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
