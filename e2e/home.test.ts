/*
 * Runs the app in a browser against a site whose REST answers a test can replace, delay, cut short
 * or refuse. A test usually injects its answers first and opens the app after, because the app
 * asks for page 1 as soon as it starts. It then polls the screen until the expected state comes,
 * and finally reads the site's request log to see what was asked and how often. The open session
 * sits in one module variable, so the helpers and the cleanup work on the same app. Groups that
 * depend on injected answers or known posts are skipped unless the demo site is in use.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { titleTransform } from '../src/pages/post/title-transform';
import { postLink, type Post } from '../src/services/records';
import {
  ApiPath,
  closeBrowser,
  madeUp,
  onDemoSite,
  openApp,
  scrollToEnd,
  settled,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';
import { postsPageAddress } from '../src/services/addresses';

/**
 * Set by whichever helper or test opens the app; a test must open it before it uses a helper that
 * reads this variable.
 */
let app: AppSession;
/**
 * Injected answers are matched on this path with its API prefix, whereas the addresses in the REST
 * log start at "/posts", without it.
 */
const PostsPath = `${ApiPath}/posts`;

// Answers injected by one test would otherwise be served to the next, and the exact checks on
// requests would count earlier ones.
beforeEach(() => site.reset());
// The optional call covers a first test that fails before any app was opened.
afterEach(() => app?.close());
afterAll(closeBrowser);

interface HomeState {
  /**
   * In the list's own order, and empty while the list is not there yet.
   */
  ids: number[];
  spinnerShown: boolean;
  /** Whether the card list says that it is still loading. */
  busy: boolean;
  /**
   * The value "gone" stands both for a missing footer and for one without a data-state attribute.
   */
  footer?: string;
}

/** What the screen shows: the posts of its card list, whether its spinner shows, its footer's state. */
function homeState(home: Locator): Promise<HomeState> {
  // One evaluation reads every field, so they describe the same moment; separate calls could mix
  // the states before and after a page arrives.
  return home.evaluate((element) => {
    // The ids come from the element's posts property and not from the cards, since the list draws
    // just those near the screen.
    const list = element.querySelector('post-list') as (HTMLElement & { posts: Post[] }) | null;
    // The spinner may be in the document and still be hidden, so its presence alone does not count
    // as shown.
    const spinner = element.querySelector<HTMLElement>('ion-spinner[name="crescent"]');
    return {
      ids: (list?.posts ?? []).map((post) => post.id),
      spinnerShown: spinner !== null && spinner.checkVisibility(),
      busy: list?.getAttribute('aria-busy') === 'true',
      footer: element.querySelector<HTMLElement>('endless-footer')?.dataset.state ?? 'gone',
    };
  });
}

/** Answers the walk's pages 1, 2, ... with made-up posts of these sizes. */
async function answerPages(sizes: number[]): Promise<void> {
  // Ids run on across the pages, so no post repeats: sizes 10 and 9 give ids 1 to 10 on page 1 and
  // 11 to 19 on page 2.
  let firstId = 1;
  for (const [index, size] of sizes.entries()) {
    // Entries count from 0 and the site's pages from 1, hence the added 1; the query is compared
    // as text.
    await site.inject({ path: PostsPath, query: { page: String(index + 1) }, json: madeUp(size, firstId) });
    firstId += size;
  }
}

/**
 * Keeps the order and the repeats of the log, which callers rely on to check both sequence and
 * counts; requests for comments are dropped.
 */
async function pagesRequested(): Promise<string[]> {
  return (await site.restRequests()).filter((address) => address.startsWith('/posts?'));
}

/**
 * Waits for the screen but not for posts, so a caller can watch the loading state. Answers for
 * page 1 must be injected before this call.
 */
async function openHome(): Promise<Locator> {
  app = await openApp();
  const home = topPage(app.page, 'page-home');
  await home.waitFor();
  return home;
}

