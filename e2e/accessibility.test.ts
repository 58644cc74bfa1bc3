/*
 * Scans the app's screens with axe in the light and the dark scheme, then checks by hand what a
 * scan does not judge: reduced motion, text size, keyboard focus and text selection. Each test
 * opens a session into the shared variable `app`, which the hook closes afterwards, and the site
 * is reset before each one, so an injected answer has to be set up in the test that needs it. The
 * screens table pairs an address with the steps that lead from there to loaded content; the scan
 * then waits for the app to settle and returns its findings as text.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiPath,
  appOrigin,
  closeBrowser,
  onDemoSite,
  openApp,
  settled,
  sharedBrowser,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';
import { postsPageAddress } from '../src/services/addresses';

/**
 * Shared by the tests, the closing hook and firstCard, which reads it instead of taking a session.
 * A test has to assign it before it waits for a card.
 */
let app: AppSession;

beforeEach(() => site.reset());
// The optional call covers a test that fails before the first session has opened, while the
// variable is still undefined.
afterEach(() => app?.close());
afterAll(closeBrowser);

/**
 * The serious and critical findings of an axe scan of what the app shows once it has settled: a screen
 * still sliding in, or fading, would be judged on colours that it shows for a moment only.
 */
async function seriousFindings(session: AppSession): Promise<string[]> {
  await settled(session);
  const { violations } = await new AxeBuilder({ page: session.page }).analyze();
  // Moderate and minor findings are dropped. The rest become one string each, the rule's id
  // followed by the selectors of its elements, so a failed comparison with an empty list prints
  // what to look for.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Takes the tag name of a page, such as page-home, and returns once a card in its top instance is
 * visible.
 */
async function firstCard(element: string) {
  await topPage(app.page, element).locator('.post-card').first().waitFor();
}

// Each screen with its content loaded, reached as a reader would.
const screens: [string, string, (session: AppSession) => Promise<void>][] = [
  ['home', '', () => firstCard('page-home')],
  [
    'side menu',
    '',
    async ({ page }) => {
      // The button is looked up inside the top page, since other pages may hold a menu button of
      // their own.
      await topPage(page, 'page-home').locator('ion-menu-button').click();
      // Ionic sets show-menu while a menu is shown, so this waits for an entry of the open menu,
      // not for one that merely exists in the document.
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
      // This screen is waited for by its ion-card, not by a post card as the lists are.
      await topPage(page, 'page-contact').locator('ion-card').waitFor();
    },
  ],
  [
    'post detail',
    '',
    async ({ page }) => {
      await firstCard('page-home');
      await topPage(page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
      // The title and frame of a post are not enough for a scan: the wait is for the container of
      // its text.
      await topPage(page, 'page-post').locator('.post-content').waitFor();
    },
  ],
  [
    'category posts',
    '',
    async ({ page }) => {
      await topPage(page, 'page-home').locator('ion-menu-button').click();
      // Hidden entries are left out because Playwright refuses to click when a locator matches
      // more than one element.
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
      // postsList is a property of the page's element, not something drawn, so no locator can wait
      // for it. The poll reads it inside the browser until it holds at least one post.
      await expect
        .poll(() =>
          discourses.evaluate((screen) => (screen as unknown as { postsList: unknown[] }).postsList.length),
        )
        .toBeGreaterThan(0);
      // Clicking the search bar opens the modal, whose own cards are waited for next.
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

/** Text colours that a post's markup can carry, each legible on the light page as its author saw it. */
const ColouredMarkup = `<p style="color:#000000">Negro escrito en línea.</p>
<p class="has-black-color has-text-color">Negro de la paleta.</p>
<p class="has-vivid-red-color has-text-color">Rojo de la paleta.</p>
<p><span style="font-weight:bold; color: #333333;">Gris oscuro</span> dentro de un párrafo.</p>
<p><font color="#222222">Un color de font.</font></p>
<p class="has-pale-cyan-blue-background-color has-background">Una caja de la paleta sin color de texto.</p>
<p class="has-white-color has-black-background-color has-text-color has-background">Blanco sobre negro.</p>
<div style="background-color:#fff3cd"><p>Una caja en línea con un <a href="https://www.orvane.es/">enlace</a>
y <span style="color:#7a4b00">su propio color</span>.</p></div>
<p style="background-color:#1e3a8a;color:#ffffff">Blanco sobre azul en línea.</p>
<table><tbody><tr><td bgcolor="#eeeeee">Una celda con bgcolor.</td></tr></tbody></table>
<p>Un <a href="https://www.orvane.es/">enlace</a> en el texto.</p>`;

/** The editor palette's classes as WordPress's global styles write them. */
const EditorPalette = [
  '.has-black-color{color:#000000 !important}',
  '.has-white-color{color:#ffffff !important}',
  '.has-vivid-red-color{color:#cf2e2e !important}',
  '.has-black-background-color{background-color:#000000 !important}',
  '.has-pale-cyan-blue-background-color{background-color:#8ed1fc !important}',
].join('');

// The scheme's name is both the title of the block and the option passed to each session, so
// everything in the block runs once per scheme.
describe.each(['light', 'dark'] as const)('accessibility in the %s scheme', (colorScheme) => {
  // The tuple's three parts arrive as arguments, the first one filling the title. Eleven screens
  // in two schemes make 22 scans.
  it.each(screens)('the %s screen has no serious or critical axe findings', async (_name, address, reach) => {
    // The session is stored before the steps run, because some of them call firstCard, which reads
    // the variable.
    app = await openApp(address, { colorScheme });
    await reach(app);
    expect(await seriousFindings(app)).toEqual([]);
  });

  // Puts one post with coloured markup at the head of the site's own first page, opens it as a
  // reader would and measures contrast inside its text. It needs a site that accepts injected
  // answers.
  it.runIf(onDemoSite)('a post whose markup writes its own colours reads with enough contrast', async () => {
    const page1 = await (await fetch(postsPageAddress(siteOrigin + ApiPath, 1))).json();
    // The copy keeps the other fields of a real post, so the app receives a complete record; the
    // id and the content alone are replaced.
    const coloured = { ...page1[0], id: 99001, content: { rendered: ColouredMarkup, protected: false } };
    // Has to come before the app opens, which is when the list is requested. The first post is
    // swapped and the others stay, so the page keeps its length: ten posts remain ten.
    await site.inject({
      path: `${ApiPath}/posts`,
      query: { page: '1' },
      json: [coloured, ...page1.slice(1)],
    });
    app = await openApp('', { colorScheme });
    // Gives the palette classes in the markup their colours; they are in place before the post is
    // opened.
    await app.page.addStyleTag({ content: EditorPalette });
    await firstCard('page-home');
    await topPage(app.page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
    const post = topPage(app.page, 'page-post');
    // This sentence occurs in the injected markup, so seeing it shows that the opened post is the
    // coloured one.
    await post.getByText('Un color de font.').waitFor();
    // Limited to the visible post's text and to one rule, as the screen scans cover the rest.
    // Ionic keeps covered pages in the document, marked ion-page-hidden. Unlike in those scans,
    // findings count here whatever their impact.
    const { violations } = await new AxeBuilder({ page: app.page })
      .include('page-post:not(.ion-page-hidden) .post-content')
      .withRules(['color-contrast'])
      .analyze();
    expect(violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual(
      [],
    );
  });
});

describe("the reader's settings", () => {
  it('turns the screen transitions off for readers who ask for less motion', async () => {
    // This half needs a browser context with its own motion setting, so it bypasses openApp and
    // must close the context itself; the hook knows only `app`.
    const context = await (await sharedBrowser()).newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    // The tab bar shows that the app has started, and with it that Ionic's configuration can be
    // read.
    await page.locator('page-tabs ion-tab-bar').waitFor();
    // Read without a fallback: a setting that was never written comes back undefined and fails the
    // comparison with false.
    const animated = () =>
      page.evaluate(() =>
        (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config.get(
          'animated',
        ),
      );
    expect(await animated()).toBe(false);
    await context.close();
    app = await openApp();
    // Here the fallback is true, so an ordinary session passes whether the setting is absent or
    // true, and fails only if animations were turned off for everyone.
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
    const card = topPage(app.page, 'page-home').locator('.post-card .card-title').first();
    await card.waitFor();
    const size = () => card.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Measured before the root size changes, as the later comparison is relative to it.
    const normal = await size();
    // Sizes given in rem follow the root element, so changing it has the effect of a larger
    // browser text size.
    await app.page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    // A precision of 0 allows a difference of less than half a pixel: a title of 20 pixels has to
    // end between 29.5 and 30.5.
    await expect.poll(size).toBeCloseTo(normal * 1.5, 0);
  });

  it('grows the tab labels at twice the text size, and cuts neither them, their icons nor the title', async () => {
    app = await openApp();
    await topPage(app.page, 'page-home').locator('.post-card').first().waitFor();
    const labels = app.page.locator('ion-tab-button ion-label');
    const labelSize = () => labels.first().evaluate((label) => parseFloat(getComputedStyle(label).fontSize));
    const iconHeight = () =>
      app.page
        .locator('ion-tab-button ion-icon')
        .first()
        .evaluate((icon) => icon.getBoundingClientRect().height);
    // A label counts as cut when its text needs more width than its box offers; the result is the
    // number of such labels.
    const labelsCut = () =>
      labels.evaluateAll((all) => all.filter((label) => label.scrollWidth > label.clientWidth).length);
    // Both sizes are taken at normal text size, before the root is doubled below.
    const [normal, icon] = [await labelSize(), await iconHeight()];
    await app.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // At phone width the labels need not follow the full doubling: from 10 pixels they must pass
    // 12.5.
    await expect.poll(labelSize).toBeGreaterThan(normal * 1.25);
    // The icons must keep exactly the height measured before, and no label may be cut.
    expect([await labelsCut(), await iconHeight()]).toEqual([0, icon]);
    const title = topPage(app.page, 'page-home').locator('ion-title');
    expect(await title.textContent()).toBe('Orvane España');
    // The text box of the title lies in the shadow root. If it cannot be found the answer is true,
    // so changed toolkit markup fails the test instead of passing unnoticed.
    const titleCut = await title.evaluate((element) => {
      const box = element.shadowRoot?.querySelector('.toolbar-title');
      return !box || box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
    });
    expect(titleCut).toBe(false);
    // On a tablet the labels grow further, and the bar with them.
    await app.page.setViewportSize({ width: 820, height: 1180 });
    // The text size is still 200%, only the viewport has changed: a label of 10 pixels must now
    // pass 17.5.
    await expect.poll(labelSize).toBeGreaterThan(normal * 1.75);
    expect([await labelsCut(), await iconHeight()]).toEqual([0, icon]);
  });
});

/**
 * The control that has keyboard focus, and whether a ring shows it: an outline of the control, or an
 * inset ring on its focus layer.
 */
function focused(page: Page) {
  return page.evaluate(() => {
    // For a control inside a shadow root the document reports the host only. The loop below
    // follows the active element down through nested roots, so the ring is measured on the control
    // itself, while tag, tab and card are read from the host.
    const host = document.activeElement;
    let inner = host;
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    const style = inner ? getComputedStyle(inner) : undefined;
    // An outline thinner than two pixels does not count as a ring.
    const outlined = !!style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    // Some controls draw their ring as an inset shadow on the ::after layer, which the outline
    // check would miss.
    const layer = inner ? getComputedStyle(inner, '::after').boxShadow : 'none';
    return {
      element: host?.localName,
      tab: host?.getAttribute('tab') ?? undefined,
      // The toolkit hands a button's label on to the button inside it.
      name:
        inner?.getAttribute('aria-label') || host?.getAttribute('aria-label') || host?.textContent?.trim(),
      inCard: !!host?.closest('.post-card'),
      ring: outlined || layer.includes('inset'),
    };
  });
}

const Desktop = { viewport: { width: 1280, height: 800 } };

describe('the keyboard', () => {
  it('reaches the three tabs past the list with Tab, and Enter selects each', async () => {
    app = await openApp('', Desktop);
    const { page } = app;
    await topPage(page, 'page-home').locator('.post-card').first().waitFor();
    // The first stop is a control that jumps to the tabs, which spares the reader the controls of
    // every card in the list.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Ir a las pestañas', ring: true });
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ element: 'ion-tab-button', tab: 'home', ring: true });
    // Focus moves on by one tab per round. Selection is polled because the class and the page
    // change some time after Enter.
    for (const tab of ['dictionary', 'contact']) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ element: 'ion-tab-button', tab, ring: true });
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe(tab);
      await expect.poll(() => topPage(page, `page-${tab}`).isVisible()).toBe(true);
    }
    // Two steps back lead from contact over dictionary to home.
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
    await home.locator('.post-card').first().waitFor();
    // From the search bar on, Tab walks the first card's controls; the share button unfolds its list.
    await home.locator('ion-searchbar input').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({
      element: 'button',
      name: 'Compartir',
      inCard: true,
      ring: true,
    });
    await page.keyboard.press('Enter');
    // Its list's buttons show one after the other, and take focus once shown.
    const card = home.locator('.post-card').first();
    // The exact match matters: by default Playwright matches part of a name, and this one also
    // begins the names of both share targets.
    const share = card.getByRole('button', { name: 'Compartir', exact: true });
    expect(await share.getAttribute('aria-expanded')).toBe('true');
    const targets = ['Compartir en WhatsApp', 'Compartir en Facebook'];
    // Both targets must be visible before Tab is pressed, or focus could pass over one that has
    // not appeared yet.
    await expect
      .poll(() => Promise.all(targets.map((name) => card.getByRole('button', { name }).isVisible())))
      .toEqual([true, true]);
    for (const name of targets) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({
        element: 'ion-fab-button',
        name,
        inCard: true,
        ring: true,
      });
    }
    // The stop after the unfolded list is the card's link to the post, so the list sits between
    // the two in tab order.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({
      element: 'button',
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
    const card = topPage(page, 'page-home').locator('.post-card').first();
    // Locators are resolved on use, so the post's texts can be listed before any post is open.
    const post = page.locator('ion-tab[tab="home"] page-post');
    const texts = [
      card.locator('.card-title'),
      card.locator('.card-excerpt p').first(),
      post.locator('.post-title'),
      post.locator('.post-content p').first(),
    ];
    // The first two texts belong to the card, the others to the post, which is opened on reaching
    // index 2.
    for (const [index, text] of texts.entries()) {
      if (index === 2) {
        await card.getByText('Leer mas...').click();
        await post.locator('.post-content').waitFor();
      }
      // Three clicks select the whole paragraph, so the selection can be compared with the
      // element's full text.
      await text.click({ clickCount: 3 });
      const selected = await page.evaluate(() => getSelection()?.toString().trim());
      // Case is ignored because innerText returns the text as CSS transforms it.
      expect(selected?.toLowerCase()).toBe((await text.innerText()).trim().toLowerCase());
      // Two empty strings would pass the comparison above, hence this separate check.
      expect(selected).not.toBe('');
    }
  });
});
