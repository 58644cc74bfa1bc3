// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';
import { fillInPage } from './page';

/**
 * Each placeholder stands once, since fillInPage replaces just the first occurrence of each.
 */
const Page = `<meta http-equiv="Content-Security-Policy" content="%APP_CSP%" />
<link rel="preload" as="fetch" crossorigin="anonymous" href="%APP_FIRST_POSTS%" />
<meta name="app-build" content="%APP_BUILD_ID%" />
<link rel="preconnect" href="%APP_PICTURES_ORIGIN%" />`;

describe('fillInPage', () => {
  // Parsing undoes the escaping of attributes, so the expectations hold plain values: the &amp;
  // written into the posts address reads back as &.
  const filled = (apiBase: string, siteRoot: string, buildId = 'b1') =>
    new DOMParser().parseFromString(fillInPage(Page, { apiBase, siteRoot, buildId }), 'text/html');

  // The second base ends in two slashes and must still give the same address, with a single slash
  // before posts.
  it.each([
    [
      'https://api.example.org/wp-json/wp/v2',
      'https://api.example.org/wp-json/wp/v2/posts?page=1&per_page=100',
    ],
    [
      'https://api.example.org/wp-json/wp/v2//',
      'https://api.example.org/wp-json/wp/v2/posts?page=1&per_page=100',
    ],
  ])('preloads the first page of posts under %s', (apiBase, address) => {
    const doc = filled(apiBase, 'https://www.example.org');
    expect(doc.querySelector('link[rel="preload"]')?.getAttribute('href')).toBe(address);
  });

  it('writes the policy for the origins of both settings and the label of the build', () => {
    const doc = filled('https://api.example.org:8443/wp-json/wp/v2', 'https://www.example.org', 'a "b" & c');
    expect(doc.querySelector('meta[http-equiv]')?.getAttribute('content')).toBe(
      contentSecurityPolicy(['https://api.example.org:8443', 'https://www.example.org']),
    );
    expect(doc.querySelector('meta[name="app-build"]')?.getAttribute('content')).toBe('a "b" & c');
    expect(doc.querySelector('link[rel="preconnect"]')?.getAttribute('href')).toBe('https://www.example.org');
  });
});