describe.runIf(onDemoSite)('the home screen', () => {
  it('shows each post of page 1 once, though the screen asks for page 1 twice: the site is asked once', async () => {
    const home = await openHome();
    await home.locator('.post-card').first().waitFor();
    await expect.poll(async () => (await homeState(home)).ids.length).toBeGreaterThan(100);
    const { ids } = await homeState(home);
    // A set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    const requests = await pagesRequested();
    // Just the first two requests are compared, because the walk may have gone further by now.
    expect(requests.slice(0, 2)).toEqual([postsPageAddress('', 1), postsPageAddress('', 2)]);
    // Counts over the whole log, so a second request for page 1 is caught however late it was
    // sent.
    expect(requests.filter((address) => address === postsPageAddress('', 1))).toHaveLength(1);
  });

  // Sizes of the walk's pages, and the page the walk must not ask for.
  const walks: [string, number[], number][] = [
    ['exactly 10 leads on, 9 ends', [10, 9], 3],
    ['exactly 100 leads on, 1 ends', [100, 1], 3],
  ];

  // For sizes 10 and 9 the total is 19, page 2 must have been asked for, and page 3 must not.
  it.each(walks)('%s', async (_name, sizes, notAsked) => {
    await answerPages(sizes);
    const home = await openHome();
    const total = sizes.reduce((sum, size) => sum + size, 0);
    await expect.poll(async () => (await homeState(home)).ids.length).toBe(total);
    // Reaching the total does not prove that the walk has stopped: a request for the next page
    // could still be about to leave. The check for its absence has to wait until the app is quiet.
    await settled(app);
    const requests = await pagesRequested();
    // Shows that the walk did get to its last page, so the absence checked next is not due to
    // stopping too early.
    expect(requests).toContain(postsPageAddress('', notAsked - 1));
    expect(requests).not.toContain(postsPageAddress('', notAsked));
  });

  it('hides the spinner on an empty site and reports "No posts" to the console only', async () => {
    // Without a query the empty answer is not tied to one page number.
    await site.inject({ path: PostsPath, json: [] });
    const home = await openHome();
    await expect.poll(async () => (await homeState(home)).spinnerShown).toBe(false);
    expect(await home.locator('ion-spinner[name="crescent"]').isVisible()).toBe(false);
    // The console line shows that the empty answer was handled. Before that there are no cards
    // either, so the count below would prove nothing.
    await expect.poll(() => app.consoleLines.join('\n')).toContain('No posts');
    expect(await home.locator('.post-card').count()).toBe(0);
    expect(await app.page.locator('body').innerText()).not.toContain('No posts');
  });

  it('says so in place of the spinner while page 1 fails, and "Reintentar" asks again', async () => {
    // One use is enough for the failure; the request made by the retry button then gets the site's
    // ordinary posts.
    await site.inject({ path: PostsPath, status: 500, times: 1 });
    const home = await openHome();
    await expect.poll(() => app.consoleLines.join('\n')).toContain('HTTP 500');
    const failure = home.locator('.load-failure');
    await failure.waitFor();
    expect(await failure.locator('p').textContent()).toBe('No se pudo cargar.');
    expect((await homeState(home)).spinnerShown).toBe(false);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await home.locator('.post-card').first().waitFor();
    // A count of 0 asks for the message to be removed, not merely hidden.
    expect(await failure.count()).toBe(0);
  });

  it('rides on the walk for the pages it brings, then asks itself until the site refuses a page', async () => {
    // Ten posts make a page that leads on, so the walk asks for page 2 by itself.
    await site.inject({ path: PostsPath, query: { page: '1' }, json: madeUp(10, 1) });
    // The delay keeps page 2 on its way long enough for the test to scroll down and see the footer
    // loading.
    await site.inject({ path: PostsPath, query: { page: '2' }, json: madeUp(10, 11), delayMs: 2000 });
    // Three posts make a short page, which ends the walk; page 4 is then asked for by the
    // scrolling screen itself.
    await site.inject({ path: PostsPath, query: { page: '3' }, json: madeUp(3, 21) });
    await site.inject({ path: PostsPath, query: { page: '4' }, status: 400 });
    const home = await openHome();
    await expect.poll(async () => (await homeState(home)).ids.length).toBe(10);
    // The cards are drawn a task apart, each taking its outline's place: the end moves until they all are.
    const atTheEnd = async () => {
      await scrollToEnd(home);
      return (await homeState(home)).footer;
    };
    await expect.poll(atTheEnd).toBe('loading');
    // Checked after "loading" was seen, because "gone" is also what a screen without a footer
    // reports. The longer limit leaves room for the delayed page 2 and the two pages after it.
    await expect.poll(atTheEnd, { timeout: 10_000 }).toBe('gone');
    // The three pages bring 10, 10 and 3 posts; the refused page 4 adds none.
    expect((await homeState(home)).ids).toHaveLength(23);
    const requests = await pagesRequested();
    // Pages 2 and 3 come from the walk, so a second request for either would mean that the footer
    // asked again instead of waiting for it.
    for (const page of [2, 3, 4]) {
      const asked = requests.filter((address) => address === postsPageAddress('', page));
      expect(asked, `page ${page} in ${JSON.stringify(await site.requests())}`).toHaveLength(1);
    }
  });

  it('narrows the cards as the user types, pages that arrive later too, and clearing shows all again', async () => {
    // The word takes the place of the usual title word and the id follows it, as in "Educación 1".
    const titled = (count: number, firstId: number, word: string) => madeUp(count, firstId, word);
    await site.inject({
      path: PostsPath,
      query: { page: '1' },
      json: [...titled(5, 1, 'Educación'), ...titled(5, 6, 'Cultura')],
    });
    // Page 2 comes after the search text is typed, so the filter has to be applied to late posts
    // too. Its capital letters without accent check that the match ignores both case and accents.
    await site.inject({
      path: PostsPath,
      query: { page: '2' },
      delayMs: 1500,
      json: titled(4, 11, 'EDUCACION'),
    });
    const home = await openHome();
    await home.locator('.post-card').first().waitFor();
    await home.locator('ion-searchbar input').fill('educacion');
    // The titles of the cards the list shows (it draws only those near the screen).
    const shownTitles = () =>
      home
        .locator('post-list')
        .evaluate((list) =>
          (list as unknown as { posts: { title: { rendered: string } }[] }).posts.map(
            (post) => post.title.rendered,
          ),
        );
    await expect
      .poll(shownTitles)
      .toEqual(['Educación 1', 'Educación 2', 'Educación 3', 'Educación 4', 'Educación 5']);
    // The 5 matches of page 1 and the 4 of page 2 make 9; the 5 "Cultura" posts stay out.
    await expect.poll(async () => (await shownTitles()).length, { timeout: 10_000 }).toBe(9);
    await home.locator('ion-searchbar input').fill('');
    // With the search cleared the list holds both pages whole, 10 and 4 posts.
    await expect.poll(async () => (await shownTitles()).length).toBe(14);
    // Six titles reach just past the matches, to the first post that was filtered out, which shows
    // that the original order is back.
    await expect
      .poll(async () => (await shownTitles()).slice(0, 6))
      .toEqual(['Educación 1', 'Educación 2', 'Educación 3', 'Educación 4', 'Educación 5', 'Cultura 6']);
  });
});

