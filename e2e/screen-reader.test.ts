/*
 * Checks the app as someone without a mouse or without sight meets it. The first group tabs
 * through the home list and records which card holds focus after a press, forwards and backwards.
 * The second opens screen after screen from a table, reads the control names from the
 * accessibility tree and looks for English words or empty names. Both wait for drawn cards or
 * other content before they judge, because a half-drawn screen would give wrong focus places or
 * too few names.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, site, topPage, type AppSession } from './harness';

let app: AppSession;

beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

async function firstCard(page: Page, element: string) {
  await topPage(page, element).locator('.post-card').first().waitFor();
}

/** Where keyboard focus is: the card its control belongs to, or what else holds it. */
function focusPlace(page: Page) {
  // The body is the active element when nothing holds focus, so a result of `body` means focus was
  // lost. The card index comes from the list item around the card as text, and is undefined when
  // focus is outside the cards.
  return page.evaluate(() => {
    const focused = document.activeElement;
    const card = focused?.closest('.post-card');
    return {
      element: focused?.localName,
      card: card?.closest<HTMLElement>('.post-list-item')?.dataset.index,
      inTabBar: !!focused?.closest('ion-tab-bar'),
    };
  });
}

describe('the keyboard on a long list', () => {
  it("keeps focus on the cards, one after the other, at a reader's pace", async () => {
    const pause = 120;
    app = await openApp('', { viewport: { width: 390, height: 844 } });
    const { page } = app;
    await firstCard(page, 'page-home');
    // Starting from the search field gives the first Tab a known place ahead of the cards.
    await topPage(page, 'page-home').locator('ion-searchbar input').focus();
    const cards: number[] = [];
    for (let press = 0; press < 80; press++) {
      await page.keyboard.press('Tab');
      // The reader's own pace between presses is the case: the list draws the cards as focus nears them.
      await page.waitForTimeout(pause);
      const place = await focusPlace(page);
      // If the list took away the card that holds focus, the browser would drop focus to the body.
      expect(place.element, `after Tab ${press + 1}`).not.toBe('body');
      expect(place.card !== undefined || place.inTabBar, `after Tab ${press + 1}: ${place.element}`).toBe(
        true,
      );
      // A card has two controls, so readings of 0, 0, 1, 1 are recorded as 0, 1. Stops in the tab
      // bar add nothing.
      if (place.card !== undefined && Number(place.card) !== cards.at(-1)) cards.push(Number(place.card));
    }
    // Each card's two controls, card after card, none skipped; the focused one is in sight.
    expect(cards.length).toBeGreaterThanOrEqual(30);
    // The list is compared with its own positions: 0, 1, 2 passes, while 0, 2 fails because
    // position 1 should hold 1. A return to an earlier card fails as well.
    expect(cards).toEqual(cards.map((_, index) => index));
    const inSight = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    });
    expect(inSight).toBe(true);
  });

  it('goes back card by card with Shift+Tab', async () => {
    app = await openApp();
    const { page } = app;
    await firstCard(page, 'page-home');
    await topPage(page, 'page-home').locator('ion-searchbar input').focus();
    // Presses a moment apart, as a reader's quick ones come: the pace is the case, as above.
    for (let press = 0; press < 40; press++) {
      // Forty presses take focus far enough down that the sixteen backward ones do not run out of
      // cards.
      await page.keyboard.press('Tab');
      await page.waitForTimeout(60);
    }
    const start = Number((await focusPlace(page)).card);
    const cards = [start];
    for (let press = 0; press < 16; press++) {
      await page.keyboard.press('Shift+Tab');
      await page.waitForTimeout(60);
      const place = await focusPlace(page);
      expect(place.element, `after Shift+Tab ${press + 1}`).not.toBe('body');
      if (Number(place.card) !== cards.at(-1)) cards.push(Number(place.card));
    }
    // From card 19 the expected run is 19, 18, 17 and so on. A skipped card, or a jump forward,
    // breaks it.
    expect(cards).toEqual(cards.map((_, index) => start - index));
    expect(cards.length).toBeGreaterThanOrEqual(8);
  });
});

/** Words of the toolkit's own English names for its controls, and of English names in general. */
const EnglishWords = new Set(
  [
    'menu',
    'back',
    'search',
    'text',
    'reset',
    'clear',
    'close',
    'cancel',
    'dismiss',
    'open',
    'share',
    'more',
    'loading',
    'refresh',
    'select',
    'ok',
    'next',
    'previous',
    'home',
    'button',
  ].map((word) => word.toLowerCase()),
);

/**
 * The names of the controls a screen reader announces, read from the page's accessibility tree, with
 * their roles.
 */
