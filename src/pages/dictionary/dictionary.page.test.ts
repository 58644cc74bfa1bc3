import '../../testing/layout-observers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModal } from '../../app/navigation';
import { httpClient, provide, resetServices, wordpressService } from '../../app/services';
import type { Post, YearArchive } from '../../services/records';
import { YearArchiveAddress } from '../../services/settings';
import { FakeHttp } from '../../testing/fake-http';
import { FakeWordpress, makePosts } from '../../testing/fake-wordpress';
import { DictionaryPage } from './dictionary.page';
import { setUpPage } from '../../testing/set-up-page';

vi.mock('../../app/navigation', () => ({ createModal: vi.fn(), pushPage: vi.fn() }));

let site: FakeWordpress;
let http: FakeHttp;
let errors: ReturnType<typeof vi.spyOn>;

function createDiscourses(): DictionaryPage {
  return setUpPage(DictionaryPage);
}

/** A discourse published in the given year. */
function discourse(id: number, year: number | string): Post {
  return { ...makePosts(1, id)[0], date: `${year}-05-12T10:00:00` };
}

/** A page of `count` discourses from `firstId` on, the first `years.length` of them in those years. */
function discoursePage(firstId: number, count: number, years: number[] = []): Post[] {
  return Array.from({ length: count }, (_, i) => discourse(firstId + i, years[i] ?? 2010));
}

const ids = (posts: readonly Post[]) => posts.map((post) => post.id);

const firstPage = (posts: Post[]) => site.pending('getPostsByCategory', 22, 1).answer(posts);

/** Answers the walk's requests for pages 1, 2, ... in turn. */
async function walk(pages: Post[][]): Promise<void> {
  for (const [index, posts] of pages.entries()) {
    await site.pending('getPostsByCategory', 22, index + 1).answer(posts);
  }
}

function fakeFooter() {
  return { complete: vi.fn(), disable: vi.fn() };
}

beforeEach(() => {
  site = new FakeWordpress();
  http = new FakeHttp();
  provide(wordpressService, site.asService());
  provide(httpClient, http);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  document.body.replaceChildren();
});

describe('DictionaryPage set-up', () => {
  it('asks for page 1 of the discourses and the yearly archive, and shows the spinner', () => {
    const page = createDiscourses();
    expect(site.sent()).toEqual(['getPostsByCategory(22, 1)']);
    expect(http.sent()).toEqual([YearArchiveAddress]);
    expect(page.spinCondition).toBe(false);
    expect(page.morePagesAvailable).toBe(true);
    expect(page.yearData).toBeUndefined();
  });

  it('shows page 1 and keeps it as the saved list, then starts the walk at page 1', async () => {
    const page = createDiscourses();
    const page1 = discoursePage(1, 12);
    await firstPage(page1);
    expect(page.posts).toEqual(page1);
    expect(page.posts[0]).toBe(page1[0]);
    expect(page.searchPost).toEqual(page1);
    expect(page.postsList).toEqual([]);
    expect(page.spinCondition).toBe(true);
    expect(site.sent()).toEqual(['getPostsByCategory(22, 1)', 'getPostsByCategory(22, 1)']);
  });

  it('hides the spinner for an empty page 1; the walk then raises "No posts"', async () => {
    const page = createDiscourses();
    await firstPage([]);
    expect(page.spinCondition).toBe(true);
    await walk([[]]);
    expect(errors).toHaveBeenCalledWith(new Error('No posts'));
    expect(site.waiting).toBe(0);
  });

  it('keeps the spinner and starts no walk when page 1 fails', async () => {
    const page = createDiscourses();
    await site.pending('getPostsByCategory', 22, 1).fail();
    expect(page.spinCondition).toBe(false);
    expect(site.waiting).toBe(0);
    expect(errors).toHaveBeenCalled();
  });
});

describe('the year select', () => {
  // The archive's years, newest first as the site sends them, and the years then offered.
  const archives: [string, (string | number)[], (string | number)[]][] = [
    ['all years 2000 and later: no options', ['2023', '2000'], []],
    ['1999 is offered, 2000 is not', ['2000', '1999'], ['1999']],
    ['the text "1998" and the number 1998 alike', ['1998', 1998], ['1998', 1998]],
    ['read from the leading digits, in the archive order', ['1990s', '1975'], ['1990s', '1975']],
    ['no leading digits: left out', ['c. 1990', '', '-1'], []],
  ];

  it.each(archives)('%s', async (_name, years, offered) => {
    const page = createDiscourses();
    const entries: YearArchive[] = years.map((year) => ({ year, posts: '5' }));
    await http.pending(YearArchiveAddress).answer({ archives: entries, rendered: '<ul></ul>' });
    expect(page.yearData?.map((entry) => entry.year)).toEqual(offered);
  });

  it('labels each option with a blank, the year, a blank and the count in brackets', async () => {
    const page = new DictionaryPage();
    document.body.append(page);
    await http.pending(YearArchiveAddress).answer({
      archives: [
        { year: '2001', posts: '9' },
        { year: '1995', posts: '12' },
        { year: 1987, posts: 3 },
      ],
    });
    await page.updateComplete;
    const options = [...page.querySelectorAll('ion-select-option')] as (Element & { value: unknown })[];
    expect(options.map((option) => option.textContent)).toEqual([' 1995 (12)', ' 1987 (3)']);
    expect(options.map((option) => option.value)).toEqual(['1995', '1987']);
  });

  it('keeps no options when the archive fails', async () => {
    const page = createDiscourses();
    await http.pending(YearArchiveAddress).fail();
    expect(page.yearData).toBeUndefined();
  });
});

