/*
 * Checks that the browser's history and the app's screens stay in step. Opening a screen, tab,
 * menu or overlay adds a step that back undoes, and closing it by its own control takes that step
 * away. The step is read from the state of the current history entry and compared with what the
 * page shows. Tables of openings feed shared test bodies through small helpers that open a thing
 * and wait for it. Screens follow a history move with a delay, so checks poll, and where nothing
 * may happen `settled` comes before the last look.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiPath,
  appOrigin,
  closeBrowser,
  historyMove,
  openApp,
  openMenu,
  settled,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';

let app: AppSession;

beforeEach(async () => {
  await site.reset();
});

afterEach(async () => {
  await app?.close();
});

afterAll(closeBrowser);

/** A page of the site, opened in the tab before the app: back from the app's first screen returns to it. */
const visitedBefore = `${siteOrigin}${ApiPath}/categories`;

/** The step that the history's current entry stands for (0 on INICIO's first screen). */
function step(page: Page): Promise<number | undefined> {
  // An entry without a state, or with one that is not the app's, gives undefined, which the tests
  // can tell from step 0.
  return page.evaluate(() => (history.state as { screenStep?: number } | null)?.screenStep);
}

function historyLength(page: Page): Promise<number> {
  // The length counts the entries ahead of the current one too, so a plain move back leaves it
  // unchanged.
  return page.evaluate(() => history.length);
}

function selectedTab(page: Page): Promise<string | null> {
  return page.locator('ion-tab-button.tab-selected').getAttribute('tab');
}

async function openCategory(session: AppSession): Promise<Locator> {
  await openMenu(session.page);
  await session.page.locator('ion-menu ion-item:not([hidden]) h2').getByText('Discursos').click();
  const screen = session.page.locator('#root-nav > page-post-by-category');
  // The first card shows that the category's posts have come, which callers need to open one.
  await screen.locator('.post-card').first().waitFor();
  // The menu must be gone before a caller counts steps. Its step gives way to the category's,
  // which is why a category picked there stands at 1 and not 2.
  await expect.poll(() => session.page.locator('ion-menu.show-menu').count()).toBe(0);
  return screen;
}

async function openDiscourses({ page }: AppSession): Promise<Locator> {
  await page.locator('ion-tab-button[tab="dictionary"]').click();
  const discourses = topPage(page, 'page-dictionary');
  // A card in sight is enough here; the walk through the remaining discourses may still be going
  // on.
  await discourses.locator('.post-card').first().waitFor();
  return discourses;
}

async function openSearchModal(session: AppSession): Promise<Locator> {
  const discourses = await openDiscourses(session);
  // The modal lists what the walk has gathered when it opens: wait for the walk's first page.
  await expect
    .poll(() =>
      discourses.evaluate((screen) => (screen as unknown as { postsList: unknown[] }).postsList.length),
    )
    .toBeGreaterThan(0);
  await discourses.locator('ion-searchbar').click();
  const modal = session.page.locator('ion-modal page-new-modal');
  await modal.locator('.post-card').first().waitFor();
  return modal;
}

async function openYearList(session: AppSession): Promise<Locator> {
  const discourses = await openDiscourses(session);
  // The years come after the screen does, and a list opened before them would have nothing to
  // pick.
  await expect.poll(() => discourses.locator('ion-select-option').count()).toBeGreaterThan(0);
  await discourses.locator('ion-select').click();
  await session.page.locator('ion-select-popover ion-item').first().waitFor();
  return discourses;
}

/**
 * The caller names where the post should appear, because it opens in the stack its card belongs
 * to: a tab's, the root's or the modal's.
 */
async function readPost(list: Locator, post: Locator): Promise<void> {
  await list.locator('.post-card').first().getByText('Leer mas...').click();
  await post.locator('.post-content').waitFor();
}

function yearChosen(discourses: Locator): Promise<unknown> {
  // Reads the element's property, which stays undefined until a year is picked.
  return discourses.locator('ion-select').evaluate((select) => (select as HTMLIonSelectElement).value);
}

/**
 * One row of the table for back. `steps` counts from INICIO at 0 and includes the way there: the
 * search modal stands at 2, as the DISCURSOS tab is 1 and the modal above it 2.
 */
