/*
 * Opens the app in a browser through Playwright and measures what is drawn: colours, the post
 * heading, pictures, justified text and the search window. Most tests first put a crafted post at
 * the head of the posts' first page, then open the app, walk to a screen and read computed styles
 * and boxes inside the page, so that the assertions outside it compare plain values. The injection
 * has to come before the app opens, or the first list could be drawn from the site's own posts.
 * The session is held in one shared variable, which the hook after each test closes. The suites
 * that need the crafted post run only where onDemoSite holds; the search suite runs regardless.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Post } from '../src/services/records';
import {
  ApiPath,
  closeBrowser,
  onDemoSite,
  openApp,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';
import { postsPageAddress } from '../src/services/addresses';

/**
 * Set by the tests themselves or by openFixturePost, and closed by the hook below. Since there is
 * one variable for the whole run, two tests running at once would overwrite each other's session.
 */
let app: AppSession;

beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

type Viewport = { width: number; height: number };
/**
 * Also compared by identity in the test of the post's picture, so a copy with the same numbers
 * would not count as the phone there.
 */
const Phone: Viewport = { width: 390, height: 844 };
const Landscape: Viewport = { width: 844, height: 390 };
const Tablet: Viewport = { width: 820, height: 1180 };
const Viewports = [
  ['phone', Phone],
  ['landscape phone', Landscape],
  ['tablet', Tablet],
] as const;
const Schemes = ['light', 'dark'] as const;

/**
 * Mostly lower-case words, so that capitalising them shows, and long enough that the heading must
 * take more than one line even on the widest viewport here.
 */
const LongTitle =
  'Visitas periódicas a las delegaciones territoriales de la organización durante el primer trimestre ' +
  'del año y conclusiones del encuentro sobre su internacionalización';
/**
 * The link is there for its colour, the subheading is what openFixturePost waits for, and the
 * repeated sentence of very long words gives a narrow column something to hyphenate.
 */
const Content =
  '<p>Visitas periódicas a las instalaciones comunitarias y otras <a href="https://www.orvane.es/">' +
  'palabras</a> larguísimas en una columna estrecha.</p><h2>Un subtítulo del texto</h2>' +
  `<p>${'Consideraciones administrativas particularmente interesantes sobre representatividad. '.repeat(4)}</p>`;

/**
 * The first page of posts led by a post with a long title, a link in its text and a subheading, and the
 * demo site's own upright picture (600 by 800); the second card keeps a wide one.
 */
async function withFixturePost(): Promise<void> {
  // Reads real posts from two pages at once. Promise.all keeps the page order, so pages[0] below
  // is the first page whichever answer comes first.
  const pages: Post[][] = await Promise.all(
    [1, 2].map(async (page) => (await fetch(postsPageAddress(siteOrigin + ApiPath, page))).json()),
  );
  // Undefined for a post without a picture or without its details, which then matches neither size
  // below.
  const size = (post: Post) =>
    (post.better_featured_image as { media_details?: { width: number; height: number } } | null)
      ?.media_details;
  const upright = pages.flat().find((post) => size(post)?.width === 600 && size(post)?.height === 800);
  const wide = pages.flat().find((post) => size(post)?.width === 800 && size(post)?.height === 450);
  // Stops here with a plain reason, since otherwise the spreads below would quietly make posts
  // without a picture.
  if (!upright || !wide) throw new Error('the demo site has no upright or no wide picture');
  // A copy of a real post, so the fields not replaced stay as the site sends them. The new id
  // keeps it apart from the original, which may still stand further down the same list.
  const fixture = {
    ...upright,
    id: 99201,
    title: { rendered: LongTitle },
    content: { rendered: Content, protected: false },
  };
  // Only the first page is replaced. The two crafted posts take the place of its first two, so a
  // page of ten stays ten: 2 + 8.
  await site.inject({
    path: `${ApiPath}/posts`,
    query: { page: '1' },
    json: [fixture, { ...wide, id: 99202 }, ...pages[0].slice(2)],
  });
}

