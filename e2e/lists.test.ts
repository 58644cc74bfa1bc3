/*
 * Checks how the lists fetch their pages and draw their cards, by comparing the requests that
 * reached the site with what the page holds. The evidence comes from the site's request log, the
 * posts held by the list element, the footer's state, and, for drawing, a mutation observer run
 * inside the page. Opening a screen from the table also sets the shared session, so answers are
 * injected first, then the screen is opened, and only then can helpers that read the session run.
 * Tests that inject answers run on the demo site alone.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiPath,
  closeBrowser,
  historyMove,
  madeUp,
  onDemoSite,
  openApp,
  openMenu,
  scrollToEnd,
  settled,
  site,
  topPage,
  type AppSession,
} from './harness';
import { categoryPostsPageAddress, postsPageAddress, PostsPerPage } from '../src/services/addresses';

let app: AppSession;
const PostsPath = `${ApiPath}/posts`;
beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

/** Answers pages 1, 2, ... of the posts matching `query` with made-up posts of these sizes. */
async function answerPages(query: Record<string, string>, sizes: number[]): Promise<void> {
  // Ids continue across pages: sizes 10, 10 and 3 start at 1, 11 and 21. Only the listed pages are
  // answered here; a request past them gets the site's own answer.
  let firstId = 1;
  for (const [index, size] of sizes.entries()) {
    await site.inject({
      path: PostsPath,
      query: { ...query, page: String(index + 1) },
      json: madeUp(size, firstId),
    });
    firstId += size;
  }
}

/** The post requests that arrived whose address holds `part`. */
async function postRequests(part: string): Promise<string[]> {
  // The leading path leaves out requests for categories and the like. The log's order is kept,
  // which the tests comparing whole lists of addresses depend on.
  return (await site.restRequests()).filter(
    (address) => address.startsWith('/posts?') && address.includes(part),
  );
}

/**
 * The footer publishes its state as a data attribute; the tests wait on 'idle', 'done' and
 * 'failed' rather than on a fixed time.
 */
const footerState = (screen: Locator) =>
  screen.locator('endless-footer').evaluate((footer) => (footer as HTMLElement).dataset.state);

/**
 * Counts the posts the list has been given, not the cards in the document: the list draws cards in
 * turn, so the two numbers can differ.
 */
const cardCount = (screen: Locator) =>
  screen.locator('post-list').evaluate((list) => (list as unknown as { posts: unknown[] }).posts.length);

/**
 * `query` decides which requests get the made-up pages and `part` which logged ones are counted,
 * so both must describe the same requests. `open` assigns the shared session.
 */
interface ListScreen {
  name: string;
  /** The part of the address of the screen's own post requests. */
  part: string;
  /** The pages the demo site answers for that part, by size. */
  query: Record<string, string>;
  open(): Promise<Locator>;
}

/**
 * The parts for categories run on to the separator: "categories=12&" does not match a request for
 * category 120.
 */
const screens: ListScreen[] = [
  {
    name: 'news',
    part: 'categories=46,39&page=',
    query: { categories: '46,39' },
    async open() {
      app = await openApp('#/news');
      return app.page.locator('#root-nav > page-news');
    },
  },
  {
    name: 'a category from the side menu',
    part: 'categories=12&',
    query: { categories: '12' },
    async open() {
      app = await openApp();
      await openMenu(app.page);
      await app.page
        .locator('ion-menu ion-item:not([hidden]) h2')
        .getByText('Historia', { exact: true })
        .click();
      return app.page.locator('#root-nav > page-post-by-category');
    },
  },
  {
    name: 'search results',
    part: 'search=paz',
    query: { search: 'paz' },
    // The address opens a search page without a query, and waiting for it shows that the
    // navigation stack is ready. The results page is then pushed on top with its query, which
    // makes it the second of the two elements.
    async open() {
      app = await openApp('#/search');
      await app.page.locator('#root-nav > page-search').waitFor();
      await app.page.evaluate(() =>
        (document.querySelector('ion-nav#root-nav') as HTMLIonNavElement).push('page-search', {
          navParams: { query: 'paz' },
        }),
      );
      return app.page.locator('#root-nav > page-search').nth(1);
    },
  },
];