interface Opening {
  address: string;
  /** Opens the thing, from the start of the app at its address. */
  open(session: AppSession): Promise<void>;
  /** The steps shown once it is open. */
  steps: number;
  /** Checks, once back has been pressed, that what showed before it opened shows again. */
  afterBack(session: AppSession): Promise<void>;
}

const openings: [string, Opening][] = [
  [
    'a post from INICIO',
    {
      address: '',
      // A post from INICIO belongs to the home tab's own stack, so it is looked for inside that
      // tab and not under the root.
      open: ({ page }) => readPost(topPage(page, 'page-home'), page.locator('ion-tab[tab="home"] page-post')),
      steps: 1,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('ion-tab[tab="home"] page-post').count()).toBe(0);
        expect(await topPage(page, 'page-home').isVisible()).toBe(true);
      },
    },
  ],
  [
    'a category from the menu',
    {
      address: '',
      // `void` drops the locator that the helper returns, as an opening promises no value.
      open: async (session) => void (await openCategory(session)),
      steps: 1,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('#root-nav > page-post-by-category').count()).toBe(0);
        // Back from the category leads straight to INICIO; the menu it was picked from must not
        // come back.
        expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
        expect(await topPage(page, 'page-home').isVisible()).toBe(true);
      },
    },
  ],
  [
    'a post from a category',
    {
      address: '',
      open: async (session) =>
        readPost(await openCategory(session), session.page.locator('#root-nav > page-post')),
      steps: 2,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('#root-nav > page-post').count()).toBe(0);
        // Just one level closes: the category beneath the post has to be the top of the root stack
        // again.
        await expect.poll(() => topPage(page, '#root-nav > page-post-by-category').isVisible()).toBe(true);
      },
    },
  ],
  [
    'the side menu',
    {
      address: '',
      open: ({ page }) => openMenu(page),
      steps: 1,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
        expect(await topPage(page, 'page-home').isVisible()).toBe(true);
      },
    },
  ],
  [
    'the discourse search modal',
    {
      address: '',
      open: async (session) => void (await openSearchModal(session)),
      steps: 2,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
        const discourses = topPage(page, 'page-dictionary');
        expect(await discourses.isVisible()).toBe(true);
        expect(await discourses.locator('ion-searchbar input').inputValue()).toBe('');
        // Closing the modal must not go on to undo the tab's step beneath it.
        expect(await selectedTab(page)).toBe('dictionary');
      },
    },
  ],
  [
    'a post from the discourse search modal',
    {
      address: '',
      // Three steps lie behind this post: the tab, the modal, and the post inside the modal.
      open: async (session) =>
        readPost(await openSearchModal(session), session.page.locator('ion-modal page-post')),
      steps: 3,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('ion-modal page-post').count()).toBe(0);
        // The modal's list is hidden while the post covers it, so being visible again shows that
        // the modal itself stayed open.
        await expect.poll(() => topPage(page, 'ion-modal page-new-modal').isVisible()).toBe(true);
      },
    },
  ],
  [
    'the year select list on DISCURSOS',
    {
      address: '',
      open: async (session) => void (await openYearList(session)),
      steps: 2,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
        const discourses = topPage(page, 'page-dictionary');
        expect(await discourses.isVisible()).toBe(true);
        // Back closes the list without a pick, so no year may have been set.
        expect(await yearChosen(discourses)).toBeUndefined();
      },
    },
  ],
  [
    'the tag picker from #/tagspage',
    {
      address: '#/tagspage',
      // The address has already opened the picker when the app starts, which leaves the opening
      // with nothing to tap, just the tags to wait for.
      open: async ({ page }) => page.locator('ion-popover page-tagspage h6').first().waitFor(),
      steps: 1,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
        expect(await topPage(page, 'page-home').isVisible()).toBe(true);
      },
    },
  ],
  [
    'a post in the DISCURSOS tab',
    {
      address: '',
      open: async (session) =>
        readPost(await openDiscourses(session), session.page.locator('ion-tab[tab="dictionary"] page-post')),
      steps: 2,
      async afterBack({ page }) {
        await expect.poll(() => page.locator('ion-tab[tab="dictionary"] page-post').count()).toBe(0);
        expect(await topPage(page, 'page-dictionary').isVisible()).toBe(true);
        // The post closes within its tab, and DISCURSOS stays selected.
        expect(await selectedTab(page)).toBe('dictionary');
      },
    },
  ],
  ...(['dictionary', 'contact'] as const).map((tab): [string, Opening] => [
    `the first screen of the ${tab === 'dictionary' ? 'DISCURSOS' : 'CONTACTO'} tab`,
    {
      address: '',
      async open({ page }) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        await topPage(page, `page-${tab}`).locator('ion-content').waitFor();
      },
      steps: 1,
      async afterBack({ page }) {
        // From another tab's first screen back leads to INICIO, not out of the app.
        await expect.poll(() => selectedTab(page)).toBe('home');
        await expect.poll(() => topPage(page, 'page-home').isVisible()).toBe(true);
      },
    },
  ]),
];

