/*
 * Checks the registry's entries against a table written out by hand, and the way pages load from
 * it. The first suite uses the registry imported here and loads each page's real unit, with the
 * rest of the toolkit arriving at once. The later suites import a fresh registry over mocked
 * units, so that failed and pending loads can be staged apart from what earlier tests loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPage, pageEntry, pageForSegment, PageRegistry, segmentOf, type PageName } from './registry';

// Vitest hoists this call above the imports, so the registry gets this toolkit and no page's load
// is held up by it.
vi.mock('../toolkit/toolkit', () => ({ loadLaterToolkit: () => Promise.resolve({}) }));

// Every page: its segment, the element its unit defines, and how its address shows it.
const pages: [PageName, string, string, 'page' | 'modal' | 'popover'][] = [
  ['ContactPage', 'contact', 'page-contact', 'page'],
  ['DictionaryPage', 'dictionary', 'page-dictionary', 'page'],
  ['HomePage', 'home', 'page-home', 'page'],
  ['NewModalPage', 'new-modal', 'page-new-modal', 'modal'],
  ['NewsPage', 'news', 'page-news', 'page'],
  ['PageDisplayPage', 'page-display', 'page-page-display', 'page'],
  ['PostByCategoryPage', 'post-by-category', 'page-post-by-category', 'page'],
  ['PostPage', 'post', 'page-post', 'page'],
  ['SearchPage', 'search', 'page-search', 'page'],
  ['TabsPage', 'tabs', 'page-tabs', 'page'],
  ['Tagspage', 'tagspage', 'page-tagspage', 'popover'],
];

describe('the page registry', () => {
  it('holds every page once, in registry order, each at low priority with nothing beneath it', () => {
    expect(PageRegistry.map((page) => page.name)).toEqual(pages.map(([name]) => name));
    for (const page of PageRegistry) {
      expect(page.priority).toBe('low');
      expect(page.defaultHistory).toEqual([]);
    }
  });

  it.each(pages)(
    '%s: segment "%s", its unit defines <%s> as the page class of that name, shown as a %s',
    async (name, segment, element, presentation) => {
      const entry = pageEntry(name);
      expect(entry).toMatchObject({ segment, element, presentation });
      expect(pageForSegment(segment)).toBe(entry);
      await expect(loadPage(name)).resolves.toBe(entry);
      // The unit was imported by loadPage just before, so this gives the same module: its export
      // must be the very class that the element was defined with.
      const unit = (await entry.load()) as Record<string, unknown>;
      const defined = customElements.get(element);
      expect(defined).toBeDefined();
      expect(defined).toBe(unit[name]);
      expect(defined?.name).toBe(name);
    },
  );

  // For "#/news/7" the leading "#/" is stripped and "news/7" is cut at its first slash, leaving
  // "news". An empty rest splits into one empty string, hence ''.
  it.each([
    ['#/search', 'search'],
    ['#search', 'search'],
    ['#/news/7', 'news'],
    ['#/tagspage?x=1', 'tagspage'],
    ['', ''],
    ['#/', ''],
  ])('reads the segment of "%s" as "%s"', (hash, segment) => {
    expect(segmentOf(hash)).toBe(segment);
  });

  it('names no page for an unknown segment', () => {
    expect(pageForSegment('nope')).toBeUndefined();
    expect(pageForSegment('')).toBeUndefined();
  });
});

describe('a unit that failed to load', () => {
  afterEach(() => vi.doUnmock('../pages/search/search.module'));

  it('is loaded again on the next opening, and kept once it has loaded', async () => {
    let attempts = 0;
    // The reset makes the import below build a registry with an empty map of loads. Unlike
    // vi.mock, doMock is not hoisted and acts on imports that come after it.
    vi.resetModules();
    vi.doMock('../pages/search/search.module', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { SearchPage: class {} };
    });
    const registry = await import('./registry');
    await expect(registry.loadPage('SearchPage')).rejects.toThrow();
    // The rejection took the page out of the map, so this call imports the unit again; the call
    // after it adds no third attempt.
    const entry = await registry.loadPage('SearchPage');
    expect(entry.name).toBe('SearchPage');
    await registry.loadPage('SearchPage');
    expect(attempts).toBe(2);
  });
});

describe('the rest of the toolkit', () => {
  const units = ['../pages/home/home.module', '../pages/post/post.module', '../pages/search/search.module'];
  afterEach(() => ['../toolkit/toolkit', ...units].forEach((unit) => vi.doUnmock(unit)));

  it('is asked for by every screen but the first; a post opens without it, the others wait for it', async () => {
    let arrive: () => void = () => undefined;
    const laterToolkit = new Promise<object>((resolve) => (arrive = () => resolve({})));
    const loadLaterToolkit = vi.fn(() => laterToolkit);
    vi.resetModules();
    vi.doMock('../toolkit/toolkit', () => ({ loadLaterToolkit }));
    for (const unit of units) vi.doMock(unit, () => ({}));
    const registry = await import('./registry');

    await registry.loadPage('HomePage');
    expect(loadLaterToolkit).not.toHaveBeenCalled();
    // The toolkit is still pending here: this await can end only because a post's load does not
    // wait for it.
    await registry.loadPage('PostPage');
    expect(loadLaterToolkit).toHaveBeenCalledOnce();
    let searchOpened = false;
    const search = registry.loadPage('SearchPage').then(() => (searchOpened = true));
    // Its unit has come, and a task has gone by: only the toolkit is awaited.
    await import('../pages/search/search.module');
    // A timer's task runs after the promise callbacks already queued, so searchOpened would be
    // true by now if the unit alone were awaited.
    await new Promise((resolve) => setTimeout(resolve));
    expect(searchOpened).toBe(false);
    arrive();
    await search;
    expect(searchOpened).toBe(true);
  });
});
