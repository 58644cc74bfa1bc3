/**
 * A broken or hostile site: what it answers, and what the reader must get all the same. Each row is an
 * answer that once hung the app, emptied its lists, made it hammer the site or hid a post's text.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestDeadlines } from '../src/services/http';
import type { Post } from '../src/services/records';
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
import { postsPageAddress, PostsPerPage } from '../src/services/addresses';

/**
 * Left undefined between tests, so each test has to open its own session before it reads it.
 */
let app: AppSession | undefined;
const PostsPath = `${ApiPath}/posts`;
/**
 * Kept as strings, the form query parameters take in an address. Answers injected with this query
 * are meant for page 1 at the list's usual size, and other pages need an answer of their own.
 */
const FirstPage = { page: '1', per_page: String(PostsPerPage) };

beforeEach(() => site.reset());
// Clearing the variable matters when a later test fails before its `openApp` returns: without it,
// this hook would close the previous test's session a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(closeBrowser);

const home = (page: Page) => topPage(page, 'page-home');

/** The posts the home screen's list is drawn from. */
const listed = (screen: Locator) =>
  screen
    .locator('post-list')
    .evaluate((list) => (list as unknown as { posts: Post[] }).posts.map((p) => p.id));

/** The addresses of the posts requests that reached the site, in order. */
async function postsRequests(): Promise<string[]> {
  // The question mark keeps list requests only: `/posts?page=1` passes, while an address such as
  // `/posts/7` would not.
  return (await site.restRequests()).filter((address) => address.startsWith('/posts?'));
}

/** The errors the page logged, but for the layout's own notice of a resize observed late. */
const errorsLogged = () =>
  app!.consoleLines.filter(
    (line) => /^(error|pageerror)/.test(line) && !line.includes('ResizeObserver loop'),
  );

/** A post of the made-up kind, with its members replaced or added. */
function post(id: number, members: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread is shallow, so a member given here replaces the whole made-up one: passing
  // `content: { rendered: '', protected: true }` leaves nothing of the original text. `id` may be
  // overridden too, even with a value of the wrong type.
  return { ...madeUp(1, id)[0], ...members };
}

/**
 * Opens the post of the first card on the home screen, once the site answers page 1 with `posts`, and waits
 * until it has slid in; `sent` gathers the addresses the page asks for from then on.
 */
async function openFirstPost(posts: unknown[], sent: string[] = []): Promise<Locator> {
  // Both answers must be in place before `openApp`, because the app asks for its posts as it
  // starts. The empty page 2 keeps the list to the posts given.
  await site.inject({ path: PostsPath, query: FirstPage, json: posts });
  await site.inject({ path: PostsPath, query: { page: '2' }, json: [] });
  app = await openApp();
  // Attached after `openApp` returns, so `sent` holds what opening the post causes and not the
  // start-up requests.
  app.page.on('request', (request) => sent.push(request.url()));
  // Deliberately not awaited here: the event comes only from the click below, so waiting now would
  // never end. Starting the listener before the click also means a quick transition can't be
  // missed. It listens in the capture phase on the document and ignores the event from screens
  // other than `page-post`.
  const entered = app.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener(
          'ionViewDidEnter',
          (event) => (event.target as Element).localName === 'page-post' && resolve(),
          true,
        ),
      ),
  );
  await home(app.page).getByText('Leer mas...').first().click();
  await entered;
  return topPage(app.page, 'page-post');
}

