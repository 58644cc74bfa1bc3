/*
 * Runs the browser bridge's status bar step against the test page's head and checks the
 * theme-color tags it leaves, one per colour scheme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserBridge, DarkThemeColour, ThemeColour } from './browser-bridge';

// The tags live in the shared document and would otherwise carry over into the next case.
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
    // Exactly two entries: existing tags are rewritten in place, not joined by further ones.
    expect(themeColours()).toEqual([
      ['(prefers-color-scheme: light)', ThemeColour],
      ['(prefers-color-scheme: dark)', DarkThemeColour],
    ]);
  });
});
