/*
 * Drives the discourses screen against a fake site and a fake HTTP client, where each request
 * stays open until the test answers or drops it. Every test therefore decides the order in which
 * page 1, the walk's further pages and the yearly archive arrive, and checks the screen's lists
 * after each step. Three lists matter: `posts` is shown, `searchPost` is the page-by-page list
 * kept while a year is chosen, and `postsList` is what the walk has gathered. Tests that need
 * markup or connection events put the screen into the document; the others work on its fields
 * alone.
 */
import '../../testing/layout-observers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModal } from '../../app/navigation';
import { httpClient, provide, resetServices, wordpressService } from '../../platform/services';
import type { Post, YearArchive } from '../../services/records';
import { YearArchiveAddress } from '../../services/settings';
import { FakeHttp, type PendingGet } from '../../testing/fake-http';
import { FakeWordpress, makePosts } from '../../testing/fake-wordpress';
import { nextTask } from '../../testing/next-task';
import { DictionaryPage } from './dictionary.page';
import { pull } from '../../testing/pull';
import { setUpPage } from '../../testing/set-up-page';

// Vitest lifts this call above the imports, so the screen already gets the mocked `createModal`
// when its module loads.
vi.mock('../../app/navigation', () => ({ createModal: vi.fn(), pushPage: vi.fn() }));

/**
 * Made anew before each test, so no request carries over from one test to the next.
 */
let site: FakeWordpress;
let http: FakeHttp;
let errors: ReturnType<typeof vi.spyOn>;

/** The yearly archive's request, which every screen sends at set-up. */
let archive: PendingGet;

function createDiscourses(): DictionaryPage {
  const page = setUpPage(DictionaryPage);
  // The archive's request is taken here for every test; only those that care about the years
  // answer it.
  archive = http.pending(YearArchiveAddress);
  return page;
}

/** A screen drawn into the document, as its stack attaches it. */
async function drawDiscourses(): Promise<DictionaryPage> {
  const page = new DictionaryPage();
  document.body.append(page);
  // Attaching the screen has already sent the request, so it can be taken before the first drawing
  // is awaited.
  archive = http.pending(YearArchiveAddress);
  await page.updateComplete;
  return page;
}

/** A discourse published in the given year. */
function discourse(id: number, year: number | string): Post {
  // Only the year varies. It may be a number or a text, as both read the same inside the date.
  return { ...makePosts(1, id)[0], date: `${year}-05-12T10:00:00` };
}

/** A page of `count` discourses from `firstId` on, the first `years.length` of them in those years. */
function discoursePage(firstId: number, count: number, years: number[] = []): Post[] {
  // Years run out before the discourses do: `discoursePage(11, 4, [1998, 1995])` gives ids 11 to
  // 14 dated 1998, 1995, 2010 and 2010. No test chooses 2010, so the filler stays out of the year
  // lists.
  return Array.from({ length: count }, (_, i) => discourse(firstId + i, years[i] ?? 2010));
}

const ids = (posts: readonly Post[]) => posts.map((post) => post.id);

const firstPage = (posts: Post[]) => site.pending('getPostsByCategory', 22, 1).answer(posts);

/** Answers the walk's requests for pages 2, 3, ... in turn: it takes page 1 from the first-page load. */
async function walk(pages: Post[][]): Promise<void> {
  for (const [index, posts] of pages.entries()) {
    // Each answer is awaited because the request for the following page exists only once this page
    // has arrived. Index 0 is page 2.
    await site.pending('getPostsByCategory', 22, index + 2).answer(posts);
  }
}

beforeEach(() => {
  site = new FakeWordpress();
  http = new FakeHttp();
  // The fakes have to be provided before a test creates its screen, which sends its requests at
  // set-up.
  provide(wordpressService, site.asService());
  provide(httpClient, http);
  // Silences the failures that tests cause on purpose and records them for the tests that look at
  // what was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  // Empties the call record of the mocked `createModal`, which lives as long as the module, so
  // that the call counts cover one test only.
  vi.clearAllMocks();
  // Leaving the document disconnects drawn screens, which is when a `ReconnectController` stops
  // listening; a later test's `online` event then does not reach them.
  document.body.replaceChildren();
  // The checks come last, so that the clean-up above is done even when one of them fails.
  site.verify();
  http.verify();
});

