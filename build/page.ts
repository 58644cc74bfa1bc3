import type { Plugin } from 'vite';
import { firstPostsAddress } from '../src/services/addresses.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';

export interface PageSettings {
  apiBase: string;
  siteRoot: string;
  /** The label of the build, shown in the page's app-build meta element. */
  buildId: string;
}

function attributeValue(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/**
 * The page with its placeholders filled in: the Content-Security-Policy for the site's origins, the
 * label of the build, the address of the first page of posts, which the page preloads, and the origin of
 * the site's pictures (its root's), which the page connects to early.
 */
export function fillInPage(html: string, { apiBase, siteRoot, buildId }: PageSettings): string {
  const csp = contentSecurityPolicy([new URL(apiBase).origin, new URL(siteRoot).origin]);
  return html
    .replace('%APP_CSP%', csp)
    .replace('%APP_BUILD_ID%', attributeValue(buildId))
    .replace('%APP_FIRST_POSTS%', attributeValue(firstPostsAddress(apiBase)))
    .replace('%APP_PICTURES_ORIGIN%', attributeValue(new URL(siteRoot).origin));
}

/**
 * Fills in the page (see `fillInPage`), so that the browser fetches the first page of posts while it
 * loads the code. The preload is an anonymous CORS fetch, so that the app's own request for that address
 * can take it over (the browser matches mode and credentials) and, the site being on another origin, no
 * credentials are sent.
 */
export function pagePlugin(settings: Omit<PageSettings, 'buildId'>, buildId: () => string): Plugin {
  return {
    name: 'app-page',
    transformIndexHtml: (html) => fillInPage(html, { ...settings, buildId: buildId() }),
  };
}