describe.runIf(onDemoSite)('a post whose markup asks for a box taller than any screen', () => {
  const tallBox = (text: string) => `<div style="height:50000000px">${text}</div>`;

  // In the excerpt case the title stays the made-up one, so the card is found as "Entrada 2"; in
  // the title case it is found by the text inside the box.
  it.each<[string, Partial<Post>, string]>([
    ['its excerpt', { content: { rendered: tallBox('Texto alto') } }, 'Entrada 2'],
    ['its title', { title: { rendered: tallBox('Título alto') } }, 'Título alto'],
  ])(
    'in %s: its card is no taller than the screen, and the cards after it are reached',
    async (_part, tall, title) => {
      const posts = madeUp(12, 1);
      // The second post keeps its id 2 and its other fields; just the field given by the case is
      // replaced.
      posts[1] = { ...posts[1], ...tall };
      await site.inject({ path: PostsPath, query: { page: '1' }, json: posts });
      await site.inject({ path: PostsPath, query: { page: '2' }, json: madeUp(5, 13) });
      await site.inject({ path: PostsPath, query: { page: '3' }, status: 400 });
      const home = await openHome();
      // The exact match compares the whole heading, so "Entrada 1" would not also find "Entrada
      // 10" or "Entrada 17".
      const card = (title: string) =>
        home
          .locator('.post-card')
          .filter({ has: app.page.getByRole('heading', { name: title, exact: true }) });
      const tallCard = card(title);
      await tallCard.waitFor();
      const height = await tallCard.evaluate((element) => element.getBoundingClientRect().height);
      // The lower bound rules out a card that passes the height limit by collapsing.
      expect(height).toBeGreaterThan(100);
      expect(height).toBeLessThan(844);
      // Cutting the tall content must not cut off the button that follows it, so the button has to
      // be reachable by scrolling.
      const open = tallCard.getByRole('button', { name: 'Leer mas...' });
      await open.scrollIntoViewIfNeeded();
      expect(await open.isVisible()).toBe(true);

      // Page 1 brings 12 posts and page 2 brings 5, with ids 1 to 17, so "Entrada 17" below is the
      // last card.
      await expect.poll(async () => (await homeState(home)).ids.length).toBe(17);
      // The cards are drawn a task apart, each taking its outline's place: the end moves until they all are.
      const last = card('Entrada 17');
      await expect
        .poll(
          async () => {
            await scrollToEnd(home);
            return last.isVisible();
          },
          { timeout: 10_000 },
        )
        .toBe(true);
    },
  );
});

