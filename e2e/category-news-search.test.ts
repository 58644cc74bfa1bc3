/*
 * Drives the category, news and search screens in a browser and checks which posts they list,
 * which requests they send and when their lists end. Where a test needs given answers, it injects
 * them before it opens the app, so that the rules are in place for the first request. Helpers then
 * scroll the list, read its state from the page and filter the site's log of requests for
 * comparison with the expected addresses. The open session sits in one variable, which the hook
 * after each test closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { featuredImageAddress, renderedTitle, type Post } from '../src/services/records';
import {
  ApiPath,
  closeBrowser,
  madeUp,
  onDemoSite,
  openApp,
  scrollToEnd,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';
import { categoryPostsPageAddress } from '../src/services/addresses';

let app: AppSession;
/** The address of a picture that the demo site serves. */
let pictureAddress: string;

const PostsPath = `${ApiPath}/posts`;
/**
 * Longer than the 3000 ms by which the news tests hold back an answer; Vitest's poll gives up
 * after one second by default.
 */
const LongWait = { timeout: 15_000 };

beforeAll(async () => {
  const posts: Post[] = await (await fetch(`${siteOrigin}${PostsPath}?per_page=30`)).json();
  pictureAddress = posts.map(featuredImageAddress).find(Boolean) as string;
});

beforeEach(async () => {
  // Tests compare the logged requests and inject their own rules, so each starts from a reset
  // site.
  await site.reset();
});

afterEach(async () => {
  await app?.close();
});

afterAll(closeBrowser);

/**
 * A number is the count of posts on the page, so 0 is an empty page with a normal answer;
 * 'failure' is a refused one.
 */
type PageAnswer = number | 'failure';

/** Answers page 1, 2, ... of the posts matching `query` with made-up posts of these sizes, or HTTP 400. */
async function answerPages(query: Record<string, string>, answers: PageAnswer[]): Promise<void> {
  // Ids run on across the pages: for 5, 10, 9 the pages start at ids 1, 6 and 16, and the list
  // ends at 24. The tests can therefore expect the plain sequence from 1 and would notice a page
  // lost, repeated or out of order.
  let firstId = 1;
  for (const [index, answer] of answers.entries()) {
    const rule = { path: PostsPath, query: { ...query, page: String(index + 1) } };
    if (answer === 'failure') {
      await site.inject({ ...rule, status: 400 });
    } else {
      await site.inject({ ...rule, json: madeUp(answer, firstId) });
      firstId += answer;
    }
  }
}

/** The addresses of the post requests whose query holds `part`, in order of arrival. */
async function postRequests(part: string): Promise<string[]> {
  return (await site.restRequests()).filter(
    (address) => address.startsWith('/posts?') && address.includes(part),
  );
}

/** What a reader's screen shows of its list: the posts of its card list, and its footer's state. */
async function screenState(screen: Locator) {
  return screen.evaluate((element) => {
    // The ids come from the element's posts property, not from its cards, because cards far from
    // the screen are not in the DOM. With no list element, ids is empty and busy undefined.
    const list = element.querySelector('post-list') as (HTMLElement & { posts: Post[] }) | null;
    const footer = element.querySelector<HTMLElement>('endless-footer');
    return {
      ids: (list?.posts ?? []).map((post) => post.id),
      busy: list?.getAttribute('aria-busy'),
      footer: footer?.dataset.state,
    };
  });
}

/** Scrolls the screen to its end again and again, as a reader does, until its footer says the list ended. */
async function readToTheEnd(screen: Locator): Promise<void> {
  // Each new page moves the end further down, so one scroll is not enough: the scroll is part of
  // the polled step.
  await expect
    .poll(async () => {
      await scrollToEnd(screen);
      return (await screenState(screen)).footer;
    }, LongWait)
    .toBe('done');
}

/** Expects the last card at the end of the list to show this title. */
async function expectLastCard(screen: Locator, title: string): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEnd(screen);
      return screen.locator('.post-card .card-title').last().textContent();
    })
    .toBe(title);
}

