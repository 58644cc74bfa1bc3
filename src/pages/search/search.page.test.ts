/*
 * Drives the search screen against a fake site and checks which pages it asks for, what it gathers
 * and when it stops. Creating the screen with a query already sends the request for page 1; later
 * pages are asked for through doInfinite. Each test finds a pending request by its method and
 * arguments and answers or fails it, then reads the screen's state. Nothing is read from drawn
 * markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../app/navigation';
import { provide, resetServices, wordpressService } from '../../platform/services';
import { FakeWordpress, makePosts } from '../../testing/fake-wordpress';
import { SearchPage } from './search.page';
import { setUpPage } from '../../testing/set-up-page';

let site: FakeWordpress;

function createSearch(params: NavParams = { query: 'paz' }): SearchPage {
  return setUpPage(SearchPage, params);
}

/**
 * Gives the ids counted from 1, so ids(3) is [1, 2, 3]; comparing with it shows lost, repeated or
 * misplaced posts.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  // Both console methods are silenced, and the first test also reads the log spy to see the answer
  // logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  site.verify();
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

  it('ends paging when the first page finds nothing', async () => {
    const search = createSearch();
    await site.pending('getPostsBySearchQuery', 'paz', 1).answer([]);
    expect(search.searchPosts).toEqual([]);
    expect(search.morePagesAvailable).toBe(false);
  });

  // A failed first page is not taken as the end, unlike a refused second one: more pages stay
  // available, and the next doInfinite asks for page 1 again instead of moving to 2.
  it('asks for a first page that failed again at the next approach', async () => {
    const search = createSearch();
    await site.pending('getPostsBySearchQuery', 'paz', 1).fail();
    expect(search.morePagesAvailable).toBe(true);
    search.doInfinite();
    await site.pending('getPostsBySearchQuery', 'paz', 1).answer(makePosts(2));
    expect(search.searchPosts).toHaveLength(2);
    expect(search.page).toBe(1);
  });

  it('without a query sends no search and has no more pages', () => {
    // With no query setUp ends the paging at once, so the doInfinite that follows must not send a
    // request either.
    const search = createSearch({});
    search.doInfinite();
    expect(site.sent()).toEqual([]);
    expect(search.searchQuery).toBeUndefined();
    expect(search.morePagesAvailable).toBe(false);
  });
});

describe('SearchPage paging', () => {
  // The answer to page 2: a page with posts leads on, an empty or refused one is the end.
  const pages: [string, number | 'refused', number, boolean][] = [
    ['a full page leads on', 10, 10, true],
    ['a short page leads on', 3, 3, true],
    ['an empty page is the end', 0, 0, false],
    ['a refused page is the end', 'refused', 0, false],
  ];

  it.each(pages)('%s', async (_name, answer, appended, more) => {
    const search = createSearch();
    await site.pending('getPostsBySearchQuery', 'paz', 1).answer(makePosts(10));
    search.doInfinite();
    // The page number moves on when the request is sent, before its answer is known.
    expect(search.page).toBe(2);
    const request = site.pending('getPostsBySearchQuery', 'paz', 2);
    // New posts start at id 11, right after the first ten. A short page of 3 therefore gives ids 1
    // to 13, and an empty or refused page leaves 1 to 10.
    await (answer === 'refused' ? request.fail() : request.answer(makePosts(answer, 11)));
    expect(search.searchPosts.map((post) => post.id)).toEqual(ids(10 + appended));
    expect(search.morePagesAvailable).toBe(more);
  });

  it('asks for pages 3 and 4 one by one as the footer fires', async () => {
    // The ampersand must reach the service as written, with no escaping by the screen.
    const search = createSearch({ query: 'cultura & paz' });
    await site.pending('getPostsBySearchQuery', 'cultura & paz', 1).answer(makePosts(10));
    for (const page of [2, 3, 4]) {
      search.doInfinite();
      // Each answer is awaited before the next doInfinite. The first id is page * 10 - 9, so pages
      // 2, 3 and 4 start at 11, 21 and 31 and the list ends at 40.
      await site.pending('getPostsBySearchQuery', 'cultura & paz', page).answer(makePosts(10, page * 10 - 9));
    }
    expect(site.sent()).toEqual([1, 2, 3, 4].map((page) => `getPostsBySearchQuery(cultura & paz, ${page})`));
    expect(search.page).toBe(4);
    expect(search.searchPosts.map((post) => post.id)).toEqual(ids(40));
  });
});

describe('SearchPage operations', () => {
  it('offers no share operations', () => {
    // The "in" operator also looks through the prototype chain, so an inherited share method would
    // be noticed too.
    expect('shareOnSocialMedia' in createSearch()).toBe(false);
    // Creating the screen has sent the search for page 1; it is looked up here and left
    // unanswered.
    site.pending('getPostsBySearchQuery', 'paz', 1);
  });
});