describe.runIf(onDemoSite)('page 1 on a slow network', () => {
  // Spread into each injection of this group, which adds its own way of slowing or breaking the
  // answer.
  const page1 = { path: PostsPath, query: { page: '1' } };
  /** Page 1 as it goes on the wire, compressed (about 40 kB), in pieces: a few seconds in all. */
  const slowly = { bytes: 4000, everyMs: 200 };

  /** Every post of the site in the order of its pages, and the pages the walk asks for to bring them. */
  async function siteWalk(): Promise<{ ids: number[]; pages: string[] }> {
    const ids: number[] = [];
    const pages: string[] = [];
    // The loop has no condition of its own; it ends through one of the two returns inside.
    for (let page = 1; ; page++) {
      const address = postsPageAddress('', page);
      const response = await fetch(`${siteOrigin}${ApiPath}${address}`);
      const posts: Post[] | object = await response.json();
      // Noted before the answer is judged, because a page that the site refuses has been asked for
      // all the same.
      pages.push(address);
      // Past the last page the site answers with an error, which ends the walk as a short page does; the
      // page that the site says is its last ends it before.
      if (!Array.isArray(posts)) return { ids, pages };
      ids.push(...posts.map((post) => post.id));
      // With fewer than 10 posts the page is short and ends the walk. If the header is missing,
      // get returns null, which Number turns into 0, so the walk ends after this page.
      if (posts.length < 10 || page >= Number(response.headers.get('X-WP-TotalPages'))) return { ids, pages };
    }
  }

  it('shows the first cards while page 1 is still arriving, and the same list once it has', async () => {
    // Runs before the injection, or its own request for page 1 would get the slow answer as well.
    const walk = await siteWalk();
    // Clears the walk's own requests from the log, which is compared in full with the expected
    // pages below.
    await site.reset();
    await site.inject({ ...page1, trickle: slowly });
    const home = await openHome();
    await home.locator('.post-card').first().waitFor();
    // A single snapshot, so the hidden spinner, the busy mark and the partial list are known to
    // have held together.
    const early = await homeState(home);
    // The first cards take the spinner's place; the list still says it is loading.
    expect(early.spinnerShown).toBe(false);
    expect(early.busy).toBe(true);
    expect(early.ids.length).toBeGreaterThan(0);
    expect(early.ids.length).toBeLessThan(100);
    await expect.poll(async () => (await homeState(home)).ids, { timeout: 15_000 }).toEqual(walk.ids);
    expect((await homeState(home)).spinnerShown).toBe(false);
    await expect.poll(async () => (await homeState(home)).busy).toBe(false);
    await expect.poll(pagesRequested).toEqual(walk.pages);
    await settled(app);
    // Polling stops at the first match, so the log is read again once the app is quiet, to catch a
    // surplus request sent later.
    expect(await pagesRequested()).toEqual(walk.pages);
  });

  it("lets the page's outline of a card show through until the first cards cover it", async () => {
    // Holds page 1 back long enough to take both pictures before any card covers the outline.
    await site.inject({ ...page1, delayMs: 4000 });
    const home = await openHome();
    await home.locator('ion-spinner[name="crescent"]').waitFor();
    const outlineCard = await app.page.locator('#home-outline .outline-card').boundingBox();
    if (!outlineCard) throw new Error('The outline has no card');
    // The card's left edge with its shadow, below the spinner: as the outline alone draws it.
    const clip = { x: 0, y: outlineCard.y + 100, width: 40, height: 200 };
    const shown = await app.page.screenshot({ clip });
    // Visibility hides the app without changing its layout, so the second picture has the same
    // geometry as the first.
    await app.page.evaluate(() =>
      document.querySelector<HTMLElement>('app-root')?.style.setProperty('visibility', 'hidden'),
    );
    const outlineAlone = await app.page.screenshot({ clip });
    // The app has to be visible again, because the wait for the first card below wants a card that
    // can be seen.
    await app.page.evaluate(() =>
      document.querySelector<HTMLElement>('app-root')?.style.removeProperty('visibility'),
    );
    // Compares the bytes of the two pictures, so even a slight tint laid over the outline by the
    // app would fail.
    expect(shown.equals(outlineAlone)).toBe(true);
    await home.locator('.post-card').first().waitFor();
    await expect.poll(() => app.page.locator('#home-outline').count()).toBe(0);
  });

  it('keeps the first cards when page 1 breaks off for both requests, and says below them that it failed', async () => {
    // At 2000 bytes every 300 ms the 12,000 bytes take six pieces, roughly two seconds, and then
    // the answer breaks off with its JSON incomplete.
    await site.inject({ ...page1, trickle: { bytes: 2000, everyMs: 300, cutAfterBytes: 12_000 } });
    const home = await openHome();
    await home.locator('.post-card').first().waitFor();
    const failure = home.locator('endless-footer .load-failure');
    await failure.waitFor({ timeout: 15_000 });
    const shown = (await homeState(home)).ids;
    expect(shown.length).toBeGreaterThan(0);
    // Counted over the whole screen: the message below the cards must not have a twin in the
    // spinner's place.
    expect(await home.locator('.load-failure').count()).toBe(1);
    expect(await failure.getByText('Reintentar').count()).toBe(1);
    expect((await homeState(home)).spinnerShown).toBe(false);
    // Both askers of page 1 report the broken answer, although the site received one request, as
    // the last check shows.
    await expect
      .poll(() => app.consoleLines.filter((line) => line.includes('response body is not JSON')).length)
      .toBe(2);
    // The single entry also shows that the walk did not go on to page 2 after the failure.
    expect(await pagesRequested()).toEqual([postsPageAddress('', 1)]);
  });
});