describe.runIf(onDemoSite)('a site that stops answering', () => {
  // Each row meets a different deadline. In the second, the 8 bytes of the first trickle are the
  // entire body `[{"id":1`, so the first byte arrives in time and only the limit on the whole
  // request can end the wait. The 120-second pauses are there to outlast the deadlines.
  it.each([
    ['sends no answer at all', { delayMs: 120_000 }, RequestDeadlines.firstByteMs],
    [
      'sends its headers and the list\u2019s first bracket, then nothing',
      { body: '[{"id":1', trickle: { bytes: 8, everyMs: 120_000 } },
      RequestDeadlines.wholeMs,
    ],
  ])(
    'page 1 %s: past the deadline the list says so, and asking again brings the posts',
    async (_case, fault, deadline) => {
      // `times: 1` spends the fault on the first request, so the one sent by "Reintentar" is not
      // held up by it.
      await site.inject({ path: PostsPath, query: FirstPage, times: 1, ...fault });
      app = await openApp();
      const screen = home(app.page);
      const note = screen.locator('.load-failure');
      await note.getByText('No se pudo cargar.').waitFor({ timeout: deadline + 10_000 });
      await note.getByText('Reintentar').click();
      await expect.poll(() => listed(screen), { timeout: 10_000 }).not.toHaveLength(0);
      // The page's preload of it and the app's requests went out as one; asking again sent one more.
      const firstPages = (await postsRequests()).filter((address) => address === postsPageAddress('', 1));
      expect(firstPages).toHaveLength(2);
    },
    RequestDeadlines.wholeMs + 30_000,
  );
});

