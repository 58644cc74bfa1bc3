/*
 * Follows the news screen's requests over a fake network: the doubled first page, the pages
 * appended below it, and the pull to refresh. Each test names a pending request by its address and
 * answers, refuses or drops it, so it decides the order in which answers arrive. The expectations
 * then read the list by post ids, which are chosen in separate ranges to tell where each post came
 * from.
 */
import '../../testing/layout-observers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpClient, provide, resetServices } from '../../platform/services';
import { ApiBase } from '../../services/settings';
import { FakeHttp } from '../../testing/fake-http';
import { makePosts } from '../../testing/fake-wordpress';
import { NewsPage } from './news.page';
import { pull } from '../../testing/pull';
import { setUpPage } from '../../testing/set-up-page';

/** Both first-page requests reach the network: the service's, then the screen's own. */
const servicePage = (page: number) => `${ApiBase}/posts?categories=46,39&page=${page}`;
const directPage = `${ApiBase}/posts?categories=46,39`;

let http: FakeHttp;

function createNews(): NewsPage {
  return setUpPage(NewsPage);
}

const ids = (posts: { id: number }[]) => posts.map((post) => post.id);

beforeEach(() => {
  // A new fake for each test keeps the record of sent requests from carrying over, since several
  // tests compare that record whole.
  http = new FakeHttp();
  // The real site client, over the fake network.
  provide(httpClient, http);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  http.verify();
});

describe('NewsPage first page', () => {
  it('asks the service first, then the site directly', () => {
    const news = createNews();
    expect(http.sent()).toEqual([servicePage(1), directPage]);
    expect(news.page).toBe(1);
    // The flag reads the other way round from its name: false while the spinner shows, true once a
    // first answer has come.
    expect(news.spinCondition).toBe(false);
    expect(news.searchFilter).toEqual({ title: { rendered: '' } });
    http.pending(servicePage(1));
    http.pending(directPage);
  });

  // Ids 1 to 10 come from the service and 501 to 510 from the direct request, so the shown ids
  // tell which answer won.
  const serviceList = makePosts(10, 1);
  const directList = makePosts(10, 501);
  // The order of the two answers; the spinner goes with the first of them.
  const orders: [string, string[], number[]][] = [
    ['service, then direct', [servicePage(1), directPage], ids(directList)],
    ['direct, then service', [directPage, servicePage(1)], ids(serviceList)],
  ];

  it.each(orders)('%s: the later answer decides the list', async (_name, order, shown) => {
    const news = createNews();
    const answers: Record<string, unknown> = { [servicePage(1)]: serviceList, [directPage]: directList };
    // Answers are looked up by address, so one test body serves both orders. After the first
    // answer its list is already shown; the second then replaces it.
    await http.pending(order[0]).answer(answers[order[0]]);
    expect(news.spinCondition).toBe(true);
    expect(ids(news.posts)).toEqual(ids(answers[order[0]] as { id: number }[]));
    await http.pending(order[1]).answer(answers[order[1]]);
    expect(ids(news.posts)).toEqual(shown);
    expect(news.spinCondition).toBe(true);
    // Filled by the direct request in either order, even when the service's later answer decides
    // what is shown.
    expect(news.searchPost).toEqual(directList);
  });

  it('shows the direct list, without the spinner, when the service fails', async () => {
    const news = createNews();
    await http.pending(servicePage(1)).fail();
    await http.pending(directPage).answer(directList);
    expect(news.spinCondition).toBe(true);
    expect(news.posts).toEqual(directList);
    expect(console.error).toHaveBeenCalled();
  });

  it('keeps the service list when the direct request fails', async () => {
    const news = createNews();
    await http.pending(servicePage(1)).answer(serviceList);
    await http.pending(directPage).fail();
    expect(news.posts).toEqual(serviceList);
    // The field is set when the direct answer arrives, so a failure leaves its initial empty list.
    expect(news.searchPost).toEqual([]);
  });

  it.each([
    ['the service', servicePage(1), serviceList],
    ['the direct request', directPage, directList],
  ])('keeps appended pages when %s answers late', async (_name, late, lateList) => {
    const news = createNews();
    // The request that is not late is answered first with ids 901 to 910, a stand-by first page
    // that the late answer must replace.
    const early = late === directPage ? servicePage(1) : directPage;
    await http.pending(early).answer(makePosts(10, 901));
    news.doInfinite();
    const page2 = makePosts(4, 201);
    await http.pending(servicePage(2)).answer(page2);
    await http.pending(late).answer(lateList);
    // With the direct request late, the list goes from 901–910 plus 201–204 to 501–510 plus
    // 201–204: the first page is exchanged and the appended page stays below it.
    expect(ids(news.posts)).toEqual([...ids(lateList), ...ids(page2)]);
  });
});

