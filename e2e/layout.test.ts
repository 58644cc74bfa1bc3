import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator } from 'playwright-core';
import { appOrigin, closeBrowser, openApp, sharedBrowser, site, topPage, type AppSession } from './harness';
import {
  CardColumn,
  CardColumnFrom,
  CardHeight,
  CardSideMargin,
  EmPixels,
  PostColumnFrom,
} from '../src/widgets/layout';

let app: AppSession | undefined;
let context: BrowserContext | undefined;

beforeEach(() => site.reset());
afterEach(async () => {
  await app?.close();
  await context?.close();
  app = context = undefined;
});
afterAll(closeBrowser);

/**
 * Screen widths about the columns of cards and of the post: a phone's, either side of where each column
 * stops growing, a tablet's.
 */
const Widths = [
  390,
  ...[CardColumnFrom, PostColumnFrom].flatMap((em) => [em * EmPixels - 1, em * EmPixels]),
  1024,
];

/** The width that a picture's `sizes` gives it on the page's screen. */
function widthBySizes(image: Locator): Promise<number> {
  return image.evaluate((element) => {
    for (const candidate of (element.getAttribute('sizes') ?? '').split(/,\s*(?![^(]*\))/)) {
      const media = /^\(.*?\)(?=\s)/.exec(candidate)?.[0];
      if (media && !matchMedia(media).matches) continue;
      // A length in a picture's sizes counts its em in the default text size, as the root's does here.
      const probe = document.createElement('div');
      probe.style.cssText = `position: absolute; font-size: medium; width: ${candidate.slice(media?.length ?? 0)}`;
      document.documentElement.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    }
    return Number.NaN;
  });
}

/** The first card picture on the home screen that the browser chose a size of. */
async function firstSizedPicture(screen: Locator): Promise<Locator> {
  const image = screen.locator('.post-card img.card-image[sizes]').first();
  await image.waitFor();
  return image;
}

describe("the layout's measures", () => {
  it.each(Widths)(
    'draw the outline of a card before any script runs, on a screen %s pixels wide',
    async (width) => {
      context = await (
        await sharedBrowser()
      ).newContext({ viewport: { width, height: 844 }, javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(`${appOrigin}/`);
      const box = await page.locator('#home-outline .outline-card').boundingBox();
      const cardWidth = Math.min(width - 2 * CardSideMargin, CardColumn * EmPixels);
      expect(box).toMatchObject({ x: (width - cardWidth) / 2, width: cardWidth, height: CardHeight });
    },
  );

  it.each(Widths)('give a picture the width it is drawn at, on a screen %s pixels wide', async (width) => {
    app = await openApp('', { viewport: { width, height: 844 } });
    const home = topPage(app.page, 'page-home');
    const card = await firstSizedPicture(home);
    expect((await card.boundingBox())?.width).toBeCloseTo(await widthBySizes(card), 1);
    await home
      .locator('.post-card', { has: app.page.locator('img.card-image[sizes]') })
      .first()
      .getByText('Leer mas...')
      .click();
    const detail = topPage(app.page, 'page-post').locator('.post-picture img[sizes]');
    await detail.waitFor();
    expect((await detail.boundingBox())?.width).toBeCloseTo(await widthBySizes(detail), 1);
  });
});