describe.runIf(onDemoSite)('the footer waits for the reader', () => {
  it.each(screens)('$name: page 1 alone until a scroll, then one page per approach', async (screen) => {
    // Four pages are on offer though the test reads three, so a footer that asks too often finds
    // posts and shows up in the counts.
    await answerPages(screen.query, [10, 10, 10, 10]);
    const list = await screen.open();
    await list.locator('.post-card').first().waitFor();
    // A footer that fires on its own does so once the list is laid out and its request is under way.
    await settled(app);
    // Page 1 only: a second request here would mean that the footer acted without a scroll.
    expect(await postRequests(screen.part)).toHaveLength(1);
    for (const approach of [2, 3]) {
      await scrollToEnd(list);
      await expect.poll(() => cardCount(list)).toBe(approach * 10);
      // The state is awaited before counting, so the load has finished. The second approach must
      // leave 20 posts after two requests, and the third 30 after three.
      await expect.poll(() => footerState(list)).toBe('idle');
      expect(await postRequests(screen.part)).toHaveLength(approach);
    }
  });

  // Three cards: the first new card is drawn at once and the others a task later, in outlines' places.
  it.each([2, 3])(
    'below a list of %i shorter than the screen, asks for page 2 once that list is laid out, and no more',
    async (firstPage) => {
      // With sizes 2 and 1 the list ends at three posts after two requests: the end must be known
      // without asking for a third page.
      await answerPages({ categories: '12' }, [firstPage, 1]);
      const list = await screens[1].open();
      await expect.poll(() => footerState(list)).toBe('done');
      expect(await postRequests('categories=12&')).toHaveLength(2);
      expect(await cardCount(list)).toBe(firstPage + 1);
    },
  );

  it('the discourses: the walk brings every page once, and the footer takes them from it', async () => {
    await answerPages({ categories: '22' }, [10, 10, 3]);
    app = await openApp('#/dictionary');
    const list = topPage(app.page, 'page-dictionary');
    await list.locator('.post-card').first().waitFor();
    await settled(app);
    const walked = [1, 2, 3].map((page) => categoryPostsPageAddress('', 22, page));
    // Compared as a whole list, so a page asked for twice, left out or out of order fails.
    expect(await postRequests('categories=22&')).toEqual(walked);
    // All 23 posts have been fetched, but the list shows the first 10 until the reader scrolls.
    // The scroll then adds 10 more while the requests stay the same.
    expect(await cardCount(list)).toBe(10);
    await scrollToEnd(list);
    await expect.poll(() => cardCount(list)).toBe(20);
    expect(await postRequests('categories=22&')).toEqual(walked);
  });

  it('home: page 1 once for its two requests, which share the response, and every later page once', async () => {
    await answerPages({}, [100, 100, 5]);
    app = await openApp();
    const list = topPage(app.page, 'page-home');
    // 100, 100 and 5 posts. No scroll happens here, so home has to reach 205 by loading its later
    // pages itself.
    await expect.poll(() => cardCount(list)).toBe(205);
    await settled(app);
    expect(await postRequests(`per_page=${PostsPerPage}`)).toEqual(
      [1, 2, 3].map((page) => postsPageAddress('', page)),
    );
  });
});