describe('back', () => {
  it.each(openings)('closes %s and stays in the app', async (_name, opening) => {
    app = await openApp(opening.address, { visitedBefore });
    await opening.open(app);
    // The entry may be added a moment after the screen shows. Reading the length before that would
    // make the later comparison fail.
    await expect.poll(() => step(app.page)).toBe(opening.steps);
    const length = await historyLength(app.page);
    await historyMove(app.page, 'goBack');
    await opening.afterBack(app);
    // One press undoes one step: from the post in the search modal, step 3, the history must rest
    // at 2.
    await expect.poll(() => step(app.page)).toBe(opening.steps - 1);
    expect(await historyLength(app.page)).toBe(length);
    // The page visited before lies on the site's origin, so leaving the app would show in the
    // address.
    expect(app.page.url().startsWith(appOrigin)).toBe(true);
    expect(await app.page.locator('page-tabs ion-tab-bar').count()).toBe(1);
  });

  it("leaves the app from INICIO's first screen, for the page visited before; also once a post was read", async () => {
    app = await openApp('', { visitedBefore });
    await historyMove(app.page, 'goBack');
    expect(app.page.url()).toBe(visitedBefore);

    // With `commit` the move ends as soon as the browser has switched documents; the wait for a
    // card below then covers the app's start.
    await historyMove(app.page, 'goForward', { waitUntil: 'commit' });
    await topPage(app.page, 'page-home').locator('.post-card').first().waitFor();
    await readPost(topPage(app.page, 'page-home'), app.page.locator('ion-tab[tab="home"] page-post'));
    await expect.poll(() => step(app.page)).toBe(1);
    await historyMove(app.page, 'goBack');
    // The app has to be back at step 0 before the second press, which is the one that must leave
    // it.
    await expect.poll(() => step(app.page)).toBe(0);
    await historyMove(app.page, 'goBack');
    expect(app.page.url()).toBe(visitedBefore);
  });
});

describe('after a reload on a post', () => {
  it("leaves the app on back from INICIO's first screen, where the app started again", async () => {
    app = await openApp('', { visitedBefore });
    await readPost(topPage(app.page, 'page-home'), app.page.locator('ion-tab[tab="home"] page-post'));
    await expect.poll(() => step(app.page)).toBe(1);
    // The tab holds two entries of the app at this point, INICIO and the post, and the reload
    // happens on the second.
    await app.page.reload();
    await topPage(app.page, 'page-home').locator('.post-card').first().waitFor();
    // After the reload INICIO shows, so the entry must say 0 and no longer the post's 1.
    await expect.poll(() => step(app.page)).toBe(0);
    await historyMove(app.page, 'goBack', { waitUntil: 'commit' });
    // A single press has to reach the visited page, although the app had two entries before the
    // reload.
    await expect.poll(() => app.page.url()).toBe(visitedBefore);
  });
});

