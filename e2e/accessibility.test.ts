import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appOrigin, closeBrowser, openApp, sharedBrowser, site, topPage, type AppSession } from './harness';

let app: AppSession;

beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

/** The serious and critical findings of an axe scan of what the page shows now. */
async function seriousFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function firstCard(element: string) {
  await topPage(app.page, element).locator('ion-card').first().waitFor();
}

// Each screen with its content loaded, reached as a reader would.
const screens: [string, string, (session: AppSession) => Promise<void>][] = [
  ['home', '', () => firstCard('page-home')],
  [
    'side menu',
    '',
    async ({ page }) => {
      await topPage(page, 'page-home').locator('ion-menu-button').click();
      await page.locator('ion-menu.show-menu ion-item h2').first().waitFor();
    },
  ],
  [
    'discourses',
    '',
    async ({ page }) => {
      await page.locator('ion-tab-button[tab="dictionary"]').click();
      await firstCard('page-dictionary');
    },
  ],
  [
    'contact',
    '',
    async ({ page }) => {
      await page.locator('ion-tab-button[tab="contact"]').click();
      await topPage(page, 'page-contact').locator('ion-card').waitFor();
    },
  ],
  [
    'post detail',
    '',
    async ({ page }) => {
      await firstCard('page-home');
      await topPage(page, 'page-home').locator('ion-card').first().getByText('Leer mas...').click();
      await topPage(page, 'page-post').locator('.post-content').waitFor();
    },
  ],
  [
    'category posts',
    '',
    async ({ page }) => {
      await topPage(page, 'page-home').locator('ion-menu-button').click();
      await page.locator('ion-menu.show-menu ion-item:not([hidden]) h2').getByText('Discursos').click();
      await firstCard('page-post-by-category');
    },
  ],
  [
    'discourse search',
    '',
    async ({ page }) => {
      await page.locator('ion-tab-button[tab="dictionary"]').click();
      await firstCard('page-dictionary');
      // The modal shows what the walk has gathered when it opens: wait for the walk's first page.
      const discourses = topPage(page, 'page-dictionary');
      await expect
        .poll(() =>
          discourses.evaluate((screen) => (screen as unknown as { postsList: unknown[] }).postsList.length),
        )
        .toBeGreaterThan(0);
      await discourses.locator('ion-searchbar').click();
      await firstCard('page-new-modal');
    },
  ],
  ['news', '#/news', () => firstCard('page-news')],
  ['search results', '#/search', async ({ page }) => void (await topPage(page, 'page-search').waitFor())],
  [
    'tag picker',
    '#/tagspage',
    async ({ page }) => void (await page.locator('page-tagspage h6').first().waitFor()),
  ],
  [
    'page display',
    '#/page-display',
    async ({ page }) => void (await topPage(page, 'page-page-display').waitFor()),
  ],
];

describe('accessibility', () => {
  it.each(screens)('the %s screen has no serious or critical axe findings', async (_name, address, reach) => {
    app = await openApp(address);
    await reach(app);
    expect(await seriousFindings(app.page)).toEqual([]);
  });
});

