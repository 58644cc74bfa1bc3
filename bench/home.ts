/** Figures of the home screen once the app is open: its walk over every post, searching, opening a post. */
import type { CDPSession, Page } from 'playwright-core';
import { longestTaskSince, searchKeystrokes } from './in-page';
import { keystrokeRow, longTaskRow, scrollRows } from './list-screens';
import { median, type Row } from './table';

export interface PostOpening {
  /** Milliseconds from the tap on "Leer mas..." to the first frame that holds the detail screen's content. */
  drawn: number;
  /** Milliseconds from the tap to the end of the transition to the detail screen. */
  shown: number;
  /** Requests that started between the tap and the detail screen's creation, which waited for them. */
  requests: number;
}

/** Opens the first card's post on the home tab, and goes back. */
export async function openFirstPost(page: Page): Promise<PostOpening> {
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
  await page.locator('page-home .post-card').first().getByRole('button', { name: 'Leer mas...' }).click();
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

const PostOpenings = 5;

/**
 * Waits for the home screen's walk to bring all `posts` posts, and measures the screen; with
 * `responsivenessOnly`, only its long tasks, keystrokes and scrolling.
 */
export async function homeRows(
  page: Page,
  cdp: CDPSession,
  posts: number,
  { responsivenessOnly = false } = {},
): Promise<Row[]> {
  const rows: Row[] = [];
  await page.waitForFunction(
    (total) => {
      const home = document.querySelector('page-home') as unknown as { posts?: unknown[] } | null;
      return home?.posts?.length === total;
    },
    posts,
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
  rows.push(
    longTaskRow(
      `longest main-thread task over 50 ms while ${posts} posts arrive`,
      await longestTaskSince(page, firstPageAt),
    ),
  );

  if (!responsivenessOnly) rows.push(await heapRow(page, cdp));

  const shownPosts = await page.evaluate(
    () => (document.querySelector('page-home') as unknown as { posts: unknown[] }).posts.length,
  );
  rows.push(
    keystrokeRow(
      `search keystroke to updated cards, ${shownPosts} posts`,
      await searchKeystrokes(page, 'page-home'),
    ),
  );

  if (!responsivenessOnly) rows.push(...(await openingRows(page)));
  rows.push(...(await scrollRows(page, 'page-home')));
  return rows;
}

/** The JS heap after the walk, over the JSON of the posts the screen keeps. */
async function heapRow(page: Page, cdp: CDPSession): Promise<Row> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const keptJson = await page.evaluate(() =>
    (document.querySelector('page-home') as unknown as { posts: unknown[] }).posts.reduce<number>(
      (sum, post) => sum + JSON.stringify(post).length,
      0,
    ),
  );
  return {
    figure: `JS heap after the walk (${(usedSize / 1e6).toFixed(1)} MB) over the home posts' JSON (${(keptJson / 1e6).toFixed(1)} MB)`,
    value: usedSize / keptJson,
    unit: '×',
    target: 2,
    atMost: true,
  };
}

/** Opening the first card's post, a few times over. */
async function openingRows(page: Page): Promise<Row[]> {
  const openings: PostOpening[] = [];
  for (let run = 0; run < PostOpenings; run++) openings.push(await openFirstPost(page));
  return [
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
  ];
}
