/*
 * Checks, row by row, how addresses from the site's markup are resolved, which ones a reader can
 * be led to, and which name a post. The functions take strings and share no state, so each row
 * stands alone: its first column only names the case, except in the reader's table, where the
 * address does so itself. Most rows use `site` as the root; those about folders, ports or plain
 * http bring their own.
 */
import { describe, expect, it } from 'vitest';
import { postSlugOf, resolveSiteAddress, resolveSrcset, webAddress } from './site-addresses';

const site = 'https://www.orvane.es';

describe('addresses in the site markup', () => {
  // Addresses that are empty, start with "#" or have a scheme come back as written. The others go
  // through `URL`, which also escapes the blank in "mi foto.jpg"; "//[invalid" makes it throw, and
  // the input is returned.
  it.each([
    ['absolute', 'https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['absolute on plain http', 'http://www.orvane.es/a.jpg', 'http://www.orvane.es/a.jpg'],
    ['root-relative', '/wp-content/uploads/2016/06/a.jpg', `${site}/wp-content/uploads/2016/06/a.jpg`],
    ['root-relative with spaces around', '  /wp-content/a.jpg ', `${site}/wp-content/a.jpg`],
    ['protocol-relative', '//static.orvane.es/logo.png', 'https://static.orvane.es/logo.png'],
    ['query-only', '?p=123', `${site}/?p=123`],
    ['relative to the folder', 'actos/2023/', `${site}/actos/2023/`],
    ['a fragment', '#programa', '#programa'],
    ['empty', '', ''],
    ['data:', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['mailto:', 'mailto:contacto@orvane.es', 'mailto:contacto@orvane.es'],
    ['tel:', 'tel:+34910000000', 'tel:+34910000000'],
    ['with a space inside', '/wp-content/uploads/mi foto.jpg', `${site}/wp-content/uploads/mi%20foto.jpg`],
    ['not an address at all', '//[invalid', '//[invalid'],
  ])('%s', (_, address, resolved) => {
    expect(resolveSiteAddress(address, site)).toBe(resolved);
  });

  // The root's closing slashes become exactly one. Without it, "?p=1" under "/web" would give
  // "/web?p=1" instead of "/web/?p=1". A root-relative address still leaves the folder, and a
  // protocol-relative one takes the root's scheme.
  it.each([
    ['a root with a slash at its end', `${site}/`, '?p=1', `${site}/?p=1`],
    ['a site in a folder, a query', `${site}/web`, '?p=1', `${site}/web/?p=1`],
    ['a site in a folder, a root-relative address', `${site}/web`, '/x.jpg', `${site}/x.jpg`],
    [
      'a site on plain http, a protocol-relative address',
      'http://127.0.0.1:8790',
      '//cdn/x.jpg',
      'http://cdn/x.jpg',
    ],
  ])('resolves against %s', (_, root, address, resolved) => {
    expect(resolveSiteAddress(address, root)).toBe(resolved);
  });

  // A comma separates candidates only at the end of an address or after its descriptors. So
  // "/a.png,/b.png 2x" is one address with the density 2x, while "/a.png, /b.png 2x" is two
  // candidates, the first without a descriptor.
  it.each([
    [
      'widths',
      '/u/a-300x169.png 300w, /u/a-768x432.png 768w, https://cdn.example.org/a.png 1600w',
      `${site}/u/a-300x169.png 300w, ${site}/u/a-768x432.png 768w, https://cdn.example.org/a.png 1600w`,
    ],
    [
      'densities',
      '//img.orvane.es/a.png 1x,/b.png 2x',
      'https://img.orvane.es/a.png 1x, https://www.orvane.es/b.png 2x',
    ],
    ['one address alone', '/a.png', `${site}/a.png`],
    ['a comma inside an address', '/a,b.png 1x, /c.png 2x', `${site}/a,b.png 1x, ${site}/c.png 2x`],
    ['a comma right after an address', '/a.png, /b.png 2x', `${site}/a.png, ${site}/b.png 2x`],
    ['a comma without a blank after it, inside one address', '/a.png,/b.png 2x', `${site}/a.png,/b.png 2x`],
    ['blanks and stray commas', '  , /a.png   300w ,, ', `${site}/a.png 300w`],
    ['a data: candidate', 'data:image/png;base64,AAAA 1x', 'data:image/png;base64,AAAA 1x'],
  ])('resolves each candidate of a srcset with %s', (_, srcset, resolved) => {
    expect(resolveSrcset(srcset, site)).toBe(resolved);
  });
});

describe('addresses a reader can be led to', () => {
  // Relative and empty addresses give null because `URL` gets no base here and throws; the
  // "javascript:" and "mailto:" ones parse, but fail on their protocol.
  it.each([
    ['https://www.orvane.es/2023/01/a/', 'https://www.orvane.es/2023/01/a/'],
    ['http://127.0.0.1:8790/?p=4', 'http://127.0.0.1:8790/?p=4'],
    ['https://www.orvane.es/mi entrada/', 'https://www.orvane.es/mi%20entrada/'],
    ['javascript:alert(1)', null],
    ['mailto:contacto@orvane.es', null],
    ['/2023/01/a/', null],
    ['', null],
  ])('%s', (address, led) => {
    expect(webAddress(address)).toBe(led);
  });
});

describe('the slug a web address of the site names a post by', () => {
  // Path parts are counted after the root's folder, so "/web/2023/acto/" leaves "2023" and "acto",
  // and the last one is the slug. The REST row is refused by its "wp-" start alone, since "posts"
  // has no dot; "feed.xml" by its dot alone. The stray "%" makes decoding throw, which returns the
  // part undecoded. The port counts as part of the host.
  it.each([
    ['a dated permalink', `${site}/2023/01/visita-a-sevilla/`, site, 'visita-a-sevilla'],
    ['a plain permalink without its slash', `${site}/visita-a-sevilla`, site, 'visita-a-sevilla'],
    ['a permalink with a query and a fragment', `${site}/visita/?utm=x#notas`, site, 'visita'],
    ['an escaped slug', `${site}/2023/educaci%C3%B3n/`, site, 'educación'],
    ['a slug with a stray %', `${site}/100%-voluntarios/`, site, '100%-voluntarios'],
    ['a site in a folder', 'https://example.org/web/2023/acto/', 'https://example.org/web', 'acto'],
    ['a page outside the folder', 'https://example.org/otra/acto/', 'https://example.org/web', null],
    ['the root', `${site}/`, site, null],
    ['an id, not a slug', `${site}/?p=4`, site, null],
    ['an upload', `${site}/wp-content/uploads/2023/01/acta.pdf`, site, null],
    ['the REST interface', `${site}/wp-json/wp/v2/posts`, site, null],
    ['a file at the root', `${site}/feed.xml`, site, null],
    ['another host', 'https://www.example.org/2023/01/visita/', site, null],
    ['the same host on another port', 'https://www.orvane.es:8443/visita/', site, null],
    ['not a web page', 'mailto:contacto@orvane.es', site, null],
  ])('%s', (_name, address, root, slug) => {
    expect(postSlugOf(address, root)).toBe(slug);
  });
});
