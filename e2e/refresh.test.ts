/*
 * Drives the home screen in a browser through two ways that new posts reach a list already loaded:
 * a pull from the top, and a return to the foreground after some time away. A case lets the list
 * finish loading, sets how the site will answer the next request for page 1 if it needs to, acts
 * as the reader would, then compares the list's ids and the requests the site has recorded. The
 * session lives in the shared `app`, which `homeWalked` fills and the after-each hook closes, so
 * `homeWalked` has to come first.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Post } from '../src/services/records';
import {
  ApiPath,
  closeBrowser,
  madeUp,
  onDemoSite,
  openApp,
  settled,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';
import { postsPageAddress } from '../src/services/addresses';

let app: AppSession;
const PostsPath = `${ApiPath}/posts`;
const FirstPage = postsPageAddress('', 1);
const FifteenMinutes = 15 * 60 * 1000;

beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

/** The posts of the screen's card list, in order. */
function shownIds(screen: Locator): Promise<number[]> {
  // Reads the element's `posts` property rather than the drawn cards, so posts without a card on
  // the page count too. A screen that has no list yet gives an empty array, which lets callers
  // poll.
  return screen.evaluate((element) =>
    ((element.querySelector('post-list') as (HTMLElement & { posts: Post[] }) | null)?.posts ?? []).map(
      (post) => post.id,
    ),
  );
}

/** The home screen once its walk has brought every page, and what it shows then. */
async function homeWalked(): Promise<{ home: Locator; ids: number[] }> {
  app = await openApp();
  const home = topPage(app.page, 'page-home');
  await home.locator('.post-card').first().waitFor();
  // Inside this function the name hides the harness's `settled` helper.
  let settled: number[] = [];
  await expect
    .poll(async () => {
      const ids = await shownIds(home);
      // The list counts as complete when two polls in a row see the same length above 100.
      // Readings of 100, 200, 200 give false, false, true: the first is not above 100, the second
      // has grown.
      const same = ids.length > 100 && ids.length === settled.length;
      settled = ids;
      return same;
    })
    .toBe(true);
  // The pull's element and the offer of new posts follow the first cards.
  await app.page.waitForFunction(
    () =>
      customElements.get('ion-refresher') !== undefined &&
      customElements.get('new-posts-offer') !== undefined,
  );
  return { home, ids: settled };
}

/** The site as it is now, with `count` posts published on top since the app loaded its pages. */
async function publishOnTop(count: number): Promise<Post[]> {
  // This request goes out before the answer is injected, which would otherwise be used up here.
  // Cases that count requests take their count after this call, so it stays out of the difference.
  const page1: Post[] = await (await fetch(`${siteOrigin}${ApiPath}${FirstPage}`)).json();
  const published = madeUp(count, 90001, 'Recién publicada');
  await site.inject({
    path: PostsPath,
    query: { page: '1' },
    json: [...published, ...page1.slice(0, 100 - count)],
    times: 1,
  });
  return published;
}

