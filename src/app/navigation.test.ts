/*
 * Checks `pushPage` against fake stacks: which element and options a page name leads to, and how
 * pushes that overlap behave. The guard is kept per stack, so each test makes stacks of its own
 * and no push under way carries over. Where overlap matters, the fake's pushes stay pending until
 * the test ends them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavStack } from '../toolkit/shell-services';
import { pushPage } from './navigation';
import type { PageName } from './registry';

// Only modals and popovers need the later toolkit, and no test here opens one, so an empty module
// will do.
vi.mock('../toolkit/toolkit', () => ({ loadLaterToolkit: () => Promise.resolve({}) }));

describe('pushing a page', () => {
  it.each<[PageName, string, unknown[]]>([
    ['PostPage', 'page-post', [{ animated: false }]],
    ['SearchPage', 'page-search', []],
    ['PostByCategoryPage', 'page-post-by-category', []],
  ])('%s pushes %s with its parameter record, sliding in unless told', async (name, element, options) => {
    const push = vi.fn(async () => true);
    const nav = { push, setRoot: vi.fn() } as unknown as NavStack;
    const params = { query: 'paz' };
    await pushPage(nav, name, params);
    // The options are spread, so an empty list stands for a call without a third argument, and
    // PostPage's for one with the animation turned off.
    expect(push).toHaveBeenCalledExactlyOnceWith(element, { navParams: params }, ...options);
  });
});

describe('a second push while a screen is being pushed', () => {
  /** A stack whose pushes end when the test says, as a slide that takes its time. */
  function slowStack() {
    const ends: (() => void)[] = [];
    const push = vi.fn(() => new Promise<boolean>((resolve) => ends.push(() => resolve(true))));
    const nav = { push, setRoot: vi.fn() } as unknown as NavStack;
    const endPush = async () => {
      // The page is loaded before the stack is asked to push, so there may be nothing to end yet
      // when this is called.
      await vi.waitFor(() => expect(ends.length).toBeGreaterThan(0));
      ends.shift()?.();
    };
    return { nav, push, endPush };
  }

  it('pushes nothing onto the same stack, and each push after it has ended pushes a further screen', async () => {
    const { nav, push, endPush } = slowStack();
    const first = pushPage(nav, 'PostPage', { post: 1 });
    // This call finds the first push still registered and gets no push of its own, so ending one
    // push settles both promises.
    const second = pushPage(nav, 'PostPage', { post: 1 });
    await endPush();
    await Promise.all([first, second]);
    expect(push).toHaveBeenCalledOnce();
    // The first push removed its registration as it ended, so the same stack accepts this one.
    const third = pushPage(nav, 'PostPage', { post: 2 });
    await endPush();
    await third;
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenLastCalledWith('page-post', { navParams: { post: 2 } }, { animated: false });
  });

  it('still pushes onto another stack at once', async () => {
    const tab = slowStack();
    const modal = slowStack();
    const pushes = [pushPage(tab.nav, 'PostPage'), pushPage(modal.nav, 'PostPage')];
    await tab.endPush();
    await modal.endPush();
    await Promise.all(pushes);
    expect(tab.push).toHaveBeenCalledOnce();
    expect(modal.push).toHaveBeenCalledOnce();
  });

  it('is free again after a push that failed', async () => {
    // Only the first push fails. Its registration must be removed on failure too, or the second
    // call would get the failed push back and never reach the stack.
    const push = vi.fn().mockRejectedValueOnce(new Error('unit missing')).mockResolvedValue(true);
    const nav = { push, setRoot: vi.fn() } as unknown as NavStack;
    await expect(pushPage(nav, 'SearchPage')).rejects.toThrow('unit missing');
    await pushPage(nav, 'SearchPage');
    expect(push).toHaveBeenCalledTimes(2);
  });
});
