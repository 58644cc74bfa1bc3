/*
 * Checks list screens at their edges: the last page, a tap on the tab already selected, a search
 * without results, and the room for the search hint. Screens are table entries whose `open` leads
 * from a running session to the element under test, and crossing them with viewports, endings or
 * text sizes gives the cases. Each test keeps its session in a shared variable that the hook
 * closes. Made-up answers must be injected before the app opens, because it may ask for its first
 * page at once.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiPath,
  appOrigin,
  closeBrowser,
  madeUp,
  onDemoSite,
  openApp,
  openMenu,
  scrollToEnd,
  site,
  topPage,
  type AppSession,
} from './harness';

let app: AppSession | undefined;
const PostsPath = `${ApiPath}/posts`;

beforeEach(() => site.reset());
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const Viewports = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

/**
 * Answers pages 1, 2, ... of the posts matching `query` with made-up posts of these sizes, and the page
 * after them as WordPress answers a page past the end, or as a server that fails.
 */
async function answerPages(
  query: Record<string, string>,
  sizes: number[],
  after: 'past the end' | 'failure',
) {
  // Ids run on from page to page: sizes 10 and 4 start page 1 at id 1 and page 2 at id 11, so no
  // post appears twice.
  let firstId = 1;
  for (const [index, size] of sizes.entries()) {
    await site.inject({
      path: PostsPath,
      query: { ...query, page: String(index + 1) },
      json: madeUp(size, firstId),
    });
    firstId += size;
  }
  // Pages count from 1, so for two sizes this is page 3. Without it, the site's own answer would
  // decide how the list ends.
  await site.inject({
    path: PostsPath,
    query: { ...query, page: String(sizes.length + 1) },
    status: after === 'past the end' ? 400 : 500,
  });
}

/**
 * The query has to match what the screen itself sends, or the injected pages never reach it.
 * `open` expects a session that has just started.
 */
interface ListScreen {
  name: string;
  query: Record<string, string>;
  open(session: AppSession): Promise<Locator>;
}

const ListScreens: ListScreen[] = [
  { name: 'home', query: {}, open: async ({ page }) => topPage(page, 'page-home') },
  {
    name: 'discourses',
    query: { categories: '22' },
    open: async ({ page }) => {
      await page.locator('ion-tab-button[tab="dictionary"]').click();
      return topPage(page, 'page-dictionary');
    },
  },
  {
    name: 'news',
    query: { categories: '46,39' },
    open: async ({ page }) => {
      await page.goto(`${appOrigin}/#/news`);
      return page.locator('#root-nav > page-news');
    },
  },
  {
    name: 'a category',
    query: { categories: '12' },
    open: async ({ page }) => {
      await openMenu(page);
      // The exact match keeps out longer category names that contain the same word.
      await page.locator('ion-menu ion-item:not([hidden]) h2').getByText('Historia', { exact: true }).click();
      return page.locator('#root-nav > page-post-by-category');
    },
  },
];

describe.runIf(onDemoSite)('the end of a list', () => {
  // Four screens with two endings each make eight tests. `as const` keeps the literal types that
  // answerPages accepts.
  const cases = ListScreens.flatMap((screen) =>
    (['past the end', 'failure'] as const).map((after) => ({ screen, after })),
  );

  it.each(cases)('on $screen.name, when the page after the last is $after', async ({ screen, after }) => {
    // A short last page, or a page that fails after a full one.
    await answerPages(screen.query, after === 'past the end' ? [10, 4] : [10], after);
    app = await openApp();
    const list = await screen.open(app);
    await list.locator('.post-card').first().waitFor();
    const settled = after === 'past the end' ? list.locator('.list-end') : list.locator('.load-failure');
    await expect
      .poll(async () => {
        // Scrolls again on each poll, because every page that arrives moves the end further down.
        // With pages of 10 and 4, one scroll may only bring page 2, and the end is known later.
        await scrollToEnd(list);
        return settled.count();
      })
      .toBe(1);
    if (after === 'failure') {
      // A failed request does not show that the list is complete, so the closing line must not
      // appear.
      expect(await list.locator('.list-end').count()).toBe(0);
      return;
    }
    expect(await settled.textContent()).toBe('No hay más entradas');
    // The list draws its last cards a task apart, in their outlines' places: the line lies below the last
    // card once it is drawn.
    const belowLastCard = async () => {
      // Either box can be null while the list swaps elements. NaN then fails the comparison and
      // the poll tries again. A last card at 500 with height 120 and a line at 640 give 20.
      const lastCard = await list.locator('.post-card').last().boundingBox();
      const line = await settled.boundingBox();
      return lastCard && line ? line.y - (lastCard.y + lastCard.height) : NaN;
    };
    await expect.poll(belowLastCard).toBeGreaterThanOrEqual(0);
    // Quiet: smaller and lighter than the cards' text.
    const look = await settled.evaluate((p) => {
      // Computed font sizes come in pixels, such as "13px", which parseFloat turns into 13.
      const style = getComputedStyle(p);
      return { size: parseFloat(style.fontSize), colour: style.color };
    });
    expect(look.size).toBeLessThan(16);
    expect(look.colour).not.toBe(
      await list
        .locator('.card-title')
        .last()
        .evaluate((t) => getComputedStyle(t).color),
    );
  });
});

