/*
 * Builds the policy from sample origins, splits the string back into directives and compares each
 * one's sources, order included, with a fixed list. A count closes the gap that the table leaves:
 * a directive added without a row here fails it. The frame sources are taken from the app's own
 * list of players, whose addresses are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlayers } from '../src/services/addresses';
import { contentSecurityPolicy } from './content-security-policy';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      // The first word becomes the key and the rest its sources, so "font-src 'self' data:" gives
      // font-src with two sources, the quotes kept.
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  const site = 'https://api.example.org';
  const root = 'https://www.example.org';

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['connect-src', ["'self'", 'data:', site, root]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', site, root]],
    ['media-src', ['https:', site, root]],
    ['frame-src', [...VideoPlayers]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('%s allows exactly %j', (name, sources) => {
    expect(directives(contentSecurityPolicy([site, root])).get(name)).toEqual(sources);
  });

  it('has no directive beyond those, and names an origin shared by both settings once', () => {
    const policy = directives(contentSecurityPolicy([site, site]));
    expect(policy.size).toBe(11);
    expect(policy.get('connect-src')).toEqual(["'self'", 'data:', site]);
  });

  it('frames the video players that the markup keeps embeds of, over https only', () => {
    // With an empty list the loop below would pass without checking anything.
    expect(VideoPlayers.length).toBeGreaterThan(0);
    for (const player of VideoPlayers) expect(new URL(player).protocol).toBe('https:');
  });
});