describe("the reader's settings", () => {
  it('turns the screen transitions off for readers who ask for less motion', async () => {
    const context = await (await sharedBrowser()).newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    await page.locator('page-tabs ion-tab-bar').waitFor();
    const animated = () =>
      page.evaluate(() =>
        (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config.get(
          'animated',
        ),
      );
    expect(await animated()).toBe(false);
    await context.close();
    app = await openApp();
    expect(
      await app.page.evaluate(() =>
        (
          window as unknown as { Ionic: { config: { get(key: string, fallback: unknown): unknown } } }
        ).Ionic.config.get('animated', true),
      ),
    ).toBe(true);
  });

  it("follows the browser's text size", async () => {
    app = await openApp();
    const card = topPage(app.page, 'page-home').locator('ion-card .card-title').first();
    await card.waitFor();
    const size = () => card.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const normal = await size();
    await app.page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    await expect.poll(size).toBeCloseTo(normal * 1.5, 0);
  });
});

/**
 * The control that has keyboard focus, and whether a ring shows it: an outline of the control, or an
 * inset ring on its focus layer.
 */
function focused(page: Page) {
  return page.evaluate(() => {
    const host = document.activeElement;
    let inner = host;
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const style = inner ? getComputedStyle(inner) : undefined;
    const outlined = !!style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const layer = inner ? getComputedStyle(inner, '::after').boxShadow : 'none';
    return {
      element: host?.localName,
      tab: host?.getAttribute('tab') ?? undefined,
      // The toolkit hands a button's label on to the button inside it.
      name:
        inner?.getAttribute('aria-label') || host?.getAttribute('aria-label') || host?.textContent?.trim(),
      inCard: !!host?.closest('ion-card'),
      ring: outlined || layer.includes('inset'),
    };
  });
}

const Desktop = { viewport: { width: 1280, height: 800 } };

describe('the keyboard', () => {
  it('reaches the three tabs past the list with Tab, and Enter selects each', async () => {
    app = await openApp('', Desktop);
    const { page } = app;
    await topPage(page, 'page-home').locator('ion-card').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Ir a las pestañas', ring: true });
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ element: 'ion-tab-button', tab: 'home', ring: true });
    for (const tab of ['dictionary', 'contact']) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ element: 'ion-tab-button', tab, ring: true });
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe(tab);
      await expect.poll(() => topPage(page, `page-${tab}`).isVisible()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ element: 'ion-tab-button', tab: 'home', ring: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe('home');
    // Selecting a tab by keyboard changes no address: the tab buttons' links are the toolkit's to follow.
    expect(page.url()).toBe(`${appOrigin}/`);
  });

  it("shows a ring on each of a card's controls that takes focus", async () => {
    app = await openApp('', Desktop);
    const { page } = app;
    const home = topPage(page, 'page-home');
    await home.locator('ion-card').first().waitFor();
    // From the search bar on, Tab walks the first card's controls; the share button unfolds its list.
    await home.locator('ion-searchbar input').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({
      element: 'ion-fab-button',
      name: 'Compartir',
      inCard: true,
      ring: true,
    });
    await page.keyboard.press('Enter');
    // Its buttons show one after the other, and take focus once shown.
    const list = home.locator('ion-card').first().locator('ion-fab-list.fab-list-active');
    await expect.poll(() => list.locator('ion-fab-button.fab-button-show').count()).toBe(2);
    for (const name of ['Compartir en WhatsApp', 'Compartir en Facebook']) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({
        element: 'ion-fab-button',
        name,
        inCard: true,
        ring: true,
      });
    }
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({
      element: 'ion-button',
      name: 'Leer mas...',
      inCard: true,
      ring: true,
    });
  });
});

describe('text on a phone', () => {
  it("can be selected in a card's title and excerpt and in a post's title and content", async () => {
    app = await openApp('', { touch: true });
    const { page } = app;
    // The toolkit takes the touch screen for a phone's, where it turns selection off for the whole app.
    expect(await page.evaluate(() => document.documentElement.classList.contains('plt-mobile'))).toBe(true);
    const card = topPage(page, 'page-home').locator('ion-card').first();
    const post = page.locator('ion-tab[tab="home"] page-post');
    const texts = [
      card.locator('.card-title'),
      card.locator('.card-excerpt p').first(),
      post.locator('.post-title'),
      post.locator('.post-content p').first(),
    ];
    for (const [index, text] of texts.entries()) {
      if (index === 2) {
        await card.getByText('Leer mas...').click();
        await post.locator('.post-content').waitFor();
      }
      await text.click({ clickCount: 3 });
      const selected = await page.evaluate(() => getSelection()?.toString().trim());
      expect(selected?.toLowerCase()).toBe((await text.innerText()).trim().toLowerCase());
      expect(selected).not.toBe('');
    }
  });
});
