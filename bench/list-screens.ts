/**
 * Figures of the list screens beyond the home screen, taken one after the other in the page where the home
 * screen has loaded every post, as a reader would reach them: the Discourses tab and its search modal, the
 * category screen of "Discursos" from the side menu, then the news and search results screens, which no
 * screen opens, from their addresses. The footer-paged screens are read to their end, or for
 * `FooterPagesRead` pages, as fast as their pages come; the network is not slowed.
 */
import type { Page } from 'playwright-core';
import {
  cardsInDom,
  listLength,
  longestTaskSince,
  pageNow,
  pageThrough,
  scrollFrames,
  searchKeystrokes,
} from './in-page';
import type { Row } from './table';

const Discourses = 22;
const NewsCategories = '46,39';
/** A text that most discourses hold, so that its results run to many pages. */
const SearchQuery = 'discurso';
/**
 * Where a footer-paged screen stops paging when its posts are more: a thousand cards of the screens that
 * page by 10 posts, every post of those that page by 100. Each page costs a jump to the end of the list,
 * whose pictures the demo site draws before it answers the next page.
 */
const FooterPagesRead = 100;

/** The number of the site's posts that a query of the posts route matches, as the site counts them. */
export async function siteCount(siteOrigin: string, query: string): Promise<number> {
  const response = await fetch(`${siteOrigin}/wp-json/wp/v2/posts?${query}&per_page=1`);
  return Number(response.headers.get('X-WP-Total'));
}

export function longTaskRow(figure: string, value: number): Row {
  return { figure: `${figure} (0: none)`, value, unit: 'ms', target: 50, atMost: true };
}

export function keystrokeRow(figure: string, value: number): Row {
  return { figure, value, unit: 'ms', target: 50, atMost: true };
}

/** Scrolling the cards of the screen element `screen`, and the cards that its list keeps in the DOM. */
export async function scrollRows(page: Page, screen: string, prefix = ''): Promise<Row[]> {
  const posts = await listLength(page, screen);
  const scrolling = await scrollFrames(page, screen);
  return [
    {
      figure: `${prefix}scrolling the cards: frames a second`,
      value: scrolling.fps,
      unit: 'fps',
      target: 58,
      atMost: false,
    },
    {
      figure: `${prefix}scrolling the cards: frames longer than 1/30 s`,
      value: scrolling.slow,
      unit: 'frames',
      target: 3,
      atMost: true,
    },
    {
      figure: `${prefix}cards in the DOM with ${posts} posts loaded`,
      value: await cardsInDom(page, screen),
      unit: 'cards',
      target: 100,
      atMost: true,
    },
  ];
}

/** Waits until the list of the screen element `screen` has cards, after its first page. */
async function firstCards(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(
    (screen) =>
      (
        [...document.querySelectorAll(screen)].pop()?.querySelector('post-list') as unknown as {
          posts?: unknown[];
        } | null
      )?.posts?.length,
    screen,
    { timeout: 30_000 },
  );
}

/** Lets the last page's work end before the next measurement. */
function settle(page: Page): Promise<void> {
  return page.waitForTimeout(500);
}

/** Goes back from the screen on top of the root stack. */
async function popRoot(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const nav = document.querySelector('ion-nav#root-nav') as HTMLElement & { pop(): Promise<boolean> };
        nav.addEventListener('ionNavDidChange', resolve, { once: true });
        void nav.pop();
      }),
  );
}

/**
 * Pages through a footer-paged screen, and gives the longest task from the moment `openedAt` at which it
 * was asked for until its pages were in.
 */
async function readThrough(
  page: Page,
  screen: string,
  name: string,
  total: number,
  openedAt: number,
): Promise<Row> {
  await firstCards(page, screen);
  const paging = await pageThrough(page, screen, { posts: total, pages: FooterPagesRead });
  await settle(page);
  return longTaskRow(
    `${name}: longest task over 50 ms from opening it until its footer asked for ${paging.pages} more pages, ${paging.posts} posts`,
    await longestTaskSince(page, openedAt),
  );
}

/**
 * The Discourses tab, opened once its walk has gathered all `discourses` discourses, is read to the end of
 * its footer; its search bar narrows its cards in place when typed into without a tap, which would open the
 * search modal instead.
 */
