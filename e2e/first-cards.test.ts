/*
 * Checks the cards that the page draws by itself before the app's code has arrived, and their
 * handover to the app. Tests hold the code back at the network, look at or tap the early cards in
 * `#home-outline`, then call `release` and compare with what the app draws. The handover counts as
 * done once `#home-outline` has left the document. Position, title, pixels, a tap made early and
 * the request for page 1 must all carry over.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, onDemoSite, openApp, site, topPage, type AppSession } from './harness';
import { postsPageAddress } from '../src/services/addresses';
import type { Post } from '../src/services/records';

let app: AppSession | undefined;

beforeEach(() => site.reset());
afterEach(() => app?.close());
afterAll(closeBrowser);

/** The app's code, which the page's first script loads once it has drawn the first cards. */
const AppCode = '**/assets/first-screen-*.js';

/** Opens the app with its code held back until `release` is called. */
async function openWithCodeHeld(address = '') {
  // A promise's executor runs at once, so the empty function is replaced by the real `resolve`
  // before anything can call it.
  let release: () => void = () => undefined;
  const until = new Promise<void>((resolve) => (release = resolve));
  // `screens: false` is needed here: the tab bar comes with the code being held, and waiting for
  // it would time out.
  app = await openApp(address, { holdBack: { files: AppCode, until }, screens: false });
  return { page: app.page, release };
}

/**
 * Places are kept as text rounded to a tenth of a pixel, such as "16.0 72.0 358.0 310.5", so that
 * differences below that do not fail the comparison.
 */
interface CardPlace {
  title: string;
  box: string;
}

/** The cards within `list`'s items, by their index: their titles and where they stand. */
function cardPlaces(page: Page, items: string): Promise<CardPlace[]> {
  // `$$eval` does not wait and gives an empty list when nothing matches, so callers first wait for
  // the cards.
  return page.$$eval(items, (found) =>
    found.map((item) => {
      const card = item.querySelector('.post-card') as HTMLElement;
      const { x, y, width, height } = card.getBoundingClientRect();
      return {
        title: card.querySelector('.card-title')?.textContent?.trim() ?? '',
        box: [x, y, width, height].map((value) => value.toFixed(1)).join(' '),
      };
    }),
  );
}

/**
 * How many pixels of two screenshots of the same size differ by more than a trace: the share button's
 * shadow is drawn a shade apart on the toolkit's scrolling layer.
 */
function pixelsApart(page: Page, one: Buffer, other: Buffer): Promise<number> {
  // Arguments reach the page as plain data, so the images travel as data addresses and are decoded
  // there.
  const address = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(
    async ([one, other]) => {
      const pixels = async (address: string) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [a, b] = await Promise.all([pixels(one), pixels(other)]);
      let apart = 0;
      // Four bytes make a pixel, and the fourth, its opacity, is left out. A pixel counts once
      // however many of its colours differ, and a difference of exactly 32 does not count.
      for (let at = 0; at < a.length; at += 4)
        if ([0, 1, 2].some((channel) => Math.abs(a[at + channel] - b[at + channel]) > 32)) apart++;
      return apart;
    },
    [address(one), address(other)],
  );
}

describe("the first cards, before the app's code", () => {
  describe.each(['md', 'ios'])('in the %s look', (mode) => {
    it("are drawn from page 1 where the app's own cards then stand, and look the same when handed over", async () => {
      const { page, release } = await openWithCodeHeld(`?ionic:mode=${mode}`);
      await page.locator('#home-outline .post-card').first().waitFor();
      // Decoding waits for the picture, which would otherwise be missing from the first
      // screenshot.
      await page
        .locator('#home-outline .post-card img.card-image')
        .first()
        .evaluate((image) => (image as HTMLImageElement).decode());
      const first = await cardPlaces(page, '#home-outline .post-list-item');
      expect(first.length).toBeGreaterThan(0);
      // Shows that the app has not drawn its home screen yet, so the places just measured belong
      // to the early cards.
      expect(await page.locator('page-home').count()).toBe(0);
      // The first card within its edges (its shadow is drawn on the layer beneath it, which differs).
      const box = (await page.locator('#home-outline .post-card').first().boundingBox())!;
      // Two pixels go on each side, so a card 358 wide is compared over 354.
      const clip = { x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 };
      const before = await page.screenshot({ clip, animations: 'disabled' });

      release();
      await page.locator('#home-outline').waitFor({ state: 'detached' });
      // Picks the app's cards with the same indexes as the early ones; further cards in the app's
      // list are left out of the comparison.
      const items = first.map((_, index) => `page-home post-list > .post-list-item[data-index="${index}"]`);
      expect(await cardPlaces(page, items.join(','))).toEqual(first);
      const after = await page.screenshot({ clip, animations: 'disabled' });
      expect(await pixelsApart(page, before, after)).toBe(0);
    });
  });

  it("keep a tap on a card's button for the app, which opens that post once its code has come", async () => {
    const { page, release } = await openWithCodeHeld();
    await page.locator('#home-outline .post-card').first().getByText('Leer mas...').click();
    release();
    const post = topPage(page, 'page-post');
    await post.locator('.post-content').waitFor();
    // The post is read from the element's property, as its id need not appear in the text.
    const opened = await post.evaluate((element) => (element as unknown as { post: Post }).post.id);
    const first = await page
      .locator('page-home post-list')
      .evaluate((list) => (list as unknown as { posts: Post[] }).posts[0].id);
    expect(opened).toBe(first);
    // The kept tap must be replayed once: a second replay would stack another post screen.
    expect(await page.locator('page-post').count()).toBe(1);
    await page.goBack();
    await topPage(page, 'page-home').locator('.post-card').first().waitFor();
  });

  it.runIf(onDemoSite)(
    'read the request that the app then takes over: page 1 is asked for once',
    async () => {
      const { page, release } = await openWithCodeHeld();
      await page.locator('#home-outline .post-card').first().waitFor();
      release();
      await page.locator('#home-outline').waitFor({ state: 'detached' });
      await topPage(page, 'page-home').locator('.post-card').first().waitFor();
      // An empty base gives the address in the form `restRequests` returns, without the API path.
      const firstPage = postsPageAddress('', 1);
      // The app's own cards are in sight by now, so a second request made to draw them would
      // already be in the log.
      expect((await site.restRequests()).filter((address) => address === firstPage)).toHaveLength(1);
    },
  );
});