describe('DictionaryPage set-up', () => {
  it('asks for page 1 of the discourses and the yearly archive, and shows the spinner', () => {
    const page = createDiscourses();
    expect(site.sent()).toEqual(['getPostsByCategory(22, 1)']);
    expect(http.sent()).toEqual([YearArchiveAddress]);
    // False is the waiting value: it turns true when page 1 arrives, even an empty one, and stays
    // false when page 1 fails.
    expect(page.spinCondition).toBe(false);
    expect(page.yearData).toBeUndefined();
    site.pending('getPostsByCategory', 22, 1);
  });

  it('shows page 1, keeps it as the saved list, and gathers it as the first page of the full list', async () => {
    const page = createDiscourses();
    const page1 = discoursePage(1, 12);
    await firstPage(page1);
    expect(page.posts).toEqual(page1);
    // The very record that the site sent, not a copy of it.
    expect(page.posts[0]).toBe(page1[0]);
    expect(page.searchPost).toEqual(page1);
    expect(page.postsList).toEqual(page1);
    expect(page.spinCondition).toBe(true);
    // The walk took page 1 from the first-page load and goes on to page 2.
    site.pending('getPostsByCategory', 22, 2);
    // Page 1 appears once: the list and the walk share that one request.
    expect(site.sent()).toEqual(['getPostsByCategory(22, 1)', 'getPostsByCategory(22, 2)']);
  });

  it('hides the spinner for an empty page 1; the walk then raises "No posts"', async () => {
    const page = createDiscourses();
    await firstPage([]);
    expect(page.spinCondition).toBe(true);
    // The error is logged rather than thrown on, and it ends the walk, so page 2 is not asked for.
    expect(errors).toHaveBeenCalledWith(new Error('No posts'));
    expect(site.waiting).toBe(0);
  });

  it('keeps no spinner but the failure note when page 1 fails, and starts the walk once it is brought', async () => {
    const page = await drawDiscourses();
    await site.pending('getPostsByCategory', 22, 1).drop();
    await page.updateComplete;
    expect(page.spinCondition).toBe(false);
    // `spinCondition` is still false after a failure, so only the markup can show that the spinner
    // has gone.
    expect(page.querySelector('.first-page-spinner ion-spinner')).toBeNull();
    expect(page.querySelector('.load-failure')?.textContent).toContain('No se pudo cargar.');
    // Nothing is asked again until the reader taps, and the walk has not started without its page
    // 1.
    expect(site.waiting).toBe(0);
    (page.querySelector('.load-failure ion-button') as HTMLElement).click();
    // This answers the second request for page 1, which the tap has just sent.
    await firstPage(discoursePage(1, 10));
    site.pending('getPostsByCategory', 22, 2);
    expect(page.postsList).toHaveLength(10);
  });
});