describe.runIf(onDemoSite)('a site that answers oddly', () => {
  it('that ignores the page asked for: the walk ends at the first page that repeats the ones before', async () => {
    // With no query given, the same posts 1 to 100 answer whatever page is asked for. Page 2
    // therefore adds nothing new, and that repetition is the only sign that the list has ended.
    await site.inject({ path: PostsPath, json: madeUp(100, 1) });
    app = await openApp();
    const screen = home(app.page);
    await expect.poll(() => listed(screen)).toHaveLength(100);
    // The end moves while the cards take their outlines' places: the reader scrolls to it again.
    await expect
      .poll(async () => {
        await scrollToEnd(screen);
        return screen.locator('endless-footer').count();
      })
      .toBe(0);
    const requests = await postsRequests();
    // Shows that the walk did go past page 1. The check after it drops the addresses of pages 1
    // and 2 and expects nothing left, so a request for page 3 would fail it.
    expect(requests).toContain(postsPageAddress('', 2));
    expect(
      requests.filter((address) => ![1, 2].some((page) => address === postsPageAddress('', page))),
    ).toEqual([]);
  });

  it('that cuts page 1 off after 60 posts: the 60 cards stay, and "Reintentar" below them brings the rest', async () => {
    const posts = madeUp(100, 1);
    const whole = JSON.stringify(posts);
    // Finds where the 61st post (index 60) starts by its first 20 characters, which must not occur
    // earlier in the text. The body sent ends 20 characters into that post: 60 complete records,
    // then a fragment that can't be parsed.
    const cut = whole.indexOf(JSON.stringify(posts[60]).slice(0, 20));
    await site.inject({ path: PostsPath, query: FirstPage, body: whole.slice(0, cut + 20), times: 1 });
    await site.inject({ path: PostsPath, query: FirstPage, json: posts });
    await site.inject({ path: PostsPath, query: { page: '2' }, json: [] });
    app = await openApp();
    const screen = home(app.page);
    const retry = screen.locator('endless-footer .load-failure').getByText('Reintentar');
    await retry.waitFor();
    expect(await listed(screen)).toEqual(posts.slice(0, 60).map((p) => p.id));
    // Counted over the whole screen: the note in the footer must be the only one, with none
    // standing in for the list.
    expect(await screen.locator('.load-failure').count()).toBe(1);
    // Reaching the note below 60 cards is an approach to the end too, which may ask again before the tap.
    await expect
      .poll(
        async () => {
          // The note may vanish before the tap lands if scrolling has already asked again. A
          // failed click is therefore ignored, and the list's length decides. The short timeout
          // leaves room for several tries.
          await retry.click({ timeout: 1000 }).catch(() => {});
          return listed(screen);
        },
        { timeout: 10_000 },
      )
      .toHaveLength(100);
    // The `&` after the number keeps pages such as 10 out of the count. Two are expected, the cut
    // answer and one repeat, even if both the scroll and the tap tried to ask again.
    const firstPages = (await postsRequests()).filter((address) => address.startsWith('/posts?page=1&'));
    expect(firstPages).toHaveLength(2);
  });

  it('with records whose ids could pass for parameters: they are left out, and no address carries them', async () => {
    await site.inject({
      path: PostsPath,
      query: FirstPage,
      json: [post(1), post(2, { id: '1&search=x' }), post(3), post(4, { id: 4.5 })],
    });
    await site.inject({ path: PostsPath, query: { page: '2' }, json: [] });
    await site.inject({
      path: `${ApiPath}/categories`,
      json: [
        { id: 5, name: 'Buena' },
        { id: '1&categories_exclude=1', name: 'Mala' },
      ],
    });
    app = await openApp();
    const screen = home(app.page);
    await expect.poll(() => listed(screen)).toEqual([1, 3]);
    // Waits for `attached` because the entry need not be visible in a closed menu. Once "Buena" is
    // there the categories have been drawn, which gives the absence of "Mala" its meaning.
    await app.page.locator('ion-menu').getByText('Buena').waitFor({ state: 'attached' });
    expect(await app.page.locator('ion-menu').getByText('Mala').count()).toBe(0);
    await home(app.page).getByText('Leer mas...').first().click();
    await topPage(app.page, 'page-post').waitFor();
    // The comments request must have gone out before the addresses are examined, or the check for
    // stray parameters could pass too early.
    await expect
      .poll(async () => (await site.restRequests()).some((a) => a.startsWith('/comments?')))
      .toBe(true);
    const requests = await site.restRequests();
    expect(requests.filter((address) => /search=x|categories_exclude|&search/.test(address))).toEqual([]);
    expect(requests).toContain('/comments?post=1');
  });

  it('with members of the wrong type: the card and the post still show what they can', async () => {
    const odd = post(7, {
      link: 5,
      date: 12,
      better_featured_image: 'x',
      title: { rendered: 'Tipos raros' },
    });
    const screen = await openFirstPost([odd, post(8)]);
    await screen.locator('.post-title', { hasText: 'Tipos raros' }).waitFor();
    await screen.getByText('Texto 7').waitFor();
    expect(errorsLogged()).toEqual([]);
  });

  it('with a year filter over discourses whose dates are of the wrong type: the year still filters', async () => {
    const discourses = [
      post(1, { date: 12 }),
      post(2, { date: '1995-04-01T10:00:00' }),
      post(3, { date: null }),
    ];
    await site.inject({ path: PostsPath, query: { categories: '22', page: '1' }, json: discourses });
    await site.inject({ path: PostsPath, query: { categories: '22', page: '2' }, json: [] });
    app = await openApp('#/dictionary');
    const screen = topPage(app.page, 'page-dictionary');
    // The year options depend on the loaded posts, so the select is opened only once it has some.
    await expect.poll(() => screen.locator('ion-select-option').count()).toBeGreaterThan(0);
    await screen.locator('ion-select').click();
    await app.page.locator('ion-select-popover ion-item', { hasText: '1995 (' }).click();
    // Only post 2 is dated 1995. Posts 1 and 3, dated with a number and null, drop out without
    // stopping the filter.
    await expect.poll(() => listed(screen)).toEqual([2]);
    expect(errorsLogged()).toEqual([]);
  });

  it('with a protected post: no comments are asked for, and nothing is logged as an error', async () => {
    const sent: string[] = [];
    const screen = await openFirstPost([post(9, { content: { rendered: '', protected: true } })], sent);
    await screen.locator('.post-protected').waitFor();
    // Checked from both ends: `sent` has what the page tried to request, and `restRequests` what
    // arrived at the site.
    expect(sent.filter((address) => address.includes('/comments'))).toEqual([]);
    expect((await site.restRequests()).filter((address) => address.startsWith('/comments'))).toEqual([]);
    expect(errorsLogged()).toEqual([]);
  });
});

