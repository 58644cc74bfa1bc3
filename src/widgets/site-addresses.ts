/**
 * Addresses in the site's markup are written for the site's own pages: a picture at
 * "/wp-content/uploads/…", a link to "?p=123". Shown inside the app they would point at the app's server,
 * so they are resolved against the site's root first.
 */

/** Addresses that already say where they lead: a scheme ("https:", "mailto:", "data:", …). */
const HasScheme = /^[a-z][a-z\d+.-]*:/i;

/**
 * The address as the site's own pages would read it, under `siteRoot` (scheme and host, maybe a folder).
 * Addresses with a scheme stay as written, and so do fragments, which lead within the text itself.
 */
export function resolveSiteAddress(address: string, siteRoot: string): string {
  const trimmed = address.trim();
  if (trimmed === '' || trimmed.startsWith('#') || HasScheme.test(trimmed)) return address;
  try {
    return new URL(trimmed, `${siteRoot.replace(/\/+$/, '')}/`).href;
  } catch {
    return address;
  }
}

/**
 * A srcset with each candidate's address resolved, its width or density kept. Candidates are read as the
 * browser reads them: an address runs to the next blank (commas inside it belong to it), then its
 * descriptors to the next comma.
 */
export function resolveSrcset(srcset: string, siteRoot: string): string {
  const candidates: string[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at])) at++;
    if (at >= srcset.length) break;
    let end = at;
    while (end < srcset.length && !/\s/.test(srcset[end])) end++;
    let address = srcset.slice(at, end);
    at = end;
    let descriptors = '';
    if (address.endsWith(',')) {
      address = address.replace(/,+$/, '');
    } else {
      const comma = srcset.indexOf(',', at);
      const stop = comma < 0 ? srcset.length : comma;
      descriptors = srcset.slice(at, stop).trim();
      at = stop + 1;
    }
    const resolved = resolveSiteAddress(address, siteRoot);
    candidates.push(descriptors ? `${resolved} ${descriptors}` : resolved);
  }
  return candidates.join(', ');
}

/** The address, if it is one of a web page that a reader can be led to (http or https), else null. */
export function webAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The slug that a web address of the site may name a post by: the last part of its path, under
 * `siteRoot` ("https://site/2021/03/visita-a-sevilla/" names "visita-a-sevilla"). Null for an address
 * elsewhere, for the root itself, and for the site's files and its own folders ("/wp-content/…").
 */
export function postSlugOf(address: string, siteRoot: string): string | null {
  let url: URL;
  let root: URL;
  try {
    url = new URL(address);
    root = new URL(`${siteRoot.replace(/\/+$/, '')}/`);
  } catch {
    return null;
  }
  if (webAddress(url.href) === null || url.host !== root.host || !url.pathname.startsWith(root.pathname))
    return null;
  const parts = url.pathname.slice(root.pathname.length).split('/').filter(Boolean);
  const last = parts.at(-1);
  if (last === undefined || parts[0].startsWith('wp-') || last.includes('.')) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
