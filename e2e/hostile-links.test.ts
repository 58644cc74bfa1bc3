import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiPath,
  appOrigin,
  closeBrowser,
  historyMove,
  madeUp,
  onDemoSite,
  openApp,
  settled,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';

let app: AppSession;

beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

/** A page of the site, opened in the tab before the app: back from the app's first screen returns to it. */
const visitedBefore = `${siteOrigin}${ApiPath}/categories`;

/** A transparent picture, drawn at the size its attributes give, for an image map to lie on. */
const Picture = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const svgLink = (href: string, attribute = 'href') =>
  `<svg xmlns:xlink="http://www.w3.org/1999/xlink" width="300" height="80"><a ${attribute}="${href}"><rect width="300" height="80" fill="#ccc"></rect></a></svg>`;
const imageMap = (href: string) =>
  `<img src="${Picture}" width="300" height="80" usemap="#m"><map name="m"><area shape="rect" coords="0,0,300,80" href="${href}" alt="ir"></map>`;
const mathLink = (href: string) => `<math href="${href}" style="font-size:40px"><mi>x</mi></math>`;

/** A reader's tap on the element that carries the link (a map's area, on its picture), named as it is. */
interface Tap {
  element: string;
  on(box: Locator): Promise<void>;
}
const onSvg: Tap = { element: 'rect', on: (box) => box.locator('svg rect').click() };
const onMap: Tap = {
  element: 'area',
  on: (box) => box.locator('img[usemap]').click({ position: { x: 150, y: 40 } }),
};
const onMath: Tap = { element: 'mi', on: (box) => box.locator('math mi').click() };
const onLink: Tap = { element: 'a', on: (box) => box.locator('a').first().click() };

interface HostileLink {
  /** The post's content. */
  markup: string;
  tap: Tap;
  /** What must open outside the app; nothing when absent. */
  opensOutside?: string;
}

const Elsewhere = 'https://elsewhere.example';

const links: [string, HostileLink][] = [
  [
    'an SVG link with href',
    { markup: svgLink(`${Elsewhere}/svg`), tap: onSvg, opensOutside: `${Elsewhere}/svg` },
  ],
  [
    'an SVG link with xlink:href',
    { markup: svgLink(`${Elsewhere}/xlink`, 'xlink:href'), tap: onSvg, opensOutside: `${Elsewhere}/xlink` },
  ],
  [
    'an image map area',
    { markup: imageMap(`${Elsewhere}/area`), tap: onMap, opensOutside: `${Elsewhere}/area` },
  ],
  [
    'an image map area written for the site',
    { markup: imageMap('/actos/'), tap: onMap, opensOutside: `${siteOrigin}/actos/` },
  ],
  [
    'a MathML element with href',
    { markup: mathLink(`${Elsewhere}/math`), tap: onMath, opensOutside: `${Elsewhere}/math` },
  ],
  [
    'an SVG e-mail link',
    { markup: svgLink('mailto:contacto@orvane.es'), tap: onSvg, opensOutside: 'mailto:contacto@orvane.es' },
  ],
  ['an SVG link to #/search with xlink:href', { markup: svgLink('#/search', 'xlink:href'), tap: onSvg }],
  ['an image map area to #/post', { markup: imageMap('#/post'), tap: onMap }],
  ['an image map area to #/tagspage', { markup: imageMap('#/tagspage'), tap: onMap }],
  [
    'an SVG link to #/new-modal with xlink:href',
    { markup: svgLink('#/new-modal', 'xlink:href'), tap: onSvg },
  ],
  [
    "a link to the app's own address with #/new-modal",
    { markup: `<p><a href="${appOrigin}/#/new-modal">ir</a></p>`, tap: onLink },
  ],
  [
    "a link to the app's own page with #/post",
    { markup: `<p><a href="${appOrigin}/index.html#/post">ir</a></p>`, tap: onLink },
  ],
];

/**
 * From now on keeps what the page asks `window.open` for, opening nothing, and each tap that reached the
 * page: the element tapped, and whether the app kept the browser from following it.
 */
function recordTaps(page: Page): Promise<void> {
  return page.evaluate(() => {
    const opened: string[][] = [];
    const taps: string[] = [];
    Object.assign(window, { opened, taps });
    window.open = (...args: unknown[]) => {
      opened.push(args.map(String));
      return null;
    };
    // On the window, the last to hear a tap: after the app's handlers.
    window.addEventListener('click', (event) =>
      taps.push(`${(event.target as Element).localName}${event.defaultPrevented ? ', not followed' : ''}`),
    );
  });
}

function recorded(page: Page): Promise<{ opened: string[][]; taps: string[] }> {
  return page.evaluate(() => {
    const { opened, taps } = window as unknown as { opened: string[][]; taps: string[] };
    return { opened, taps };
  });
}

/** The step that the history's current entry stands for (0 on INICIO's first screen). */
function step(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (history.state as { screenStep?: number } | null)?.screenStep);
}

/** The screens shown: the root stack's, the home tab's and any overlay's. */
function screens(page: Page) {
  return page.evaluate(() => ({
    root: [...document.querySelectorAll('#root-nav > *')].map((screen) => screen.localName),
    home: [...document.querySelectorAll('ion-tab[tab="home"] ion-nav > *')].map((screen) => screen.localName),
    overlays: document.querySelectorAll('ion-modal, ion-popover').length,
  }));
}

