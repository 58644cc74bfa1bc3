import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../app/navigation';
import { provide, resetServices, wordpressService } from '../../app/services';
import { FakeWordpress, makePosts, type PendingRequest } from '../../testing/fake-wordpress';
import { SearchPage } from './search.page';
import { setUpPage } from '../../testing/set-up-page';

let site: FakeWordpress;

function createSearch(params: NavParams = { query: 'paz' }): SearchPage {
  return setUpPage(SearchPage, params);
}

function fakeFooter() {
  return { complete: vi.fn(), disable: vi.fn() };
}

const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
});

describe('SearchPage first page', () => {
  it('searches for the query, shows the answer and logs it', async () => {
    const search = createSearch();
    expect(search.searchQuery).toBe('paz');
    expect(site.sent()).toEqual(['getPostsBySearchQuery(paz, 1)']);
    const page1 = makePosts(10);
    await site.pending('getPostsBySearchQuery', 'paz', 1).answer(page1);
    expect(search.searchPosts).toEqual(page1);
    expect(console.log).toHaveBeenCalledWith(page1);
    expect(search.morePagesAvailable).toBe(true);
  });

  it.each([
    ['finds nothing', (request: PendingRequest) => request.answer([])],
    ['fails', (request: PendingRequest) => request.fail()],
  ])('ends paging when the first page %s', async (_name, settle) => {
    const search = createSearch();
    await settle(site.pending('getPostsBySearchQuery', 'paz', 1));
    expect(search.searchPosts).toEqual([]);
    expect(search.morePagesAvailable).toBe(false);
  });

  it('without a query sends no search and leaves the footer disabled', () => {
    const search = createSearch({});
    const footer = fakeFooter();
    search.doInfinite(footer);
    expect(site.sent()).toEqual([]);
    expect(search.searchQuery).toBeUndefined();
    expect(search.morePagesAvailable).toBe(false);
    expect(footer.disable).toHaveBeenCalledOnce();
  });

  it('puts a first page that arrives after page 2 before it', async () => {
    const search = createSearch();
    search.doInfinite(fakeFooter());
    await site.pending('getPostsBySearchQuery', 'paz', 2).answer(makePosts(4, 11));
    await site.pending('getPostsBySearchQuery', 'paz', 1).answer(makePosts(10));
    expect(search.searchPosts.map((post) => post.id)).toEqual(ids(14));
  });
});

describe('SearchPage paging', () => {
  // The answer to page 2: a page with posts leads on, an empty or failed one is the end.
  const pages: [string, number | 'failure', { appended: number; more: boolean; ended: boolean }][] = [
    ['a full page leads on', 10, { appended: 10, more: true, ended: false }],
    ['a short page leads on', 3, { appended: 3, more: true, ended: false }],
    ['an empty page is the end', 0, { appended: 0, more: false, ended: true }],
    ['a failed page is the end', 'failure', { appended: 0, more: false, ended: true }],
  ];

  it.each(pages)('%s', async (_name, answer, expected) => {
    const search = createSearch();
    await site.pending('getPostsBySearchQuery', 'paz', 1).answer(makePosts(10));
    const footer = fakeFooter();
    search.doInfinite(footer);
    expect(search.page).toBe(2);
    const request = site.pending('getPostsBySearchQuery', 'paz', 2);
    await (answer === 'failure' ? request.fail() : request.answer(makePosts(answer, 11)));
    expect(search.searchPosts.map((post) => post.id)).toEqual(ids(10 + expected.appended));
    expect(search.morePagesAvailable).toBe(expected.more);
    expect(footer.disable).toHaveBeenCalledTimes(expected.ended ? 1 : 0);
    expect(footer.complete).toHaveBeenCalledTimes(expected.ended ? 0 : 1);
  });

  it('asks for pages 3 and 4 one by one as the footer fires', async () => {
    const search = createSearch({ query: 'cultura & paz' });
    await site.pending('getPostsBySearchQuery', 'cultura & paz', 1).answer(makePosts(10));
    for (const page of [2, 3, 4]) {
      search.doInfinite(fakeFooter());
      await site.pending('getPostsBySearchQuery', 'cultura & paz', page).answer(makePosts(10, page * 10 - 9));
    }
    expect(site.sent()).toEqual([1, 2, 3, 4].map((page) => `getPostsBySearchQuery(cultura & paz, ${page})`));
    expect(search.page).toBe(4);
    expect(search.searchPosts.map((post) => post.id)).toEqual(ids(40));
  });
});

describe('SearchPage openPost', () => {
  it('logs the post, then pushes the post page with that very record', () => {
    const search = createSearch();
    const calls: string[] = [];
    vi.mocked(console.log).mockImplementation(() => void calls.push('log'));
    const openPage = vi
      .spyOn(search as unknown as { openPage(name: string, params: NavParams): Promise<void> }, 'openPage')
      .mockImplementation(async () => void calls.push('push'));
    const [post] = makePosts(1);
    search.openPost(post);
    expect(console.log).toHaveBeenCalledWith(post);
    expect(calls).toEqual(['log', 'push']);
    const [name, params] = openPage.mock.calls[0];
    expect(name).toBe('PostPage');
    expect(params.post).toBe(post);
  });

  it('offers no share operations', () => {
    expect('shareOnSocialMedia' in createSearch()).toBe(false);
  });
});
