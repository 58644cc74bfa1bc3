import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { provide, resetServices, wordpressService } from '../../app/services';
import { FakeWordpress, makePosts, type PendingRequest } from '../../testing/fake-wordpress';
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

const ids = (home: HomePage) => home.posts.map((post) => post.id);

describe('page 1 as its records arrive', () => {
  it('shows the first records before the page has arrived, and the walk decides on the whole page', async () => {
    const home = createHome();
    const page1 = makePosts(100);
    const walk = site.pending('getPosts', 1);
    await walk.arrive(page1.slice(0, 1));
    expect(ids(home)).toEqual([1]);
    expect(home.posts[0]).toBe(page1[0]);
    // The page has not arrived: the spinner turns on, and the walk has not moved.
    expect(home.spinCondition).toBe(false);
    expect(site.sent()).toEqual(['getPosts(1)', 'getPosts(1)']);
    await walk.arrive(page1.slice(1, 9));
    expect(ids(home)).toHaveLength(9);
    await walk.answer(page1);
    expect(home.posts).toEqual(page1);
    home.posts.forEach((post, i) => expect(post).toBe(page1[i]));
    expect(home.spinCondition).toBe(true);
    expect(site.sent()).toEqual(['getPosts(1)', 'getPosts(1)', 'getPosts(2)']);
  });

  it('takes records from both requests for page 1, each post once, first come', async () => {
    const home = createHome();
    const [walk, load] = [site.pending('getPosts', 1), site.pending('getPosts', 1)];
    const fromWalk = makePosts(5);
    const fromLoad = makePosts(5);
    await walk.arrive(fromWalk.slice(0, 2));
    await load.arrive(fromLoad.slice(0, 3));
    expect(ids(home)).toEqual([1, 2, 3]);
    expect(home.posts[2]).toBe(fromLoad[2]);
    await walk.answer(fromWalk);
    await load.answer(fromLoad);
    expect(ids(home)).toEqual([1, 2, 3, 4, 5]);
    expect(home.posts[0]).toBe(fromWalk[0]);
  });

  type Step = [request: 'walk' | 'load', records: number, then: 'fails' | 'arrives whole' | 'goes on'];

  // Steps of the two requests for page 1 of five posts, in order, and the posts shown after them.
  const endings: [string, Step[], number[]][] = [
    ['a page cut off, alone', [['walk', 3, 'fails']], []],
    [
      'a page cut off after the other arrived whole',
      [
        ['load', 5, 'arrives whole'],
        ['walk', 3, 'fails'],
      ],
      [1, 2, 3, 4, 5],
    ],
    [
      'a page cut off, the other still bringing some of its posts',
      [
        ['load', 2, 'goes on'],
        ['walk', 3, 'fails'],
      ],
      [1, 2],
    ],
    [
      'both pages cut off',
      [
        ['load', 2, 'goes on'],
        ['walk', 3, 'fails'],
        ['load', 2, 'fails'],
      ],
      [],
    ],
    [
      'a page cut off after the other, still under way, brought its posts too',
      [
        ['walk', 3, 'goes on'],
        ['load', 3, 'goes on'],
        ['walk', 0, 'fails'],
      ],
      [1, 2, 3],
    ],
    [
      'a page cut off after the other arrived whole while both were under way',
      [
        ['walk', 3, 'goes on'],
        ['load', 2, 'arrives whole'],
        ['walk', 0, 'fails'],
      ],
      [1, 2, 3, 4, 5],
    ],
  ];

  it.each(endings)('withdraws what no whole page vouches for: %s', async (_name, steps, shown) => {
    const home = createHome();
    const requests = { walk: site.pending('getPosts', 1), load: site.pending('getPosts', 1) };
    const page1 = makePosts(5);
    const brought = { walk: 0, load: 0 };
    for (const [name, count, then] of steps) {
      await requests[name].arrive(page1.slice(brought[name], brought[name] + count));
      brought[name] += count;
      if (then === 'fails') await requests[name].fail();
      if (then === 'arrives whole') await requests[name].answer(page1);
    }
    expect(ids(home)).toEqual(shown);
    // A page that failed does not count as arrived: the spinner turns until one has.
    expect(home.spinCondition).toBe(steps.some(([, , then]) => then === 'arrives whole'));
    expect(site.sent()).toEqual(['getPosts(1)', 'getPosts(1)']);
  });

  it('shows the posts of a page that failed again when the other request brings them', async () => {
    const home = createHome();
    const [walk, load] = [site.pending('getPosts', 1), site.pending('getPosts', 1)];
    await walk.arrive(makePosts(3));
    await walk.fail();
    expect(home.posts).toEqual([]);
    await load.arrive(makePosts(2));
    expect(ids(home)).toEqual([1, 2]);
    await load.answer(makePosts(5));
    expect(ids(home)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps pages that have arrived whole when an early post of page 1 is withdrawn', async () => {
    const home = createHome();
    const [walk, load] = [site.pending('getPosts', 1), site.pending('getPosts', 1)];
    await load.arrive(makePosts(2));
    const footer = fakeFooter();
    home.doInfinite(footer);
    await walk.answer(makePosts(100));
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    await load.fail();
    expect(ids(home)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(footer.complete).toHaveBeenCalledOnce();
  });
});

describe('the footer below the first records', () => {
  type Ending = (walk: PendingRequest, load: PendingRequest) => Promise<void>;

  // How page 1 ends after the footer fired below its first records, whether it arrived, and the requests
  // sent after the two for page 1: only the walk's, which goes on from a page 1 that leads on.
  const endings: [string, Ending, boolean, string[]][] = [
    ['the walk brings page 1 whole', (walk) => walk.answer(makePosts(100)), true, ['getPosts(2)']],
    ['the walk brings a short page 1', (walk) => walk.answer(makePosts(5)), true, []],
    ['the walk brings an empty page 1', (walk) => walk.answer([]), true, []],
    [
      'the walk fails, then the first-page load brings page 1',
      async (walk, load) => {
        await walk.fail();
        await load.answer(makePosts(5));
      },
      true,
      [],
    ],
    [
      'both requests fail',
      async (walk, load) => {
        await walk.fail();
        await load.fail();
      },
      false,
      [],
    ],
  ];

  it.each(endings)(
    'asks for nothing, and is released when page 1 has settled: %s',
    async (_name, end, arrived, later) => {
      const home = createHome();
      const [walk, load] = [site.pending('getPosts', 1), site.pending('getPosts', 1)];
      await walk.arrive(makePosts(2));
      const footer = fakeFooter();
      home.doInfinite(footer);
      expect(home.page).toBe(1);
      expect(footer.complete).not.toHaveBeenCalled();
      await end(walk, load);
      expect(footer.complete).toHaveBeenCalledOnce();
      expect(footer.disable).not.toHaveBeenCalled();
      expect(home.page).toBe(1);
      expect(site.sent().slice(2)).toEqual(later);
      expect(home.spinCondition).toBe(arrived);
    },
  );

  it('fires again below page 1 and waits for the walk to bring page 2', async () => {
    const home = createHome();
    const walk = site.pending('getPosts', 1);
    await walk.arrive(makePosts(1));
    const footer = fakeFooter();
    home.doInfinite(footer);
    await walk.answer(makePosts(100));
    expect(footer.complete).toHaveBeenCalledOnce();
    home.doInfinite(footer);
    expect(home.page).toBe(2);
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    expect(footer.complete).toHaveBeenCalledTimes(2);
    expect(site.sent().filter((request) => request === 'getPosts(2)')).toHaveLength(1);
  });

  it('waits for the walk still at page 1 when page 1 came first from the first-page load', async () => {
    const home = createHome();
    const [walk, load] = [site.pending('getPosts', 1), site.pending('getPosts', 1)];
    await load.answer(makePosts(100));
    const footer = fakeFooter();
    home.doInfinite(footer);
    expect(site.sent()).toEqual(['getPosts(1)', 'getPosts(1)']);
    await walk.answer(makePosts(100));
    await site.pending('getPosts', 2).answer(makePosts(100, 101));
    expect(footer.complete).toHaveBeenCalledOnce();
    expect(site.sent().filter((request) => request === 'getPosts(2)')).toHaveLength(1);
    expect(home.posts).toHaveLength(200);
  });
});
