/*
 * Opens posts in the app at phone size and measures how their markup lies on the screen and where
 * its addresses lead. The block-editor tests take a record from the site, inject it as the whole
 * list of posts and open it from its card, with the card measured before the click and the text
 * after the screen has settled. Measuring happens inside the browser and comes back as plain
 * reports that the tests compare. A last group checks how the first card's picture is loaded from
 * the site's own list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BlockPostKind } from '../demo-site/block-posts';
import type { Fixtures } from '../demo-site/entries';
import type { Post } from '../src/services/records';
import {
  ApiPath,
  appOrigin,
  closeBrowser,
  onDemoSite,
  openApp,
  settled,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';

let app: AppSession;
/**
 * Filled only on the demo site; the tests that read it sit in a block that runs only there.
 */
let fixtures: Fixtures;

beforeAll(async () => {
  if (onDemoSite) fixtures = await (await fetch(`${siteOrigin}/__demo/fixtures`)).json();
});
beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

/**
 * Asks the site directly, not through the app, so tests have the raw record to inject and a link
 * to compare with.
 */
async function record(id: number): Promise<Post> {
  return (await fetch(`${siteOrigin}${ApiPath}/posts/${id}`)).json();
}

/** The post alone on the home screen, opened from its card as a reader would. */
async function openPost(post: Post) {
  // Injected before the app opens, so its first request for posts already gets this one post and
  // the first card is sure to be it.
  await site.inject({ path: `${ApiPath}/posts`, json: [post] });
  app = await openApp();
  const home = topPage(app.page, 'page-home');
  const card = home.locator('.post-card').first();
  await card.waitFor();
  // Measured before the click, as the home screen is covered once the post opens.
  const cardReport = await layoutOf(card);
  await card.getByText('Leer mas...').click();
  const screen = topPage(app.page, 'page-post');
  const content = screen.locator('.post-content');
  // Attached is enough: an element whose content takes up no room never counts as visible, and
  // waiting for that would time out.
  await content.waitFor({ state: 'attached' });
  // The screen has slid in, and its pictures and embeds have come and taken their places.
  await settled(app);
  return { screen, content, cardReport };
}

/**
 * Comes back from the browser, so it holds only plain numbers and strings. An empty list means
 * nothing of that sort was found.
 */
interface Layout {
  /** How far the page itself and the screen's scroller reach beyond the screen's width. */
  pageOverflow: number;
  /** Elements that stand out of the box (beyond its left or right edge), outside any box that scrolls. */
  outside: string[];
  /** Pictures, videos and frames wider than the box. */
  widePictures: string[];
  /** Boxes that scroll sideways, each fitting the box. */
  scrollers: string[];
}

/**
 * How the elements inside a box lie, in the page: what stands out of it sideways, unless it lies in a
 * box of its own that scrolls; text for screen readers only is out of sight on purpose.
 */
function layoutOf(box: { evaluate<R>(fn: (element: Element) => R): Promise<R> }): Promise<Layout> {
  // The function is sent to the browser, so its helpers are defined inside it; it cannot reach
  // anything of this module at run time.
  return box.evaluate((element) => {
    // Builds a selector-like name: a figure with the classes a and b becomes figure.a.b. The
    // className of an SVG element is not a string, and such elements are named by their tag alone.
    const name = (node: Element) =>
      `${node.localName}${node.className && typeof node.className === 'string' ? `.${node.className.trim().split(/\s+/).join('.')}` : ''}`;
    const bounds = element.getBoundingClientRect();
    const scrolls = (node: Element) => ['auto', 'scroll'].includes(getComputedStyle(node).overflowX);
    const report: Layout = { pageOverflow: 0, outside: [], widePictures: [], scrollers: [] };
    const scroller = element.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    // Takes the larger of two overflows, because Ionic scrolls inside the shadow root of
    // ion-content and the document alone would not show it. A scroller 412 wide in a width of 390
    // gives 22.
    report.pageOverflow = Math.max(
      document.documentElement.scrollWidth - window.innerWidth,
      scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
    );
    for (const node of element.querySelectorAll('*')) {
      const rect = node.getBoundingClientRect();
      if (rect.width === 0 || node.closest('.screen-reader-text')) continue;
      let inScroller = false;
      // The walk begins at the parent and stops before the measured box, so a scrolling element is
      // itself still checked against the edges, while what lies inside it is excused.
      for (let up = node.parentElement; up && up !== element; up = up.parentElement)
        if (scrolls(up)) inScroller = true;
      // Half a pixel is allowed for fractional layout: with the right edge at 374, an element
      // ending at 374.4 passes and one ending at 375 is reported.
      if (!inScroller && (rect.left < bounds.left - 0.5 || rect.right > bounds.right + 0.5))
        report.outside.push(`${name(node)} ${Math.round(rect.left)}..${Math.round(rect.right)}`);
      if (
        ['img', 'video', 'iframe'].includes(node.localName) &&
        rect.width > bounds.width + 0.5 &&
        !inScroller
      )
        report.widePictures.push(`${name(node)} ${Math.round(rect.width)}`);
      // An element that may scroll but whose content fits is not listed.
      if (scrolls(node) && node.scrollWidth > node.clientWidth) report.scrollers.push(name(node));
    }
    return report;
  });
}

