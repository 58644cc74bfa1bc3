/**
 * The screens once the app is open, in one page, as a reader goes through them: the home screen's walk over
 * every post, then the Discourses tab and its search modal, the category, news and search results screens.
 */
import type { Browser } from 'playwright-core';
import { homeRows } from './home';
import {
  categoryRows,
  discourseModalRows,
  discoursesRows,
  newsRows,
  searchRows,
  siteCount,
} from './list-screens';
import { openHome } from './start-up';
import type { Row } from './table';

const Discourses = 22;

/** Runs one part of the bench, and says on stderr how long it took. */
export async function timed<T>(part: string, run: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await run();
  console.error(`bench: ${part} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Every screen's figures. With a processor `cpuSlowdown` times slower than this machine's (as Lighthouse's
 * mobile profile takes a phone's to be), only those of long tasks, keystrokes and scrolling, each named
 * with the slowdown and held to the same target.
 */
export async function screenRows(
  browser: Browser,
  appOrigin: string,
  siteOrigin: string,
  posts: number,
  cpuSlowdown = 1,
): Promise<Row[]> {
  const slowed = cpuSlowdown !== 1;
  const part = (name: string) => (slowed ? `${name}, processor ${cpuSlowdown}× slower` : name);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const rows: Row[] = [];
  try {
    const page = await context.newPage();
    const cdp = await openHome(page, appOrigin, undefined, cpuSlowdown);
    rows.push(
      ...(await timed(part('home screen'), () => homeRows(page, cdp, posts, { responsivenessOnly: slowed }))),
    );
    const discourses = await siteCount(siteOrigin, `categories=${Discourses}`);
    rows.push(...(await timed(part('discourses tab'), () => discoursesRows(page, discourses))));
    rows.push(...(await timed(part('discourse search modal'), () => discourseModalRows(page, discourses))));
    rows.push(...(await timed(part('category screen'), () => categoryRows(page, siteOrigin))));
    rows.push(...(await timed(part('news screen'), () => newsRows(page, siteOrigin))));
    rows.push(...(await timed(part('search results screen'), () => searchRows(page, siteOrigin))));
  } finally {
    await context.close();
  }
  return slowed
    ? rows.map((row) => ({ ...row, figure: `processor ${cpuSlowdown}× slower: ${row.figure}` }))
    : rows;
}