async function controlNames(page: Page): Promise<string[]> {
  // The snapshot is text with one entry per line, such as `- button "Menú"`.
  const snapshot = await page.locator('body').ariaSnapshot();
  const roles =
    'button|link|textbox|searchbox|combobox|tab|menuitem|option|checkbox|radio|slider|dialog|navigation';
  // Keeps the entries whose role is in the list and that have a quoted name, and turns them into
  // `button "Menú"`. Headings and plain text are passed over.
  return [...snapshot.matchAll(new RegExp(`- (${roles}) "([^"]*)"`, 'g'))].map(
    ([, role, name]) => `${role} "${name}"`,
  );
}

// Each screen with its controls drawn, as a reader reaches it, and a name that must be among its controls'.
const screens: [string, string, string, (page: Page) => Promise<void>][] = [
  ['home', '', 'button "Menú"', (page) => firstCard(page, 'page-home')],
  [
    'side menu',
    '',
    'navigation "Categorias"',
    async (page) => {
      await topPage(page, 'page-home').locator('ion-menu-button').click();
      // Waits for a category name as well as the open menu, since the items depend on the site's
      // answer.
      await page.locator('ion-menu.show-menu ion-item h2').first().waitFor();
    },
  ],
  [
    'discourses',
    '',
    'searchbox "Buscar"',
    async (page) => {
      await page.locator('ion-tab-button[tab="dictionary"]').click();
      await firstCard(page, 'page-dictionary');
    },
  ],
  [
    'discourse search',
    '',
    'button "Cerrar"',
    async (page) => {
      await page.locator('ion-tab-button[tab="dictionary"]').click();
      await firstCard(page, 'page-dictionary');
      const discourses = topPage(page, 'page-dictionary');
      // The tap on the search bar leads to another screen, `page-new-modal`. It is held back until
      // this screen's own `postsList` has posts, read from the component and not from the cards.
      await expect
        .poll(() =>
          discourses.evaluate((screen) => (screen as unknown as { postsList: unknown[] }).postsList.length),
        )
        .toBeGreaterThan(0);
      await discourses.locator('ion-searchbar').click();
      await firstCard(page, 'page-new-modal');
      await topPage(page, 'page-new-modal').locator('ion-searchbar input').fill('a');
    },
  ],
  [
    'category posts',
    '',
    'button "Atrás"',
    async (page) => {
      await topPage(page, 'page-home').locator('ion-menu-button').click();
      await page.locator('ion-menu.show-menu ion-item:not([hidden]) h2').getByText('Discursos').click();
      await firstCard(page, 'page-post-by-category');
    },
  ],
  [
    'news',
    '#/news',
    'button "Borrar búsqueda"',
    async (page) => {
      await firstCard(page, 'page-news');
      // The expected name belongs to the button that clears the field, so the field needs a letter
      // in it.
      await topPage(page, 'page-news').locator('ion-searchbar input').fill('a');
    },
  ],
  ['search results', '#/search', 'button "Atrás"', (page) => topPage(page, 'page-search').waitFor()],
  ['tag picker', '#/tagspage', 'tab "INICIO"', (page) => page.locator('page-tagspage h6').first().waitFor()],
  [
    'post',
    '',
    'button "Atrás"',
    async (page) => {
      await firstCard(page, 'page-home');
      await topPage(page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
      await topPage(page, 'page-post').locator('.post-content').waitFor();
    },
  ],
  [
    'contact',
    '',
    'tab "CONTACTO"',
    async (page) => {
      await page.locator('ion-tab-button[tab="contact"]').click();
      await topPage(page, 'page-contact').locator('ion-card').waitFor();
    },
  ],
];

describe('the names a screen reader reads', () => {
  it.each(screens)('are Spanish on the %s screen', async (_name, address, expected, reach) => {
    app = await openApp(address);
    await reach(app.page);
    // The toolkit's later elements draw their controls as their code comes.
    await expect.poll(() => controlNames(app.page)).toContain(expected);
    const names = await controlNames(app.page);
    // Only the quoted name is searched, because the role in front is English and `button` is
    // itself in the word set. Accented letters count as part of a word, so "Menú" becomes `menú`
    // and does not match `menu`.
    const english = names.filter((name) =>
      (/"([^"]*)"/.exec(name)?.[1] ?? '')
        .toLowerCase()
        .split(/[^a-záéíóúñü]+/)
        .some((word) => EnglishWords.has(word)),
    );
    expect(english).toEqual([]);
    expect(names.filter((name) => name.endsWith('""'))).toEqual([]);
  });
});
