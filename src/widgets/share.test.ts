/*
 * Puts both share actions through the same cases against a fake bridge: what they hand to it, and
 * what becomes of a share that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SocialSharing } from '../platform/device-bridge';
import type { Post } from '../services/records';
import { shareOnSocialMedia, shareOnSocialMediaFB } from './share';

const post: Post = {
  id: 7,
  link: 'https://example.org/una-noticia/',
  title: { rendered: 'Una noticia' },
  content: { rendered: '<p>Texto</p>' },
  better_featured_image: { source_url: 'https://example.org/a.jpg' },
};

/**
 * Both operations get the same `outcome`, which runs only when an action calls one of them, so a
 * row can reject or throw at that moment.
 */
function sharing(outcome: () => Promise<void>): SocialSharing & {
  shareViaWhatsApp: ReturnType<typeof vi.fn>;
  shareViaFacebook: ReturnType<typeof vi.fn>;
} {
  return { shareViaWhatsApp: vi.fn(outcome), shareViaFacebook: vi.fn(outcome) };
}

const actions = [
  ['WhatsApp', shareOnSocialMedia, 'shareViaWhatsApp'],
  ['Facebook', shareOnSocialMediaFB, 'shareViaFacebook'],
] as const;

afterEach(() => {
  // Puts `console.error` back, so that the silenced spy does not outlast its case.
  vi.restoreAllMocks();
});

describe.each(actions)('sharing through %s', (_target, action, operation) => {
  it('hands over the link alone, with an empty message and image', () => {
    const bridge = sharing(() => Promise.resolve());
    action(bridge, post);
    expect(bridge[operation]).toHaveBeenCalledExactlyOnceWith('', '', 'https://example.org/una-noticia/');
  });

  it.each([
    ['a rejected share', () => Promise.reject(new Error('not installed'))],
    [
      'a share that throws',
      () => {
        throw new Error('not installed');
      },
    ],
  ])('sends %s to the debug console and nowhere else', async (_case, outcome) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => action(sharing(outcome), post)).not.toThrow();
    // A rejection reaches its `catch` handler one microtask later. That handler was queued before
    // this await, so it has run by the next line; a thrown failure was logged before the action
    // returned.
    await Promise.resolve();
    expect(errors).toHaveBeenCalledExactlyOnceWith(new Error('not installed'));
  });
});