/** The contrast ratio of two CSS colours, the first composited over the second where it is translucent. */
function contrastIn(page: Page, pairs: Record<string, [string, string]>) {
  // The function runs in the page and cannot see anything outside itself, so its helpers are
  // defined inside and the pairs are handed over as an argument.
  return page.evaluate((pairs) => {
    const channels = (colour: string) => {
      // Takes the numbers in the order they are written: "rgb(255, 121, 77)" has three, so the
      // alpha defaults to 1, while "rgba(0, 0, 0, 0.5)" gives 0.5. A colour written without such
      // numbers, as a name or in hex, would not be read correctly.
      const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], a };
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        // Turns the stored sRGB value back into linear light, because the weights in the sum below
        // hold for linear values only.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return Object.fromEntries(
      Object.entries(pairs).map(([name, [front, back]]) => {
        const f = channels(front);
        // The ground's own alpha is dropped, so the second colour of a pair must be opaque for the
        // ratio to mean anything.
        const b = channels(back).rgb;
        const over = f.rgb.map((v, i) => v * f.a + b[i] * (1 - f.a));
        // The lighter of the two goes first, so the ratio is never below 1 and the order of text
        // and ground does not matter. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
        const [hi, lo] = [luminance(over), luminance(b)].sort((x, y) => y - x);
        return [name, Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100];
      }),
    );
  }, pairs);
}

/** The hue of an rgb() colour, in degrees. */
function hue(colour: string): number {
  // The alpha is cut off. A string without numbers, such as 'none', ends as NaN, which fails any
  // comparison made with it.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  // A grey has no hue and would divide by zero below. The 0 it gets is still more than 10 degrees
  // from the accent's 14.8, so a grey does not pass for the accent.
  if (delta === 0) return 0;
  // For the accent, red is the largest and delta is 178/255, so h = (121 - 77) / 178 = 0.247,
  // which is 14.8 degrees.
  const h = max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  // Brings a negative angle back into 0 to 360: rgb(255, 0, 10) gives -2.4 at first, then 357.6.
  return (h * 60 + 360) % 360;
}

/** The accent, #ff794d. */
const AccentHue = hue('rgb(255, 121, 77)');

