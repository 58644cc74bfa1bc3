// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { inlineStylesheets } from './inline-styles';

/**
 * The link has the exact form that the plugin's pattern looks for: rel, then crossorigin, then an
 * href that begins with ./ and ends in .css. With its attributes in another order it would not
 * match, and nothing would be inlined.
 */
const Page = `<head>
    <script type="module" crossorigin src="./assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/first-screen.css">
  </head>`;

/**
 * The source may be text or bytes, as a bundler's asset can hold either; bytes go through a
 * TextDecoder before they are written.
 */
function bundleWith(css: string | Uint8Array): Rolldown.OutputBundle {
  return {
    'assets/first-screen.css': { type: 'asset', fileName: 'assets/first-screen.css', source: css },
  } as unknown as Rolldown.OutputBundle;
}

describe('inlineStylesheets', () => {
  it.each([
    ['text', '.card{margin:0}'],
    ['bytes', new TextEncoder().encode('.card{margin:0}')],
  ])('writes the styles into the page, in place of the link, from %s', (_case, css) => {
    const doc = new DOMParser().parseFromString(inlineStylesheets(Page, bundleWith(css)), 'text/html');
    const style = doc.head.querySelector('style');
    expect(style?.textContent).toBe('.card{margin:0}');
    const link = doc.head.querySelector('link[rel="stylesheet"]') as HTMLLinkElement;
    // The pattern captures the path without its ./ to look the file up in the bundle, but the link
    // goes back in with its href unchanged.
    expect(link.getAttribute('href')).toBe('./assets/first-screen.css');
    expect(link.hasAttribute('disabled')).toBe(true);
    // The styles stand where the link stood: after the entry, before the disabled link.
    expect([...doc.head.children].map((element) => element.localName)).toEqual(['script', 'style', 'link']);
  });

  it('keeps styles that would close the element inside themselves', () => {
    // An HTML parser ends a style element at the first </style, even inside a CSS string. Written
    // as <\/style the text stays in the element; otherwise the <b> after it would become an
    // element of the body.
    const doc = new DOMParser().parseFromString(
      inlineStylesheets(Page, bundleWith('.a::after{content:"</style><b>"}')),
      'text/html',
    );
    expect(doc.head.querySelectorAll('style')).toHaveLength(1);
    expect(doc.body.querySelector('b')).toBeNull();
  });

  // Once the styles stand in the page, fonts/a.woff2 would be looked up beside the page and not
  // beside the stylesheet, so the first three rows must throw. The others begin with a scheme, a
  // slash or a # and pass.
  it.each([
    ['url(fonts/a.woff2)', true],
    ["url('./a.png')", true],
    ['url( "../a.png")', true],
    ['url(data:image/png;base64,AA)', false],
    ['url(https://example.org/a.png)', false],
    ['url(/a.png)', false],
    ['url(#filter)', false],
  ])('with %s, refuses to move the styles: %s', (address, refused) => {
    // Kept as a function so that toThrow can make the call itself and catch the error.
    const inline = () => inlineStylesheets(Page, bundleWith(`.a{background:${address}}`));
    if (refused) expect(inline).toThrow(/relative/);
    else expect(inline()).toContain(address);
  });

  it('leaves a link to a file that the build did not write as it is', () => {
    // The empty bundle has no entry for the captured path, so the link is returned as it was
    // matched.
    expect(inlineStylesheets(Page, {} as Rolldown.OutputBundle)).toBe(Page);
  });
});