describe('the year select', () => {
  // No test in this group answers page 1. Its request is taken here, as a group's own hook runs
  // before the file-wide one that verifies the site.
  afterEach(() => void site.pending('getPostsByCategory', 22, 1));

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
    await archive.answer({ archives: entries, rendered: '<ul></ul>' });
    // The years pass through as they were sent: '1990s' is not cut to 1990, and the number 1998
    // stays a number beside the text.
    expect(page.yearData?.map((entry) => entry.year)).toEqual(offered);
  });

  it('labels each option with a blank, the year, a blank and the count in brackets', async () => {
    const page = await drawDiscourses();
    await archive.answer({
      archives: [
        { year: '2001', posts: '9' },
        { year: '1995', posts: '12' },
        { year: 1987, posts: 3 },
      ],
    });
    await page.updateComplete;
    const options = [...page.querySelectorAll('ion-select-option')] as (Element & { value: unknown })[];
    // 2001 is left out, and the other two keep the archive's order.
    expect(options.map((option) => option.textContent)).toEqual([' 1995 (12)', ' 1987 (3)']);
    // The number 1987 has become the text '1987' here, although `yearData` keeps numbers as
    // numbers.
    expect(options.map((option) => option.value)).toEqual(['1995', '1987']);
  });

  it('keeps no options when the archive fails, and asks again when the connection comes back', async () => {
    const page = await drawDiscourses();
    // The first request is still on its way, so this event must not send a second one.
    window.dispatchEvent(new Event('online'));
    await archive.drop();
    expect(page.yearData).toBeUndefined();
    window.dispatchEvent(new Event('online'));
    await http.pending(YearArchiveAddress).answer({ archives: [{ year: '1990', posts: '2' }] });
    expect(page.yearData).toEqual([{ year: '1990', posts: '2' }]);
    window.dispatchEvent(new Event('online'));
    // Three events, one repeat: only the event after the failure asked again, as the last one
    // found the years loaded.
    expect(http.sent()).toEqual([YearArchiveAddress, YearArchiveAddress]);
  });
});

describe('the year filter', () => {
  // Ids 1 and 3 are of 1998 and id 2 of 1997; on the next page id 11 is of 1998. Ten discourses
  // lead the walk on to page 2, and the four there end it.
  const page1 = discoursePage(1, 10, [1998, 1997, 1998]);
  const page2 = discoursePage(11, 4, [1998, 1995]);
  // The walk's pages answered before the choice, the choice, and the discourses then shown.
  const choices: [string, Post[][], string | number, number[]][] = [
    ['after the walk ended: all of the year, in walk order', [page2], '1998', [1, 3, 11]],
    ['the number 1998 as the text "1998"', [page2], 1998, [1, 3, 11]],
    ['midway: what the walk holds then', [], '1998', [1, 3]],
    ['a year without discourses: nothing', [page2], '1990', []],
    ['a discourse that the shifting pages brought twice: once', [[page1[2], ...page2]], '1998', [1, 3, 11]],
  ];

  it.each(choices)('%s', async (_name, walked, year, shown) => {
    const page = createDiscourses();
    await firstPage(page1);
    await walk(walked);
    page.onYearSelected(year);
    expect(ids(page.posts)).toEqual(shown);
    // The choice leaves the saved list alone. It still holds page 1 only, as the footer has not
    // asked for more.
    expect(page.searchPost).toEqual(page1);
    // A walk that ended on page 1 asks for page 2.
    if (walked.length === 0) site.pending('getPostsByCategory', 22, 2);
  });

  it('shows nothing for a year chosen before the first page, then the year of each page that comes', async () => {
    const page = createDiscourses();
    page.onYearSelected('1998');
    expect(page.posts).toEqual([]);
    await firstPage(page1);
    expect(ids(page.posts)).toEqual([1, 3]);
    await walk([page2]);
    // Id 11 on page 2 is of 1998 too, but only the walk has brought that page; the year's list
    // grows with the footer's pages.
    expect(ids(page.posts)).toEqual([1, 3]);
  });

  it('runs once per choice: the same year chosen again after the walk shows all of it', async () => {
    const page = createDiscourses();
    await firstPage(page1);
    page.onYearSelected('1998');
    expect(ids(page.posts)).toEqual([1, 3]);
    await walk([page2]);
    expect(ids(page.posts)).toEqual([1, 3]);
    // Choosing again filters what the walk holds by now, which adds id 11 from page 2.
    page.onYearSelected('1998');
    expect(ids(page.posts)).toEqual([1, 3, 11]);
  });

  it('gives the page-by-page list back for an empty choice', async () => {
    const page = createDiscourses();
    await firstPage(page1);
    await walk([page2]);
    // The walk has already brought page 2, so it joins the list at once and no request is sent.
    page.doInfinite();
    page.onYearSelected('1997');
    expect(ids(page.posts)).toEqual([2]);
    page.onYearSelected('');
    // With no year chosen, the shown and the saved list are one and the same array.
    expect(page.posts).toBe(page.searchPost);
    expect(ids(page.posts)).toEqual(ids([...page1, ...page2]));
  });
});