interface CardSeen {
  title: string;
  picture: boolean;
  image: boolean;
}

/**
 * Every card of the list in order, read from its top to its end as a reader scrolls: the list keeps only
 * the cards near the screen in the DOM.
 */
function readCards(screen: Locator): Promise<CardSeen[]> {
  return screen.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    // Keyed by title, so a card met at several scroll steps counts once and keeps its first
    // position, while its latest reading wins. Cards with equal titles would merge into one.
    const seen = new Map<string, CardSeen>();
    scroller.scrollTop = 0;
    // Starting at -1 makes sure the top is read. The browser limits scrollTop to its range, so the
    // loop ends when a step no longer moves it: with 1000 px of content and a 400 px view the
    // stops are 0, 200, 400 and 600, and the next step stays at 600. Steps of half a view let
    // neighbouring stops overlap.
    for (let last = -1; last !== scroller.scrollTop; scroller.scrollTop += scroller.clientHeight / 2) {
      last = scroller.scrollTop;
      // The second frame callback runs after the first frame has been drawn, which gives the list
      // time to put in the cards for the new position.
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      for (const card of content.querySelectorAll('.post-card')) {
        const title = card.querySelector('.card-title')?.textContent ?? '';
        const picture = card.querySelector('.card-picture') !== null;
        seen.set(title, { title, picture, image: card.querySelector('.card-image') !== null });
      }
    }
    return [...seen.values()];
  });
}

async function openCategory(name: string): Promise<Locator> {
  app = await openApp();
  await topPage(app.page, 'page-home').locator('ion-menu-button').click();
  await app.page.locator('ion-menu.show-menu').waitFor();
  await app.page.locator('ion-menu ion-item:not([hidden]) h2').getByText(name, { exact: true }).click();
  const screen = app.page.locator('#root-nav > page-post-by-category');
  await screen.waitFor();
  return screen;
}

describe.runIf(onDemoSite)('the category screen', () => {
  // The pages the site answers for category 12 ("Historia"), and the cards then shown.
  const runs: [string, PageAnswer[], number][] = [
    ['5, 10, then 9 posts', [5, 10, 9], 24],
    ['5, then an empty page', [5, 0], 5],
    ['5, then a page refused', [5, 'failure'], 5],
  ];

  it.each(runs)('pages on until %s end the list', async (_name, answers, cards) => {
    await answerPages({ categories: '12' }, answers);
    const screen = await openCategory('Historia');
    await readToTheEnd(screen);
    expect((await screenState(screen)).ids).toEqual(Array.from({ length: cards }, (_, i) => i + 1));
    // Equality with one address per answer also proves that nothing was requested after the end:
    // for 5, 10, 9 the short first page led on, but the 9 posts of page 3 did not.
    expect(await postRequests('categories=12')).toEqual(
      answers.map((_, index) => categoryPostsPageAddress('', 12, index + 1)),
    );
    await expectLastCard(screen, `Entrada ${cards}...`);
  });

  // The side menu's names, shown literally as the title; category 70 shows no pictures.
  const categories: [string, number, boolean][] = [
    ['Comunicados', 70, false],
    ['Cultura &amp; Sociedad', 3, true],
    ['<em>Juventud</em> Orvane', 5, true],
  ];

  it.each(categories)('"%s" (%i): title as plain text, pictures shown: %s', async (name, id, pictures) => {
    await site.inject({
      path: PostsPath,
      query: { categories: String(id), page: '1' },
      json: madeUp(3, 1, 'Entrada', pictureAddress),
    });
    const screen = await openCategory(name);
    await screen.locator('.post-card').first().waitFor();
    // Were the name parsed as HTML, the third case would read 'Juventud Orvane' here and the next
    // line would count one em element.
    expect(await screen.locator('ion-title').textContent()).toBe(name);
    expect(await screen.locator('ion-title em').count()).toBe(0);
    expect(await readCards(screen)).toEqual(
      [1, 2, 3].map((id) => ({ title: `Entrada ${id}...`, picture: pictures, image: pictures })),
    );
  });
});