// Six cases, two schemes by three viewports. Each one gathers its colours on the way from the list
// to the post and judges them together at the end.
describe.runIf(onDemoSite)('one palette in the accent’s family', () => {
  it.each(
    Schemes.flatMap((scheme) => Viewports.map(([name, viewport]) => [scheme, name, viewport] as const)),
  )(
    '%s, %s: the toolkit’s accent is an orange, and every pair of it with its ground reads',
    async (colorScheme, _name, viewport) => {
      await withFixturePost();
      app = await openApp('', { colorScheme, viewport, touch: true });
      const { page } = app;
      const home = topPage(page, 'page-home');
      // The crafted post, as it heads the injected first page.
      const card = home.locator('.post-card').first();
      await card.locator('.card-excerpt a').waitFor();
      // The refresher comes with the rest of the toolkit, after the first cards.
      await home.locator('ion-refresher .refresher-pulling-icon ion-spinner').waitFor({ state: 'attached' });
      // A function because the spinner's colour is polled. One call reads everything in a single
      // step in the page, so the colours belong to the same moment.
      const read = () =>
        home.evaluate((screen) => {
          // The card parts are looked up inside the home screen, the tab bar in the whole
          // document. A selector that finds nothing makes getComputedStyle throw, which fails the
          // test at once.
          const style = (selector: string, root: ParentNode = document) =>
            getComputedStyle(root.querySelector(selector)!);
          const tabBar = style('ion-tab-bar');
          const selected = document.querySelector('ion-tab-button.tab-selected')!;
          // The one part allowed to be missing: it then reads as 'none', whose hue is NaN, and the
          // poll below simply tries again.
          const spinner = screen.querySelector('ion-refresher ion-spinner');
          return {
            primary: getComputedStyle(document.documentElement)
              .getPropertyValue('--ion-color-primary')
              .trim(),
            tabLabel: getComputedStyle(selected.querySelector('ion-label')!).color,
            tabBar: tabBar.backgroundColor,
            cardLink: style('.post-card .card-excerpt a', screen).color,
            card: style('.post-card', screen).backgroundColor,
            spinner: spinner ? getComputedStyle(spinner).color : 'none',
            spinnerGround: spinner
              ? getComputedStyle(spinner.closest('.refresher-pulling-icon')!).backgroundColor
              : 'none',
          };
        });
      // The refresher's spinner takes its colour once the toolkit has styled it, a moment after it is there.
      let colours = await read();
      // The poll stores what it reads, so the later checks use the very reading in which the
      // spinner had its colour.
      await expect
        .poll(async () => Math.abs(hue((colours = await read()).spinner) - AccentHue))
        .toBeLessThan(10);
      // The keyboard's ring on the first card's share button.
      await home.locator('ion-searchbar input').focus();
      // The ring is reached with the Tab key because browsers may leave it out for focus given in
      // other ways. The number of stops before the button is not fixed, only limited to four.
      for (let step = 0; step < 4; step++) {
        await page.keyboard.press('Tab');
        if (await page.evaluate(() => document.activeElement?.classList.contains('card-share-button'))) break;
      }
      // Read before Enter is pressed, while the share button still has the focus and its list is
      // closed.
      const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineColor);
      // The share list's buttons, drawn once the list has unfolded.
      await page.keyboard.press('Enter');
      const targets = ['WhatsApp', 'Facebook'].map((name) =>
        card.getByRole('button', { name: `Compartir en ${name}` }),
      );
      // Both buttons must be visible in the same round, since their colours are read together
      // next.
      await expect.poll(() => Promise.all(targets.map((target) => target.isVisible()))).toEqual([true, true]);
      const share = await Promise.all(
        targets.map((target) =>
          // The name lands on the toolkit button's own native button, in its shadow root.
          target.evaluate((native) => {
            // The two colours lie in different trees: the ground is on the native button inside
            // the shadow root, the icon is a child of the host outside it.
            const host = (native.getRootNode() as ShadowRoot).host;
            return {
              ground: getComputedStyle(native).backgroundColor,
              icon: getComputedStyle(host.querySelector('ion-icon')!).color,
            };
          }),
        ),
      );
      // And a link in the post's own text, on the post screen's ground.
      await card.getByText('Leer mas...').click();
      const post = topPage(page, 'page-post');
      const postLink = post.locator('.post-content a').first();
      await postLink.waitFor();
      const [linkInPost, postGround] = [
        await postLink.evaluate((link) => getComputedStyle(link).color),
        await post.locator('ion-content').evaluate((content) => {
          // Ionic paints the ground of ion-content on an element in its shadow root. The host is
          // read only if that element is absent.
          const background = content.shadowRoot?.querySelector('#background-content');
          return getComputedStyle(background ?? content).backgroundColor;
        }),
      ];

      // The keys come back with the ratios and serve as the assertion messages, so a failure names
      // its pair.
      const text = await contrastIn(page, {
        'selected tab label': [colours.tabLabel, colours.tabBar],
        'link in a card': [colours.cardLink, colours.card],
        'link in a post': [linkInPost, postGround],
      });
      // 4.5:1 is the usual WCAG minimum for normal text; shapes are held to 3:1 below.
      for (const [pair, ratio] of Object.entries(text)) expect(ratio, pair).toBeGreaterThanOrEqual(4.5);
      // Pictures and rings ask 3:1 of their ground.
      const shapes = await contrastIn(page, {
        'refresh spinner': [colours.spinner, colours.spinnerGround],
        'focus ring': [ring, colours.card],
        'WhatsApp icon': [share[0].icon, share[0].ground],
        'Facebook icon': [share[1].icon, share[1].ground],
        'WhatsApp button': [share[0].ground, colours.card],
        'Facebook button': [share[1].ground, colours.card],
      });
      for (const [shape, ratio] of Object.entries(shapes)) expect(ratio, shape).toBeGreaterThanOrEqual(3);

      // One accent: the toolkit's selected tab, links, spinner and ring are all the orange's family.
      for (const [part, colour] of Object.entries({
        'selected tab': colours.tabLabel,
        'link in a card': colours.cardLink,
        'link in a post': linkInPost,
        'refresh spinner': colours.spinner,
        'focus ring': ring,
      }))
        expect(Math.abs(hue(colour) - AccentHue), part).toBeLessThan(10);
      // An unset custom property reads as an empty string, so this only proves that the toolkit's
      // primary colour is defined. The drawn colours are judged above.
      expect(colours.primary).not.toBe('');
      // The share targets in their own colours: a green and a blue, told apart at once.
      expect(hue(share[0].ground)).toBeGreaterThan(150);
      expect(hue(share[0].ground)).toBeLessThan(180);
      expect(hue(share[1].ground)).toBeGreaterThan(205);
      expect(hue(share[1].ground)).toBeLessThan(225);
    },
  );
});

