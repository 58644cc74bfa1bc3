/*
 * Drives PagingController against a fake WordPress site and checks what it shows, which state it
 * is in and which pages it asks for. A test starts a list, takes hold of a request with
 * `site.pending`, settles it by hand, and then compares the list's items and the log of requests,
 * so the order of answers is fully under the test's control. The site, the console spy and the
 * reconnect trigger are shared module variables: the first two are renewed before each test, the
 * last is set when a list subscribes. The groups go from single pages to competing first-page
 * requests, streamed records, the walk that fetches ahead, reconnects and finally refreshes, where
 * a small script runner replaces the hand-written steps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { HttpClient } from '../services/http';
import { decodePosts, type Post } from '../services/records';
import { FakeWordpress, makePosts } from '../testing/fake-wordpress';
import { nextTask } from '../testing/next-task';
import { PagingController, pageFetch, type EndRule, type PagingOptions, type PagingState } from './paging';

let site: FakeWordpress;
let errors: MockInstance<typeof console.error>;
/**
 * Holds the listener that a controller passes to the `reconnects` option of `list`; calling it
 * plays the return of the connection. It can be called only once a list exists, a second list in
 * the same test would take it over, and it is not cleared between tests.
 */
let reconnect: () => void;

/** A screen's stand-in, already in the document: its controllers are connected as they are added. */
function host(): ReactiveControllerHost & { disconnect(): void } {
  // Kept so that `disconnect` can reach each controller that was added, as a real host does when
  // it leaves the document.
  const controllers: ReactiveController[] = [];
  return {
    addController: (controller) => (controllers.push(controller), controller.hostConnected?.()),
    removeController: () => {},
    // Nothing is rendered here, so update requests are dropped; the tests read the controller's
    // fields directly.
    requestUpdate: () => {},
    updateComplete: Promise.resolve(true),
    disconnect: () => controllers.forEach((controller) => controller.hostDisconnected?.()),
  };
}

type Options = Partial<PagingOptions<Post>>;

/** A started list over the fake site's `getPosts`, following the test's reconnects. */
function list(options: Options = {}): PagingController<Post> {
  // The given options are spread last and so replace the defaults, including `end` and
  // `reconnects`. The fetch closure reads `site` when it is called, not when it is made, which
  // lets it follow the fresh site of each test.
  const paging = new PagingController<Post>(host(), {
    fetch: pageFetch((page) => site.getPosts(page)),
    end: { end: 'failure' },
    // The comma expression stores the listener and then returns an unsubscribe function that does
    // nothing, so `reconnect` keeps working for the whole test.
    reconnects: (listener) => ((reconnect = listener), () => {}),
    ...options,
  });
  paging.start();
  return paging;
}