describe.runIf(onDemoSite)('the typical road', () => {
  it('search, "Leer mas...", the post drawn from the same record, and sharing its link to WhatsApp', async () => {
    const home = await openHome();
    await home.locator('.post-card').first().waitFor();
    await home.locator('ion-searchbar input').fill('Peñíscola');
    const card = home.locator('.post-card');
    await expect.poll(() => card.count()).toBe(1);
    // What evaluate returns is a copy, good for comparing values in the test. The record itself is
    // kept on the page's window, so that identity can be checked there later.
    const cardPost = await home.evaluate((element) => {
      const shown = element.querySelector('post-list') as unknown as { posts: Post[] };
      (window as unknown as { cardPost: Post }).cardPost = shown.posts[0];
      return shown.posts[0];
    });
    // Comments come late: the post must be drawn without waiting for any request.
    await site.inject({ path: `${ApiPath}/comments`, delayMs: 3000 });
    // Marks the place in the log just before the click, so that requests made while loading the
    // home screen are left out.
    const sentBefore = (await site.requests()).length;
    await card.getByText('Leer mas...').click();
    const post = topPage(app.page, 'page-post');
    await post.locator('.post-content').waitFor();
    // Strict equality inside the page holds only for the very same object, so a post fetched anew
    // or copied would fail even with equal fields.
    expect(
      await post.evaluate(
        (element) =>
          (element as unknown as { post: Post }).post === (window as unknown as { cardPost: Post }).cardPost,
      ),
    ).toBe(true);
    // The walk goes on behind; the post was drawn before any request of its own, and then asks only for
    // its comments.
    const ownRequests = async () =>
      (await site.requests())
        .slice(sentBefore)
        .map((request) => request.path)
        .filter((path) => path !== PostsPath);
    // Read at once, without polling: any request besides the one for comments would already be
    // wrong here.
    expect((await ownRequests()).filter((path) => path !== `${ApiPath}/comments`)).toEqual([]);
    await expect.poll(ownRequests).toEqual([`${ApiPath}/comments`]);
    // The title is markup, so the page's parser turns it into plain text with its entities decoded
    // before the app's own title function is applied.
    expect(await post.locator('.post-title').textContent()).toBe(
      titleTransform(
        await post.evaluate(
          () =>
            new DOMParser().parseFromString(
              (window as unknown as { cardPost: { title: { rendered: string } } }).cardPost.title.rendered,
              'text/html',
            ).body.textContent ?? '',
        ),
      ),
    );

    await post.getByRole('button', { name: 'Compartir', exact: true }).click();
    // No machine here reaches WhatsApp: answer its address in its stead.
    await app.context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new page's event.
    const opened = app.context.waitForEvent('page');
    await post.getByRole('button', { name: 'Compartir en WhatsApp' }).click();
    const shared = await opened;
    await shared.waitForLoadState();
    expect(shared.url()).toBe(`https://wa.me/?text=${encodeURIComponent(postLink(cardPost))}`);
    await expect.poll(() => site.restRequests()).toContain(`/comments?post=${cardPost.id}`);
  });
});