/** Opens the fixture post from its card, at the text size given in per cent. */
async function openFixturePost(viewport: Viewport, textSize = 100, colorScheme: 'light' | 'dark' = 'light') {
  await withFixturePost();
  // Sets the shared session, so the caller has nothing to close.
  app = await openApp('', { viewport, colorScheme });
  const card = topPage(app.page, 'page-home').locator('.post-card').first();
  await card.getByText('Leer mas...').click();
  const post = topPage(app.page, 'page-post');
  // The subheading exists only in the crafted content, so once it is there the post's text has
  // been drawn.
  await post.locator('.post-content h2').waitFor();
  // Changes the root element's font size after the post is open, so only text sized relative to
  // the root follows it. At 100 nothing is touched.
  if (textSize !== 100)
    await app.page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), textSize);
  return post;
}

describe.runIf(onDemoSite)('the post’s heading', () => {
  it.each(Viewports.flatMap(([name, viewport]) => [100, 200].map((size) => [name, size, viewport] as const)))(
    '%s, text at %i per cent: one of the toolkit’s transforms, its largest text, wrapped at words over the full width',
    async (_name, textSize, viewport) => {
      const post = await openFixturePost(viewport, textSize);
      const heading = await post.evaluate((screen) => {
        const title = screen.querySelector<HTMLElement>('.post-title')!;
        const picture = screen.querySelector('.post-picture')!;
        // The toolkit's transform drawn by the browser over the raw title, beside the heading.
        const probe = document.createElement('h2');
        probe.style.textTransform = 'capitalize';
        probe.textContent = (
          screen as unknown as { post: { title: { rendered: string } } }
        ).post.title.rendered;
        // innerText applies the CSS transform only to an element that is rendered, so the probe
        // has to be in the document when read. It is removed again before anything is measured, as
        // it could shift the layout.
        screen.append(probe);
        const capitalized = probe.innerText;
        probe.remove();
        // Every word of the heading on one line: a word whose range has two boxes was broken.
        const words: string[] = [];
        // A range needs a text node and offsets within it, so the heading is walked one text node
        // at a time.
        const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const match of node.textContent!.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A word on one line has one box and a broken word has two. A word with no box at all
            // is listed too, so hidden text does not pass.
            if (range.getClientRects().length !== 1) words.push(match[0]);
          }
        }
        const range = document.createRange();
        range.selectNodeContents(title);
        // Pieces on one line share a top edge, so the distinct tops count the lines. Rounding
        // merges edges such as 100.2 and 100.4.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        const size = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
        const others = [...screen.querySelectorAll('.post-content *, .post-date, .post-nav-title')].map(size);
        const box = title.getBoundingClientRect();
        const column = picture.getBoundingClientRect();
        return {
          shown: title.innerText,
          capitalized,
          brokenWords: words,
          lines: lines.size,
          overflows: title.scrollWidth > title.clientWidth,
          size: size(title),
          largestOther: Math.max(...others),
          widthShort: Math.round(column.width - box.width),
          startShort: Math.round(box.left - column.left),
        };
      });
      expect(heading.shown).toBe(heading.capitalized);
      // Holds as long as the heading keeps some lower-case letters; one drawn all in capitals
      // would equal its own upper case.
      expect(heading.shown).not.toBe(heading.shown.toLocaleUpperCase('es'));
      expect(heading.brokenWords).toEqual([]);
      expect(heading.overflows).toBe(false);
      expect(heading.lines).toBeGreaterThan(1);
      expect([heading.widthShort, heading.startShort]).toEqual([0, 0]);
      if (textSize === 100) expect(heading.size).toBeGreaterThan(heading.largestOther);
    },
  );
});