const ids = (posts: readonly Post[]) => posts.map((post) => post.id);
/**
 * Both ends are included: range(3, 5) is 3, 4, 5. When `to` is one less than `from` the length is
 * 0 and the result is empty, which the tests with empty pages rely on.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const requests = () => site.sent();

beforeEach(() => {
  site = new FakeWordpress();
  // The spy swallows the output of failures that tests provoke on purpose, and still records the
  // calls so that tests can count them.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  site.verify();
  vi.restoreAllMocks();
});

describe('end rules', () => {
  // A number is how many posts the page brings. The two words are different kinds of failure, and
  // the cases below depend on the difference: past the first page a refusal means there is no such
  // page and ends the list, while a lost connection leaves it 'failed' and open to another try.
  type Outcome = number | 'refused' | 'dropped';
  const failure: EndRule = { end: 'failure' };
  const empty: EndRule = { end: 'empty' };
  // The bound itself still counts as a full page: the cases show that a further page of 10 goes on
  // and one of 9 ends the list. The first page is exempt, so 5 posts there do not end it.
  const short: EndRule = { end: 'short', below: 10 };

  // The rule, what pages 1, 2, ... bring (a number of posts, the site's refusal, or no connection), and
  // the list's state after each.
  const cases: [string, EndRule, Outcome[], PagingState[]][] = [
    ['failure: pages of any length go on', failure, [5, 0, 3], ['idle', 'idle', 'idle']],
    ['failure: the refusal of a page past the last ends', failure, [100, 'refused'], ['idle', 'done']],
    ['failure: no connection leaves it to be asked again', failure, [100, 'dropped'], ['idle', 'failed']],
    ['failure: a first page without connection', failure, ['dropped'], ['failed']],
    ['empty: an empty first page ends', empty, [0], ['done']],
    ['empty: an empty further page ends', empty, [10, 3, 0], ['idle', 'idle', 'done']],
    ['empty: the refusal ends', empty, [10, 'refused'], ['idle', 'done']],
    ['short: a short first page goes on', short, [5], ['idle']],
    ['short: a further page of 10 goes on, of 9 ends', short, [5, 10, 9], ['idle', 'idle', 'done']],
    ['short: an empty further page ends', short, [100, 0], ['idle', 'done']],
    ['short: no connection on a further page', short, [100, 'dropped'], ['idle', 'failed']],
  ];

  // Plays one page per outcome and checks the state while the page is loading and again after it
  // has settled. For [5, 10, 9] the posts get the ids 1 to 5, 6 to 15 and 16 to 24, so a lost,
  // repeated or misplaced page shows in the final comparison.
  it.each(cases)('%s', async (_name, end, outcomes, states) => {
    const paging = list({ end });
    let firstId = 1;
    const expected: number[] = [];
    for (const [index, outcome] of outcomes.entries()) {
      const page = index + 1;
      // Page 1 was already requested by `start` inside `list`; calling `more` for it would test
      // something else.
      if (page > 1) paging.more();
      // The page number moves on when the page is asked for, not when it arrives.
      expect(paging.page).toBe(page);
      expect(paging.state).toBe('loading');
      const request = site.pending('getPosts', page);
      if (outcome === 'refused') await request.fail();
      else if (outcome === 'dropped') await request.drop();
      else {
        await request.answer(makePosts(outcome, firstId));
        // For an outcome of 0 this is range(firstId, firstId - 1), which adds nothing.
        expected.push(...range(firstId, firstId + outcome - 1));
        firstId += outcome;
      }
      expect(paging.state).toBe(states[index]);
    }
    expect(ids(paging.items)).toEqual(expected);
    // A list at its end asks for nothing more.
    paging.more();
    // In the other two end states a request must go out: after 'idle' for the next page, after
    // 'failed' for the same page again. `paging.page` names the right one in both cases.
    if (paging.state === 'done') expect(requests()).toHaveLength(outcomes.length);
    else site.pending('getPosts', paging.page);
  });

  // A failed page must not be skipped, or its posts would be missing from the list for good. The
  // page number therefore stays at 2 after the drop, the next `more` repeats that request, and
  // only its success lets page 3 follow.
  it('asks for the failed page again on the next approach, and goes on from it', async () => {
    const paging = list();
    await site.pending('getPosts', 1).answer(makePosts(100));
    paging.more();
    await site.pending('getPosts', 2).drop();
    expect(ids(paging.items)).toEqual(range(1, 100));
    paging.more();
    expect(paging.page).toBe(2);
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    expect(paging.state).toBe('idle');
    paging.more();
    site.pending('getPosts', 3);
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(2)', 'getPosts(2)', 'getPosts(3)']);
  });

  // The footer can call `more` many times while it is in sight. The call during page 1 and the
  // second call during page 2 are ignored rather than queued, so three calls lead to a single
  // further request.
  it('asks for nothing while a page is on its way', async () => {
    const paging = list();
    paging.more();
    await site.pending('getPosts', 1).answer(makePosts(100));
    paging.more();
    paging.more();
    site.pending('getPosts', 2);
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(2)']);
  });

  // The state is 'failed' in both situations, so a screen needs `firstPageFailed` to tell an empty
  // list from one that merely stopped growing. The second failure leaves it false and
  // `firstPageArrived` true. Each failure is logged once, hence two errors.
  it('reports a first page that failed apart from one that failed later', async () => {
    const paging = list();
    await site.pending('getPosts', 1).drop();
    expect(paging.firstPageFailed).toBe(true);
    paging.retry();
    await site.pending('getPosts', 1).answer(makePosts(100));
    paging.more();
    await site.pending('getPosts', 2).drop();
    expect([paging.state, paging.firstPageFailed, paging.firstPageArrived]).toEqual(['failed', false, true]);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});

describe('the first page asked for twice', () => {
  type Step = [request: 'first' | 'second', outcome: 'arrives' | 'refused' | 'dropped'];

  // What happens to the two requests, in order; whether the page has arrived, the list's state, and which
  // request's records the list holds.
  const orders: [string, Step[], PagingState, 'first' | 'second' | null][] = [
    [
      'both arrive: the later decides',
      [
        ['first', 'arrives'],
        ['second', 'arrives'],
      ],
      'idle',
      'second',
    ],
    [
      'both arrive, the other way round',
      [
        ['second', 'arrives'],
        ['first', 'arrives'],
      ],
      'idle',
      'first',
    ],
    [
      'one fails before the other arrives',
      [
        ['first', 'dropped'],
        ['second', 'arrives'],
      ],
      'idle',
      'second',
    ],
    [
      'one fails after the other arrived',
      [
        ['second', 'arrives'],
        ['first', 'refused'],
      ],
      'idle',
      'second',
    ],
    [
      'both fail',
      [
        ['first', 'refused'],
        ['second', 'dropped'],
      ],
      'failed',
      null,
    ],
  ];

  // The list starts two different requests for page 1 and takes whatever succeeds, with the last
  // success deciding. A failure matters only if no request succeeds: a refusal after the other has
  // arrived leaves the list 'idle' with its records, and only two failures make it 'failed'.
  it.each(orders)('%s', async (_name, steps, state, shown) => {
    const direct = vi.fn(pageFetch((page) => site.getPostsByCategory(0, page)));
    const paging = list({ alsoFirst: [direct] });
    const pending = { first: site.pending('getPosts', 1), second: site.pending('getPostsByCategory', 0, 1) };
    // Both answers carry the ids 1 to 5, so comparing values cannot tell whose records are shown.
    // The identity check at the end of the test does that.
    const answers = { first: makePosts(5), second: makePosts(5) };
    for (const [name, outcome] of steps) {
      if (outcome === 'arrives') await pending[name].answer(answers[name]);
      else if (outcome === 'refused') await pending[name].fail();
      else await pending[name].drop();
    }
    expect(paging.state).toBe(state);
    expect(paging.items).toEqual(shown ? answers[shown] : []);
    if (shown) paging.items.forEach((post, i) => expect(post).toBe(answers[shown][i]));
  });

  // A late second answer may replace only the first page. With posts 1 to 20 already shown, it
  // swaps in its own records for 1 to 10 and leaves 11 to 20 alone; replacing the whole list would
  // make the reader lose page 2.
  it('keeps the pages below the first when its second answer comes after them', async () => {
    const paging = list({ alsoFirst: [pageFetch((page) => site.getPostsByCategory(0, page))] });
    await site.pending('getPosts', 1).answer(makePosts(10));
    paging.more();
    await site.pending('getPosts', 2).answer(makePosts(10, 11));
    const again = makePosts(10);
    await site.pending('getPostsByCategory', 0, 1).answer(again);
    expect(ids(paging.items)).toEqual(range(1, 20));
    expect(paging.items[0]).toBe(again[0]);
  });
});

describe('records of the first page as they arrive', () => {
  // The number is how many further records this step delivers, not a running total, and the last
  // word says how the request stands after them.
  type Step = [request: 'walk' | 'load', records: number, then: 'fails' | 'arrives whole' | 'goes on'];

  // Steps of the two requests for a first page of five posts, in order, and the posts shown after them:
  // records shown stay in sight, however their request ended.
  const endings: [string, Step[], number[]][] = [
    ['a page cut off, alone', [['walk', 3, 'fails']], [1, 2, 3]],
    [
      'a page cut off after the other arrived whole',
      [
        ['load', 5, 'arrives whole'],
        ['walk', 3, 'fails'],
      ],
      range(1, 5),
    ],
    [
      'a page cut off, the other still bringing some',
      [
        ['load', 2, 'goes on'],
        ['walk', 3, 'fails'],
      ],
      [1, 2, 3],
    ],
    [
      'both pages cut off',
      [
        ['load', 2, 'goes on'],
        ['walk', 3, 'fails'],
        ['load', 2, 'fails'],
      ],
      [1, 2, 3, 4],
    ],
    [
      'both pages cut off, the later one further on',
      [
        ['walk', 2, 'fails'],
        ['load', 4, 'fails'],
      ],
      [1, 2, 3, 4],
    ],
    [
      'cut off after the other brought the same',
      [
        ['walk', 3, 'goes on'],
        ['load', 3, 'goes on'],
        ['walk', 0, 'fails'],
      ],
      [1, 2, 3],
    ],
    [
      'cut off after the other arrived whole',
      [
        ['walk', 3, 'goes on'],
        ['load', 2, 'arrives whole'],
        ['walk', 0, 'fails'],
      ],
      range(1, 5),
    ],
  ];

  // Feeds two streamed requests for the same page step by step. In 'both pages cut off', one
  // brings 1 and 2, the other 1 to 3, and then the first brings its next two, 3 and 4; the list
  // ends with 1 to 4, each post once, although neither request completed.
  it.each(endings)('%s', async (_name, steps, shown) => {
    const paging = list({
      walk: 'shown',
      distinct: true,
      streamFirst: true,
      alsoFirst: [pageFetch((page) => site.getPosts(page))],
    });
    // The two requests have the same name and page, so only the order in which they are picked up
    // tells them apart.
    const pending = { walk: site.pending('getPosts', 1), load: site.pending('getPosts', 1) };
    const page1 = makePosts(5);
    const brought = { walk: 0, load: 0 };
    for (const [name, count, then] of steps) {
      // Continues from where this request stopped: after 2 records, a step of 2 sends the slice
      // from 2 to 4. A step of 0 sends an empty batch, which must not disturb what is shown.
      await pending[name].arrive(page1.slice(brought[name], brought[name] + count));
      brought[name] += count;
      if (then === 'fails') await pending[name].drop();
      if (then === 'arrives whole') await pending[name].answer(page1);
    }
    expect(ids(paging.items)).toEqual(shown);
    // Records in sight do not count as an arrived page; only a request that completed does.
    expect(paging.firstPageArrived).toBe(steps.some(([, , then]) => then === 'arrives whole'));
    // A short first page ends the walk: nothing more is asked for.
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(1)']);
  });

  // A retry streams from the beginning again, so for a while it has fewer records than the list
  // shows. After 40 posts and a cut, the retry's first 10 must not shrink the list to 10; it stays
  // at 40 until the whole page of 60 comes. The walk then goes on to page 2.
  it('keeps the cards of a page cut off while it is asked again, and takes the page whole then', async () => {
    const paging = list({ walk: 'shown', distinct: true, streamFirst: true });
    const page1 = makePosts(60);
    const cut = site.pending('getPosts', 1);
    await cut.arrive(page1.slice(0, 40));
    await cut.drop();
    // All three hold at once: the page failed, yet there are cards to show, so a screen cannot
    // take a failed first page to mean an empty list.
    expect([paging.state, paging.firstPageFailed, paging.showsRecords]).toEqual(['failed', true, true]);
    expect(ids(paging.items)).toEqual(range(1, 40));
    paging.retry();
    const again = site.pending('getPosts', 1);
    await again.arrive(makePosts(10));
    expect(ids(paging.items)).toEqual(range(1, 40));
    await again.answer(makePosts(60));
    expect(ids(paging.items)).toEqual(range(1, 60));
    // The retry brought new objects for these posts, but the 40 already shown remain the same
    // ones.
    paging.items.slice(0, 40).forEach((post, i) => expect(post).toBe(page1[i]));
    expect(paging.state).toBe('idle');
    site.pending('getPosts', 2);
  });

  // Here the streamed records and the completed page come from different requests. Posts 1 to 3
  // stay the objects first shown, and the completed page contributes only 4 and 5.
  it('keeps the records shown early when the page arrives from the other request', async () => {
    const paging = list({
      walk: 'shown',
      distinct: true,
      streamFirst: true,
      alsoFirst: [pageFetch((page) => site.getPosts(page))],
    });
    const [walk, load] = [site.pending('getPosts', 1), site.pending('getPosts', 1)];
    const fromWalk = makePosts(5);
    await walk.arrive(fromWalk.slice(0, 3));
    await load.answer(makePosts(5));
    expect(ids(paging.items)).toEqual(range(1, 5));
    fromWalk.slice(0, 3).forEach((post, i) => expect(paging.items[i]).toBe(post));
    await walk.answer(fromWalk);
  });

  // Two streams overlap: one brings 1 and 2, the other 1 to 3, and the list shows three posts
  // rather than five. The state stays 'loading' throughout, since neither page is complete. Both
  // requests draw on the same array here, so the identity check shows that the finished page puts
  // no copies in place of its records.
  it('shows records before the page, each once, first come, and the same objects after it', async () => {
    const paging = list({
      walk: 'shown',
      distinct: true,
      streamFirst: true,
      alsoFirst: [pageFetch((page) => site.getPosts(page))],
    });
    const [walk, load] = [site.pending('getPosts', 1), site.pending('getPosts', 1)];
    const page1 = makePosts(100);
    await walk.arrive(page1.slice(0, 2));
    await load.arrive(page1.slice(0, 3));
    expect(ids(paging.items)).toEqual([1, 2, 3]);
    expect([paging.state, paging.firstPageArrived]).toEqual(['loading', false]);
    await walk.answer(page1);
    expect(paging.items).toEqual(page1);
    paging.items.forEach((post, i) => expect(post).toBe(page1[i]));
    await load.answer(page1);
    site.pending('getPosts', 2);
  });
});

describe('the walk beside the list', () => {
  // With these options the list asks for its further pages by itself, so the tests below answer
  // page 2 and later without calling `more` first. `distinct` keeps a post that comes again from
  // being shown twice.
  const shownWalk = (): PagingController<Post> => list({ walk: 'shown', distinct: true });

  // Page sizes the walk receives, and whether it asks for the page after the last one given.
  const walks: [string, number[], boolean][] = [
    ['10 leads on', [10], true],
    ['100 leads on', [100], true],
    ['9 ends it', [100, 9], false],
    ['101 ends it', [101], false],
    ['an empty page ends it with "No posts"', [100, 0], false],
  ];

  // A site that ignores the page number would otherwise be asked for ever. The test is whether a
  // page adds any new post: in the third case the pages hold 1 to 100, 101 to 200 and 51 to 150,
  // and the last adds nothing, so no fourth page is asked for.
  it.each([
    ['the same posts again', [makePosts(100), makePosts(100)]],
    ['posts the pages before brought, in another order', [makePosts(100), makePosts(100).reverse()]],
    ['only posts of the pages before', [makePosts(100), makePosts(100, 101), makePosts(100, 51)]],
  ])('a page that brings %s ends the walk and the list', async (_case, pages) => {
    const paging = shownWalk();
    for (const [index, posts] of pages.entries()) await site.pending('getPosts', index + 1).answer(posts);
    expect(requests()).toHaveLength(pages.length);
    expect(ids(paging.items)).toEqual([...new Set(pages.flat().map((post) => post.id))]);
    // The walk is ahead of the footer, so the footer has to step through the pages already
    // brought, one call for each after the first, before the list reports its end.
    for (let page = 2; page <= pages.length; page += 1) paging.more();
    expect(paging.state).toBe('done');
  });

  // Both pages are full, so their length alone would lead to page 3. The total of 2 in the
  // response header stops the walk there and saves a request that could only be refused.
  it('ends at the page the site says is its last', async () => {
    const sized = (posts: Post[], pages: number) => {
      const response = Response.json(posts, { headers: { 'X-WP-TotalPages': String(pages) } });
      // Sends the posts through the real client and decoder over a prepared response, so the
      // header takes the same way as in a real request.
      return new HttpClient(() => Promise.resolve(response)).fetchJson('posts', decodePosts);
    };
    const paging = shownWalk();
    await site.pending('getPosts', 1).answer(await sized(makePosts(100), 2));
    await site.pending('getPosts', 2).answer(await sized(makePosts(100, 101), 2));
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(2)']);
    expect(ids(paging.items)).toEqual(range(1, 200));
  });

  // The walk stops at sizes that the list's own 'failure' rule would let pass: pages of 10 and 100
  // lead on, while 9, 101 and 0 end it. An empty page is also logged as an error.
  it.each(walks)('%s', async (_name, sizes, asksNext) => {
    const paging = shownWalk();
    let firstId = 1;
    for (const [index, size] of sizes.entries()) {
      await site.pending('getPosts', index + 1).answer(makePosts(size, firstId));
      firstId += size;
    }
    expect(ids(paging.items)).toEqual(range(1, firstId - 1));
    if (asksNext) site.pending('getPosts', sizes.length + 1);
    expect(requests()).toHaveLength(sizes.length + (asksNext ? 1 : 0));
    if (sizes.includes(0)) expect(errors).toHaveBeenCalledWith(new Error('No posts'));
  });

  // The footer and the walk must not fetch the same page twice. While page 2 is on its way, `more`
  // only joins the wait and the state becomes 'loading'. Page 3 is already there when the footer
  // asks, so the state is 'idle' straight after the call. Four pages give four requests.
  it('shares the page it is bringing with the footer, and serves the footer a page it has brought', async () => {
    const paging = shownWalk();
    await site.pending('getPosts', 1).answer(makePosts(100));
    paging.more();
    expect(paging.state).toBe('loading');
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    expect(paging.state).toBe('idle');
    await site.pending('getPosts', 3).answer(makePosts(100, 201));
    paging.more();
    expect([paging.page, paging.state]).toEqual([3, 'idle']);
    site.pending('getPosts', 4);
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(2)', 'getPosts(3)', 'getPosts(4)']);
    expect(ids(paging.items)).toEqual(range(1, 300));
  });

  // Page 2 starts at 91 because posts moved down between the requests. Its 91 to 100 are dropped
  // as repeats and 101 to 190 are added. As it did bring something new, the walk goes on.
  it('shows each post once when the site shifts its pages under the walk', async () => {
    const paging = shownWalk();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).answer(makePosts(100, 91));
    expect(ids(paging.items)).toEqual(range(1, 190));
    site.pending('getPosts', 3);
  });

  // A page lost by the walk leaves the state 'idle', because the footer had not asked for it. The
  // walk waits for the connection instead of trying at once, then repeats page 2; the 5 posts of
  // page 3 end it.
  it('goes on from the page where the connection was lost, when it comes back', async () => {
    const paging = shownWalk();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).drop();
    expect(paging.state).toBe('idle');
    reconnect();
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    await site.pending('getPosts', 3).answer(makePosts(5, 201));
    expect(ids(paging.items)).toEqual(range(1, 205));
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(2)', 'getPosts(2)', 'getPosts(3)']);
  });

  // Unlike a lost connection, a refusal is final for the walk, so the reconnect sends nothing.
  it('ends for good at the refusal of the page after a full last page', async () => {
    const paging = shownWalk();
    await site.pending('getPosts', 1).answer(makePosts(100));
    await site.pending('getPosts', 2).fail();
    reconnect();
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(2)']);
    // The footer's own page 2 is refused too: the list has ended.
    paging.more();
    await site.pending('getPosts', 2).fail();
    expect(paging.state).toBe('done');
  });

  // Two requests went out at the start, but the reconnect sends one, which makes three for page 1
  // in the log. Once it succeeds the walk starts as usual.
  it('after a first page lost, asks for it once again when the connection comes back, and walks on', async () => {
    const paging = list({
      walk: 'shown',
      distinct: true,
      alsoFirst: [pageFetch((page) => site.getPosts(page))],
    });
    await site.pending('getPosts', 1).drop();
    await site.pending('getPosts', 1).drop();
    expect(paging.firstPageFailed).toBe(true);
    reconnect();
    await site.pending('getPosts', 1).answer(makePosts(100));
    site.pending('getPosts', 2);
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(1)', 'getPosts(1)', 'getPosts(2)']);
  });

  // In this mode `walked` and `items` grow separately. The walk reaches 200 posts while the list
  // stays at 100, and `more` then adds page 2 at once, with no request and nothing to wait for.
  // When page 3 brings the walk to 203, the list is still at 200.
  it("apart: starts from the list's first page, fills its own list, and the footer takes its pages", async () => {
    const paging = list({ walk: 'apart' });
    await site.pending('getPosts', 1).answer(makePosts(100));
    // The walk's first step takes the page the list has brought, without asking again.
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    expect(ids(paging.walked)).toEqual(range(1, 200));
    expect(ids(paging.items)).toEqual(range(1, 100));
    paging.more();
    expect(ids(paging.items)).toEqual(range(1, 200));
    await site.pending('getPosts', 3).answer(makePosts(3, 201));
    expect(ids(paging.walked)).toEqual(range(1, 203));
    expect(ids(paging.items)).toEqual(range(1, 200));
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(2)', 'getPosts(3)']);
  });

  // The footer asks for page 2 while the walk is already fetching it. The one answer serves both
  // lists, and the empty page 3 ends the walk without changing either.
  it('apart: holds a further page that the walk brought, until the footer asks for it', async () => {
    const paging = list({ walk: 'apart' });
    await site.pending('getPosts', 1).answer(makePosts(100));
    paging.more();
    const page2 = site.pending('getPosts', 2);
    expect(paging.state).toBe('loading');
    await page2.answer(makePosts(10, 101));
    await site.pending('getPosts', 3).answer([]);
    expect(ids(paging.items)).toEqual(range(1, 110));
    expect(ids(paging.walked)).toEqual(range(1, 110));
  });
});

describe('reconnects', () => {
  // The first reconnect finds an idle list and must not start a page nobody asked for. After page
  // 2 is lost, the second one repeats it without a call to `more`.
  it('asks again for a failed further page, and for nothing on a list that did not fail', async () => {
    const paging = list();
    await site.pending('getPosts', 1).answer(makePosts(100));
    reconnect();
    expect(requests()).toEqual(['getPosts(1)']);
    paging.more();
    await site.pending('getPosts', 2).drop();
    reconnect();
    await site.pending('getPosts', 2).answer(makePosts(3, 101));
    expect(ids(paging.items)).toEqual(range(1, 103));
  });

  // The controller is never started, yet its unsubscribe function is called: following the
  // connection begins with the host, not with `start`. Without the unsubscribe call, the listener
  // would outlive its screen.
  it('stops following the connection when its screen goes', () => {
    const stop = vi.fn();
    const screen = host();
    new PagingController<Post>(screen, {
      // A promise that never settles, so no answer can interfere with the check.
      fetch: () => new Promise(() => {}),
      end: { end: 'failure' },
      reconnects: () => stop,
    });
    screen.disconnect();
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('a list with nothing to ask for', () => {
  // The end has to be declared before `start`; after that neither `start` nor `more` sends a
  // request.
  it('ends without a request', () => {
    const paging = new PagingController<Post>(host(), {
      fetch: pageFetch((page) => site.getPosts(page)),
      end: { end: 'failure' },
    });
    paging.endWithoutPages();
    paging.start();
    paging.more();
    expect(paging.state).toBe('done');
    expect(requests()).toEqual([]);
  });
});

describe('refresh', () => {
  const PageSize = 10;

  // A refresh loads its module first: loaded here once, it is at hand in the task after the call.
  beforeAll(async () => void (await import('./refresh')));

  /** The site's posts, newest first; each publication puts posts with new ids, from 101 on, on top. */
  class MovingSite {
    order: number[];
    /**
     * The order just before the latest publication, for answers that the site prepared earlier but
     * that arrive later. It reaches back one publication only.
     */
    private before: number[];
    private nextId = 101;

    constructor(count: number) {
      // The newest post has id 1 and the oldest the highest, so the ids give the place in the list
      // at the start. New posts count from 101, which stays clear of these as long as the site
      // starts with at most 100.
      this.order = range(1, count);
      this.before = this.order;
    }

    publish(count: number): void {
      this.before = this.order;
      // The ids are handed out in rising order and then reversed: publishing 2 gives 102, 101, the
      // latest on top. `order` is replaced and not changed in place, which keeps `before` as it
      // was.
      const news = Array.from({ length: count }, () => this.nextId++).reverse();
      this.order = [...news, ...this.order];
    }

    /** Page `page` as the site sends it now, or as it did before the last publication. */
    page(page: number, asBefore = false): Post[] {
      const order = asBefore ? this.before : this.order;
      // With 30 posts and 2 published, page 2 now holds 9 to 18, while before it held 11 to 20. A
      // list that already shows 1 to 10 must therefore leave out 9 and 10 from the new page and
      // nothing from the old one.
      return order.slice((page - 1) * PageSize, page * PageSize).map((id) => makePosts(1, id)[0]);
    }
  }

  type Step =
    | 'more'
    | 'refresh'
    | 'look'
    | 'show'
    | ['publish', number]
    | ['answer' | 'answer as before' | 'drop' | 'hold' | 'answer held as before', number];

  // Carries out the steps in order, so that cases can be written as data. In a pair, the number is
  // a count of posts for 'publish' and a page number for the others.
  async function run(paging: PagingController<Post>, moving: MovingSite, steps: Step[]) {
    const outcomes: Promise<number | 'failed'>[] = [];
    // Requests picked up early and answered later. They are needed when the footer and a refresh
    // both have page 2 on its way: holding the footer's request first lets the next 'answer' for
    // page 2 reach the refresh's own.
    const held = new Map<number, ReturnType<typeof site.pending>>();
    for (const step of steps) {
      if (step === 'more') paging.more();
      else if (step === 'refresh' || step === 'look') {
        const asked = step === 'refresh' ? paging.refresh() : paging.lookForNew();
        // The promise is stored without waiting, since it settles only through later steps. The
        // catch is attached at once so that a failed refresh becomes the value 'failed' and not an
        // unhandled rejection.
        outcomes.push(asked.catch(() => 'failed' as const));
        // The request goes out only after the refresh module has been imported, so the next step
        // would otherwise find nothing to answer.
        await nextTask();
      } else if (step === 'show') paging.showWaiting();
      else if (step[0] === 'publish') moving.publish(step[1]);
      else if (step[0] === 'drop') await site.pending('getPosts', step[1]).drop();
      else if (step[0] === 'hold') held.set(step[1], site.pending('getPosts', step[1]));
      else if (step[0] === 'answer held as before')
        await held.get(step[1])?.answer(moving.page(step[1], true));
      else
        await site.pending('getPosts', step[1]).answer(moving.page(step[1], step[0] === 'answer as before'));
    }
    // The results keep the order in which refreshes and looks were asked. The steps have to settle
    // each of them, or this waits until the test times out.
    return Promise.all(outcomes);
  }

  const category: Options = { end: { end: 'short', below: 10 } };
  // This object is built while the tests are being collected, before any site exists. That works
  // because the inner function reads `site` only when a page is fetched.
  const home: Options = {
    walk: 'shown',
    distinct: true,
    alsoFirst: [pageFetch((page) => site.getPosts(page))],
  };
  const discourses: Options = { walk: 'apart' };
  const down = (from: number, to: number) => range(to, from).reverse();

  // The list, the posts on the site at first, what happens in order; the shown list at the end, the walk's
  // list where it has one, the pages asked for in order, and what each refresh or look resolved with.
  const cases: [
    string,
    Options,
    number,
    Step[],
    number[],
    number[] | null,
    number[],
    (number | 'failed')[],
  ][] = [
    [
      'two new posts go on top; the next page leaves out the two it repeats',
      category,
      30,
      [['answer', 1], ['publish', 2], 'refresh', ['answer', 1], 'more', ['answer', 2], 'more', ['answer', 3]],
      [102, 101, ...range(1, 28)],
      null,
      [1, 1, 2, 3],
      [2],
    ],
    [
      'a post that the site itself sends twice in its pages is still shown twice',
      category,
      30,
      [['answer', 1], ['publish', 1], 'more', ['answer', 2], 'refresh', ['answer', 1], 'more', ['answer', 3]],
      [101, ...range(1, 10), ...range(10, 29)],
      null,
      [1, 2, 1, 3],
      [1],
    ],
    [
      'a page on its way answered as before the publication: the page after it leaves the two out',
      category,
      30,
      [
        ['answer', 1],
        'more',
        ['publish', 2],
        'refresh',
        ['answer', 1],
        ['answer as before', 2],
        'more',
        ['answer', 3],
      ],
      [102, 101, ...range(1, 28)],
      null,
      [1, 2, 1, 3],
      [2],
    ],
    [
      'a page on its way answered after the publication leaves the two out itself',
      category,
      30,
      [['answer', 1], 'more', ['publish', 2], 'refresh', ['answer', 1], ['answer', 2], 'more', ['answer', 3]],
      [102, 101, ...range(1, 28)],
      null,
      [1, 2, 1, 3],
      [2],
    ],
    [
      'more new posts than a page: asks on to a page with a known post, which the footer then takes',
      category,
      30,
      [
        ['answer', 1],
        ['publish', 12],
        'refresh',
        ['answer', 1],
        ['answer', 2],
        'more',
        'more',
        ['answer', 3],
      ],
      [...down(112, 101), ...range(1, 18)],
      null,
      [1, 1, 2, 3],
      [12],
    ],
    [
      'a page answered after the publication while the refresh asks on: trimmed once the refresh has answered',
      category,
      30,
      [
        ['answer', 1],
        'more',
        ['publish', 12],
        'refresh',
        ['answer', 1],
        ['answer', 2],
        ['answer', 2],
        'more',
        ['answer', 3],
      ],
      [...down(112, 101), ...range(1, 18)],
      null,
      [1, 2, 1, 2, 3],
      [12],
    ],
    [
      'the refresh asks on to a page on its way, which then comes as before the publication',
      category,
      30,
      [
        ['answer', 1],
        'more',
        ['hold', 2],
        ['publish', 12],
        'refresh',
        ['answer', 1],
        ['answer', 2],
        ['answer held as before', 2],
        'more',
        ['answer', 3],
        'more',
        ['answer', 4],
      ],
      [...down(112, 101), ...range(1, 28)],
      null,
      [1, 2, 1, 2, 3, 4],
      [12],
    ],
    [
      'a page on its way that the refresh also asks is taken from its own answer',
      category,
      30,
      [
        ['answer', 1],
        'more',
        ['hold', 2],
        ['publish', 12],
        'refresh',
        ['answer', 1],
        ['answer', 2],
        ['answer held as before', 2],
      ],
      [...down(112, 101), ...range(1, 20)],
      null,
      [1, 2, 1, 2],
      [12],
    ],
    [
      'a list that held nothing takes the first page and asks no further',
      category,
      0,
      [['answer', 1], ['publish', 12], 'refresh', ['answer', 1], 'more', ['answer', 2]],
      down(112, 101),
      null,
      [1, 1, 2],
      [10],
    ],
    [
      'a failed refresh changes nothing, and the next one brings the posts',
      category,
      30,
      [['answer', 1], ['publish', 2], 'refresh', ['drop', 1], 'refresh', ['answer', 1]],
      [102, 101, ...range(1, 10)],
      null,
      [1, 1, 1],
      ['failed', 2],
    ],
    [
      'more new posts than a page, and the second page fails: nothing changes',
      category,
      30,
      [['answer', 1], ['publish', 12], 'refresh', ['answer', 1], ['drop', 2]],
      range(1, 10),
      null,
      [1, 1, 2],
      ['failed'],
    ],
    [
      'nothing new: nothing changes',
      category,
      30,
      [['answer', 1], 'refresh', ['answer', 1]],
      range(1, 10),
      null,
      [1, 1],
      [0],
    ],
    [
      'before the first page has come, asks for it as a retry does',
      category,
      30,
      [['drop', 1], 'refresh', ['answer', 1]],
      range(1, 10),
      null,
      [1, 1],
      [0],
    ],
    [
      'a look, more published, then a pull: all on top in the site order',
      category,
      30,
      [
        ['answer', 1],
        ['publish', 1],
        'look',
        ['answer', 1],
        ['publish', 1],
        'refresh',
        ['answer', 1],
        'more',
        ['answer', 2],
      ],
      [102, 101, ...range(1, 18)],
      null,
      [1, 1, 1, 2],
      [1, 2],
    ],
    [
      'home: one request beside the walk, which leaves out what it repeats and walks on',
      home,
      30,
      [
        ['answer', 1],
        ['answer', 1],
        ['publish', 2],
        'refresh',
        ['answer', 1],
        ['answer', 2],
        ['answer', 3],
        ['answer', 4],
      ],
      [102, 101, ...range(1, 30)],
      null,
      [1, 1, 2, 1, 3, 4],
      [2],
    ],
    [
      'discourses: on top of the shown list and the walked one; the walk leaves out what it repeats',
      discourses,
      30,
      [
        ['answer', 1],
        ['answer', 2],
        ['publish', 2],
        'refresh',
        ['answer', 1],
        ['answer', 3],
        ['answer', 4],
        'more',
      ],
      [102, 101, ...range(1, 20)],
      [102, 101, ...range(1, 30)],
      [1, 2, 3, 1, 4],
      [2],
    ],
  ];

  // Take 12 new posts over a list of 1 to 10. Page 1 brings 112 to 103, all unknown, so the
  // refresh asks for page 2: 102, 101 and 1 to 8. Post 1 is known, so it stops and resolves with
  // 12. The next `more` uses that page 2 without a request and adds nothing; the one after asks
  // for page 3, 9 to 18, and adds 11 to 18. The request log is part of each case, so a wasted
  // request fails it too.
  it.each(cases)('%s', async (_name, options, count, steps, shown, walked, pages, outcomes) => {
    const moving = new MovingSite(count);
    const paging = list(options);
    expect(await run(paging, moving, steps)).toEqual(outcomes);
    expect(ids(paging.items)).toEqual(shown);
    if (walked) expect(ids(paging.walked)).toEqual(walked);
    expect(requests()).toEqual(pages.map((page) => `getPosts(${page})`));
  });

  // The array itself must stay the same object; a copy with equal posts would fail here.
  it('keeps the very list and its records when nothing is new', async () => {
    const moving = new MovingSite(30);
    const paging = list(category);
    await run(paging, moving, [['answer', 1]]);
    const before = paging.items;
    await run(paging, moving, ['refresh', ['answer', 1]]);
    expect(paging.items).toBe(before);
  });

  // A look counts the new posts and puts them in `waiting`, but the list keeps its very array, so
  // nothing moves under the reader. `showWaiting` then puts them on top at once, empties
  // `waiting`, and keeps the objects of the posts below.
  it('a look keeps the new posts waiting, off the list, until the tap puts them on top', async () => {
    const moving = new MovingSite(30);
    const paging = list(category);
    await run(paging, moving, [
      ['answer', 1],
      ['publish', 2],
    ]);
    const before = paging.items;
    expect(await run(paging, moving, ['look', ['answer', 1]])).toEqual([2]);
    expect([ids(paging.waiting), paging.items]).toEqual([[102, 101], before]);
    paging.showWaiting();
    expect([ids(paging.items), paging.waiting]).toEqual([[102, 101, ...range(1, 10)], []]);
    paging.items.slice(2).forEach((post, i) => expect(post).toBe(before[i]));
  });

  // The refresh gives 102, 101, 1 to 10. The late answer for page 1 then replaces the first page
  // with 102, 101, 1 to 8, so 9 and 10 leave the list and the two new posts must not appear twice.
  // Page 2 brings 9 to 18, and now 9 and 10 have to be kept: leaving them out as repeats would
  // open a gap.
  it("shows a post on top once, when the first page's later answer brings it again", async () => {
    const moving = new MovingSite(30);
    const paging = list({ alsoFirst: [pageFetch((page) => site.getPostsByCategory(0, page))] });
    await run(paging, moving, [['answer', 1], ['publish', 2], 'refresh', ['answer', 1]]);
    // The direct request for page 1 was answered after the publication, and decides the first page.
    await site.pending('getPostsByCategory', 0, 1).answer(moving.page(1));
    expect(ids(paging.items)).toEqual([102, 101, ...range(1, 8)]);
    await run(paging, moving, ['more', ['answer', 2]]);
    expect(ids(paging.items)).toEqual([102, 101, ...range(1, 18)]);
  });

  it('a pull and a look at once share one request, and the pull shows what both found', async () => {
    const moving = new MovingSite(30);
    const paging = list(category);
    await run(paging, moving, [
      ['answer', 1],
      ['publish', 2],
    ]);
    // The look starts while the pull's request is still on its way and joins it. The pull shows
    // both posts and resolves with 2, so nothing is left waiting and the look resolves with 0. Of
    // the two requests in the log, the first is the list's own first page.
    const [pulled, looked] = await run(paging, moving, ['refresh', 'look', ['answer', 1]]);
    expect([pulled, looked, paging.waiting]).toEqual([2, 0, []]);
    expect(ids(paging.items)).toEqual([102, 101, ...range(1, 10)]);
    expect(requests()).toEqual(['getPosts(1)', 'getPosts(1)']);
  });
});