export async function discoursesRows(page: Page, discourses: number): Promise<Row[]> {
  const screen = 'page-dictionary';
  const openedAt = await pageNow(page);
  await page.locator('ion-tab-button[tab="dictionary"]').click();
  await page.waitForFunction(
    (total) =>
      (document.querySelector('page-dictionary') as unknown as { postsList?: unknown[] } | null)?.postsList
        ?.length === total,
    discourses,
    { timeout: 120_000 },
  );
  await settle(page);
  const walk = longTaskRow(
    `discourses tab: longest task over 50 ms from opening it until its ${discourses} posts arrived`,
    await longestTaskSince(page, openedAt),
  );
  const pagingFrom = await pageNow(page);
  const paging = await pageThrough(page, screen, { posts: discourses });
  await settle(page);
  return [
    walk,
    longTaskRow(
      `discourses tab: longest task over 50 ms while its footer asked for ${paging.pages} more pages, ${paging.posts} posts`,
      await longestTaskSince(page, pagingFrom),
    ),
    keystrokeRow(
      `discourses tab: search keystroke to updated cards, ${paging.posts} posts`,
      await searchKeystrokes(page, screen),
    ),
    ...(await scrollRows(page, screen, 'discourses tab: ')),
  ];
}

/** The discourse search modal, opened by a tap on the Discourses screen's search bar, and closed again. */
export async function discourseModalRows(page: Page, discourses: number): Promise<Row[]> {
  const screen = 'page-new-modal';
  await page.locator('page-dictionary ion-searchbar').click();
  await page.locator(`${screen} ion-searchbar input`).waitFor();
  const rows = [
    keystrokeRow(
      `discourse search modal: keystroke to updated cards, ${discourses} posts`,
      await searchKeystrokes(page, screen),
    ),
    ...(await scrollRows(page, screen, 'discourse search modal: ')),
  ];
  await page.locator(`${screen} ion-buttons[slot="start"] ion-button`).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return rows;
}

/** The category screen of "Discursos", opened from the side menu of the Discourses tab. */
export async function categoryRows(page: Page, siteOrigin: string): Promise<Row[]> {
  const screen = '#root-nav > page-post-by-category';
  const name = 'category screen (Discursos)';
  const total = await siteCount(siteOrigin, `categories=${Discourses}`);
  await page.locator('page-dictionary ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  const openedAt = await pageNow(page);
  await page.locator('ion-menu ion-item:not([hidden]) h2').getByText('Discursos', { exact: true }).click();
  const rows = [
    await readThrough(page, screen, name, total, openedAt),
    ...(await scrollRows(page, screen, `${name}: `)),
  ];
  await popRoot(page);
  return rows;
}

/** The news screen, from its address; its search bar narrows the cards by their title. */
export async function newsRows(page: Page, siteOrigin: string): Promise<Row[]> {
  const screen = '#root-nav > page-news';
  const name = 'news screen';
  const total = await siteCount(siteOrigin, `categories=${NewsCategories}`);
  const openedAt = await pageNow(page);
  await page.evaluate(() => (location.hash = '#/news'));
  const rows = [
    await readThrough(page, screen, name, total, openedAt),
    keystrokeRow(
      `${name}: search keystroke to updated cards, ${await listLength(page, screen)} posts`,
      await searchKeystrokes(page, 'page-news'),
    ),
    ...(await scrollRows(page, screen, `${name}: `)),
  ];
  await popRoot(page);
  return rows;
}

/**
 * The search results screen. Its address opens it without a query; a query comes only with a push, which
 * the bench makes as a screen would, once the address has loaded the screen's unit.
 */
export async function searchRows(page: Page, siteOrigin: string): Promise<Row[]> {
  const screen = '#root-nav > page-search';
  const name = `search results screen ("${SearchQuery}")`;
  const total = await siteCount(siteOrigin, `search=${encodeURIComponent(SearchQuery)}`);
  await page.evaluate(() => (location.hash = '#/search'));
  await page.locator(screen).waitFor();
  const openedAt = await pageNow(page);
  await page.evaluate(
    (query) =>
      (document.querySelector('ion-nav#root-nav') as HTMLIonNavElement).push('page-search', {
        navParams: { query },
      }),
    SearchQuery,
  );
  const rows = [
    await readThrough(page, screen, name, total, openedAt),
    ...(await scrollRows(page, screen, `${name}: `)),
  ];
  await popRoot(page);
  await popRoot(page);
  return rows;
}
