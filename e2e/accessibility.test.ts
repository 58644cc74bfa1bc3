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