/** Opens the app with the rest of the toolkit held back; the function returned lets it come. */
async function openWithLaterToolkitHeld(address = ''): Promise<() => void> {
  let release: () => void = () => undefined;
  // A promise runs its function at once, so the empty release above is replaced before this helper
  // can return it.
  const until = new Promise<void>((resolve) => (release = resolve));
  // The matching files stay pending until release is called, while the app is already open and
  // usable by the test.
  app = await openApp(address, { holdBack: { files: '**/later-toolkit-*.js', until } });
  return release;
}

/** Whether the toolkit's element of that name has its code. */
function defined(element: string): Promise<boolean> {
  // The name is passed as an argument because the function runs in the page, where the test's
  // variables do not exist.
  return app.page.evaluate((name) => customElements.get(name) !== undefined, element);
}

// Works with whatever posts the site has, injecting nothing, so it is not limited to the demo
// site.
describe.each(['md', 'ios'])('before the rest of the toolkit, in the %s look', (mode) => {
  it('draws the bar, its toggle and title, the search bar and the first card where they stand once it has come', async () => {
    const release = await openWithLaterToolkitHeld(`?ionic:mode=${mode}`);
    const home = topPage(app.page, 'page-home');
    await home.locator('.post-card').first().waitFor();
    // Each entry starts with its selector, so a mismatch names the part that moved. Rounding to
    // one decimal keeps tiny fractions from counting as movement.
    const places = () =>
      home.evaluate((screen) =>
        ['ion-header', 'ion-menu-button', 'ion-title', 'ion-searchbar', '.post-card'].map((part) => {
          const { x, y, width, height } = screen.querySelector(part)!.getBoundingClientRect();
          return `${part} ${[x, y, width, height].map((value) => value.toFixed(1)).join(' ')}`;
        }),
      );
    const before = await places();
    // Checked after measuring, which proves that the first places were taken while the menu button
    // had no code.
    expect(await defined('ion-menu-button')).toBe(false);
    release();
    // The elements get this class once they have rendered; measuring sooner could compare the
    // early state with itself.
    await home.locator('ion-menu-button.hydrated').waitFor();
    await home.locator('ion-searchbar.hydrated').waitFor();
    expect(await places()).toEqual(before);
  });
});