describe('the news screen', () => {
  const servicePage1 = { path: PostsPath, query: { categories: '46,39', page: '1' } };
  /** Page 2 fails: the footer asks for nothing further, so the next rule meets the direct request only. */
  const failedPage2 = { path: PostsPath, query: { categories: '46,39', page: '2' }, status: 400 };
  // No page is named, and each test injects this rule after the two that name one.
  const direct = { path: PostsPath, query: { categories: '46,39' }, times: 1 };

  const serviceList = madeUp(4, 100, 'Servicio');
  const directList = madeUp(4, 200, 'Directo');
  const titles = (posts: Post[]) => posts.map(renderedTitle);

  async function openNews(): Promise<Locator> {
    app = await openApp('#/news');
    const news = app.page.locator('#root-nav > page-news');
    await news.waitFor();
    return news;
  }

  // Reads what is there at once, without waiting, and gives an empty array when there are no
  // cards; hence the polling around it.
  const shownTitles = (news: Locator) => news.locator('.post-card .card-title').allTextContents();
  const spinnerTurns = (news: Locator) => news.locator('ion-spinner[name="crescent"]').isVisible();

  // Which answer comes first; the later one decides the list, and the spinner goes with the first.
  const orders: [string, number, number, Post[], Post[]][] = [
    ['the service answers first', 0, 3000, serviceList, directList],
    ['the direct request answers first', 3000, 0, directList, serviceList],
  ];

  it.runIf(onDemoSite).each(orders)(
    '%s: the later answer decides the list',
    async (_n, serviceDelay, directDelay, early, late) => {
      await site.inject({ ...servicePage1, delayMs: serviceDelay, json: serviceList });
      await site.inject(failedPage2);
      await site.inject({ ...direct, delayMs: directDelay, json: directList });
      const news = await openNews();
      // The early list is on screen only until the other answer arrives about three seconds later.
      // Polling for the late list alone would not show that the first answer is drawn too.
      await expect.poll(() => shownTitles(news), LongWait).toEqual(titles(early));
      expect(await spinnerTurns(news)).toBe(false);
      await expect.poll(() => shownTitles(news), LongWait).toEqual(titles(late));
      expect(await spinnerTurns(news)).toBe(false);
      expect(await postRequests('categories=46,39')).toEqual(
        expect.arrayContaining(['/posts?categories=46,39&page=1', '/posts?categories=46,39']),
      );
    },
  );

  it.runIf(onDemoSite)('shows the direct list without a spinner when the service fails', async () => {
    await site.inject({ ...servicePage1, status: 500 });
    await site.inject(failedPage2);
    await site.inject({ ...direct, json: directList });
    const news = await openNews();
    await expect.poll(() => shownTitles(news), LongWait).toEqual(titles(directList));
    // The failed service request shows in the console; with the direct list on screen there is no
    // failure message.
    await expect.poll(() => app.consoleLines.join('\n')).toContain('HTTP 500');
    expect(await spinnerTurns(news)).toBe(false);
    expect(await news.locator('.load-failure').count()).toBe(0);
  });

  it.runIf(onDemoSite)(
    'narrows the cards by title as the reader types, and shows them all again when cleared',
    async () => {
      const list = ['Asamblea general de socios', 'Concierto de primavera', 'Nueva asamblea en Valencia'].map(
        (title, i) => ({ ...madeUp(1, i + 1)[0], title: { rendered: title } }),
      );
      // Both requests give the same list, so the order of their answers cannot change the cards
      // under the filter.
      await site.inject({ ...servicePage1, json: list });
      await site.inject(failedPage2);
      await site.inject({ ...direct, json: list });
      const news = await openNews();
      await expect.poll(() => shownTitles(news), LongWait).toEqual(titles(list));
      const input = news.locator('ion-searchbar input');
      expect(await input.getAttribute('placeholder')).toBe('Buscar');
      await input.fill('asamblea');
      // Matching ignores case and position: 'asamblea' finds 'Asamblea general de socios' and
      // 'Nueva asamblea en Valencia', the titles at 0 and 2.
      await expect.poll(() => shownTitles(news)).toEqual([titles(list)[0], titles(list)[2]]);
      await input.fill('ninguna');
      await expect.poll(() => shownTitles(news)).toEqual([]);
      await input.fill('');
      await expect.poll(() => shownTitles(news)).toEqual(titles(list));
    },
  );

  it('opens the side menu with its menu button', async () => {
    const news = await openNews();
    await news.locator('ion-menu-button').click();
    await app.page.locator('ion-menu.show-menu').waitFor();
  });
});

