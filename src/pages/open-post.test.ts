/*
 * Runs one check over five list screens: opening a post pushes the post page with that same
 * record, and two of the screens first write the record to the console. Both effects are caught by
 * spies that note their step in one shared array, so their order can be compared as well as their
 * number.
 */
import '../testing/layout-observers';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { NavParams } from '../app/navigation';
import type { Page } from '../app/page';
import { httpClient, provide, resetServices, wordpressService } from '../platform/services';
import type { Post } from '../services/records';
import { FakeHttp } from '../testing/fake-http';
import { FakeWordpress, makePosts } from '../testing/fake-wordpress';
import { setUpPage } from '../testing/set-up-page';
import { DictionaryPage } from './dictionary/dictionary.page';
import { HomePage } from './home/home.page';
import { NewsPage } from './news/news.page';
import { PostByCategoryPage } from './post-by-category/post-by-category.page';
import { SearchPage } from './search/search.page';

// The screens' first requests go unanswered: each screen's own tests follow them.
beforeEach(() => {
  provide(wordpressService, new FakeWordpress().asService());
  provide(httpClient, new FakeHttp());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
});

/**
 * Adds the one method under test to the common page type, so a single test body can take all the
 * screens.
 */
type OpensPosts = Page & { openPost(post: Post): void };

// What goes to the debug console is the post itself, before the push.
it.each<[string, string[], new () => OpensPosts, NavParams]>([
  ['HomePage', ['push'], HomePage, {}],
  ['NewsPage', ['console', 'push'], NewsPage, {}],
  ['SearchPage', ['console', 'push'], SearchPage, { query: 'paz' }],
  ['DictionaryPage', ['push'], DictionaryPage, {}],
  ['PostByCategoryPage', ['push'], PostByCategoryPage, { cat: { id: 12, name: 'Historia' }, catId: 12 }],
])('%s.openPost does %j, pushing "PostPage" with the card\'s very record', (_name, order, make, params) => {
  const screen = setUpPage(make, params);
  const done: string[] = [];
  // Watched after the screen is set up, so nothing printed during set-up enters the steps.
  const lines = vi.spyOn(console, 'log').mockImplementation(() => void done.push('console'));
  const openPage = vi
    .spyOn(screen as unknown as { openPage(name: string, params: NavParams): Promise<void> }, 'openPage')
    .mockImplementation(async () => void done.push('push'));
  const [post] = makePosts(1);
  screen.openPost(post);
  expect(done).toEqual(order);
  // Each console call becomes true if its single argument is the very post. The expected array has
  // one true for a screen that logs and is empty for the others, so a surplus call fails too.
  expect(lines.mock.calls.map((values) => values.length === 1 && values[0] === post)).toEqual(
    order.filter((step) => step === 'console').map(() => true),
  );
  expect(openPage).toHaveBeenCalledExactlyOnceWith('PostPage', { post });
  // The check above compares by content and would accept a copy; this one demands the same object.
  expect(openPage.mock.calls[0][1].post).toBe(post);
});
