import { render } from 'lit';
import { expect, it, vi } from 'vitest';
import type { Post } from '../services/records';
import { postCard } from './post-card';

/** A stand-in for the toolkit's side list, as its code defines it. */
class ToolkitFabList extends HTMLElement {
  activated = false;
}

// The one test of its file: the toolkit's side list has no code yet, which no other test may have changed.
it("shows at once that it is open when tapped before the side list's code has come, and opens the list once it comes", async () => {
  const post: Post = { id: 1, link: 'https://example.org/p/' };
  const card = document.createElement('div');
  render(postCard(post, 'full', { openPost: () => {}, shareOnSocialMedia: () => {} }), card);
  const share = card.querySelector('.card-share-button') as HTMLButtonElement;
  const list = () => card.querySelector('.card-share ion-fab-list') as ToolkitFabList | null;

  share.click();
  expect(share.getAttribute('aria-expanded')).toBe('true');
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(list()).not.toBeNull();
  expect(list()?.activated).toBeUndefined();
  customElements.define('ion-fab-list', ToolkitFabList);
  await vi.waitFor(() => expect(list()?.activated).toBe(true));
});