describe.runIf(onDemoSite)("a post's markup stays in its place", () => {
  it('a broken tag repeated over a megabyte: the post opens with its text', async () => {
    // Four characters repeated 240,000 times make 960,000 characters of tags that never close.
    const body = `<p>Antes del desorden</p>${'<a x'.repeat(240_000)}`;
    const screen = await openFirstPost([post(11, { content: { rendered: body } })]);
    await screen.locator('.post-content').getByText('Antes del desorden').waitFor();
  });

  it.each([
    ['fixed', 'position:fixed;top:0;left:0;width:100%;height:830px;background:#000'],
    ['absolute', 'position:absolute;top:0;left:0;width:100%;height:830px;background:#000'],
    ['sticky', 'position:sticky;top:0;height:830px;background:#000'],
  ])('a block placed %s over the text lies in its flow, and the text can be read', async (_case, style) => {
    const body = `<p>Primero</p><div style="${style}"></div><p class="after">Lo que sigue se lee</p>`;
    const screen = await openFirstPost([post(12, { content: { rendered: body } })]);
    for (const text of ['Primero', 'Lo que sigue se lee']) {
      const paragraph = screen.locator('.post-content p', { hasText: text });
      // `elementFromPoint` takes viewport coordinates and gives null outside it, so the paragraph
      // has to be in view first.
      await paragraph.scrollIntoViewIfNeeded();
      const onTop = await paragraph.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Probes 5 pixels in from the left edge at half height. If the 830-pixel block lay over
        // the text, the block would be returned instead of the paragraph.
        return document.elementFromPoint(box.left + 5, box.top + box.height / 2) === element;
      });
      expect(onTop, text).toBe(true);
    }
  });

  it.each([
    ['a figure', '<figure class="wp-caption alignnone" style="width: 580px">'],
    ['a division', '<div class="wp-caption alignnone" style="width: 590px">'],
  ])('a classic caption in %s, 580 pixels wide, fits the column', async (_case, opening) => {
    const picture = `${siteOrigin}/wp-content/uploads/none.jpg`;
    const closing = opening.startsWith('<figure') ? '</figure>' : '</div>';
    const caption = `${opening}<img src="${picture}" width="580" height="400" alt="a"><p class="wp-caption-text">Pie</p>${closing}`;
    const screen = await openFirstPost([post(13, { content: { rendered: caption } })]);
    const widths = await screen.locator('.post-content').evaluate((content) => ({
      column: content.getBoundingClientRect().width,
      caption: content.querySelector('.wp-caption')!.getBoundingClientRect().width,
    }));
    // A caption that was hidden or collapsed to zero width would satisfy the next check without
    // being readable.
    expect(widths.caption).toBeGreaterThan(0);
    expect(widths.caption).toBeLessThanOrEqual(widths.column);
  });
});

describe.runIf(onDemoSite)('pictures that failed while offline', () => {
  it('load once the connection comes back', async () => {
    app = await openApp();
    const screen = home(app.page);
    await expect.poll(() => listed(screen)).not.toHaveLength(0);
    await app.context.setOffline(true);
    // Cards drawn while offline: their pictures cannot load.
    await screen
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 6000, 0));
    // An image counts as failed when it has finished (`complete`) yet has no natural width. One
    // still loading is not counted.
    const failed = () =>
      screen.evaluate(
        (element) =>
          [...element.querySelectorAll('post-list img')].filter(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth === 0,
          ).length,
      );
    // Makes sure some pictures did fail while offline; otherwise the final zero would prove
    // nothing.
    await expect.poll(failed).toBeGreaterThan(0);
    // Nothing is scrolled or reloaded after this, so the pictures must recover from the return of
    // the connection alone.
    await app.context.setOffline(false);
    await expect.poll(failed, { timeout: 10_000 }).toBe(0);
  });
});