// Each thing closed by its own control, and what then shows.
const ownControls: [
  string,
  (session: AppSession) => Promise<void>,
  number,
  (s: AppSession) => Promise<void>,
][] = [
  [
    'a post, by its back button',
    async ({ page }) => {
      const post = page.locator('ion-tab[tab="home"] page-post');
      await readPost(topPage(page, 'page-home'), post);
      await post.locator('ion-back-button').click();
    },
    0,
    ({ page }) => expect.poll(() => page.locator('ion-tab[tab="home"] page-post').count()).toBe(0),
  ],
  [
    'the category screen, by its back button',
    async (session) => (await openCategory(session)).locator('ion-back-button').click(),
    0,
    ({ page }) => expect.poll(() => page.locator('#root-nav > page-post-by-category').count()).toBe(0),
  ],
  [
    'the side menu, by a tap beside it',
    async (session) => {
      await openMenu(session.page);
      // The window is 390 wide and the menu's panel starts at its left edge, so a tap at 370 lands
      // on the strip beside the panel.
      await session.page.mouse.click(370, 400);
    },
    0,
    ({ page }) => expect.poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 5000 }).toBe(0),
  ],
  [
    'the discourse search modal, by its close button',
    async (session) => (await openSearchModal(session)).getByRole('button', { name: 'Cerrar' }).click(),
    1,
    ({ page }) => expect.poll(() => page.locator('ion-modal').count()).toBe(0),
  ],
  [
    'the year select list, by a pick',
    async (session) => {
      await openYearList(session);
      // The bracket keeps the match on the year, as a count of 1995 would be followed by a closing
      // bracket.
      await session.page.locator('ion-select-popover ion-item', { hasText: '1995 (' }).click();
    },
    1,
    async ({ page }) => {
      await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
      // In contrast to back, a pick closes the list and leaves the year set.
      expect(await yearChosen(topPage(page, 'page-dictionary'))).toBe('1995');
    },
  ],
  [
    'the tag picker, by a pick',
    async ({ page }) => {
      // The address differs from the open one in its hash alone, so the browser loads nothing anew
      // and the running app opens the picker.
      await page.goto(`${appOrigin}/#/tagspage`);
      await page.locator('ion-popover page-tagspage h6').first().click();
    },
    0,
    ({ page }) => expect.poll(() => page.locator('ion-popover').count()).toBe(0),
  ],
];

describe('a thing closed by its own control', () => {
  // The number in a row is the step left after closing: 0 for things opened from INICIO, 1 for
  // those on DISCURSOS, where the tab's own step remains.
  it.each(ownControls)(
    'takes its history entry away: %s; forward then brings nothing back',
    async (_name, openAndClose, steps, closed) => {
      app = await openApp('', { visitedBefore });
      await openAndClose(app);
      await expect.poll(() => step(app.page)).toBe(steps);
      await closed(app);
      // If the closed thing's entry were still ahead, this move would land on it and could open
      // the thing again.
      await historyMove(app.page, 'goForward');
      await expect.poll(() => step(app.page)).toBe(steps);
      // A thing that came back would need a moment to appear, and a check made at once would pass
      // too early. After settling, its absence counts.
      await settled(app);
      await closed(app);
      expect(await step(app.page)).toBe(steps);
    },
  );
});

describe('a double tap', () => {
  it.each([120, 220, 320])('on a category in the menu, %i ms apart, opens one screen', async (gap) => {
    app = await openApp();
    await openMenu(app.page);
    // The place is measured once, before the first tap, because the menu starts to close after it
    // and the second tap must fall on the same spot.
    const box = (await app.page.locator('ion-menu ion-item:not([hidden]) h2').nth(2).boundingBox())!;
    await app.page.mouse.click(box.x + 20, box.y + box.height / 2);
    // The second tap comes as late as a reader's double tap does: the gap is the case.
    await app.page.waitForTimeout(gap);
    // A raw mouse click hits whatever lies there by now, while a locator's click would first wait
    // for the item to be ready for it.
    await app.page.mouse.click(box.x + 20, box.y + box.height / 2);
    const screens = app.page.locator('#root-nav > page-post-by-category');
    await expect.poll(() => screens.count()).toBe(1);
    await expect.poll(() => app.page.locator('ion-menu.show-menu').count()).toBe(0);
    // The poll above is content as soon as one screen is there. A second one would come later,
    // hence the wait and the second count.
    await settled(app);
    expect(await screens.count()).toBe(1);
    // One back is enough to be on the tabs again.
    await historyMove(app.page, 'goBack');
    await expect.poll(() => screens.count()).toBe(0);
    // A second entry left by the second tap would show here as a step above 0.
    expect(await step(app.page)).toBe(0);
  });

  it('on "Leer mas..." opens one post', async () => {
    app = await openApp();
    const button = topPage(app.page, 'page-home').locator('.post-card').first().getByText('Leer mas...');
    await button.waitFor();
    const box = (await button.boundingBox())!;
    // Both clicks come with no pause between them, so the second arrives while the post is still
    // opening.
    await app.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    const posts = app.page.locator('ion-tab[tab="home"] page-post');
    await posts.first().locator('.post-content').waitFor();
    await settled(app);
    expect(await posts.count()).toBe(1);
    // Counting screens is not enough: the history, too, must have moved by a single step.
    expect(await step(app.page)).toBe(1);
  });
});

