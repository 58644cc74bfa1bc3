/*
 * Drives the app in a real browser through the discourse search modal, the year select, the page
 * display screen and the tag picker. What should show is worked out from the site's own REST
 * answers, fetched by the test itself, and compared with the post ids held by the app's elements,
 * order included. Cases that delay an answer or read the request log run on the demo site alone.
 * The helpers read the shared `app`, so a test must assign it from `openApp` before calling them.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  postDate,
  renderedTitle,
  tagName,
  type Post,
  type Tag,
  type YearArchiveResponse,
} from '../src/services/records';
import {
  ApiPath,
  closeBrowser,
  onDemoSite,
  openApp,
  site,
  siteOrigin,
  topPage,
  type AppSession,
} from './harness';
import { categoryPostsPageAddress, tagsAddress } from '../src/services/addresses';

let app: AppSession;

beforeEach(async () => {
  await site.reset();
});

afterEach(async () => {
  // The optional call covers a first test that fails before `openApp` has returned, when nothing
  // has been assigned yet.
  await app?.close();
});

afterAll(closeBrowser);

async function fromSite<T>(path: string): Promise<T> {
  // The status is not looked at and the cast checks nothing at run time: an error answer in JSON
  // would come back as a `T`.
  return (await fetch(siteOrigin + path)).json() as Promise<T>;
}

/** Every discourse on the demo site, page by page, newest first. */
async function discoursesOnSite(): Promise<Post[]> {
  const all: Post[] = [];
  // A page shorter than 100 is the last one. With 250 discourses the third page brings 50 and ends
  // the walk; with exactly 200 a third page is still asked for, and its error status or empty list
  // ends it.
  for (let page = 1; ; page++) {
    const response = await fetch(categoryPostsPageAddress(siteOrigin + ApiPath, 22, page));
    if (!response.ok) return all;
    const posts = (await response.json()) as Post[];
    all.push(...posts);
    if (posts.length < 100) return all;
  }
}

async function openDiscourses(): Promise<Locator> {
  await app.page.locator('ion-tab-button[tab="dictionary"]').click();
  const discourses = topPage(app.page, 'page-dictionary');
  // Waits for the screen alone, not for its discourses, because the first modal test needs the
  // screen while they are still on their way.
  await discourses.waitFor();
  return discourses;
}

/**
 * Properties of the screen's element that are read inside the page. `postsList` grows as the walk
 * goes on, while `posts` is what is left of it to show, such as the discourses of the chosen year.
 */
interface ListScreen {
  posts: Post[];
  postsList: Post[];
  searchFilter?: string;
}

const ids = (posts: readonly Post[]) => posts.map((post) => post.id);

/** Waits until the walk has gathered every discourse of the site. */
async function walkEnded(discourses: Locator, total: number): Promise<void> {
  // The exact total is awaited, so a walk that gathers a page twice fails here as surely as one
  // that stops early.
  await expect
    .poll(() => discourses.evaluate((screen) => (screen as unknown as ListScreen).postsList.length), {
      timeout: 20_000,
    })
    .toBe(total);
}

/** What the Discourses screen shows: search text, year chosen, shown list and the cards' list. */
function screenState(discourses: Locator) {
  // One evaluation reads all four values, so they belong to the same moment. Posts are cut down to
  // their ids, which keeps the comparison of two states short and its failures readable.
  return discourses.evaluate((element) => {
    const screen = element as unknown as ListScreen;
    const listed = (element.querySelector('post-list') as unknown as { posts: Post[] }).posts;
    return {
      searchFilter: screen.searchFilter,
      year: (element.querySelector('ion-select') as HTMLIonSelectElement).value,
      posts: screen.posts.map((post) => post.id),
      cards: listed.map((post) => post.id),
    };
  });
}

/** The ids of the posts that a modal's cards are drawn from. */
function modalList(modal: Locator): Promise<number[]> {
  return modal
    .locator('post-list')
    .evaluate((list) => (list as unknown as { posts: Post[] }).posts.map((post) => post.id));
}

async function chooseYear(discourses: Locator, year: string): Promise<void> {
  await discourses.locator('ion-select').click();
  // The opening bracket ties the match to the year: "1995 (" is found in "1995 (12)" but not in
  // "1994 (1995)", where the number is a count.
  await app.page.locator('ion-select-popover ion-item', { hasText: `${year} (` }).click();
  // Until the popover has gone it lies over the screen and would catch the next click.
  await expect.poll(() => app.page.locator('ion-popover').count()).toBe(0);
}