/** The top of a screen's scrolled content. */
const scrolledTo = (screen: Locator) =>
  screen
    .locator('ion-content')
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);

/**
 * Taps by coordinates at the middle of the button, as a finger would. The session must be opened
 * with touch on, and the tab bar must be in sight for the box to exist.
 */
async function tapTab(page: Page, tab: string): Promise<void> {
  const box = (await page.locator(`ion-tab-button[tab="${tab}"]`).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a tap on the selected tab', () => {
  const tabs = [
    { tab: 'home', element: 'page-home' },
    { tab: 'dictionary', element: 'page-dictionary' },
  ];
  const cases = Viewports.flatMap((viewport) => tabs.map((tab) => ({ viewport, ...tab })));

  it.each(cases)(
    'on $tab at $viewport.width x $viewport.height goes back to the first screen, then to the top',
    async ({ viewport, tab, element }) => {
      app = await openApp('', { viewport, touch: true });
      const { page } = app;
      // Home is selected from the start, so a tap here would already be the one under test.
      if (tab !== 'home') await tapTab(page, tab);
      const screen = topPage(page, element);
      await screen.locator('.post-card').first().waitFor();
      // Page 1 may still be coming in, the list growing: the reader scrolls on until the list is long enough.
      await expect
        .poll(async () => {
          // The browser cuts 1500 down to what the list allows, so a short list stays below 1000
          // and the poll repeats the jump as it grows.
          await screen
            .locator('ion-content')
            .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 1500, 0));
          return scrolledTo(screen);
        })
        .toBeGreaterThan(1000);
      // A post opened from a card in sight: the tap leads back to the list, down where it was.
      const open = screen.locator('.card-open').last();
      // The list draws its cards a task each, and may swap the button out as it goes.
      for (let tries = 0; ; tries += 1) {
        // Up to six tries of two seconds each; the sixth failure is thrown on, so a button that
        // never settles still fails the test.
        try {
          await open.scrollIntoViewIfNeeded({ timeout: 2000 });
          break;
        } catch (error) {
          if (tries === 5) throw error;
        }
      }
      // Bringing the button into view may have moved the list. It must still be well below the
      // top, or the same check after the return would prove nothing.
      expect(await scrolledTo(screen)).toBeGreaterThan(300);
      await open.click();
      const stack = page.locator(`ion-tab[tab="${tab}"] ion-nav`);
      await stack.locator('page-post .post-title').waitFor();
      await tapTab(page, tab);
      await expect.poll(() => stack.locator('page-post').count()).toBe(0);
      // The stack's own length is checked as well as the elements: one entry means that only the
      // list is left, with no post beneath or above it.
      expect(await stack.evaluate((nav) => (nav as HTMLIonNavElement).getLength())).toBe(1);
      // Down the list still, not at its top.
      expect(await scrolledTo(screen)).toBeGreaterThan(300);
      expect(await page.locator(`ion-tab-button[tab="${tab}"]`).getAttribute('class')).toContain(
        'tab-selected',
      );
      // On the list itself: back to its top.
      await tapTab(page, tab);
      // Polled, since the way back to the top may take several frames.
      await expect.poll(() => scrolledTo(screen)).toBe(0);
    },
  );
});