/** What shows: the selected tab, the top screen of the root stack, and the overlay with its screen. */
function showing(page: Page) {
  // Everything is read in one evaluation, so the tab, the stack and the overlay are from the same
  // moment. The last child of the root stack is the screen on top. An overlay reads as its own
  // name and the first "page-" element inside it, such as "ion-modal page-new-modal", or as an
  // empty text when there is none.
  return page.evaluate(() => {
    const root = [...document.querySelectorAll('#root-nav > *')].at(-1)?.localName;
    const overlay = document.querySelector('ion-modal, ion-popover');
    return {
      tab: document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab'),
      root,
      overlay: overlay
        ? `${overlay.localName} ${[...overlay.querySelectorAll('*')].find((e) => e.localName.startsWith('page-'))?.localName}`
        : '',
    };
  });
}

describe('an address', () => {
  it.each([
    ['#/home', { tab: 'home', root: 'page-tabs', overlay: '' }, 0],
    ['#/dictionary', { tab: 'dictionary', root: 'page-tabs', overlay: '' }, 1],
    ['#/contact', { tab: 'contact', root: 'page-tabs', overlay: '' }, 1],
    ['#/new-modal', { tab: 'home', root: 'page-tabs', overlay: 'ion-modal page-new-modal' }, 1],
    ['#/tagspage', { tab: 'home', root: 'page-tabs', overlay: 'ion-popover page-tagspage' }, 1],
    ['#/news', { tab: 'home', root: 'page-news', overlay: '' }, 1],
    ['#/search', { tab: 'home', root: 'page-search', overlay: '' }, 1],
    ['#/page-display', { tab: 'home', root: 'page-page-display', overlay: '' }, 1],
    ['#/post-by-category', { tab: 'home', root: 'page-post-by-category', overlay: '' }, 1],
    ['#/post', { tab: 'home', root: 'page-post', overlay: '' }, 1],
    ['#/tabs', { tab: 'home', root: 'page-tabs', overlay: '' }, 0],
    ['#/nothing-here', { tab: 'home', root: 'page-tabs', overlay: '' }, 0],
  ])('%s opens what it names, as its entry says', async (address, shown, steps) => {
    app = await openApp(address);
    await expect.poll(() => showing(app.page)).toEqual(shown);
    await expect.poll(() => step(app.page)).toBe(steps);
    // At step 0 there is nothing of the app to undo, and back would leave it.
    if (steps === 0) return;
    await historyMove(app.page, 'goBack');
    // Whatever the address opened, back leads to INICIO, although the app did not start by showing
    // it alone.
    await expect.poll(() => showing(app.page)).toEqual({ tab: 'home', root: 'page-tabs', overlay: '' });
  });

  it('followed while the app runs opens its page above what shows, and back closes it', async () => {
    app = await openApp();
    await readPost(topPage(app.page, 'page-home'), app.page.locator('ion-tab[tab="home"] page-post'));
    // Setting the hash is what following a link to "#/news" amounts to: the page stays loaded and
    // the app hears of the change.
    await app.page.evaluate(() => (location.hash = '#/news'));
    await expect.poll(() => showing(app.page)).toMatchObject({ root: 'page-news' });
    // The post is step 1 and the news screen above it step 2.
    await expect.poll(() => step(app.page)).toBe(2);
    await historyMove(app.page, 'goBack');
    await expect.poll(() => showing(app.page)).toMatchObject({ root: 'page-tabs' });
    // The post in the home tab stays open beneath the news screen, so back returns the reader to
    // it.
    expect(await app.page.locator('ion-tab[tab="home"] page-post').count()).toBe(1);
  });

  it.each(['#/search', '#/post', '#/new-modal', '#/tagspage'])(
    'typed while the app runs (%s) opens its screen once: back and forward over its entries never again',
    async (address) => {
      app = await openApp('', { visitedBefore });
      const home = { tab: 'home', root: 'page-tabs', overlay: '' };
      // A hash typed over the same page does not reload it. The history then holds the visited
      // page, INICIO, the entry the address was typed on, and the opened screen's entry.
      await app.page.goto(`${appOrigin}/${address}`);
      await expect.poll(() => step(app.page)).toBe(1);
      expect(await showing(app.page)).not.toEqual(home);
      // Moves one entry and waits for the hash to be that entry's, so that the next move starts
      // from a known place; an entry without a hash reads as an empty text.
      const onto = async (move: 'goBack' | 'goForward', hash: string) => {
        await historyMove(app.page, move);
        await expect.poll(() => new URL(app.page.url()).hash).toBe(hash);
      };
      // The first press leaves the screen's entry for the one below it, which still carries the
      // typed address. The screen must close there all the same.
      await onto('goBack', address);
      await expect.poll(() => showing(app.page)).toEqual(home);
      // Back onto the entry before the address, forward onto the one it was typed on, and again.
      await onto('goBack', '');
      await onto('goForward', address);
      await onto('goBack', '');
      await onto('goForward', address);
      // A screen that opens loads its unit first, then slides in.
      await settled(app);
      expect(await showing(app.page)).toEqual(home);
      // The entry with the typed address counts as step 0, like INICIO's, because the screen it
      // once opened has an entry of its own.
      expect(await step(app.page)).toBe(0);
      // From the typed entry one press leads to INICIO's own entry, and the next one out of the
      // app.
      await onto('goBack', '');
      await historyMove(app.page, 'goBack');
      await expect.poll(() => app.page.url()).toBe(visitedBefore);
    },
  );
});

