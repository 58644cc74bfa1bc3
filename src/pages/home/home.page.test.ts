/*
 * Drives HomePage through its public members and its drawn elements, with a fake site whose
 * requests stay open until a test answers, fails or drops them. That puts the order of answers in
 * the test's hands. A new page has two equal requests for page 1 open, so two equal `pending`
 * calls in a row deal with the two in turn. The hooks give each test a new fake site and check it
 * at the end. The last group adds a clock and a toast service of its own, to play out pulls and
 * returns to the app.
 */
import '../../testing/layout-observers';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RefreshFailedText } from '../../app/posts-screen';
import { provide, resetServices, wordpressService } from '../../platform/services';
import type { ToastService } from '../../toolkit/shell-services';
import { toastService } from '../../toolkit/toolkit';
import { AwayLongEnoughMs, clock } from '../../lists/foreground';
import type { Post } from '../../services/records';
import { FakeWordpress, makePosts } from '../../testing/fake-wordpress';
import { nextTask } from '../../testing/next-task';
import { pull } from '../../testing/pull';
import { setUpPage } from '../../testing/set-up-page';
import { HomePage } from './home.page';
import { newPostsText } from './new-posts-offer';

let site: FakeWordpress;
let errors: MockInstance<typeof console.error>;

const ids = (posts: readonly Post[]) => posts.map((post) => post.id);

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  // Keeps expected failures out of the test output while recording them, so that a test can assert
  // what was reported.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The site is checked last: if that check throws, the services, the spies and the document have
// already been put back for the next test.
afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  site.verify();
});

describe('HomePage set-up', () => {
  it('starts the walk and, right after it, the first-page load, both for page 1 of all posts', () => {
    const home = setUpPage(HomePage);
    expect(site.sent()).toEqual(['getPosts(1)', 'getPosts(1)']);
    // `spinCondition` reads the opposite way to its name: false while the first page is awaited,
    // true once the spinner may go.
    expect([home.posts, home.page, home.spinCondition, home.searchFilter]).toEqual([[], 1, false, undefined]);
    site.pending('getPosts', 1);
    site.pending('getPosts', 1);
  });

  it('shows page 1 once and walks on; the spinner goes with the first answer', async () => {
    const home = setUpPage(HomePage);
    const page1 = makePosts(100);
    await site.pending('getPosts', 1).answer(page1);
    expect(home.spinCondition).toBe(true);
    // The same hundred posts arrive a second time, and the list must not grow: 100 from page 1 and
    // 5 from page 2 make 105, not 205.
    await site.pending('getPosts', 1).answer(page1);
    await site.pending('getPosts', 2).answer(makePosts(5, 101));
    expect(ids(home.posts)).toEqual(Array.from({ length: 105 }, (_, i) => i + 1));
  });

  it('hides the spinner for a site without posts and reports "No posts"', async () => {
    const home = setUpPage(HomePage);
    await site.pending('getPosts', 1).answer([]);
    await site.pending('getPosts', 1).answer([]);
    expect(home.spinCondition).toBe(true);
    expect(home.posts).toEqual([]);
    expect(errors).toHaveBeenCalledWith(new Error('No posts'));
  });
});

describe('HomePage footer', () => {
  // The first approach comes while the walk's request for page 2 is still open, the second when
  // page 3 has already arrived. Neither needs a request of the footer's own.
  it('raises page by one for each approach and takes each page from the walk', async () => {
    const home = setUpPage(HomePage);
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 1).answer(makePosts(100));
    home.doInfinite();
    expect(home.page).toBe(2);
    await site.pending('getPosts', 2).answer(makePosts(10, 101));
    await site.pending('getPosts', 3).answer(makePosts(3, 111));
    home.doInfinite();
    expect(home.page).toBe(3);
    // Past the walk's last page, the footer asks for itself; the site's refusal ends the list.
    home.doInfinite();
    await site.pending('getPosts', 4).fail();
    expect(home.morePagesAvailable).toBe(false);
    // 100 + 10 + 3 posts: the refused page 4 adds nothing and takes nothing away.
    expect(home.posts).toHaveLength(113);
  });
});

describe('HomePage drawn', () => {
  async function drawHome(): Promise<HomePage> {
    const home = new HomePage();
    document.body.append(home);
    await home.updateComplete;
    return home;
  }

  // Reads what the page hands to the card list, which the search has narrowed; `home.posts` stays
  // the full list.
  const shownCards = (home: HomePage) =>
    (home.querySelector('post-list') as unknown as { posts: Post[] }).posts;

  it('narrows the cards by the search text as pages arrive, and clearing it shows every post again', async () => {
    const home = await drawHome();
    await site.pending('getPosts', 1).answer(makePosts(100));
    home.searchFilter = 'entrada 10';
    await home.updateComplete;
    expect(ids(shownCards(home))).toEqual([10, 100]);
    await site.pending('getPosts', 2).answer(makePosts(5, 101));
    await home.updateComplete;
    // The text matches anywhere in a longer number, so all of 101 to 105 join 10 and 100.
    expect(ids(shownCards(home))).toEqual([10, 100, 101, 102, 103, 104, 105]);
    home.searchFilter = '';
    await home.updateComplete;
    expect(shownCards(home)).toHaveLength(105);
    expect(home.posts).toHaveLength(105);
    // The second request for page 1 was left open throughout: one answer is enough to fill the
    // list.
    site.pending('getPosts', 1);
  });

  it('shows the failure note in place of the spinner, and a tap asks for page 1 again', async () => {
    const home = await drawHome();
    await site.pending('getPosts', 1).drop();
    // One lost request isn't yet a failure, since the other may still bring page 1. The note
    // appears only after both are lost.
    expect(home.querySelector('.first-page-spinner ion-spinner')).not.toBeNull();
    await site.pending('getPosts', 1).drop();
    await home.updateComplete;
    expect(home.querySelector('.first-page-spinner ion-spinner')).toBeNull();
    expect(home.querySelector('.load-failure p')?.textContent).toBe('No se pudo cargar.');
    expect(home.querySelector('post-list')?.getAttribute('aria-busy')).toBe('false');
    (home.querySelector('.load-failure ion-button') as HTMLElement).click();
    await home.updateComplete;
    expect(home.querySelector('.load-failure')).toBeNull();
    await site.pending('getPosts', 1).answer(makePosts(3));
    expect(home.posts).toHaveLength(3);
  });
});