const kinds: BlockPostKind[] = [
  'combined',
  'tables',
  'quotes',
  'code',
  'galleries',
  'columns',
  'buttons',
  'colours',
  'covers',
  'alignments',
  'media',
  'forms',
  'siteAddresses',
  'longRead',
];

/** Pieces of markup that must scroll sideways in a box of their own on a phone. */
const scrolling: Partial<Record<BlockPostKind, string>> = {
  tables: 'figure.wp-block-table',
  code: 'pre.wp-block-code',
};

describe.runIf(onDemoSite)('posts written in the block editor, on a phone', () => {
  it.each(kinds)('the %s post: nothing wider than the screen, its addresses on the site', async (kind) => {
    const post = await record(fixtures.blockPosts[kind]!);
    const { content, cardReport } = await openPost(post);
    // The card's report dates from before the post was opened; the text is measured now. Both must
    // meet the same limits.
    for (const report of [cardReport, await layoutOf(content)]) {
      expect(report.pageOverflow).toBeLessThanOrEqual(0);
      expect(report.outside).toEqual([]);
      expect(report.widePictures).toEqual([]);
    }
    const expected = scrolling[kind];
    // The name must match in full, so the scrolling has to happen on that very element and not on
    // a wrapper around it.
    if (expected) expect((await layoutOf(content)).scrollers).toContain(expected);

    const addresses = await content.evaluate((element) =>
      [...element.querySelectorAll('[src], [href], [poster], [srcset]')].flatMap((node) =>
        ['src', 'href', 'poster', 'srcset'].flatMap((attribute) => {
          const value = node.getAttribute(attribute);
          // Links within the page are skipped, as they would resolve to the app's own address and
          // fail the check below.
          if (value === null || value.startsWith('#')) return [];
          // A srcset is split into its candidates, each without its size: "a.jpg 300w, b.jpg 600w"
          // gives a.jpg and b.jpg.
          const candidates =
            attribute === 'srcset'
              ? value.split(/,\s+/).map((candidate) => candidate.split(/\s+/)[0])
              : [value];
          // Resolved as the browser would do it, so a relative address left in the text becomes
          // one of the app's and is caught.
          return candidates.map((address) => new URL(address, document.baseURI).href);
        }),
      ),
    );
    for (const address of addresses) expect(address.startsWith(appOrigin), address).toBe(false);
    for (const address of addresses.filter((address) => address.includes('/wp-content/uploads/')))
      expect(address.startsWith(`${siteOrigin}/wp-content/uploads/`), address).toBe(true);

    // Each picture comes as the reader scrolls to it.
    const pictures = await content.evaluate(async (element) => {
      const seen = [];
      for (const image of element.querySelectorAll('img')) {
        image.scrollIntoView();
        // An error settles the wait as well, so a broken picture is reported with a natural width
        // of 0 instead of blocking the test. The complete check covers pictures whose events have
        // already fired.
        await new Promise((settle) => {
          if (image.complete) return settle(null);
          image.addEventListener('load', settle, { once: true });
          image.addEventListener('error', settle, { once: true });
        });
        seen.push({ src: image.currentSrc, loaded: image.naturalWidth > 0 });
      }
      return seen;
    });
    for (const picture of pictures) expect(picture, picture.src).toMatchObject({ loaded: true });
    // The console also shows requests that were blocked or failed without belonging to a picture,
    // such as frames.
    expect(
      app.consoleLines.filter((line) => /Content Security Policy|Failed to load resource/.test(line)),
    ).toEqual([]);
  });

  it('plays the sound and the video that the site serves itself', async () => {
    const { content } = await openPost(await record(fixtures.blockPosts.media!));
    for (const player of ['audio', 'video']) {
      const media = content.locator(`figure.wp-block-${player} ${player}`);
      // Above 0 the browser has read the metadata; before that the duration is NaN and the next
      // check could not pass.
      await expect
        .poll(() => media.evaluate((element) => (element as HTMLMediaElement).readyState))
        .toBeGreaterThan(0);
      expect(await media.evaluate((element) => (element as HTMLMediaElement).duration)).toBeGreaterThan(0.5);
    }
  });

  it('leads its forms to the post on the site, without a control or handler left', async () => {
    const post = await record(fixtures.blockPosts.forms!);
    const { content } = await openPost(post);
    expect(await content.locator('form, input, select, textarea, button, [onchange]').count()).toBe(0);
    const links = content.locator('a.site-form-link');
    expect(await links.evaluateAll((elements) => elements.map((link) => link.getAttribute('href')))).toEqual([
      post.link,
      post.link,
    ]);
    // Text for screen readers must stay in the document but take up no more than one pixel either
    // way; a missing box counts as 0.
    const hidden = await content.locator('.screen-reader-text').first().boundingBox();
    expect(Math.max(hidden?.width ?? 0, hidden?.height ?? 0)).toBeLessThanOrEqual(1);
  });

  it('resolves short links, root-relative pictures and pictures without scheme against the site', async () => {
    const post = await record(fixtures.blockPosts.siteAddresses!);
    const { content } = await openPost(post);
    const older = await content.locator('a', { hasText: 'la entrada anterior' }).getAttribute('href');
    // The origin's dots, colons and slashes are escaped to be matched literally; after it only a
    // form such as /?p=12 is accepted.
    expect(older).toMatch(new RegExp(`^${siteOrigin.replace(/[.:/]/g, '\\$&')}/\\?p=\\d+$`));
    const sources = await content
      .locator('figure.wp-block-image img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).currentSrc));
    // Checked first, because the loop below would pass on an empty list.
    expect(sources).toHaveLength(2);
    for (const source of sources) expect(source.startsWith(`${siteOrigin}/wp-content/uploads/`)).toBe(true);
  });

  it('tells that a password-protected post is read on the site, with its link', async () => {
    const post = await record(fixtures.passwordProtected!);
    const { screen } = await openPost(post);
    // Looked up on the whole screen, not inside the post's text.
    const note = screen.locator('.post-protected');
    expect(await note.textContent()).toContain('protegida con contraseña');
    expect(await note.locator('a').getAttribute('href')).toBe(post.link);
  });
});

describe('the first screen of cards', () => {
  it('loads its pictures at once and first, each in the size the card is drawn at', async () => {
    app = await openApp();
    const image = topPage(app.page, 'page-home').locator('.post-card .card-image').first();
    // Until the picture is complete, its chosen source and natural width are not settled.
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).complete)).toBe(true);
    const shown = await image.evaluate((element) => {
      const picture = element as HTMLImageElement;
      return {
        loading: picture.loading,
        priority: picture.getAttribute('fetchpriority'),
        src: picture.getAttribute('src'),
        current: picture.currentSrc,
        natural: picture.naturalWidth,
        drawn: picture.getBoundingClientRect().width * devicePixelRatio,
      };
    });
    expect([shown.loading, shown.priority]).toEqual(['eager', 'high']);
    // The phone's picture is drawn some 370 pixels wide: a size of the upload, smaller than the upload, fills it.
    expect(shown.current).not.toBe(shown.src);
    // The drawn width is in device pixels: 180 CSS pixels at a ratio of 2 count as 360, and a
    // narrower picture would be stretched.
    expect(shown.natural).toBeGreaterThanOrEqual(shown.drawn);
  });
});
