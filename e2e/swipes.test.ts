import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiPath,
  appOrigin,
  closeBrowser,
  openApp,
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

/** A page of the site, opened in the tab before the app: a swipe that left the app would return to it. */
const visitedBefore = `${siteOrigin}${ApiPath}/categories`;

/** A finger's swipe from left to right across the screen at half its height, as the touch screen reports it. */
async function swipeRight({ context, page }: AppSession, fromX: number, toX: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const y = 500;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let move = 1; move <= 12; move++) {
    const x = fromX + ((toX - fromX) * move) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What shows: where the app is, the screens on the root stack and on INICIO's, and the open menu. */
function showing(page: Page) {
  return page.evaluate(() => ({
    root: [...document.querySelectorAll('#root-nav > *')].map((screen) => screen.localName),
    home: [...document.querySelectorAll('ion-tab[tab="home"] ion-nav > *')].map((screen) => screen.localName),
    menu: document.querySelectorAll('ion-menu.show-menu').length,
    step: (history.state as { screenStep?: number } | null)?.screenStep,
  }));
}

async function readPost({ page }: AppSession): Promise<void> {
  await topPage(page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
  await page.locator('ion-tab[tab="home"] page-post .post-content').waitFor();
}

async function openCategory({ page }: AppSession): Promise<void> {
  await page.evaluate(() => (location.hash = '#/post-by-category'));
  await page.locator('#root-nav > page-post-by-category ion-back-button').waitFor({ state: 'visible' });
}

const tabs = { root: ['page-tabs'], home: ['page-home'], menu: 0, step: 0 };

const swipes: [string, (session: AppSession) => Promise<void>, number, number, object][] = [
  ['across INICIO, from its middle', async () => {}, 100, 380, tabs],
  ['from the edge of INICIO, which has a menu button', async () => {}, 4, 300, { ...tabs, menu: 1, step: 1 }],
  ['from the edge of a post', readPost, 4, 300, tabs],
  [
    'across a post, from its middle',
    readPost,
    100,
    380,
    { ...tabs, home: ['page-home', 'page-post'], step: 1 },
  ],
  ['from the edge of a screen above the tabs', openCategory, 4, 300, tabs],
];

describe('a sideways swipe on a touch screen', () => {
  it.each(swipes)('%s does one thing, and stays in the app', async (_name, before, fromX, toX, after) => {
    app = await openApp('', { visitedBefore, touch: true });
    await topPage(app.page, 'page-home').locator('.post-card').first().waitFor();
    // The gestures come with the rest of the toolkit.
    await app.page.evaluate(() => customElements.whenDefined('ion-back-button'));
    await before(app);
    await settled(app);
    await swipeRight(app, fromX, toX);
    await expect.poll(() => app.page.url().startsWith(appOrigin)).toBe(true);
    await expect.poll(() => showing(app.page)).toMatchObject(after);
    await settled(app);
    expect(app.page.url().startsWith(appOrigin)).toBe(true);
    expect(await showing(app.page)).toMatchObject(after);
  });
});