describe('the discourse search modal', () => {
  it.runIf(onDemoSite)('opened before any discourse arrived shows no cards, whatever is typed', async () => {
    // The discourses are still on their way while the modal is open.
    await site.inject({ path: `${ApiPath}/posts`, query: { categories: '22' }, delayMs: 30_000 });
    // The delay is set before the app starts, so that no request for the discourses can get ahead
    // of it.
    app = await openApp();
    const discourses = await openDiscourses();
    await discourses.locator('ion-searchbar').click();
    const modal = app.page.locator('ion-modal page-new-modal');
    await modal.waitFor();
    expect(await modal.locator('ion-searchbar input').inputValue()).toBe('');
    // The empty text and a word are both tried, as an empty search might otherwise list everything
    // and a word might match something.
    for (const text of ['', 'Discurso']) {
      await modal.locator('ion-searchbar input').fill(text);
      expect(await modalList(modal)).toEqual([]);
      expect(await modal.locator('.post-card').count()).toBe(0);
    }
  });

  it('searches, starts afresh on each opening, and closes back to the screen as it was', async () => {
    app = await openApp();
    const discourses = await openDiscourses();
    const onSite = await discoursesOnSite();
    // The modal is compared with the whole site further down, so the walk has to be over before it
    // opens.
    await walkEnded(discourses, onSite.length);
    await chooseYear(discourses, '1995');
    // `fill` focuses the field and sets its text without a click. A click on the search bar is
    // what opens the modal, hence the check below that none is there.
    await discourses.locator('ion-searchbar input').fill('Discurso');
    const before = await screenState(discourses);
    expect(before.searchFilter).toBe('Discurso');
    expect(await app.page.locator('ion-modal').count()).toBe(0);

    await discourses.locator('ion-searchbar').click();
    let modal = app.page.locator('ion-modal page-new-modal');
    await modal.waitFor();
    // The full list is expected although the screen beneath has a year chosen and a text typed:
    // neither narrows the modal.
    expect(await modalList(modal)).toEqual(ids(onSite));
    await modal.locator('ion-searchbar input').fill('Toledo');
    // The expected matches keep the site's order and are case-sensitive, so "Toledo" counts and
    // "toledo" would not.
    const found = onSite.filter((post) => renderedTitle(post).includes('Toledo'));
    // With no match on the site, the next comparison would be between two empty lists and prove
    // little.
    expect(found.length).toBeGreaterThan(0);
    expect(await modalList(modal)).toEqual(ids(found));
    await modal.locator('ion-searchbar input').fill('sin coincidencias');
    expect(await modalList(modal)).toEqual([]);
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => app.page.locator('ion-modal').count()).toBe(0);

    await discourses.locator('ion-searchbar').click();
    modal = app.page.locator('ion-modal page-new-modal');
    await modal.waitFor();
    expect(await modal.locator('ion-searchbar input').inputValue()).toBe('');
    expect(await modalList(modal)).toEqual(ids(onSite));

    // A post opened from the modal lies above it, inside the modal; back returns to the modal.
    await modal.locator('.post-card').first().getByText('Leer mas...').click();
    const post = app.page.locator('ion-modal page-post');
    await post.waitFor();
    expect(await post.locator('.post-content').count()).toBe(1);
    await post.locator('ion-back-button').click();
    await expect.poll(() => app.page.locator('ion-modal page-post').count()).toBe(0);
    // While the post lies above it the modal's first screen is marked hidden, and `topPage` passes
    // over hidden screens. The poll therefore succeeds once that screen is back on top with its
    // list intact.
    await expect.poll(() => modalList(topPage(app.page, 'ion-modal page-new-modal'))).toEqual(ids(onSite));

    await topPage(app.page, 'ion-modal page-new-modal').getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => app.page.locator('ion-modal').count()).toBe(0);
    // The year, the typed text and both lists must be as they were recorded before the modal was
    // first opened.
    expect(await screenState(discourses)).toEqual(before);
  });
});

describe('the year select', () => {
  it("offers the archive's years below 2000 and shows only the chosen year's discourses", async () => {
    const { archives } = await fromSite<YearArchiveResponse>(
      '/wp-json/custom_post_type_date_archives/v1/post/archives?type=yearly',
    );
    const offered = archives.filter((entry) => Number(entry.year) < 2000);
    // Both bounds are needed: some years must stay and some must drop out, or the limit of 2000
    // would go untested.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.length).toBeLessThan(archives.length);
    app = await openApp();
    const discourses = await openDiscourses();
    const onSite = await discoursesOnSite();
    await walkEnded(discourses, onSite.length);

    const options = discourses.locator('ion-select-option');
    await expect.poll(() => options.count()).toBe(offered.length);
    // `allTextContents` does not trim, so the leading space belongs to the expected text: 12 posts
    // in 1995 read " 1995 (12)".
    expect(await options.allTextContents()).toEqual(
      offered.map((entry) => ` ${entry.year} (${entry.posts})`),
    );

    await chooseYear(discourses, '1995');
    // The year is compared as text at the start of the date, so no time zone can move a post of 31
    // December into the next year.
    const ofYear = onSite.filter((post) => postDate(post).startsWith('1995-'));
    expect(ofYear.length).toBeGreaterThan(0);
    const state = await screenState(discourses);
    expect(state.year).toBe('1995');
    expect(state.posts).toEqual(ids(ofYear));
    expect(state.cards).toEqual(ids(ofYear));
  });
});