describe.runIf(onDemoSite)('after a failed load', () => {
  it('a later page lost leaves the list as it was, and the next approach asks for it again', async () => {
    // Injected ahead of the good answer for the same page and used once, so the first request for
    // page 2 fails and the next gets its posts.
    await site.inject({ path: PostsPath, query: { categories: '12', page: '2' }, status: 503, times: 1 });
    await answerPages({ categories: '12' }, [10, 10]);
    const list = await screens[1].open();
    await list.locator('.post-card').first().waitFor();
    await scrollToEnd(list);
    await expect.poll(() => footerState(list)).toBe('failed');
    expect(await cardCount(list)).toBe(10);
    await list.locator('endless-footer').getByRole('button', { name: 'Reintentar' }).waitFor();
    // Leaves the end of the list first, so that the following scroll is a new approach to the
    // footer. The retry button is only looked for, not pressed.
    await list
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await scrollToEnd(list);
    await expect.poll(() => cardCount(list)).toBe(20);
    // Page 1, the failed page 2 and page 2 again.
    expect(await postRequests('categories=12&')).toHaveLength(3);
  });

  it('the app started offline fills its lists and its menu once the connection comes back', async () => {
    await answerPages({ categories: '22' }, [10, 10, 3]);
    app = await openApp();
    const { context, page } = app;
    // The installed app opens from its worker.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A first visit is not controlled until the worker takes the page over. Going offline before
      // that could leave the reload without an answer.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await context.setOffline(true);
    await page.reload();
    const home = topPage(page, 'page-home');
    await home.locator('.load-failure').waitFor();
    await openMenu(page);
    await page.locator('ion-menu .load-failure').waitFor();
    // A tap beside the menu closes it.
    await page.mouse.click(370, 420);
    // Until the menu is gone it could catch the tap meant for the tab bar.
    await page.locator('ion-menu').waitFor({ state: 'hidden' });
    await page.locator('ion-tab-button[tab="dictionary"]').click();
    const discourses = topPage(page, 'page-dictionary');
    await discourses.locator('.load-failure').waitFor();
    // From here nothing asks for a retry: the visible discourses have to fill by themselves, and
    // so do home and the menu, which are out of sight when the connection returns.
    await context.setOffline(false);
    await discourses.locator('.post-card').first().waitFor();
    // Three pages in all: attempts made offline never reach the site, so they are not in the log.
    await expect.poll(() => postRequests('categories=22&')).toHaveLength(3);
    await page.locator('ion-tab-button[tab="home"]').click();
    await home.locator('.post-card').first().waitFor();
    expect(await home.locator('.load-failure').count()).toBe(0);
    await openMenu(page);
    await page.locator('ion-menu ion-item h2').first().waitFor();
    expect(await page.locator('ion-menu .load-failure').count()).toBe(0);
  });

  it('a category opened offline says so, and fills once the connection comes back', async () => {
    await answerPages({ categories: '12' }, [10]);
    app = await openApp();
    // The menu opens while still online, because the category to tap has to be listed in it.
    await openMenu(app.page);
    await app.context.setOffline(true);
    await app.page
      .locator('ion-menu ion-item:not([hidden]) h2')
      .getByText('Historia', { exact: true })
      .click();
    const list = app.page.locator('#root-nav > page-post-by-category');
    await list.locator('.load-failure').waitFor();
    expect(await list.locator('.load-failure p').textContent()).toBe('Sin conexión');
    await app.context.setOffline(false);
    await list.locator('.post-card').first().waitFor();
    expect(await list.locator('.load-failure').count()).toBe(0);
  });
});

