/**
 * Addresses and constants compiled into the app. A build may point the app at another site with the
 * environment variables VITE_API_BASE and VITE_SITE_ROOT (the demo site and the tests do).
 */
import { DefaultApiBase, DefaultSiteRoot, withoutTrailingSlash } from './addresses';

const env = import.meta.env;

/** The site's REST interface, ending in "/wp-json/wp/v2". */
export const ApiBase: string = withoutTrailingSlash(env.VITE_API_BASE || DefaultApiBase);

/** The site's root (scheme and host), prefix of the yearly archive. */
export const SiteRoot: string = withoutTrailingSlash(env.VITE_SITE_ROOT || DefaultSiteRoot);

/** The organisation's contact e-mail address, shown on the contact screen. */
export const ContactAddress = 'contacto@orvane.es';

/** Address of the yearly archive of the site's date-archives extension. */
export const YearArchiveAddress = `${SiteRoot}/wp-json/custom_post_type_date_archives/v1/post/archives?type=yearly`;