describe('the screen drawn', () => {
  it('shows its bar at once and its content, the tools and the list, in the next task', async () => {
    const page = await drawDiscourses();
    expect(page.querySelector('ion-header ion-title')?.textContent).toContain('Discursos');
    // The first drawing is complete at this point, yet it holds the bar only.
    expect(page.querySelector('ion-content')).toBeNull();
    await nextTask();
    await page.updateComplete;
    expect(page.querySelector('ion-content .year-select')).not.toBeNull();
    expect(page.querySelector('ion-content post-list')).not.toBeNull();
    site.pending('getPostsByCategory', 22, 1);
  });
});

describe('the cards', () => {
  // The year chosen, and the discourses whose cards show for the search text "entrada 1".
  const narrowed: [string, string, number[]][] = [
    ['the page-by-page list', '', [1, 10]],
    ["a year's list", '1998', [1]],
  ];

  it.each(narrowed)('show %s narrowed by the search text', async (_name, year, shown) => {
    const page = await drawDiscourses();
    const page1 = discoursePage(1, 10, [1998, 1997, 1998]);
    await firstPage(page1);
    site.pending('getPostsByCategory', 22, 2);
    page.onYearSelected(year);
    page.searchFilter = 'entrada 1';
    await page.updateComplete;
    // Read from the list element, because the search text narrows what the cards get and not the
    // screen's own lists.
    const cards = (page.querySelector('post-list') as unknown as { posts: Post[] }).posts;
    // The titles of 1 and 10 both hold "entrada 1", but 10 is dated 2010, so the list for 1998
    // keeps 1 alone.
    expect(ids(cards)).toEqual(shown);
  });
});

describe('the all-pages walk', () => {
  it('fills the full list in page order, apart from the shown list', async () => {
    const page = createDiscourses();
    const pages = [discoursePage(1, 100), discoursePage(101, 100), discoursePage(201, 35)];
    await firstPage(pages[0]);
    await walk(pages.slice(1));
    expect(ids(page.postsList)).toEqual(ids(pages.flat()));
    // The full list has grown to 235 discourses while the shown one stays at 100, as the footer
    // was never reached.
    expect(page.posts).toEqual(pages[0]);
    expect(page.searchPost).toEqual(pages[0]);
    site.pending('getPostsByCategory', 22, 4);
  });
});