describe.runIf(onDemoSite)('the page display screen', () => {
  it('asks for its page again on every return to it, and for nothing without an id', async () => {
    app = await openApp('#/page-display');
    // `restRequests` has already cut the API path off, which leaves addresses such as "/pages/7".
    const pageRequests = async () =>
      (await site.restRequests()).filter((address) => address.startsWith('/pages'));
    // Screens lower in the stack stay in the document, so the count of direct children is the
    // depth of the stack.
    const screens = app.page.locator('#root-nav > page-page-display');
    await screens.waitFor();
    const push = (params?: { id: number }) =>
      app.page.evaluate(
        (navParams) =>
          (document.querySelector('#root-nav') as HTMLIonNavElement).push('page-page-display', { navParams }),
        params ?? {},
      );
    await push({ id: 7 });
    await expect.poll(pageRequests).toEqual(['/pages/7']);
    // The stack holds two screens here: the one from the address and the one with id 7. A round
    // takes it to three and back to two, and the log must then show "/pages/7" twice, after the
    // second round three times. A request from a screen without an id would break the equality.
    for (const visits of [2, 3]) {
      // A screen above it, which asks for nothing, and back.
      await push();
      await expect.poll(() => screens.count()).toBe(3);
      await app.page.evaluate(() => (document.querySelector('#root-nav') as HTMLIonNavElement).pop());
      await expect.poll(() => screens.count()).toBe(2);
      await expect.poll(pageRequests).toEqual(Array(visits).fill('/pages/7'));
    }
    expect(await screens.last().locator('ion-content').textContent()).toBe(' ');
  });
});

describe('the tag picker', () => {
  it.runIf(onDemoSite)('stays within the screen when its tags come after it opened', async () => {
    // The delay lets the popover open while its list is still empty, so that it has to grow
    // afterwards.
    await site.inject({ path: `${ApiPath}/tags`, delayMs: 700 });
    app = await openApp('#/tagspage');
    const picker = app.page.locator('ion-popover page-tagspage');
    await expect.poll(() => picker.locator('ion-item h6').count(), { timeout: 5000 }).toBeGreaterThan(20);
    const box = await picker.locator('ion-content').boundingBox();
    // The lower edge is the top plus the height: a box from 100 that is 700 high ends at 800,
    // within the window's 844.
    expect(box!.y + box!.height).toBeLessThanOrEqual(app.page.viewportSize()!.height);
    await picker.locator('ion-item h6').last().click();
    await expect.poll(() => app.page.locator('ion-popover').count()).toBe(0);
  });

  it('opens from its address, lists the tags as written and closes with the tag tapped', async () => {
    const tags = await fromSite<Tag[]>(tagsAddress(ApiPath));
    app = await openApp('#/tagspage');
    const picker = app.page.locator('ion-popover page-tagspage');
    const headings = picker.locator('ion-item h6');
    // Names are read once below, without retrying, so the full count is awaited first.
    await expect.poll(() => headings.count()).toBe(tags.length);
    expect(await headings.allTextContents()).toEqual(tags.map((tag) => tag.name));
    // Without a tag whose name carries an entity, the comparison above could not tell names shown
    // as written from decoded ones.
    expect(tags.some((tag) => tagName(tag).includes('&amp;'))).toBe(true);
    // However late the tags come, the popover stays within the screen, and its list scrolls.
    // Measured once in sight: a popover still being presented has no box yet.
    const content = picker.locator('ion-content');
    await content.waitFor({ state: 'visible' });
    const box = await content.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(app.page.viewportSize()!.height);
    // Listen for the result before the tap, so that a quick dismissal cannot slip past the listener.
    await app.page.evaluate(() => {
      const popover = document.querySelector('ion-popover') as HTMLIonPopoverElement;
      // The promise is parked on `window` and not returned, since `evaluate` would wait for a
      // returned promise and the tap that settles it comes later.
      (window as unknown as { tagPicked: Promise<unknown> }).tagPicked = popover
        .onDidDismiss<Tag>()
        .then((dismissal) => dismissal.data?.id);
    });
    // The last tag lies below the fold: the list scrolls to it.
    await headings.last().click();
    expect(
      await app.page.evaluate(() => (window as unknown as { tagPicked: Promise<unknown> }).tagPicked),
    ).toBe(tags.at(-1)?.id);
    await expect.poll(() => app.page.locator('ion-popover').count()).toBe(0);
  });
});