/**
 * Taps the link in the box and checks that the app kept the browser from following it, opened outside
 * what it should and nothing else, and kept its own address.
 */
async function tapAndCheck(box: Locator, tap: Tap, opensOutside?: string): Promise<void> {
  const { page } = app;
  await recordTaps(page);
  const address = page.url();
  await tap.on(box);
  if (opensOutside) await expect.poll(async () => (await recorded(page)).opened).toHaveLength(1);
  // What a tap may still set going once it has been handled, a navigation of the window or a screen
  // that the router opens (which loads its unit first), has had its turn by then.
  await settled(app);
  expect(page.url()).toBe(address);
  expect(await recorded(page)).toEqual({
    opened: opensOutside ? [[opensOutside, '_blank', 'noopener']] : [],
    taps: [`${tap.element}, not followed`],
  });
}

const Introduction = 'Texto de la entrada antes del enlace. '.repeat(8);

const home = { root: ['page-tabs'], home: ['page-home'], overlays: 0 };

describe.runIf(onDemoSite)('a link in a post', () => {
  it.each(links)(
    '%s: never takes the app away nor opens its screens; back still reaches home and leaves',
    async (_name, { markup, tap, opensOutside }) => {
      const [post] = madeUp(1, 700);
      // The card's excerpt ends before the link: the post's picture finds its own map, not the card's.
      post.content = { rendered: `<p>${Introduction}</p>${markup}<p>Después</p>` };
      await site.inject({ path: `${ApiPath}/posts`, json: [post] });
      app = await openApp('', { visitedBefore });
      await topPage(app.page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
      const content = app.page.locator('ion-tab[tab="home"] page-post .post-content');
      await content.waitFor();
      await expect.poll(() => step(app.page)).toBe(1);

      await tapAndCheck(content, tap, opensOutside);
      expect(await screens(app.page)).toEqual({ ...home, home: ['page-home', 'page-post'] });
      expect(await step(app.page)).toBe(1);

      await historyMove(app.page, 'goBack');
      await expect.poll(() => screens(app.page)).toEqual(home);
      expect(await step(app.page)).toBe(0);
      await historyMove(app.page, 'goBack');
      await expect.poll(() => app.page.url()).toBe(visitedBefore);
    },
  );

  it.each([
    ['an SVG link', svgLink(`${Elsewhere}/svg`), onSvg, `${Elsewhere}/svg`],
    ['an image map area to #/search', imageMap('#/search'), onMap, undefined],
  ])('on a card, %s, is followed the same way', async (_name, markup, tap, opensOutside) => {
    const [post] = madeUp(1, 700);
    post.content = { rendered: markup };
    await site.inject({ path: `${ApiPath}/posts`, json: [post] });
    app = await openApp('', { visitedBefore });
    const excerpt = topPage(app.page, 'page-home').locator('.post-card .card-excerpt .site-markup').first();
    await excerpt.locator('svg, img').waitFor();

    await tapAndCheck(excerpt, tap, opensOutside);
    expect(await screens(app.page)).toEqual(home);
    await historyMove(app.page, 'goBack');
    await expect.poll(() => app.page.url()).toBe(visitedBefore);
  });
});

describe.runIf(onDemoSite)('a link in a post to another post of the site', () => {
  const [linking, linked] = madeUp(2, 710);
  const linkedSlug = String(linked.id);

  it.each([
    ['opens that post in the app, found by its slug', { json: [linked] }, false],
    ['opens the web page when the site finds no post by that slug', { json: [] }, true],
    ['opens the web page when the request fails', { status: 500 }, true],
    ['opens the web page when the site answers with other posts', { json: [linking] }, true],
  ])('%s', async (_name, answer, outside) => {
    linking.content = { rendered: `<p>${Introduction}</p><p><a href="${linked.link}">la otra</a></p>` };
    await site.inject({ path: `${ApiPath}/posts`, query: { slug: linkedSlug }, ...answer });
    await site.inject({ path: `${ApiPath}/posts`, json: [linking] });
    app = await openApp('', { visitedBefore });
    await topPage(app.page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
    const content = app.page.locator('ion-tab[tab="home"] page-post .post-content');
    await content.waitFor();
    await expect.poll(() => step(app.page)).toBe(1);

    await tapAndCheck(content, onLink, outside ? String(linked.link) : undefined);
    expect((await site.restRequests()).filter((request) => request.includes('slug='))).toEqual([
      `/posts?slug=${linkedSlug}`,
    ]);
    if (outside) {
      expect(await screens(app.page)).toEqual({ ...home, home: ['page-home', 'page-post'] });
      return;
    }
    expect(await screens(app.page)).toEqual({ ...home, home: ['page-home', 'page-post', 'page-post'] });
    await expect.poll(() => step(app.page)).toBe(2);
    const shown = topPage(app.page, 'ion-tab[tab="home"] page-post');
    await expect.poll(() => shown.locator('.post-content').textContent()).toContain(`Texto ${linked.id}`);
    await historyMove(app.page, 'goBack');
    await expect.poll(() => screens(app.page)).toEqual({ ...home, home: ['page-home', 'page-post'] });
    expect(await step(app.page)).toBe(1);
  });
});