describe.runIf(onDemoSite)('sharing from a card', () => {
  /** The first card's share button, its side list's two buttons, and whether each of the two is shown. */
  function shareControls(home: Locator) {
    const card = home.locator('.post-card').first();
    const share = card.getByRole('button', { name: 'Compartir', exact: true });
    const targets = ['Compartir en WhatsApp', 'Compartir en Facebook'].map((name) =>
      card.getByRole('button', { name }),
    );
    // Visibility is read at the moment of the call, without waiting, so callers poll this while
    // the list opens or closes.
    const shown = () => Promise.all(targets.map((target) => target.isVisible()));
    return { card, share, targets, shown };
  }

  it('unfolds WhatsApp and Facebook to the right of the share button, folds them again, and shares the link', async () => {
    const home = await openHome();
    const { card, share, targets, shown } = shareControls(home);
    await card.waitFor();
    const cardPost = await home.evaluate(
      (element) => (element.querySelector('post-list') as unknown as { posts: Post[] }).posts[0],
    );
    expect(await shown()).toEqual([false, false]);

    await share.click();
    await expect.poll(shown).toEqual([true, true]);
    // A button without a box gives NaN, which fails the comparisons below instead of passing by
    // accident.
    const lefts = await Promise.all(
      [share, ...targets].map(async (button) => (await button.boundingBox())?.x ?? NaN),
    );
    expect(lefts[1]).toBeGreaterThan(lefts[0]);
    expect(lefts[2]).toBeGreaterThan(lefts[1]);

    await share.click();
    await expect.poll(shown).toEqual([false, false]);

    // The list was folded by the second click and has to be open again before its button can be
    // pressed.
    await share.click();
    await expect.poll(shown).toEqual([true, true]);
    // No machine here reaches WhatsApp: answer its address in its stead.
    await app.context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    const opened = app.context.waitForEvent('page');
    await targets[0].click();
    const shared = await opened;
    await shared.waitForLoadState();
    expect(shared.url()).toBe(`https://wa.me/?text=${encodeURIComponent(postLink(cardPost))}`);
  });

  it('opens the side list on a first tap that came before the rest of the toolkit, once that has come', async () => {
    const release = await openWithLaterToolkitHeld();
    const { card, share, shown } = shareControls(topPage(app.page, 'page-home'));
    await card.waitFor();
    const listDefined = () => defined('ion-fab-list');
    expect(await listDefined()).toBe(false);

    // The click comes before the release, so an open list afterwards can only stem from that early
    // tap.
    await share.click();
    release();
    await expect.poll(listDefined).toBe(true);
    await expect.poll(shown).toEqual([true, true]);
  });
});

