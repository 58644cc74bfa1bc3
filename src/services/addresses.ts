/**
 * Addresses that the app and its build both need, in one place: the organisation's site, the video players
 * that posts may frame, and the address of a page of posts. Nothing here reads the build's settings, so
 * that the build's own code can import it.
 */

/** The organisation's own addresses, used unless a build names others. */
export const DefaultApiBase = 'https://www.orvane.es/wp-json/wp/v2';
export const DefaultSiteRoot = 'https://www.orvane.es';

/** Video players that posts embed; no other page may be framed. */
export const VideoPlayers: readonly string[] = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://player.vimeo.com',
];

export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** A page of the site's posts, 100 a page, under the REST interface at `apiBase`. */
export function postsPageAddress(apiBase: string, page: number): string {
  return `${withoutTrailingSlash(apiBase)}/posts?page=${encodeURIComponent(page)}&per_page=100`;
}

/** The home screen's first request: page 1 of the posts. */
export function firstPostsAddress(apiBase: string): string {
  return postsPageAddress(apiBase, 1);
}