describe.runIf(onDemoSite)('featured pictures', () => {
  it.each(Viewports)(
    '%s: a card crops a tall picture to 4:3 of its width, about its centre, in a box set before it loads',
    async (_name, viewport) => {
      await withFixturePost();
      app = await openApp('', { viewport });
      const home = topPage(app.page, 'page-home');
      const measure = (image: Locator) =>
        image.evaluate(async (image: HTMLImageElement) => {
          // Taken before the scroll and the decoding, which may start the loading. The difference
          // in height afterwards shows whether the picture moved the layout.
          const before = image.getBoundingClientRect();
          // A picture below the screen loads as it comes near.
          image.scrollIntoView({ block: 'center' });
          // Resolves once the picture is loaded and decoded, and rejects if it cannot be, so a
          // broken picture fails the test.
          await image.decode();
          const after = image.getBoundingClientRect();
          const style = getComputedStyle(image);
          return {
            attributes: [image.getAttribute('width'), image.getAttribute('height')],
            shape: after.height / after.width,
            cardWidth: Math.round(image.closest('.post-card')!.getBoundingClientRect().width - after.width),
            moved: Math.round(after.height - before.height),
            fit: style.objectFit,
            position: style.objectPosition,
          };
        });
      const cards = home.locator('.post-card');
      const pictures = [];
      // One after the other on purpose: scrolling to the second card must wait until the first has
      // been measured.
      for (const index of [0, 1]) {
        // The list draws the cards near the screen: the second one once the first is scrolled past.
        if (index)
          await home
            .locator('ion-content')
            .evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
        pictures.push(await measure(cards.nth(index).locator('.card-image')));
      }
      const [upright, wide] = pictures;
      expect(upright.attributes).toEqual(['600', '800']);
      expect(upright.shape).toBeCloseTo(3 / 4, 2);
      // With cover and a centred position the excess is cut equally at both ends. In a box 600 by
      // 450, the 600 by 800 picture loses 175 at the top and 175 at the bottom.
      expect([upright.fit, upright.position]).toEqual(['cover', '50% 50%']);
      // A wide picture keeps its whole shape.
      expect(wide.attributes).toEqual(['800', '450']);
      expect(wide.shape).toBeCloseTo(450 / 800, 2);
      for (const picture of pictures) expect([picture.cardWidth, picture.moved]).toEqual([0, 0]);
    },
  );

  it.each(Viewports)(
    '%s: the post screen shows its picture whole, at most 70 per cent of the screen high',
    async (_name, viewport) => {
      const post = await openFixturePost(viewport);
      const picture = await post.evaluate(async (screen) => {
        const image = screen.querySelector<HTMLImageElement>('.post-picture img')!;
        await image.decode();
        const box = image.getBoundingClientRect();
        // The part of the box that the picture itself fills, as object-fit draws it.
        const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
        return {
          height: box.height,
          drawn: [image.naturalWidth * scale, image.naturalHeight * scale],
          box: [box.width, box.height],
          fit: getComputedStyle(image).objectFit,
        };
      });
      // On the landscape phone the cap is 390 * 0.7 = 273. The half pixel allows for rounding in
      // the layout.
      expect(picture.height).toBeLessThanOrEqual(viewport.height * 0.7 + 0.5);
      expect(picture.fit).toBe('contain');
      // Whole: it fills the box one way and fits inside it the other.
      const [width, height] = picture.drawn;
      expect(Math.max(width / picture.box[0], height / picture.box[1])).toBeCloseTo(1, 2);
      // On a phone held upright a tall picture fits below the cap, as wide as the column.
      if (viewport === Phone) expect(width / picture.box[0]).toBeGreaterThan(0.99);
    },
  );
});