describe('the footer', () => {
  it('appends the next page to the shown and the saved list', async () => {
    const page = createDiscourses();
    await firstPage(discoursePage(1, 100));
    // The page number goes up as soon as the footer asks, before the answer is there.
    page.doInfinite();
    expect(page.page).toBe(2);
    // The walk is bringing page 2: the footer waits for it rather than asking again.
    await site.pending('getPostsByCategory', 22, 2).answer(discoursePage(101, 30));
    expect(ids(page.posts)).toEqual(ids(discoursePage(1, 130)));
    expect(page.searchPost).toBe(page.posts);
    // Page 2 travelled once for both the walk and the footer. The request for page 3 is the
    // walk's, going on after a page of 30.
    expect(site.sent()).toEqual([
      'getPostsByCategory(22, 1)',
      'getPostsByCategory(22, 2)',
      'getPostsByCategory(22, 3)',
    ]);
    site.pending('getPostsByCategory', 22, 3);
  });

  it('leaves the lists as they were when a page fails, and keeps the page raised', async () => {
    const page = createDiscourses();
    const page1 = discoursePage(1, 100);
    await firstPage(page1);
    page.doInfinite();
    // The walk and the footer wait for this same request, so one failure stops both.
    await site.pending('getPostsByCategory', 22, 2).drop();
    // The number stays at 2 so that asking again brings the page that failed and skips none.
    expect(page.page).toBe(2);
    expect(page.posts).toEqual(page1);
    // A failed page is not the end of the list: the footer may ask again.
    expect(page.morePagesAvailable).toBe(true);
  });

  it('while a year is chosen, shows only that year of its page and keeps the whole page saved', async () => {
    const page = createDiscourses();
    const page1 = discoursePage(1, 100, [1998]);
    const page2 = discoursePage(101, 20, [1997, 1998, 1998]);
    await firstPage(page1);
    await walk([page2]);
    page.onYearSelected('1998');
    expect(ids(page.posts)).toEqual([1, 102, 103]);
    // The first call takes page 2, which the walk has brought; the second moves on to page 3,
    // which the walk has already asked for.
    page.doInfinite();
    page.doInfinite();
    await site.pending('getPostsByCategory', 22, 3).answer([discourse(500, 1998)]);
    // Ids 102 and 103 came with the choice, from the walk's list. When the footer reaches their
    // page they are not added a second time.
    expect(ids(page.posts)).toEqual([1, 102, 103, 500]);
    expect(ids(page.searchPost)).toEqual([...ids(page1), ...ids(page2), 500]);
  });
});

describe('pull to refresh', () => {
  it('asks the first page again, once, and shows the new discourses on top of both lists', async () => {
    const page = await drawDiscourses();
    await archive.answer({ archives: [] });
    // Five discourses end the walk, so no request for page 2 is open during the pull.
    await firstPage(discoursePage(1, 5));
    const { folded } = await pull(page);
    // Id 50 is the only one that the list does not know. The known ones after it mark where the
    // new ones end, so page 2 is not asked for.
    await site.pending('getPostsByCategory', 22, 1).answer([discourse(50, 2024), ...discoursePage(1, 5)]);
    await folded;
    expect(ids(page.posts)).toEqual([50, 1, 2, 3, 4, 5]);
    expect(ids(page.postsList)).toEqual([50, 1, 2, 3, 4, 5]);
  });
});

describe('the search modal', () => {
  function fakeModal() {
    // Does nothing until `onDidDismiss` is called, which puts the promise's resolver here.
    let close = () => {};
    const modal = {
      present: vi.fn(async () => {}),
      onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (close = resolve))),
      // Looks `close` up when it is called; handing over the variable itself would keep the empty
      // function from the start.
      close: () => close(),
    };
    vi.mocked(createModal).mockResolvedValue(modal as unknown as HTMLIonModalElement);
    return modal;
  }

  it('opens with the full list held at that moment; later pages do not reach it', async () => {
    const modal = fakeModal();
    const page = createDiscourses();
    await firstPage(discoursePage(1, 100));
    const held = page.postsList;
    await page.openModal();
    expect(createModal).toHaveBeenCalledWith('NewModalPage', { userId: held });
    expect(modal.onDidDismiss).toHaveBeenCalledOnce();
    expect(modal.present).toHaveBeenCalledOnce();
    await site.pending('getPostsByCategory', 22, 2).answer(discoursePage(101, 5));
    // The screen puts a new array in place when page 2 arrives, so the one the modal was given
    // keeps its 100 discourses.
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
    // Both calls start before either has its modal, as in a double tap.
    await Promise.all([page.openModal(), page.openModal()]);
    expect(createModal).toHaveBeenCalledOnce();
    modal.close();
    // A timer runs after the pending promise callbacks, so the screen has dealt with the closing
    // before the next tap.
    await new Promise((resolve) => setTimeout(resolve));
    // The same array as before: opening and closing the modal did not run the year filter again.
    expect(page.posts).toBe(shown);
    expect(page.searchFilter).toBe('Entrada');
    await page.openModal();
    expect(createModal).toHaveBeenCalledTimes(2);
    site.pending('getPostsByCategory', 22, 2);
  });
});