describe.runIf(onDemoSite)('the search screen', () => {
  async function openSearch(query: string): Promise<Locator> {
    app = await openApp('#/search');
    await app.page.locator('#root-nav > page-search').waitFor();
    // No screen opens it with a query: push one as a screen would, now that its unit is loaded.
    await app.page.evaluate(
      (text) =>
        (document.querySelector('ion-nav#root-nav') as HTMLIonNavElement).push('page-search', {
          navParams: { query: text },
        }),
      query,
    );
    // The screen opened from the address stays in the nav as the first page-search; the pushed one
    // is the second, hence index 1.
    const search = app.page.locator('#root-nav > page-search').nth(1);
    await search.waitFor();
    return search;
  }

  // Pages of the search for "paz": every page leads on until an empty or failed one.
  const runs: [string, PageAnswer[], number][] = [
    ['a short page 3 leads on to an empty page 4', [10, 10, 3, 0], 23],
    ['a full page 3 leads on to a failed page 4', [10, 10, 10, 'failure'], 30],
  ];

  it.each(runs)('%s, which ends the list', async (_name, answers, cards) => {
    await answerPages({ search: 'paz' }, answers);
    const search = await openSearch('paz');
    await readToTheEnd(search);
    expect((await screenState(search)).ids).toEqual(Array.from({ length: cards }, (_, i) => i + 1));
    // Both cases make exactly four requests: the short page 3 does not stop the list at 23 posts,
    // the empty or failed page 4 does, and no page 5 follows.
    expect(await postRequests('search=')).toEqual(
      [1, 2, 3, 4].map((page) => `/posts?search=paz&page=${page}`),
    );
    await expectLastCard(search, `Entrada ${cards}...`);
    expect(
      await search.locator('.post-card').getByRole('button', { name: 'Compartir', exact: true }).count(),
    ).toBe(0);
  });
});

describe('opened from their addresses', () => {
  it.each([
    ['#/news', 'page-news', 'Noticias'],
    ['#/search', 'page-search', 'Search'],
    ['#/post-by-category', 'page-post-by-category', ''],
  ])('%s shows %s titled "%s"', async (address, element, title) => {
    app = await openApp(address);
    const screen = app.page.locator(`#root-nav > ${element}`);
    await screen.waitFor();
    expect(await screen.locator('ion-title').textContent()).toBe(title);
  });

  // Without the parameter they list, these screens ask for nothing and stay empty, their list ended.
  it.runIf(onDemoSite).each([
    ['#/search', 'page-search', 'search='],
    ['#/post-by-category', 'page-post-by-category', 'categories='],
  ])('%s sends no request and shows an empty list', async (address, element, part) => {
    app = await openApp(address);
    const screen = app.page.locator(`#root-nav > ${element}`);
    await screen.waitFor();
    // busy is an attribute, so its idle value is the text 'false'. The state is read once, without
    // polling: the list has to be ended as soon as the screen is there.
    expect(await screenState(screen)).toEqual({ ids: [], busy: 'false', footer: 'done' });
    expect(await screen.locator('.post-card').count()).toBe(0);
    expect(await postRequests(part)).toEqual([]);
  });
});