describe.runIf(onDemoSite)('back from a post', () => {
  /** The card at the top of the screen's visible content, and how far above that top it starts. */
  const topCard = (screen: Locator) =>
    screen.evaluate(async (element) => {
      const scroller = await (
        element.querySelector('ion-content') as HTMLIonContentElement
      ).getScrollElement();
      const top = scroller.getBoundingClientRect().top;
      // A card counts as soon as its bottom is below the content's top, even if it starts above
      // it. With the top at 100, a card from 60 to 300 is the one, at offset -40. Sorting by
      // position avoids relying on the order of the elements.
      const cards = [...element.querySelectorAll('.post-card')]
        .map((card) => ({
          title: card.querySelector('.card-title')?.textContent,
          box: card.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.bottom > top)
        .sort((a, b) => a.box.top - b.box.top);
      return { title: cards[0]?.title, offset: Math.round((cards[0]?.box.top ?? NaN) - top) };
    });

  /**
   * Resolves once the screen's content has come to rest: a wheel's scroll glides on after its last turn,
   * and the list may still move what it has drawn as it measures the cards come into sight.
   */
  const atRest = async (screen: Locator) => {
    await screen.evaluate(async (element) => {
      const scroller = await (
        element.querySelector('ion-content') as HTMLIonContentElement
      ).getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // NaN equals nothing, so the first frame only records a position. Five more frames must then
      // repeat it, and any movement starts the count again: readings of 900, 950, 950 give 0, 0,
      // 1.
      for (let still = 0, last = NaN; still < 5; last = scroller.scrollTop) {
        await frame();
        still = scroller.scrollTop === last ? still + 1 : 0;
      }
    });
    await settled(app);
  };

  it.each([
    ['home', ''],
    ['the discourses', '#/dictionary'],
  ])('%s: lands on the card the reader left, at the same offset', async (_name, address) => {
    app = await openApp(address);
    const screen = topPage(app.page, address ? 'page-dictionary' : 'page-home');
    await screen.locator('.post-card').first().waitFor();
    await app.page.mouse.move(200, 400);
    // Fifteen turns of 400, 6000 pixels in all, enough to leave the first cards far behind.
    for (let swiped = 0; swiped < 6000; swiped += 400) await app.page.mouse.wheel(0, 400);
    // Measured only at rest, or the remaining glide would make the offset differ from the one
    // found on return.
    await atRest(screen);
    const left = await topCard(screen);
    // The tap of a card wholly on the screen, as a reader's finger does it: without scrolling first.
    await screen.evaluate((element) => {
      const buttons = [...element.querySelectorAll<HTMLElement>('.post-card button.card-open')];
      // Only a button lying wholly between these heights will do. If none does, nothing is clicked
      // and the wait for the post fails.
      const open = buttons.find((button) => {
        const box = button.getBoundingClientRect();
        return box.top > 80 && box.bottom < 760;
      });
      open?.click();
    });
    const post = app.page.locator('page-post').last();
    await post.waitFor();
    await post.locator('ion-back-button').click();
    // The leaving page stays in the document during the transition, so the list is measured after
    // it has gone.
    await post.waitFor({ state: 'detached' });
    await atRest(screen);
    expect(await topCard(screen)).toEqual(left);
  });
});

describe.runIf(onDemoSite)('cards drawn a few at a time', () => {
  interface Drawing {
    /** The cards that each delivery of changes added to the list. */
    added: number[];
    /** Cards that left an item which stayed in the list: a drawn card taken back for its outline. */
    takenBack: number;
    outlinesSeen: boolean;
    outlinesLeft: number;
    cardsLeft: number;
  }

  /** Records how the list of `screen` changes while `change` runs in the page, until no outline is left. */
  const drawing = (screen: Locator, change: string) =>
    screen.evaluate(async (element, change) => {
      const list = element.querySelector('post-list') as HTMLElement;
      const seen: Drawing = { added: [], takenBack: 0, outlinesSeen: false, outlinesLeft: 0, cardsLeft: 0 };
      // An added node may be a card, an item holding cards, or text: these count as one, as the
      // number inside, and as none.
      const cardsIn = (node: Node) =>
        node instanceof Element
          ? node.matches('.post-card')
            ? 1
            : node.querySelectorAll('.post-card').length
          : 0;
      // An observer gets the changes of one task together, so each call stands for one drawing.
      // Two cards drawn in the same task would be summed to 2, which the tests rule out.
      const observer = new MutationObserver((records) => {
        let added = 0;
        for (const record of records) {
          for (const node of record.addedNodes) {
            added += cardsIn(node);
            // An outline may arrive by itself or inside a newly added item.
            if (node instanceof Element && node.matches('.card-outline, :has(> .card-outline)'))
              seen.outlinesSeen = true;
          }
          // A card removed from a parent still in the document was taken back from a living item.
          // If the whole item goes, the removed node is the item, which is ordinary scrolling and
          // is not counted.
          for (const node of record.removedNodes)
            if (
              node instanceof Element &&
              node.matches('.post-card') &&
              (record.target as Element).isConnected
            )
              seen.takenBack += 1;
        }
        if (added) seen.added.push(added);
      });
      observer.observe(list, { childList: true, subtree: true });
      const content = element.querySelector('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      // A function cannot be passed into the page as an argument, so the change comes as source
      // text and is compiled here with the two names it may use. The observer is already running
      // by then.
      new Function('scroller', 'element', change)(scroller, element);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const until = performance.now() + 5000;
      let quiet = 0;
      // Ends after ten frames in a row without an outline, which also gives the change time to
      // take effect. The limit of five seconds stops a list that never finishes, and the outlines
      // it still has are then reported.
      while (quiet < 10 && performance.now() < until) {
        await frame();
        quiet = list.querySelector('.card-outline') ? 0 : quiet + 1;
      }
      observer.disconnect();
      seen.outlinesLeft = list.querySelectorAll('.card-outline').length;
      seen.cardsLeft = list.querySelectorAll('.post-card').length;
      return seen;
    }, change);

  it('a jump to the end draws one new card at a time, outlines standing for the rest until each is drawn', async () => {
    app = await openApp();
    const home = topPage(app.page, 'page-home');
    await home.locator('.post-card').first().waitFor();
    // The jump needs many posts not yet drawn below the screen, so home's later pages have to be
    // in first.
    await expect.poll(() => cardCount(home)).toBeGreaterThan(200);
    const jump = await drawing(home, 'scroller.scrollTop = scroller.scrollHeight;');
    expect(jump.outlinesSeen).toBe(true);
    // No delivery adds more than one card, and the next check asks for several deliveries, so a
    // list that drew just one card would not pass.
    expect(Math.max(...jump.added)).toBe(1);
    expect(jump.added.length).toBeGreaterThan(1);
    expect(jump).toMatchObject({ takenBack: 0, outlinesLeft: 0 });
    expect(jump.cardsLeft).toBeGreaterThan(1);
  });

  it('widening the search keeps the cards already drawn, and draws the new ones in turn', async () => {
    app = await openApp();
    const home = topPage(app.page, 'page-home');
    await home.locator('.post-card').first().waitFor();
    await expect.poll(() => cardCount(home)).toBeGreaterThan(200);
    // Narrowed to the second card's title, that card stays at the top; widened again, a new card comes
    // before it, so that the new card's turn and the kept card's drawing fall in the same drawing.
    const kept = (await home.locator('.post-card .card-title').nth(1).textContent())?.trim() ?? '';
    await home.locator('ion-searchbar input').fill(kept);
    // The narrowed list must be on screen before the field is emptied, or there would be no kept
    // card to follow.
    await expect.poll(() => home.locator('.post-card .card-title').first().textContent()).toContain(kept);
    // The field is emptied inside the page, after the observer starts, so the first drawing is
    // recorded too. Setting the value alone fires no event, hence the one sent by hand; it bubbles
    // to reach listeners further up.
    const widened = await drawing(
      home,
      `const input = element.querySelector('ion-searchbar input');
       input.value = '';
       input.dispatchEvent(new InputEvent('input', { bubbles: true }));`,
    );
    expect(Math.max(...widened.added)).toBe(1);
    expect(widened).toMatchObject({ takenBack: 0, outlinesLeft: 0 });
    // Second again, as before the search: one card has been drawn ahead of it while it stayed in
    // place.
    expect((await home.locator('.post-card .card-title').nth(1).textContent())?.trim()).toBe(kept);
  });
});

describe('the cards list as the reader scrolls', () => {
  it('leaves no resize observation for the next frame, on home, in a post and back on home', async () => {
    app = await openApp();
    const { page } = app;
    await topPage(page, 'page-home').locator('.post-card').first().waitFor();
    // A reader's swipes, a few frames apart, past some tens of cards that the list draws and measures.
    const swipe = async (times: number, delta: number) => {
      for (let step = 0; step < times; step++) {
        await page.mouse.wheel(0, delta);
        await page.waitForTimeout(40);
      }
    };
    await page.mouse.move(195, 500);
    // Forty turns of 250 go down up to 10000 pixels, and ten of 500 come back 5000, so cards are
    // met in both directions and the list is left partway down.
    await swipe(40, 250);
    await swipe(10, -500);
    await topPage(page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
    await topPage(page, 'page-post').locator('.post-content').waitFor();
    await swipe(20, 300);
    // Back to home, whose list wakes where it was left.
    await historyMove(page, 'goBack');
    await page.locator('page-post').waitFor({ state: 'detached' });
    await topPage(page, 'page-home').locator('.post-card').first().waitFor();
    await swipe(5, 250);
    // Two frames pass before the check, so that a report caused by the last swipe has time to
    // arrive.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // When size observations are left undelivered at the end of a frame, the browser reports an
    // error that names ResizeObserver, so the name is enough to find it.
    expect(app.consoleLines.filter((line) => line.includes('ResizeObserver'))).toEqual([]);
  });
});