describe('a search that finds nothing', () => {
  const screens = [
    {
      name: 'home',
      open: async ({ page }: AppSession) => topPage(page, 'page-home'),
    },
    {
      name: 'the discourse search',
      open: async ({ page }: AppSession) => {
        await page.locator('ion-tab-button[tab="dictionary"]').click();
        const discourses = topPage(page, 'page-dictionary');
        await discourses.locator('.post-card').first().waitFor();
        // Not awaited here: the listener has to be in place before the click, or the event could
        // pass unheard and the wait would never end.
        const presented = page.evaluate(
          () =>
            new Promise((resolve) =>
              document.addEventListener('ionModalDidPresent', resolve, { once: true }),
            ),
        );
        await discourses.locator('ion-searchbar').click();
        await presented;
        return page.locator('ion-modal page-new-modal');
      },
    },
    {
      name: 'news',
      open: async ({ page }: AppSession) => {
        await page.goto(`${appOrigin}/#/news`);
        return page.locator('#root-nav > page-news');
      },
    },
  ];
  const cases = Viewports.flatMap((viewport) => screens.map((screen) => ({ viewport, screen })));

  it.each(cases)(
    'on $screen.name at $viewport.width x $viewport.height says so in the list’s place',
    async ({ viewport, screen }) => {
      app = await openApp('', { viewport });
      const list = await screen.open(app);
      // Cards must be there first, so that an empty list later is the search's doing and not a
      // load still under way.
      await list.locator('.post-card').first().waitFor();
      const input = list.locator('ion-searchbar input');
      const note = list.locator('.no-results');
      await input.fill('zzqqx');
      await note.waitFor();
      expect(await note.locator('p').allTextContents()).toEqual(['Sin resultados', '“zzqqx”']);
      expect(await list.locator('.post-card').count()).toBe(0);
      const bar = (await input.boundingBox())!;
      const box = (await note.boundingBox())!;
      // One pixel of overlap is allowed for rounding: a bar at 60 with height 42 lets the note
      // start at 101.
      expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // Words that the titles hold bring the cards back, and the note goes.
      await input.fill('a');
      await list.locator('.post-card').first().waitFor();
      expect(await note.count()).toBe(0);
      // An emptied field is a case apart from a matching word: it has to restore the list without
      // leaving the note behind.
      await input.fill('');
      await list.locator('.post-card').first().waitFor();
      expect(await note.count()).toBe(0);
    },
  );
});

describe('the search bars’ hint at large text sizes', () => {
  const bars = [
    {
      name: 'the discourse search',
      open: async ({ page }: AppSession) => {
        await page.locator('ion-tab-button[tab="dictionary"]').click();
        const presented = page.evaluate(
          () =>
            new Promise((resolve) =>
              document.addEventListener('ionModalDidPresent', resolve, { once: true }),
            ),
        );
        await topPage(page, 'page-dictionary').locator('ion-searchbar').click();
        await presented;
        return page.locator('ion-modal page-new-modal ion-searchbar input');
      },
    },
    {
      name: 'home',
      open: async ({ page }: AppSession) => topPage(page, 'page-home').locator('ion-searchbar input'),
    },
  ];
  // Three viewports, two text sizes and two bars make twelve tests.
  const cases = Viewports.flatMap((viewport) =>
    ['100%', '200%'].flatMap((size) => bars.map((bar) => ({ viewport, size, bar }))),
  );

  it.each(cases)(
    'on $bar.name at $viewport.width x $viewport.height, text at $size: "Buscar" shows whole',
    async ({ viewport, size, bar }) => {
      app = await openApp('', { viewport });
      // Set on the root before the bar opens, so that sizes given in rem follow it: with a 16
      // pixel default, 200% makes 1rem 32 pixels.
      await app.page.evaluate((fontSize) => (document.documentElement.style.fontSize = fontSize), size);
      const input = await bar.open(app);
      await input.waitFor();
      // A placeholder has no element of its own to measure, so a canvas measures its text in the
      // field's font. `clientWidth` includes the padding, which is taken off: 300 wide with 40 and
      // 16 of padding leaves 244 for the hint.
      const room = await input.evaluate((field: HTMLInputElement) => {
        const style = getComputedStyle(field);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        return {
          hint: field.placeholder,
          needed: context.measureText(field.placeholder).width,
          free: field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        };
      });
      expect(room.hint).toBe('Buscar');
      expect(room.needed).toBeLessThanOrEqual(room.free);
    },
  );
});