describe('addresses opened one right after another', () => {
  /** The element that shows once an address has opened its screen. */
  const shownBy: Record<string, string> = {
    '#/contact': 'ion-tab[tab="contact"] page-contact',
    '#/search': '#root-nav > page-search',
    '#/news': '#root-nav > page-news',
    '#/new-modal': 'ion-modal page-new-modal',
    '#/tagspage': 'ion-popover page-tagspage',
  };

  // The steps add up over the addresses: contact is 1, search 2 and news 3, with the contact tab
  // still selected beneath the two root screens.
  it.each([
    [['#/contact', '#/search', '#/news'], { tab: 'contact', root: 'page-news', overlay: '' }, 3],
    [['#/search', '#/news'], { tab: 'home', root: 'page-news', overlay: '' }, 2],
    [['#/news', '#/search'], { tab: 'home', root: 'page-search', overlay: '' }, 2],
    [
      ['#/search', '#/tagspage'],
      { tab: 'home', root: 'page-search', overlay: 'ion-popover page-tagspage' },
      2,
    ],
  ])('%j, each as soon as the one before shows, ends on the last', async (addresses, shown, steps) => {
    app = await openApp();
    await topPage(app.page, 'page-home').locator('.post-card').first().waitFor();
    for (const address of addresses) {
      await app.page.evaluate((hash) => (location.hash = hash), address);
      // Being in the document is enough, visible or not, so the next address can arrive while this
      // screen is still sliding in.
      await app.page.locator(shownBy[address]).first().waitFor({ state: 'attached', timeout: 10_000 });
    }
    await expect.poll(() => showing(app.page)).toEqual(shown);
    // A screen that was skipped or opened twice in the rush would leave a different step, even if
    // the right one were on top.
    await expect.poll(() => step(app.page)).toBe(steps);
  });
});

