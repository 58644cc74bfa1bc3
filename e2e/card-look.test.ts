/*
 * Checks in a browser that the app's post card looks like the toolkit elements it stands for, in
 * two modes and two colour schemes. compareWithToolkit runs inside the page: it draws the
 * toolkit's elements next to the first card, waits until they are rendered, and returns computed
 * styles in pairs of card part and toolkit part. The test expects the two halves of a pair to be
 * equal and ties a few values to fixed ones. It visits the contact tab before it compares
 * anything, then measures the home screen and the dictionary screen in turn.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage, type AppSession } from './harness';

let app: AppSession;

// The optional call covers a test that failed before openApp gave it a session.
afterEach(() => app?.close());
afterAll(closeBrowser);

type Styles = Record<string, string>;

interface Twins {
  /** Each part of the first card against the toolkit's own element of that part, drawn beside it. */
  pairs: Record<string, [card: Styles, toolkit: Styles]>;
  avatar: Styles;
}

/** The toolkit's avatar at the start of an item, in each look. */
const Avatars = {
  md: { width: '40.00', height: '40.00', margin: '8px 16px 8px 0px', 'border-radius': '50%' },
  ios: { width: '36.00', height: '36.00', margin: '2px 16px 2px 0px', 'border-radius': '50%' },
};

/**
 * Draws the toolkit's card, item with a label, card content, button and small floating button beside the
 * screen's first card, where they inherit what it does, and reads the styles that make each part's look
 * from both. The app no longer draws the toolkit's avatar: the emblem's is read on its own.
 */
function compareWithToolkit(screen: Locator, clear: boolean): Promise<Twins> {
  // The callback is serialised and run in the page, so it cannot reach anything of this module:
  // clear has to be handed in as an argument, and the result must be plain data.
  return screen.evaluate(async (element, clear) => {
    const card = element.querySelector<HTMLElement>('.post-card')!;
    const beside = document.createElement('div');
    beside.innerHTML = `<ion-card>
        <ion-item lines="none"><ion-label class="ion-text-wrap"><h2>t</h2></ion-label></ion-item>
        <ion-card-content>c</ion-card-content>
        <ion-button color="orange" ${clear ? 'fill="clear"' : ''}>Leer mas...</ion-button>
        <ion-fab-button size="small" color="orange"><ion-icon name="share"></ion-icon></ion-fab-button>
      </ion-card>`;
    card.after(beside);
    // Only the custom elements are waited for: whenDefined rejects a name without a hyphen, such
    // as the h2 in the label.
    const hosts = [...beside.querySelectorAll<HTMLElement>('*')].filter((host) =>
      host.localName.startsWith('ion-'),
    );
    await Promise.all(hosts.map((host) => customElements.whenDefined(host.localName)));
    // Being defined is not enough: the shadow roots read below are filled at the first render,
    // after which the toolkit sets the hydrated class.
    while (hosts.some((host) => !host.classList.contains('hydrated')))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    const native = (host: string) => beside.querySelector(host)!.shadowRoot!.querySelector('.button-native')!;
    // Sizes come from the drawn box with two decimals, so a 40 pixel width reads '40.00' as in
    // Avatars; other names give the computed value as the browser writes it.
    const read = (part: Element, names: string[]): Styles => {
      const style = getComputedStyle(part);
      const box = part.getBoundingClientRect();
      return Object.fromEntries(
        names.map((name) => [
          name,
          name === 'width' || name === 'height' ? box[name].toFixed(2) : style.getPropertyValue(name),
        ]),
      );
    };
    const frame = [
      'margin',
      'border-radius',
      'box-shadow',
      'background-color',
      'color',
      'font-family',
      'font-size',
    ];
    // Height is left out because the toolkit's side takes it from the ion-button host, while these
    // come from the native button inside its shadow root.
    const button = [
      'background-color',
      'color',
      'border-radius',
      'box-shadow',
      'padding',
      'font-size',
      'font-weight',
      'letter-spacing',
      'text-transform',
      'line-height',
    ];
    const avatar = read(card.querySelector('.card-avatar')!, ['width', 'height', 'margin', 'border-radius']);
    const pairs: Twins['pairs'] = {
      card: [read(card, frame), read(beside.querySelector('ion-card')!, frame)],
      title: [
        read(card.querySelector('.card-title')!, [
          'margin-top',
          'margin-right',
          'font-size',
          'line-height',
          'color',
        ]),
        read(beside.querySelector('ion-label')!, [
          'margin-top',
          'margin-right',
          'font-size',
          'line-height',
          'color',
        ]),
      ],
      content: [
        read(card.querySelector('.card-content')!, ['padding', 'font-size', 'line-height', 'color']),
        read(beside.querySelector('ion-card-content')!, ['padding', 'font-size', 'line-height', 'color']),
      ],
      open: [
        read(card.querySelector('.card-open')!, [...button, 'height']),
        {
          ...read(native('ion-button'), button),
          height: read(beside.querySelector('ion-button')!, ['height']).height,
        },
      ],
      share: [
        read(card.querySelector('.card-share-button')!, [
          'width',
          'height',
          'background-color',
          'color',
          'border-radius',
          'box-shadow',
        ]),
        read(native('ion-fab-button'), [
          'width',
          'height',
          'background-color',
          'color',
          'border-radius',
          'box-shadow',
        ]),
      ],
      shareIcon: [
        read(card.querySelector('.card-share-icon')!, ['width', 'height']),
        read(beside.querySelector('ion-fab-button ion-icon')!, ['width', 'height']),
      ],
    };
    // The toolkit's label gives its heading its size and its spacing to its box.
    pairs.title[1]['font-size'] = getComputedStyle(beside.querySelector('ion-label h2')!).fontSize;
    pairs.title[1]['line-height'] = getComputedStyle(beside.querySelector('ion-label h2')!).lineHeight;
    // Must follow the last read, since a detached element has no computed styles. It also leaves
    // the screen with the app's own cards only.
    beside.remove();
    return { pairs, avatar };
  }, clear);
}

