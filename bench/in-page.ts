/**
 * Measurements taken inside the app's page. The longer scripts are plain text, since functions handed to the
 * page from here would carry the bundler's helpers along.
 */
import type { Page } from 'playwright-core';
import { median } from './table';

/** The longest task that started at or after a moment of the page's clock (0: none over 50 ms). */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((since) => {
    const probe = (window as unknown as { benchProbe: { longTasks: { start: number; duration: number }[] } })
      .benchProbe;
    return Math.max(0, ...probe.longTasks.filter((task) => task.start >= since).map((task) => task.duration));
  }, since);
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Milliseconds from a key press in a screen's search bar to the next frame after the screen and its list
 * have drawn the narrowed cards.
 */
async function keystrokeToCards(page: Page, screen: string, key: string): Promise<number> {
  await page.evaluate((screen) => {
    type Drawn = HTMLElement & { updateComplete: Promise<boolean> };
    const home = document.querySelector(screen) as Drawn;
    const shown = new Promise<number>((resolve) => {
      document.addEventListener(
        'keydown',
        (event) => {
          const pressedAt = event.timeStamp;
          home.addEventListener(
            'ionInput',
            () =>
              void home.updateComplete
                .then(() => (home.querySelector('post-list') as Drawn).updateComplete)
                .then(() =>
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressedAt))),
                ),
            { once: true },
          );
        },
        { capture: true, once: true },
      );
    });
    (window as unknown as { keystrokeShown: Promise<number> }).keystrokeShown = shown;
  }, screen);
  await page.locator(`${screen} ion-searchbar input`).press(key);
  return page.evaluate(() => (window as unknown as { keystrokeShown: Promise<number> }).keystrokeShown);
}

const SearchKeys = ['d', 'i', 's', 'Backspace', 'Backspace', 'Backspace', 'p', 'a', 'Backspace', 'Backspace'];

/**
 * The median of keystroke-to-cards over a few letters typed and taken back, in the search bar of the screen
 * element `screen`. The keys only focus the bar, as a hardware keyboard does: no tap reaches it.
 */
export async function searchKeystrokes(page: Page, screen: string): Promise<number> {
  const keystrokes: number[] = [];
  for (const key of SearchKeys) keystrokes.push(await keystrokeToCards(page, screen, key));
  await page.locator(`${screen} ion-searchbar input`).fill('');
  return median(keystrokes);
}

export interface Scrolling {
  fps: number;
  /** Frames that took longer than 1/30 s. */
  slow: number;
}

/**
 * Scrolls the cards of the last screen element matching `screen` from the top, by 40 pixels a frame for 300
 * frames.
 */
export async function scrollFrames(page: Page, screen: string): Promise<Scrolling> {
  return (await page.evaluate(`(async (screen) => {
    const content = [...document.querySelectorAll(screen)].pop().querySelector('ion-content');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const times = [];
    await new Promise((resolve) => {
      const step = (time) => {
        times.push(time);
        scroller.scrollTop += 40;
        if (times.length < 300) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const gaps = times.slice(1).map((time, i) => time - times[i]);
    const mean = gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length;
    return { fps: 1000 / mean, slow: gaps.filter((gap) => gap > 1000 / 30).length };
  })(${JSON.stringify(screen)})`)) as Scrolling;
}

/** The cards in the DOM of the last screen element matching `screen`. */
export function cardsInDom(page: Page, screen: string): Promise<number> {
  return page.evaluate(
    (screen) => [...document.querySelectorAll(screen)].pop()?.querySelectorAll('.post-card').length ?? 0,
    screen,
  );
}

/** The posts of the list of the last screen element matching `screen`. */
export function listLength(page: Page, screen: string): Promise<number> {
  return page.evaluate(
    (screen) =>
      (
        [...document.querySelectorAll(screen)].pop()?.querySelector('post-list') as unknown as {
          posts?: unknown[];
        } | null
      )?.posts?.length ?? 0,
    screen,
  );
}

export interface Paging {
  /** Posts in the list at the end. */
  posts: number;
  /** Pages the footer asked for. */
  pages: number;
  /** The footer's state at the end. */
  footer: string;
}

/**
 * Pages through the list of the last screen element matching `screen` with its endless footer, as a reader
 * who keeps scrolling to the end does: scrolls to the end, waits for the footer's page to be in the list,
 * and again, until the list holds `posts` posts, the footer has asked for `pages` pages or is disabled, or
 * `timeoutMs` has passed.
 */
export async function pageThrough(
  page: Page,
  screen: string,
  {
    posts,
    pages = Number.MAX_SAFE_INTEGER,
    timeoutMs = 120_000,
  }: { posts: number; pages?: number; timeoutMs?: number },
): Promise<Paging> {
  return (await page.evaluate(`(async ({ screen, posts, most, timeoutMs }) => {
    const element = [...document.querySelectorAll(screen)].pop();
    const content = element.querySelector('ion-content');
    const list = element.querySelector('post-list');
    const footer = () => element.querySelector('endless-footer');
    const resting = () => !footer() || footer().dataset.state !== 'loading';
    const ended = () => !footer() || footer().dataset.state === 'done';
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = performance.now() + timeoutMs;
    while (list.posts.length < posts && element.page - 1 < most && !ended() && performance.now() < until) {
      const before = list.posts.length;
      await content.scrollToBottom(0);
      while (performance.now() < until) {
        await frame();
        if (resting() && (list.posts.length > before || ended())) break;
        // The cards drawn at the end, taller or shorter than guessed, may have moved the end away.
        if (resting()) await content.scrollToBottom(0);
      }
    }
    // Away from the end, the footer brings no further page once the one it may have fired for, seeing
    // itself in view in the last frame at the end, is in.
    await content.scrollToTop(0);
    for (let frames = 0; frames < 3 || (!resting() && performance.now() < until); frames++) await frame();
    // The screen counts the pages it asked for: the first, and those of the footer.
    return { posts: list.posts.length, pages: element.page - 1, footer: footer()?.dataset.state ?? 'gone' };
  })(${JSON.stringify({ screen, posts, most: pages, timeoutMs })})`)) as Paging;
}
