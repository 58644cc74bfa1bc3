/**
 * Opening a post whose markup is a megabyte of broken tags, as a broken or hostile site may send: preparing
 * markup must take time in proportion to its length, never hold the screen.
 */
import type { Browser } from 'playwright-core';
import { openHome } from './start-up';
import { median, type Row } from './table';
import { PostsPerPage } from '../src/services/addresses';

const Runs = 3;
const Marker = 'Antes del desorden';
/** A megabyte of start tags that never end. */
const BrokenMarkup = `<p>${Marker}</p>${'<a x'.repeat(262_144)}`;

async function control(siteOrigin: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(siteOrigin + path, {
    method: 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
}

/**
 * Waits, in the page, for the next tap and then for the first frame whose post screen shows `marker`.
 * Plain text, since functions handed to the page from here would carry the bundler's helpers along.
 */
function watchOpening(marker: string): string {
  return `(window.opened = new Promise((resolve) => {
    document.addEventListener('click', (event) => {
      const tappedAt = event.timeStamp;
      function look() {
        const content = document.querySelector('page-post .post-content');
        if (content && content.textContent.includes(${JSON.stringify(marker)})) resolve(performance.now() - tappedAt);
        else requestAnimationFrame(look);
      }
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  })), 0`;
}

/** Milliseconds from the tap on the first card's "Leer mas..." to the first frame that shows the post's text. */
async function openBrokenPost(browser: Browser, appOrigin: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await openHome(page, appOrigin, undefined, cpuSlowdown);
    const button = page.locator('page-home').getByText('Leer mas...').first();
    await button.waitFor();
    await page.evaluate(watchOpening(Marker));
    await button.click();
    return (await page.evaluate('window.opened')) as number;
  } finally {
    await context.close();
  }
}

/** The row of the broken post, at this machine's speed and on a processor `cpuSlowdown` times slower. */
export async function brokenMarkupRows(
  browser: Browser,
  appOrigin: string,
  siteOrigin: string,
  cpuSlowdowns: readonly number[],
): Promise<Row[]> {
  const post = {
    id: 1,
    date: '2021-03-04T10:00:00',
    link: `${siteOrigin}/p/1/`,
    title: { rendered: 'Marcado roto' },
    content: { rendered: BrokenMarkup },
  };
  const rows: Row[] = [];
  try {
    await control(siteOrigin, '/__demo/faults', {
      path: '/wp-json/wp/v2/posts',
      query: { page: '1', per_page: String(PostsPerPage) },
      json: [post],
    });
    await control(siteOrigin, '/__demo/faults', {
      path: '/wp-json/wp/v2/posts',
      query: { page: '2' },
      json: [],
    });
    for (const slowdown of cpuSlowdowns) {
      const times: number[] = [];
      for (let run = 0; run < Runs; run++) times.push(await openBrokenPost(browser, appOrigin, slowdown));
      rows.push({
        figure: `${slowdown === 1 ? '' : `processor ${slowdown}× slower: `}post of a megabyte of broken tags: its text on the screen after the tap`,
        value: median(times),
        unit: 'ms',
        target: 1000,
        atMost: true,
      });
    }
  } finally {
    await control(siteOrigin, '/__demo/reset');
  }
  return rows;
}