describe("the card in the toolkit's looks", () => {
  it.each<['md' | 'ios', 'light' | 'dark']>([
    ['md', 'light'],
    ['md', 'dark'],
    ['ios', 'light'],
    ['ios', 'dark'],
  ])(
    '%s, %s: each part of it has the metrics and colours of the toolkit element it stands for',
    async (mode, colorScheme) => {
      app = await openApp(`?ionic:mode=${mode}`, { colorScheme });
      // Confirms that the query parameter chose the mode before any style is compared.
      expect(await app.page.evaluate(() => document.documentElement.className)).toContain(mode);
      // The contact screen's unit brings the toolkit's card.
      await app.page.locator('ion-tab-button[tab="contact"]').click();
      await topPage(app.page, 'page-contact').locator('ion-card-content').waitFor();
      await app.page.locator('ion-tab-button[tab="home"]').click();
      const home = topPage(app.page, 'page-home');
      await home.locator('.post-card').first().waitFor();
      const { pairs, avatar } = await compareWithToolkit(home, false);
      for (const [part, [card, toolkit]] of Object.entries(pairs)) expect(card, part).toEqual(toolkit);
      expect(avatar).toEqual(Avatars[mode]);
      // The pairs alone would also agree if both sides had the same wrong colour, so the filled
      // buttons are tied to a fixed value.
      expect(pairs.open[0]['background-color']).toBe('rgb(255, 121, 77)');
      expect(pairs.share[0]['background-color']).toBe('rgb(255, 121, 77)');

      await app.page.locator('ion-tab-button[tab="dictionary"]').click();
      const discourses = topPage(app.page, 'page-dictionary');
      await discourses.locator('.post-card').first().waitFor();
      // Here the toolkit's button is drawn with the clear fill, and only the open pair is used of
      // all that is read.
      const clear = (await compareWithToolkit(discourses, true)).pairs.open;
      expect(clear[0], 'the clear "Leer mas..."').toEqual(clear[1]);
      expect(clear[0]['background-color']).toBe('rgba(0, 0, 0, 0)');
    },
  );
});