describe('back pressed right after an opening', () => {
  // Each row has the opening and the check that nothing of it is left. Unlike the helpers above,
  // the openings do not wait for the result, as back is meant to come while it is still on its
  // way.
  const youngOpenings: [string, (session: AppSession) => Promise<void>, (s: AppSession) => Promise<void>][] =
    [
      [
        'the side menu',
        ({ page }) => topPage(page, 'page-home').locator('ion-menu-button').click(),
        ({ page }) =>
          expect.poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 5000 }).toBe(0),
      ],
      [
        'a category picked in the menu',
        async (session) => {
          await openMenu(session.page);
          await session.page.locator('ion-menu ion-item:not([hidden]) h2').getByText('Discursos').click();
        },
        async ({ page }) => {
          // Both parts are checked, as the press may fall while the menu is still closing and the
          // category is still opening.
          await expect.poll(() => page.locator('#root-nav > page-post-by-category').count()).toBe(0);
          await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
        },
      ],
    ];
  const gaps = [0, 50, 100, 200];

  // Pairs the two openings with the four gaps, which makes eight cases.
  it.each(
    youngOpenings.flatMap(([name, open, closed]) => gaps.map((gap) => [name, gap, open, closed] as const)),
  )('undoes %s, %i ms after it, and stays in the app', async (_name, gap, open, closed) => {
    app = await openApp('', { visitedBefore });
    await topPage(app.page, 'page-home').locator('.post-card').first().waitFor();
    // The opening is young, not the app: the history follows the screens by then.
    await expect.poll(() => step(app.page)).toBe(0);
    await open(app);
    // Back comes this long after the opening, as a reader's may: the gap is the case.
    await app.page.waitForTimeout(gap);
    // Calls the page's own history directly. `historyMove` would first wait for the browser's list
    // of entries to catch up, and that wait would change the gap under test.
    await app.page.evaluate(() => history.back());
    await closed(app);
    // The check before this may pass because the opening has not shown yet. Once the app has
    // settled, a late screen would be there for the second check to find.
    await settled(app);
    await closed(app);
    expect(app.page.url().startsWith(appOrigin)).toBe(true);
    expect(await topPage(app.page, 'page-home').isVisible()).toBe(true);
    // The press must undo the opening's step and no more, nor leave one behind for a thing that no
    // longer shows.
    expect(await step(app.page)).toBe(0);
  });
});

describe('a screen opened from its address', () => {
  it.each(['#/news', '#/search', '#/page-display', '#/post-by-category', '#/post'])(
    '%s has a back control in its bar that leads to INICIO, and a reload then stays there',
    async (address) => {
      app = await openApp(address);
      // Cutting the first two characters turns "#/news" into `page-news`, and "#/page-display"
      // into `page-page-display`.
      const screen = app.page.locator(`#root-nav > page-${address.slice(2)}`);
      const back = screen.locator('ion-header ion-back-button');
      // The screen was opened with no tap before it, yet its bar needs a way back, and the control
      // must be in sight for the click.
      await back.waitFor({ state: 'visible' });
      await back.click();
      await expect.poll(() => showing(app.page)).toEqual({ tab: 'home', root: 'page-tabs', overlay: '' });
      await expect.poll(() => step(app.page)).toBe(0);
      // If the address still named the screen, the reload would open it again.
      await app.page.reload();
      await topPage(app.page, 'page-home').locator('.post-card').first().waitFor();
      // INICIO's cards may show before a screen opened from the address does, so the check waits
      // until nothing is under way.
      await settled(app);
      expect(await showing(app.page)).toEqual({ tab: 'home', root: 'page-tabs', overlay: '' });
    },
  );

  it("shows no back control on the tabs' first screens, which have nothing to go back to", async () => {
    app = await openApp();
    // Until the toolkit has defined the element it is an empty tag that shows nothing, and the
    // check for a hidden control would pass without proving anything.
    await app.page.evaluate(() => customElements.whenDefined('ion-back-button'));
    for (const tab of ['home', 'dictionary', 'contact']) {
      await app.page.locator(`ion-tab-button[tab="${tab}"]`).click();
      const screen = topPage(app.page, `page-${tab}`);
      await screen.locator('ion-menu-button').waitFor({ state: 'visible' });
      // `isVisible` is false for a missing element too. The count shows that the control is in the
      // bar and hides itself.
      expect(await screen.locator('ion-back-button').count()).toBe(1);
      expect(await screen.locator('ion-back-button').isVisible()).toBe(false);
    }
  });
});