describe('the year filter', () => {
  const page1 = discoursePage(1, 10, [1998, 1997, 1998]);
  const page2 = discoursePage(11, 4, [1998, 1995]);
  // The walk's pages answered before the choice, the choice, and the discourses then shown.
  const choices: [string, Post[][], string | number, number[]][] = [
    ['before the walk brought a page: nothing', [], '1998', []],
    ['after the walk ended: all of the year, in walk order', [page1, page2], '1998', [1, 3, 11]],
    ['the number 1998 as the text "1998"', [page1, page2], 1998, [1, 3, 11]],
    ['midway: what the walk holds then', [page1], '1998', [1, 3]],
    ['a year without discourses: nothing', [page1, page2], '1990', []],
    [
      'a discourse that the shifting pages brought twice: once',
      [page1, [page1[2], ...page2]],
      '1998',
      [1, 3, 11],
    ],
  ];

  it.each(choices)('%s', async (_name, walked, year, shown) => {
    const page = createDiscourses();
    await firstPage(page1);
    await walk(walked);
    page.onYearSelected(year);
    expect(ids(page.posts)).toEqual(shown);
    expect(page.searchPost).toEqual(page1);
  });

  it('runs once per choice: the same year chosen again after the walk shows all of it', async () => {
    const page = createDiscourses();
    await firstPage(page1);
    page.onYearSelected('1998');
    expect(page.posts).toEqual([]);
    await walk([page1, page2]);
    expect(page.posts).toEqual([]);
    page.onYearSelected('1998');
    expect(ids(page.posts)).toEqual([1, 3, 11]);
  });

  it('gives the page-by-page list back for an empty choice', async () => {
    const page = createDiscourses();
    await firstPage(page1);
    await walk([page1, page2]);
    page.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 22, 2).answer(page2);
    page.onYearSelected('1997');
    expect(ids(page.posts)).toEqual([2]);
    page.onYearSelected('');
    expect(page.posts).toBe(page.searchPost);
    expect(ids(page.posts)).toEqual(ids([...page1, ...page2]));
  });
});

describe('the cards', () => {
  // The year chosen, and the discourses whose cards show for the search text "entrada 1".
  const narrowed: [string, string, number[]][] = [
    ['the page-by-page list', '', [1, 10]],
    ["a year's list", '1998', [1]],
  ];

  it.each(narrowed)('show %s narrowed by the search text', async (_name, year, shown) => {
    const page = new DictionaryPage();
    document.body.append(page);
    const page1 = discoursePage(1, 10, [1998, 1997, 1998]);
    await firstPage(page1);
    await walk([page1]);
    page.onYearSelected(year);
    page.searchFilter = 'entrada 1';
    await page.updateComplete;
    const cards = (page.querySelector('post-list') as unknown as { posts: Post[] }).posts;
    expect(ids(cards)).toEqual(shown);
  });
});

