/*
 * Follows the category screen from its parameters through paging to the pull to refresh, over a
 * fake site whose requests each test answers, refuses or drops. The first page and the further
 * pages obey different rules: a short first page leaves paging open, while a further page of fewer
 * than 10 posts ends it. A lost connection never ends it, and the same page is asked for again.
 */
import '../../testing/layout-observers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../app/navigation';
import { provide, resetServices, wordpressService } from '../../platform/services';
import type { Category } from '../../services/records';
import { FakeWordpress, makePosts } from '../../testing/fake-wordpress';
import { PostByCategoryPage } from './post-by-category.page';
import { pull } from '../../testing/pull';
import { setUpPage } from '../../testing/set-up-page';

let site: FakeWordpress;
const history: Category = { id: 12, name: 'Historia' };

const ids = (posts: readonly { id: number }[]) => posts.map((post) => post.id);

/**
 * The default opens the category with matching record and id; tests pass their own parameters to
 * make the two differ or to leave them out.
 */
function createScreen(params: NavParams = { cat: history, catId: history.id }): PostByCategoryPage {
  return setUpPage(PostByCategoryPage, params);
}

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  site.verify();
});

describe('PostByCategoryPage set-up', () => {
  it('reads its category and asks for the first page of catId', () => {
    const screen = createScreen();
    expect(screen.cat).toBe(history);
    expect(screen.catId).toBe(12);
    expect(screen.page).toBe(1);
    site.pending('getPostsByCategory', 12, 1);
  });

  it('requests the category of catId, whatever cat holds', () => {
    // The ids differ on purpose, 12 in the record and 70 beside it, so the request shows which one
    // is used.
    createScreen({ cat: history, catId: 70 });
    site.pending('getPostsByCategory', 70, 1);
  });

  it.each([0, 5, 100])('shows a first page of %i posts and keeps paging on', async (size) => {
    const screen = createScreen();
    const page1 = makePosts(size);
    await site.pending('getPostsByCategory', 12, 1).answer(page1);
    expect(screen.posts).toEqual(page1);
    // Even 0 or 5 posts leave this true, as the limit of 10 is not applied to the first page.
    expect(screen.morePagesAvailable).toBe(true);
  });

  it('keeps an empty list and asks again when the first page fails', async () => {
    const screen = createScreen();
    await site.pending('getPostsByCategory', 12, 1).drop();
    expect(screen.posts).toEqual([]);
    expect(screen.morePagesAvailable).toBe(true);
    // The lost page was the first, so the next approach asks for page 1 again and not for page 2.
    screen.doInfinite();
    await site.pending('getPostsByCategory', 12, 1).answer(makePosts(3));
    expect(screen.posts).toHaveLength(3);
  });

  it('without catId sends nothing and has no more pages', () => {
    const screen = createScreen({});
    // Approaching the end of the list must send nothing either, since there is no category to ask
    // for.
    screen.doInfinite();
    expect(site.sent()).toEqual([]);
    expect(screen.morePagesAvailable).toBe(false);
    expect(screen.cat).toBeUndefined();
  });
});

describe('PostByCategoryPage paging', () => {
  // The answer to page 2 after a first page of 5, and whether more pages may come.
  const pages: [string, number | 'refused' | 'dropped', number, boolean][] = [
    ['10 posts keep it going', 10, 10, true],
    ['99 posts keep it going', 99, 99, true],
    ['9 posts end it', 9, 9, false],
    ['an empty page ends it', 0, 0, false],
    ["the site's refusal ends it", 'refused', 0, false],
    ['no connection leaves it to be asked again', 'dropped', 0, true],
  ];

  // The rows with 9 and 10 posts stand on either side of the limit: 9 is below a full page and
  // ends the paging, 10 is not.
  it.each(pages)('%s', async (_name, answer, appended, more) => {
    const screen = createScreen();
    const page1 = makePosts(5);
    await site.pending('getPostsByCategory', 12, 1).answer(page1);
    screen.doInfinite();
    expect(screen.page).toBe(2);
    const request = site.pending('getPostsByCategory', 12, 2);
    if (answer === 'refused') await request.fail();
    else if (answer === 'dropped') await request.drop();
    else await request.answer(makePosts(answer, 6));
    expect(screen.posts.slice(0, 5)).toEqual(page1);
    // Page 2 starts at id 6, after the 5 posts of the first page, so the ids must run from 1
    // without gap or repeat: 9 more give 1 to 14.
    expect(screen.posts.map((post) => post.id)).toEqual(
      Array.from({ length: 5 + appended }, (_, i) => i + 1),
    );
    // The page number stays at 2 whether the page was answered, refused or dropped.
    expect(screen.page).toBe(2);
    expect(screen.morePagesAvailable).toBe(more);
  });

  it('asks for each next page in turn and keeps posts the site sends twice', async () => {
    const screen = createScreen();
    const page1 = makePosts(10);
    await site.pending('getPostsByCategory', 12, 1).answer(page1);
    screen.doInfinite();
    // Page 2 repeats page 1 post for post. Its length of 10 still counts as a full page, so page 3
    // is asked for.
    await site.pending('getPostsByCategory', 12, 2).answer(page1);
    screen.doInfinite();
    await site.pending('getPostsByCategory', 12, 3).answer(makePosts(3, 11));
    expect(site.sent()).toEqual([
      'getPostsByCategory(12, 1)',
      'getPostsByCategory(12, 2)',
      'getPostsByCategory(12, 3)',
    ]);
    // 10, 10 and 3 posts make 23, with the repeated ones kept. The last page's 3 are below 10,
    // which ends the paging.
    expect(screen.posts).toEqual([...page1, ...page1, ...makePosts(3, 11)]);
    expect(screen.morePagesAvailable).toBe(false);
  });
});

describe('PostByCategoryPage pull to refresh', () => {
  it('asks the first page again, once, and shows the posts the list lacks on top', async () => {
    const screen = new PostByCategoryPage();
    screen.navParams = { cat: history, catId: history.id };
    document.body.append(screen);
    await screen.updateComplete;
    await site.pending('getPostsByCategory', 12, 1).answer(makePosts(10));
    // The answer can be given before the fold is awaited, because the promise comes wrapped in an
    // object and is not awaited along with the pull.
    const { folded } = await pull(screen);
    await site.pending('getPostsByCategory', 12, 1).answer([...makePosts(1, 50), ...makePosts(9)]);
    await folded;
    // The answer holds 50 and 1 to 9. Only 50 is new and goes on top; 10 stays at the end although
    // the answer lacks it.
    expect(ids(screen.posts)).toEqual([50, ...ids(makePosts(10))]);
    // The clean-up after each test leaves the document alone, so the screen is taken out here.
    screen.remove();
  });
});