describe('NewsPage paging', () => {
  // The answer to page 2, what is then appended, and what the next approach asks for: only the site's
  // refusal of a page past the last ends paging; a lost page is asked for again.
  const pages: [string, number | 'refused' | 'dropped', number, string | null][] = [
    ['a full page', 10, 10, servicePage(3)],
    ['a short page', 3, 3, servicePage(3)],
    ['an empty page', 0, 0, servicePage(3)],
    ['the refusal', 'refused', 0, null],
    ['no connection', 'dropped', 0, servicePage(2)],
  ];

  it.each(pages)('%s', async (_name, answer, appended, next) => {
    const news = createNews();
    const page1 = makePosts(10);
    await http.pending(servicePage(1)).answer(page1);
    await http.pending(directPage).answer(page1);
    news.doInfinite();
    expect(news.page).toBe(2);
    const request = http.pending(servicePage(2));
    if (answer === 'refused') await request.fail();
    else if (answer === 'dropped') await request.drop();
    else await request.answer(makePosts(answer, 11));
    // Page 2 starts at id 11, so the ids run on without a gap: a short page of 3 gives 1 to 13,
    // and a failed page leaves 1 to 10.
    expect(ids(news.posts)).toEqual(ids(makePosts(10 + appended)));
    news.doInfinite();
    if (next) http.pending(next);
    // Two first-page requests and page 2 make three; a fourth is sent unless the refusal has ended
    // paging.
    expect(http.sent()).toHaveLength(next ? 4 : 3);
  });

  it('asks for page after page, without a page size', async () => {
    const news = createNews();
    await http.pending(servicePage(1)).answer(makePosts(10));
    // Pages of 2 posts do not stop the paging, because its end is set by a failure and not by a
    // page's length.
    for (const page of [2, 3, 4]) {
      news.doInfinite();
      await http.pending(servicePage(page)).answer(makePosts(2, page * 100));
    }
    expect(http.sent()).toEqual([servicePage(1), directPage, servicePage(2), servicePage(3), servicePage(4)]);
    // 10 posts from the first page and 2 from each of three further pages.
    expect(news.posts).toHaveLength(16);
    // The direct request is still unanswered here: paging on did not wait for it.
    http.pending(directPage);
  });
});

describe('NewsPage pull to refresh', () => {
  it('asks the first page again through the service only, and shows the posts the list lacks on top', async () => {
    const news = new NewsPage();
    document.body.append(news);
    await news.updateComplete;
    await http.pending(servicePage(1)).answer(makePosts(10));
    await http.pending(directPage).answer(makePosts(10));
    // The pull hands back its folding as a promise inside an object, so awaiting the pull does not
    // also wait for the fold, which is awaited after the answer.
    const { folded } = await pull(news);
    await http.pending(servicePage(1)).answer([...makePosts(2, 50), ...makePosts(8)]);
    await folded;
    // The answer holds 50, 51 and 1 to 8. The two new ones go on top, 1 to 8 are not repeated, and
    // 9 and 10 stay although the answer lacks them.
    expect(ids(news.posts)).toEqual([50, 51, ...ids(makePosts(10))]);
    // Removed by hand, since the clean-up after each test does not empty the document.
    news.remove();
  });
});