describe('the all-pages walk', () => {
  // Page sizes the walk receives, and whether it asks for the page after the last one given.
  const walks: [string, number[], boolean][] = [
    ['100, 100 and 35 fill the full list in page order and lead on', [100, 100, 35], true],
    ['10 leads on', [10], true],
    ['100 leads on', [100], true],
    ['9 ends it', [100, 9], false],
    ['101 ends it', [101], false],
  ];

  it.each(walks)('%s', async (_name, sizes, asksNext) => {
    const page = createDiscourses();
    const page1 = discoursePage(1, sizes[0]);
    await firstPage(page1);
    let firstId = 1;
    const pages = sizes.map((size) => {
      const posts = discoursePage(firstId, size);
      firstId += size;
      return posts;
    });
    await walk(pages);
    expect(ids(page.postsList)).toEqual(ids(pages.flat()));
    expect(site.sent().includes(`getPostsByCategory(22, ${sizes.length + 1})`)).toBe(asksNext);
    expect(page.posts).toEqual(page1);
    expect(page.searchPost).toEqual(page1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('raises "No posts" at an empty page and keeps what it gathered', async () => {
    const page = createDiscourses();
    await firstPage(discoursePage(1, 100));
    await walk([discoursePage(1, 100), []]);
    expect(errors).toHaveBeenCalledWith(new Error('No posts'));
    expect(page.postsList).toHaveLength(100);
    expect(site.waiting).toBe(0);
  });

  it('ends at a failed page', async () => {
    const page = createDiscourses();
    await firstPage(discoursePage(1, 100));
    await walk([discoursePage(1, 100)]);
    await site.pending('getPostsByCategory', 22, 2).fail();
    expect(page.postsList).toHaveLength(100);
    expect(site.waiting).toBe(0);
  });
});

describe('the footer', () => {
  it('appends the next page to the shown and the saved list and marks the load complete', async () => {
    const page = createDiscourses();
    await firstPage(discoursePage(1, 100));
    const footer = fakeFooter();
    page.doInfinite(footer);
    expect(page.page).toBe(2);
    await site.pending('getPostsByCategory', 22, 2).answer(discoursePage(101, 30));
    expect(ids(page.posts)).toEqual(ids(discoursePage(1, 130)));
    expect(page.searchPost).toBe(page.posts);
    expect(footer.complete).toHaveBeenCalledOnce();
    expect(page.postsList).toEqual([]);
  });

  it('is disabled by a failed page, which leaves the lists and keeps the page raised', async () => {
    const page = createDiscourses();
    const page1 = discoursePage(1, 100);
    await firstPage(page1);
    const footer = fakeFooter();
    page.doInfinite(footer);
    await site.pending('getPostsByCategory', 22, 2).fail();
    expect(footer.disable).toHaveBeenCalledOnce();
    expect(footer.complete).not.toHaveBeenCalled();
    expect(page.page).toBe(2);
    expect(page.posts).toEqual(page1);
  });

  it('while a year is chosen, shows only that year of its page and keeps the whole page saved', async () => {
    const page = createDiscourses();
    const page1 = discoursePage(1, 100, [1998]);
    const page2 = discoursePage(101, 20, [1997, 1998, 1998]);
    await firstPage(page1);
    await walk([page1, page2]);
    page.onYearSelected('1998');
    expect(ids(page.posts)).toEqual([1, 102, 103]);
    page.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 22, 2).answer([...page2, discourse(500, 1998)]);
    expect(ids(page.posts)).toEqual([1, 102, 103, 500]);
    expect(ids(page.searchPost)).toEqual([...ids(page1), ...ids(page2), 500]);
  });

  it('keeps a page that came before page 1 after it', async () => {
    const page = createDiscourses();
    page.doInfinite(fakeFooter());
    await site.pending('getPostsByCategory', 22, 2).answer(discoursePage(101, 5));
    await firstPage(discoursePage(1, 100));
    expect(ids(page.posts)).toEqual(ids(discoursePage(1, 105)));
    expect(page.searchPost).toBe(page.posts);
  });
});

describe('the search modal', () => {
  function fakeModal() {
    let close = () => {};
    const modal = {
      present: vi.fn(async () => {}),
      onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (close = resolve))),
      close: () => close(),
    };
    vi.mocked(createModal).mockResolvedValue(modal as unknown as HTMLIonModalElement);
    return modal;
  }

  it('opens with the full list held at that moment; later pages do not reach it', async () => {
    const modal = fakeModal();
    const page = createDiscourses();
    await firstPage(discoursePage(1, 100));
    await walk([discoursePage(1, 100)]);
    const held = page.postsList;
    await page.openModal();
    expect(createModal).toHaveBeenCalledWith('NewModalPage', { userId: held });
    expect(modal.onDidDismiss).toHaveBeenCalledOnce();
    expect(modal.present).toHaveBeenCalledOnce();
    await site.pending('getPostsByCategory', 22, 2).answer(discoursePage(101, 5));
    expect(held).toHaveLength(100);
    expect(page.postsList).toHaveLength(105);
  });

  it('opens one modal for a double tap, and again after it has closed, leaving the screen as it was', async () => {
    const modal = fakeModal();
    const page = createDiscourses();
    await firstPage(discoursePage(1, 10, [1998]));
    page.onYearSelected('1998');
    page.searchFilter = 'Entrada';
    const shown = page.posts;
    await Promise.all([page.openModal(), page.openModal()]);
    expect(createModal).toHaveBeenCalledOnce();
    modal.close();
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.posts).toBe(shown);
    expect(page.searchFilter).toBe('Entrada');
    await page.openModal();
    expect(createModal).toHaveBeenCalledTimes(2);
  });
});
