import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { provide, resetServices, wordpressService } from '../../app/services';
import { FakeWordpress, makePosts } from '../../testing/fake-wordpress';
import type { FooterHandle } from '../../widgets/endless-footer';
import { HomePage } from './home.page';
import { setUpPage } from '../../testing/set-up-page';

let site: FakeWordpress;
let errors: MockInstance<typeof console.error>;

function createHome(): HomePage {
  return setUpPage(HomePage);
}

function fakeFooter() {
  return { complete: vi.fn<() => void>(), disable: vi.fn<() => void>() } satisfies FooterHandle;
}

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
});

describe('HomePage set-up', () => {
  it('starts the walk and, right after it, the first-page load', () => {
    const home = createHome();
    expect(site.sent()).toEqual(['getPosts(1)', 'getPosts(1)']);
    expect(home.posts).toEqual([]);
    expect(home.spinCondition).toBe(false);
    expect(home.morePagesAvailable).toBe(true);
  });

  it('shows each post of page 1 once when both answers arrive, in either order', async () => {
    const home = createHome();
    const page1 = makePosts(5);
    await site.pending('getPosts', 1).answer(page1);
    await site.pending('getPosts', 1).answer(page1.map((post) => ({ ...post })));
    expect(home.posts.map((post) => post.id)).toEqual([1, 2, 3, 4, 5]);
    expect(home.posts[0]).toBe(page1[0]);
    expect(home.spinCondition).toBe(true);
  });

  it('hides the spinner when page 1 arrives empty and reports "No posts"', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer([]);
    expect(home.spinCondition).toBe(true);
    expect(errors).toHaveBeenCalledWith(new Error('No posts'));
  });

  it('keeps the spinner turning while page 1 only fails', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).fail();
    await site.pending('getPosts', 1).fail();
    expect(home.spinCondition).toBe(false);
    expect(home.posts).toEqual([]);
  });
});

describe('the all-pages walk', () => {
  // Page sizes the walk receives, and whether it asks for the page after the last one given.
  const walks: [string, number[], boolean][] = [
    ['10 leads on', [10], true],
    ['100 leads on', [100], true],
    ['9 ends it', [100, 9], false],
    ['1 ends it', [1], false],
    ['101 ends it', [101], false],
    ['empty ends it', [100, 0], false],
  ];

  it.each(walks)('%s', async (_name, sizes, asksNext) => {
    const home = createHome();
    site.log[1].answer([]); // the first-page load; the walk asked first
    let firstId = 1;
    for (const [index, size] of sizes.entries()) {
      await site.pending('getPosts', index + 1).answer(makePosts(size, firstId));
      firstId += size;
    }
    const next = `getPosts(${sizes.length + 1})`;
    expect(site.sent().includes(next)).toBe(asksNext);
    expect(home.posts).toHaveLength(firstId - 1);
    expect(home.posts.map((post) => post.id)).toEqual(Array.from({ length: firstId - 1 }, (_, i) => i + 1));
  });

  it('raises "No posts" at an empty page after full ones and keeps every post', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).answer(makePosts(10, 101));
    await site.pending('getPosts', 3).answer([]);
    expect(errors).toHaveBeenCalledWith(new Error('No posts'));
    expect(home.posts).toHaveLength(110);
    expect(site.waiting).toBe(0);
  });

  it('ends at a failed page, keeping what it shows', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).fail();
    expect(home.posts).toHaveLength(100);
    expect(site.waiting).toBe(0);
  });
});

describe('the footer', () => {
  it('asks for the next page itself once the walk is past it, appends it and marks the load complete', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    const footer = fakeFooter();
    home.doInfinite(footer);
    home.doInfinite(footer);
    expect(home.page).toBe(3);
    // The walk is at page 3; the footer's page 2 was brought, and its page 3 waits for the walk.
    await site.pending('getPosts', 3).answer(makePosts(5, 201));
    expect(footer.complete).toHaveBeenCalledTimes(2);
    home.doInfinite(footer);
    await site.pending('getPosts', 4).answer(makePosts(3, 206));
    expect(footer.complete).toHaveBeenCalledTimes(3);
    expect(home.posts.map((post) => post.id)).toEqual(Array.from({ length: 208 }, (_, i) => i + 1));
  });

  it('asks for pages past the end of the walk itself, and is disabled for good by a failed one', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).answer(makePosts(5, 101));
    const footer = fakeFooter();
    home.doInfinite(footer);
    expect(footer.complete).toHaveBeenCalledOnce();
    home.doInfinite(footer);
    await site.pending('getPosts', 3).fail();
    expect(footer.disable).toHaveBeenCalledOnce();
    expect(home.page).toBe(3);
    expect(home.posts).toHaveLength(105);
  });

  it('waits for the walk when it fires for the page the walk is asking for', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 1).answer(makePosts(100));
    const footer = fakeFooter();
    home.doInfinite(footer);
    expect(site.sent().filter((request) => request === 'getPosts(2)')).toHaveLength(1);
    expect(footer.complete).not.toHaveBeenCalled();
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    expect(footer.complete).toHaveBeenCalledOnce();
    expect(home.posts).toHaveLength(200);
  });

  it('is disabled when the walk fails at the page it waits for', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    const footer = fakeFooter();
    home.doInfinite(footer);
    await site.pending('getPosts', 2).fail();
    expect(footer.disable).toHaveBeenCalledOnce();
    expect(footer.complete).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });

  it('sends no request for a page the walk has already brought', async () => {
    const home = createHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    const sentBefore = site.log.length;
    const footer = fakeFooter();
    home.doInfinite(footer);
    expect(home.page).toBe(2);
    expect(site.log.length).toBe(sentBefore);
    expect(footer.complete).toHaveBeenCalledOnce();
    expect(home.posts).toHaveLength(200);
  });
});