/** Every justified element of a screen, with its hyphenation and the language it is in. */
function justified(screen: Locator) {
  // Alignment is inherited, so nested elements are checked as well as their paragraphs. Elements
  // without visible text are left out, and the language comes from the nearest ancestor that
  // states one, because automatic hyphenation depends on it.
  return screen.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('.post-card *, .post-content, .post-content *')]
      .filter((part) => part.innerText?.trim() && getComputedStyle(part).textAlign === 'justify')
      .map((part) => ({
        hyphens: getComputedStyle(part).hyphens,
        lang: part.closest('[lang]')?.getAttribute('lang'),
      })),
  );
}

describe.runIf(onDemoSite)('justified text', () => {
  // Each function walks to its screen and returns it only once the text to be checked is there, as
  // justified reads at once and does not wait.
  const screens: [string, (session: AppSession) => Promise<Locator>][] = [
    [
      'home',
      async ({ page }) => {
        const home = topPage(page, 'page-home');
        await home.locator('.post-card .card-excerpt').first().waitFor();
        return home;
      },
    ],
    [
      'discourses',
      async ({ page }) => {
        await page.locator('ion-tab-button[tab="dictionary"]').click();
        const discourses = topPage(page, 'page-dictionary');
        await discourses.locator('.post-card .card-excerpt').first().waitFor();
        return discourses;
      },
    ],
    [
      'post',
      async ({ page }) => {
        await topPage(page, 'page-home').locator('.post-card').first().getByText('Leer mas...').click();
        const post = topPage(page, 'page-post');
        await post.locator('.post-content h2').waitFor();
        return post;
      },
    ],
  ];

  it.each(screens)('%s: stays justified, hyphenated in Spanish', async (_name, reach) => {
    await withFixturePost();
    app = await openApp('', { viewport: Phone });
    const parts = await justified(await reach(app));
    expect(parts.length).toBeGreaterThan(0);
    // The set folds equal results together, so a single element with other hyphenation or no
    // language adds a second entry and fails.
    expect(new Set(parts.map((part) => `${part.hyphens} ${part.lang}`))).toEqual(new Set(['auto es']));
  });
});

describe('the discourse search', () => {
  it.each(
    Viewports.flatMap(([name, viewport]) =>
      (['md', 'ios'] as const).map((mode) => [name, mode, viewport] as const),
    ),
  )('%s, %s look: fills the screen', async (_name, mode, viewport) => {
    // Ionic takes its look from this query parameter, so both looks can be tested in the same
    // browser.
    app = await openApp(`?ionic:mode=${mode}`, { viewport });
    const { page } = app;
    await page.locator('ion-tab-button[tab="dictionary"]').click();
    const discourses = topPage(page, 'page-dictionary');
    await discourses.locator('.post-card').first().waitFor();
    // The modal shows what the walk has gathered when it opens: wait for the walk's first page.
    await expect
      .poll(() =>
        discourses.evaluate((screen) => (screen as unknown as { postsList: unknown[] }).postsList.length),
      )
      .toBeGreaterThan(0);
    await discourses.locator('ion-searchbar').click();
    await page.locator('page-new-modal ion-searchbar').waitFor();
    // The window of the modal, once it has slid in.
    const window = () =>
      page.locator('ion-modal').evaluate((modal) => {
        // The window itself is an element in the modal's shadow root, so that is measured and not
        // the host around it.
        const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height].map(Math.round);
      });
    // Polled because the window is still moving at first; its top reaches 0 only when the slide
    // ends.
    await expect.poll(window).toEqual([0, 0, viewport.width, viewport.height]);
  });
});
