import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../app/navigation';
import { provide, resetServices, wordpressService } from '../../app/services';
import type { Category } from '../../services/records';
import { FakeWordpress, makePosts } from '../../testing/fake-wordpress';
import { PostByCategoryPage } from './post-by-category.page';
import { setUpPage } from '../../testing/set-up-page';

let site: FakeWordpress;
const history: Category = { id: 12, name: 'Historia' };

function createScreen(params: NavParams = { cat: history, catId: history.id }): PostByCategoryPage {
  return setUpPage(PostByCategoryPage, params);
}

function fakeFooter() {
  return { complete: vi.fn(), disable: vi.fn() };
}

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
});

describe('PostByCategoryPage set-up', () => {
  it('reads its category and asks for the first page of catId', () => {
    const screen = createScreen();
    expect(screen.cat).toBe(history);
    expect(screen.catId).toBe(12);
    expect(site.sent()).toEqual(['getPostsByCategory(12, 1)']);
    expect(screen.page).toBe(1);
    expect(screen.morePagesAvailable).toBe(true);
  });

  it('requests the category of catId, whatever cat holds', () => {
    createScreen({ cat: history, catId: 70 });
    expect(site.sent()).toEqual(['getPostsByCategory(70, 1)']);
  });

  it.each([0, 5, 100])('shows a first page of %i posts and keeps paging on', async (size) => {
    const screen = createScreen();
    const page1 = makePosts(size);
    await site.pending('getPostsByCategory', 12, 1).answer(page1);
    expect(screen.posts).toEqual(page1);
    expect(screen.morePagesAvailable).toBe(true);
  });

  it('keeps an empty list and paging on when the first page fails', async () => {
    const screen = createScreen();
    await site.pending('getPostsByCategory', 12, 1).fail();
    expect(screen.posts).toEqual([]);
    expect(screen.morePagesAvailable).toBe(true);
    expect(console.error).toHaveBeenCalled();
  });

  it('puts a first page that arrives after page 2 before it', async () => {
    const screen = createScreen();
    screen.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 12, 2).answer(makePosts(10, 101));
    await site.pending('getPostsByCategory', 12, 1).answer(makePosts(100));
    expect(screen.posts.map((post) => post.id)).toEqual([
      ...makePosts(100).map((post) => post.id),
      ...makePosts(10, 101).map((post) => post.id),
    ]);
  });

  it('without catId sends nothing and leaves the footer disabled', () => {
    const screen = createScreen({});
    const footer = fakeFooter();
    screen.doInfinite(footer);
    expect(site.sent()).toEqual([]);
    expect(screen.morePagesAvailable).toBe(false);
    expect(footer.disable).toHaveBeenCalledOnce();
    expect(screen.cat).toBeUndefined();
  });
});

describe('PostByCategoryPage paging', () => {
  // The answer to page 2, and what the screen makes of it.
  const pages: [
    string,
    number | 'failure',
    { appended: number; more: boolean; disabled: boolean; completed: boolean },
  ][] = [
    ['10 posts keep it going', 10, { appended: 10, more: true, disabled: false, completed: true }],
    ['99 posts keep it going', 99, { appended: 99, more: true, disabled: false, completed: true }],
    ['9 posts end it', 9, { appended: 9, more: false, disabled: true, completed: true }],
    ['an empty page ends it', 0, { appended: 0, more: false, disabled: true, completed: true }],
    ['a failure ends it', 'failure', { appended: 0, more: true, disabled: true, completed: false }],
  ];

  it.each(pages)('%s', async (_name, answer, expected) => {
    const screen = createScreen();
    const page1 = makePosts(5);
    await site.pending('getPostsByCategory', 12, 1).answer(page1);
    const footer = fakeFooter();
    screen.doInfinite(footer);
    expect(screen.page).toBe(2);
    const request = site.pending('getPostsByCategory', 12, 2);
    await (answer === 'failure' ? request.fail() : request.answer(makePosts(answer, 6)));
    expect(screen.posts).toHaveLength(5 + expected.appended);
    expect(screen.posts.slice(0, 5)).toEqual(page1);
    expect(screen.posts.map((post) => post.id)).toEqual(
      Array.from({ length: 5 + expected.appended }, (_, i) => i + 1),
    );
    expect(screen.page).toBe(2);
    expect(screen.morePagesAvailable).toBe(expected.more);
    expect(footer.disable).toHaveBeenCalledTimes(expected.disabled ? 1 : 0);
    expect(footer.complete).toHaveBeenCalledTimes(expected.completed ? 1 : 0);
  });

  it('asks for each next page in turn and keeps posts the site sends twice', async () => {
    const screen = createScreen();
    const page1 = makePosts(10);
    await site.pending('getPostsByCategory', 12, 1).answer(page1);
    screen.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 12, 2).answer(page1);
    screen.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 12, 3).answer(makePosts(3, 11));
    expect(site.sent()).toEqual([
      'getPostsByCategory(12, 1)',
      'getPostsByCategory(12, 2)',
      'getPostsByCategory(12, 3)',
    ]);
    expect(screen.posts).toEqual([...page1, ...page1, ...makePosts(3, 11)]);
    expect(screen.morePagesAvailable).toBe(false);
  });

  it('leaves page at the number of a failed page', async () => {
    const screen = createScreen();
    await site.pending('getPostsByCategory', 12, 1).answer(makePosts(10));
    screen.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 12, 2).answer(makePosts(10, 11));
    screen.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 12, 3).fail();
    expect(screen.page).toBe(3);
    expect(screen.posts).toHaveLength(20);
  });
});

describe('PostByCategoryPage openPost', () => {
  it('pushes the post page with the very record of the card, and logs nothing', () => {
    const log = vi.spyOn(console, 'log');
    const screen = createScreen();
    const openPage = vi
      .spyOn(screen as unknown as { openPage(name: string, params: NavParams): Promise<void> }, 'openPage')
      .mockResolvedValue();
    const [post] = makePosts(1);
    screen.openPost(post);
    expect(openPage).toHaveBeenCalledOnce();
    const [name, params] = openPage.mock.calls[0];
    expect(name).toBe('PostPage');
    expect(params.post).toBe(post);
    expect(log).not.toHaveBeenCalled();
  });
});