/** The reader's finger drags the list down from its top, and lets go. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('the screen is not shown');
  const [x, y] = [box.x + box.width / 2, box.y + 80];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 pixels drag 300 pixels in all. One single jump would not give the gesture
  // the run of move events a finger makes.
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

async function pagesRequestedSince(count: number): Promise<string[]> {
  // Recorded addresses start at `/posts?`, which is why `FirstPage` is built with an empty base.
  // Slicing by an earlier count leaves what was asked after it.
  return (await site.restRequests()).filter((address) => address.startsWith('/posts?')).slice(count);
}

async function pagesRequested(): Promise<number> {
  return (await pagesRequestedSince(0)).length;
}

describe.runIf(onDemoSite)('pull to refresh', () => {
  it('brings two posts published since, on top, each once, with one request', async () => {
    const { home, ids } = await homeWalked();
    const published = await publishOnTop(2);
    const before = await pagesRequested();
    await pullDown(app.page, home);
    // The answer repeats 98 posts the list already holds. Comparing the whole ordered list catches
    // a repeated post as well as the loss of the two that fell off page 1.
    await expect.poll(() => shownIds(home)).toEqual([...published.map((post) => post.id), ...ids]);
    await expect(home.locator('.post-card').first().textContent()).resolves.toContain(
      'Recién publicada 90001',
    );
    expect(await pagesRequestedSince(before)).toEqual([FirstPage]);
    // The refresher has folded away, and nothing else was asked.
    await expect
      .poll(() => home.locator('ion-refresher').getAttribute('class'))
      .not.toContain('refresher-active');
    await settled(app);
    // Asked again after things settle, since a late second request would slip past the first
    // check.
    expect(await pagesRequestedSince(before)).toEqual([FirstPage]);
  });

  it('says briefly that a pull failed, and leaves the list as it was', async () => {
    const { home, ids } = await homeWalked();
    await site.inject({ path: PostsPath, query: { page: '1' }, status: 500, times: 1 });
    await pullDown(app.page, home);
    await app.page.getByText('No se pudo actualizar.').waitFor();
    expect(await shownIds(home)).toEqual(ids);
    await expect
      .poll(() => home.locator('ion-refresher').getAttribute('class'))
      .not.toContain('refresher-active');
    await expect.poll(() => app.consoleLines.join('\n')).toContain('HTTP 500');
  });
});

describe.runIf(onDemoSite)('back in the foreground', () => {
  /** The app goes out of sight, the clock moves on by `ms`, and the app comes back. */
  async function awayFor(page: Page, ms: number): Promise<void> {
    const setVisibility = (state: string) =>
      page.evaluate((visibility) => {
        // An own property on `document` hides the browser's read-only one. It must be
        // configurable, or the second call, for coming back, would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    const now = await page.evaluate(() => Date.now());
    // The clock moves while the page is hidden, so the time away is what the app sees on return.
    // Setting the system time fires no timers.
    await page.clock.setSystemTime(now + ms);
    await setVisibility('visible');
  }

  const newPostsButton = (home: Locator) => home.locator('new-posts-offer ion-button');

  it('after 15 minutes, offers the posts published since, and shows them on top only on the tap', async () => {
    const { home, ids } = await homeWalked();
    // Scrolled away from the top first, so that staying at 1500 and later jumping to 0 can be told
    // apart.
    await home
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 1500));
    const published = await publishOnTop(2);
    const before = await pagesRequested();
    await awayFor(app.page, FifteenMinutes);
    await newPostsButton(home).waitFor();
    expect(await newPostsButton(home).textContent()).toBe('2 entradas nuevas');
    expect(await pagesRequestedSince(before)).toEqual([FirstPage]);
    // Nothing moved under the reader's thumb.
    expect(await shownIds(home)).toEqual(ids);
    expect(
      await home
        .locator('ion-content')
        .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop),
    ).toBe(1500);
    await newPostsButton(home).click();
    await expect.poll(() => shownIds(home)).toEqual([...published.map((post) => post.id), ...ids]);
    await expect
      .poll(() =>
        home
          .locator('ion-content')
          .evaluate(
            async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
          ),
      )
      .toBe(0);
    expect(await newPostsButton(home).count()).toBe(0);
  });

  it('after 15 minutes with nothing new, asks once and shows nothing', async () => {
    const { home, ids } = await homeWalked();
    const before = await pagesRequested();
    await awayFor(app.page, FifteenMinutes);
    await expect.poll(() => pagesRequestedSince(before)).toEqual([FirstPage]);
    // Waiting after the request has been seen gives its answer time to act; a button count of 0
    // read too early would prove nothing.
    await settled(app);
    expect(await newPostsButton(home).count()).toBe(0);
    expect(await shownIds(home)).toEqual(ids);
  });

  it('after a shorter time, asks for nothing', async () => {
    await homeWalked();
    const before = await pagesRequested();
    // 900,000 less 60,000 milliseconds is 14 minutes, just short of the limit.
    await awayFor(app.page, FifteenMinutes - 60_000);
    await settled(app);
    expect(await pagesRequestedSince(before)).toEqual([]);
  });
});
