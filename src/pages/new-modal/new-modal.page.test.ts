/*
 * Checks the modal search over a list of posts handed over in the navigation parameters: what it
 * lists, how typing narrows it, and where closing, opening and sharing lead. The page is built
 * inside a real modal and stack element, because closing looks for the nearest modal around it.
 * Navigation and the device's sharing are replaced by spies, so the tests read the calls and
 * nothing leaves the page.
 */
import '../../testing/layout-observers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../app/navigation';
import { pushPage } from '../../app/navigation';
import { deviceBridge, provide, resetServices } from '../../platform/services';
import type { Post } from '../../services/records';
import { makePosts } from '../../testing/fake-wordpress';
import { TrustedMarkup } from '../../widgets/markup';
import type { PostList } from '../../widgets/post-list';
import { NewModalPage } from './new-modal.page';

// Vitest moves this call above the imports, so the pushPage imported here and the one the page's
// code reaches are the same spy.
vi.mock('../../app/navigation', () => ({ pushPage: vi.fn(async () => {}) }));

const sharing = { shareViaWhatsApp: vi.fn(async () => {}), shareViaFacebook: vi.fn(async () => {}) };

/** The modal as the toolkit holds it: a modal element, its own stack, and the page as that stack's root. */
async function openModal(params: NavParams) {
  const modal = Object.assign(document.createElement('ion-modal') as HTMLElement, {
    dismiss: vi.fn(async () => true),
  });
  const nav = document.createElement('ion-nav');
  const page = new NewModalPage();
  page.navParams = params;
  nav.append(page);
  // The parameters are set before the tree enters the document, and the wait lets the first render
  // finish, so callers can query the page at once.
  modal.append(nav);
  document.body.append(modal);
  await page.updateComplete;
  return { modal, nav, page };
}

function listed(page: NewModalPage): readonly Post[] {
  return (page.querySelector('post-list') as PostList).posts;
}

async function search(page: NewModalPage, text: string): Promise<void> {
  page.searchFilter = text;
  await page.updateComplete;
}

beforeEach(() => {
  provide(deviceBridge, { sharing } as never);
});

afterEach(() => {
  resetServices();
  // The spies are made once for the whole run of tests; without clearing, calls from one test
  // would count in the next.
  vi.clearAllMocks();
  document.body.replaceChildren();
});

describe('NewModalPage', () => {
  // The third post has id 3 and a title of its own, so "cultura" finds [3] while "entrada" finds
  // [1, 2].
  const discourses: Post[] = [
    ...makePosts(2, 1),
    { ...makePosts(1, 3)[0], title: { rendered: 'La paz &amp; la <em>cultura</em>' } },
  ];

  it('shows the list handed over, the very list and in its order, with an empty search', async () => {
    const { page } = await openModal({ userId: discourses });
    // Identity is checked here, since a copy would pass toEqual as well.
    expect(page.discursosPosts).toBe(discourses);
    expect(listed(page)).toEqual(discourses);
    expect(page.querySelector('ion-searchbar')).toHaveProperty('value', '');
  });

  // The search text, and the ids of the discourses then listed.
  const searches: [string, string, number[]][] = [
    ['a text in one title', 'cultura', [3]],
    ['a text in every title', 'entrada', [1, 2]],
    ['a text in none', 'guerra', []],
    ['an emptied text', '', [1, 2, 3]],
  ];

  it.each(searches)('narrows the cards by %s', async (_name, text, shown) => {
    const { page } = await openModal({ userId: discourses });
    // A first search makes the second one a change: for the empty text this proves that clearing
    // the search brings back all three posts.
    await search(page, 'x');
    await search(page, text);
    expect(listed(page).map((post) => post.id)).toEqual(shown);
  });

  it('shows no cards without a list, whatever is typed', async () => {
    const { page } = await openModal({});
    expect(page.discursosPosts).toEqual([]);
    await search(page, 'paz');
    expect(listed(page)).toEqual([]);
  });

  it('closes its modal without a value from the close button', async () => {
    const { modal, page } = await openModal({ userId: discourses });
    const close = page.querySelector('ion-button[aria-label="Cerrar"]') as HTMLElement;
    expect(close.querySelector('ion-icon')?.getAttribute('name')).toBe('arrow-back');
    close.click();
    // Called with no arguments at all: a click event or result passed along would fail this.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });

  it('opens a post on its own stack, above the modal', async () => {
    const { nav, page } = await openModal({ userId: discourses });
    page.openPost(discourses[1]);
    expect(pushPage).toHaveBeenCalledWith(nav, 'PostPage', { post: discourses[1] });
  });

  it('shares the link and marks excerpts as trusted', async () => {
    const { page } = await openModal({ userId: discourses });
    // Two different posts, so a link sent to the wrong service would show.
    page.shareOnSocialMedia(discourses[0]);
    page.shareOnSocialMediaFB(discourses[1]);
    expect(sharing.shareViaWhatsApp).toHaveBeenCalledWith('', '', discourses[0].link);
    expect(sharing.shareViaFacebook).toHaveBeenCalledWith('', '', discourses[1].link);
    const trusted = page.sanitizeContent('<p>uno</p>');
    expect(trusted).toBeInstanceOf(TrustedMarkup);
    expect(trusted.markup).toBe('<p>uno</p>');
  });
});
