import { describe, expect, it, vi } from 'vitest';
import { pushPage, type NavStack } from './navigation';
import type { PageName } from './registry';

vi.mock('./toolkit', () => ({ loadLaterToolkit: () => Promise.resolve({}) }));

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
    expect(push).toHaveBeenCalledExactlyOnceWith(element, { navParams: params }, ...options);
  });
});
