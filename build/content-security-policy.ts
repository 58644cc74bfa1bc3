import { VideoPlayers } from '../src/services/addresses.ts';

/**
 * A strict Content-Security-Policy: scripts only from the app itself, requests only to the site, frames
 * only of the video players that posts embed.
 */
export function contentSecurityPolicy(siteOrigins: readonly string[]): string {
  const sites = [...new Set(siteOrigins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The toolkit injects its styles at run time and the site's markup carries style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Icons are read from data: addresses by the icon element.
    `connect-src 'self' data: ${sites}`,
    `img-src 'self' data: blob: https: ${sites}`,
    // The sounds and videos in posts are mostly the site's own uploads, but authors also link those of other
    // hosts, as the site's own pages play them; a media element runs no script.
    `media-src https: ${sites}`,
    `frame-src ${VideoPlayers.join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