describe('HomePage refreshed', () => {
  let now: number;
  let toasts: MockInstance<ToastService['show']> & ToastService['show'];

  beforeEach(() => {
    now = 5_000_000;
    // The closure reads `now` at each call, so `awayFor` can move the time without providing the
    // clock again.
    provide(clock, { now: () => now });
    toasts = vi.fn<ToastService['show']>(async () => {});
    provide(toastService, { show: toasts });
  });

  // Answers both opening requests, so that a page 1 request found later can only come from the
  // refresh under test.
  async function drawnWithPage1(): Promise<HomePage> {
    const home = new HomePage();
    document.body.append(home);
    await home.updateComplete;
    await site.pending('getPosts', 1).answer(makePosts(5));
    await site.pending('getPosts', 1).answer(makePosts(5));
    await home.updateComplete;
    return home;
  }

  const shownIds = (home: HomePage) =>
    ids((home.querySelector('post-list') as unknown as { posts: Post[] }).posts);

  // Plays a stay in the background. The clock has to move between the two events, or the time away
  // would come out as zero. The spied getter reads `state` afresh, so one spy serves both events.
  async function awayFor(ms: number): Promise<void> {
    let state: DocumentVisibilityState = 'hidden';
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    document.dispatchEvent(new Event('visibilitychange'));
    now += ms;
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    await nextTask();
  }

  const newPostsButton = (home: HomePage) => home.querySelector<HTMLElement>('new-posts-offer ion-button');

  it('a pull asks page 1 once and shows the posts the list lacks on top', async () => {
    const home = await drawnWithPage1();
    // `folded` comes wrapped in an object, so awaiting `pull` doesn't await it as well; it is
    // awaited only after the request has its answer.
    const { folded } = await pull(home);
    await site.pending('getPosts', 1).answer([...makePosts(2, 50), ...makePosts(5)]);
    await folded;
    await home.updateComplete;
    expect(shownIds(home)).toEqual([50, 51, 1, 2, 3, 4, 5]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a pull that fails leaves the list as it was and says so', async () => {
    const home = await drawnWithPage1();
    const before = home.posts;
    const { folded } = await pull(home);
    await site.pending('getPosts', 1).drop();
    await folded;
    // Compares identity, not content: a failed pull must leave the very same array in place.
    expect(home.posts).toBe(before);
    expect(toasts).toHaveBeenCalledWith(RefreshFailedText, expect.any(Number));
  });

  it('back after a long time: asks page 1 once, and shows what it found only on the tap', async () => {
    const home = await drawnWithPage1();
    const before = home.posts;
    // Exactly the limit already counts as long enough; a later test stays one second below it and
    // expects no request.
    await awayFor(AwayLongEnoughMs);
    await site.pending('getPosts', 1).answer([...makePosts(2, 50), ...makePosts(5)]);
    await home.updateComplete;
    // The two new posts are held back and only counted on the button, so the list doesn't shift
    // under the reader before the tap.
    expect(home.posts).toBe(before);
    expect(newPostsButton(home)?.textContent).toBe('2 entradas nuevas');
    newPostsButton(home)?.click();
    await home.updateComplete;
    expect(shownIds(home)).toEqual([50, 51, 1, 2, 3, 4, 5]);
    expect(newPostsButton(home)).toBeNull();
  });

  it('back after a long time to a site with nothing new: no button', async () => {
    const home = await drawnWithPage1();
    await awayFor(AwayLongEnoughMs);
    await site.pending('getPosts', 1).answer(makePosts(5));
    await home.updateComplete;
    expect(newPostsButton(home)).toBeNull();
  });

  it('back after a short time: asks for nothing', async () => {
    await drawnWithPage1();
    await awayFor(AwayLongEnoughMs - 1000);
    expect(site.waiting).toBe(0);
  });

  // Only a count of 1 takes the singular, in both the noun and the adjective.
  it.each([
    [1, '1 entrada nueva'],
    [2, '2 entradas nuevas'],
    [12, '12 entradas nuevas'],
  ])('names %i waiting posts "%s"', (count, text) => {
    expect(newPostsText(count)).toBe(text);
  });
});
