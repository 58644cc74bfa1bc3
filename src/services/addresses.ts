/**
 * Addresses that the app, its build and its tests need, in one place: the organisation's site, the video
 * players that posts may frame, and the lists the app asks for, with their page sizes. Nothing here reads
 * the build's settings, so that the build's own code can import it.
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

/** How many records a page of each list holds, as the app asks for them. */
export const PostsPerPage = 100;
export const CategoriesPerPage = 100;
export const TagsPerPage = 50;

/** A page of the site's posts under the REST interface at `apiBase`. */
export function postsPageAddress(apiBase: string, page: number): string {
  return `${withoutTrailingSlash(apiBase)}/posts?page=${encodeURIComponent(page)}&per_page=${PostsPerPage}`;
}

/** A page of the posts of one category. */
export function categoryPostsPageAddress(apiBase: string, categoryId: number, page: number): string {
  const category = encodeURIComponent(categoryId);
  return `${withoutTrailingSlash(apiBase)}/posts?categories=${category}&page=${encodeURIComponent(page)}&per_page=${PostsPerPage}`;
}

/** The site's categories, all of them on one page for a site of the organisation's size. */
export function categoriesAddress(apiBase: string): string {
  return `${withoutTrailingSlash(apiBase)}/categories?per_page=${CategoriesPerPage}`;
}

/** The tags the tag picker offers. */
export function tagsAddress(apiBase: string): string {
  return `${withoutTrailingSlash(apiBase)}/tags?per_page=${TagsPerPage}`;
}

/** The home screen's first request: page 1 of the posts. */
export function firstPostsAddress(apiBase: string): string {
  return postsPageAddress(apiBase, 1);
}
