/*
 * Runs the browser bridge against the test document: the status bar is checked through the
 * theme-color tags it leaves in the head, links through a spy on window.open. The head is emptied
 * after each test, because the bridge reuses tags it finds there and would otherwise pick up those
 * of the test before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBridge, DarkThemeColour, ThemeColour } from './browser-bridge';

afterEach(() => document.head.replaceChildren());

const themeColours = () =>
  [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => [
    meta.getAttribute('media'),
    meta.content,
  ]);

describe('the browser bridge', () => {
  it.each([
    ['a page without theme colours', ''],
    [
      "the page's own, whatever they held",
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#fff">' +
        '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000">',
    ],
  ])("sets the bars' colour for each scheme on %s", (_name, head) => {
    document.head.innerHTML = head;
    browserBridge(window).statusBar.styleDefault();
    // Comparing the whole list also shows that no tag is doubled: where both exist beforehand,
    // #fff and #000 are overwritten in place and the order stays light, then dark.
    expect(themeColours()).toEqual([
      ['(prefers-color-scheme: light)', ThemeColour],
      ['(prefers-color-scheme: dark)', DarkThemeColour],
    ]);
  });

  it.each([
    ['a web page', 'https://www.orvane.es/actos/'],
    ['an e-mail address', 'mailto:contacto@orvane.es'],
  ])(
    'opens %s outside the app in a window of its own, which cannot reach back into the app',
    async (_name, address) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      await browserBridge(window).links.open(address);
      expect(open.mock.calls).toEqual([[address, '_blank', 'noopener']]);
      open.mockRestore();
    },
  );
});