describe('a post opened before the rest of the toolkit has come', () => {
  it('opens at once, goes back by the place of its back button, and by the button itself once it has come', async () => {
    const release = await openWithLaterToolkitHeld();
    const home = topPage(app.page, 'page-home');
    const readMore = home.locator('.post-card').first().getByText('Leer mas...');
    // Matches every post screen in the document, so a count of 0 means that the screen was removed
    // and not just covered.
    const posts = app.page.locator('page-post');
    const backDefined = () => defined('ion-back-button');

    await readMore.click();
    await posts.locator('.post-content').waitFor();
    // Shows that the post was drawn while its back button still had no code, so the click below
    // lands on the bare element.
    expect(await backDefined()).toBe(false);
    await posts.locator('ion-back-button').click();
    // The first post must be gone before the second opens, or the locators would match two
    // screens.
    await expect.poll(() => posts.count()).toBe(0);

    await readMore.click();
    await posts.locator('.post-content').waitFor();
    // Released while the post is open, so the back button already on the screen has to come to
    // life in place.
    release();
    await expect.poll(backDefined).toBe(true);
    await posts.locator('ion-back-button').click();
    await expect.poll(() => posts.count()).toBe(0);
    expect(await home.isVisible()).toBe(true);
  });
});

describe.runIf(onDemoSite)('markup from the site', () => {
  const fixtures = async () => (await fetch(`${siteOrigin}/__demo/fixtures`)).json();

  it('never runs the scripts of hostile posts shown in full, and keeps an overlay in its box', async () => {
    // Maps a name for each hostile post to its id.
    const { hostile } = (await fixtures()) as { hostile: Record<string, number> };
    app = await openApp();
    // The tab bar shows before the home stack's first screen is there.
    await topPage(app.page, 'page-home').waitFor();
    const violations: string[] = [];
    app.page.on(
      'console',
      (message) => message.text().includes('Content Security Policy') && violations.push(message.text()),
    );
    for (const id of Object.values(hostile)) {
      const record: Post = await (await fetch(`${siteOrigin}${PostsPath}/${id}`)).json();
      // Pushes the full record straight onto the home screen's navigation stack, so the post need
      // not be in the list. The record crosses into the page as a copy.
      await app.page.evaluate(async (post) => {
        const nav = document.querySelector('page-home')!.closest('ion-nav') as HTMLIonNavElement;
        await nav.push('page-post', { navParams: { post } });
      }, record);
      const screen = topPage(app.page, 'page-post');
      await screen.locator('.post-content').waitFor();
      // A script of the markup would run as it is put in, a handler as its picture fails to load.
      await settled(app);
      // Checked for each post in turn, so a failure points to the post on screen at that time.
      expect(
        await app.page.evaluate(() => (window as unknown as { __orvaneHacked?: unknown }).__orvaneHacked),
      ).toBeUndefined();
      const back = screen.locator('ion-back-button');
      const box = (await back.boundingBox())!;
      // Asks which element lies topmost at the button's centre. A button at x 12 with width 48 is
      // probed at x 36; an overlay spilling out of its box would be found there instead.
      const onTop = await app.page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-back-button') !== null,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(onTop).toBe(true);
      await back.click();
      // The next round looks for the post screen by name, so this one must have left the document
      // first.
      await expect.poll(() => app.page.locator('page-post').count()).toBe(0);
    }
    // Counts just the policy messages that also name the toolkit; messages about the hostile
    // markup alone do not fail the test.
    expect(
      app.consoleLines.filter((line) => /toolkit|ionic/i.test(line) && /Content Security Policy/.test(line)),
    ).toEqual([]);
  });
});
