/** Every screen of the app, registered under the name by which other screens open it. */

import { FirstScreenUnits, FoldedUnits } from '../start/first-screen';
import { loadLaterToolkit } from '../toolkit/toolkit';

export type PageName =
  | 'ContactPage'
  | 'DictionaryPage'
  | 'HomePage'
  | 'NewModalPage'
  | 'NewsPage'
  | 'PageDisplayPage'
  | 'PostByCategoryPage'
  | 'PostPage'
  | 'SearchPage'
  | 'TabsPage'
  | 'Tagspage';

export interface PageEntry {
  readonly name: PageName;
  /** The page's part of the app's address. */
  readonly segment: string;
  readonly priority: 'low';
  /** Pages placed beneath the page when it is opened from its address. */
  readonly defaultHistory: readonly PageName[];
  /** The element that holds the page's screen. */
  readonly element: string;
  /** Loads the page's unit, which defines the element. */
  readonly load: () => Promise<unknown>;
  /** How the page is shown when its address opens it. */
  readonly presentation: 'page' | 'modal' | 'popover';
  /** The accessible name of a modal or popover, which has no title of its own. */
  readonly label?: string;
  /** Whether the stack slides the page in; otherwise it is there at once. */
  readonly slidesIn: boolean;
}

function entry(
  name: PageName,
  segment: string,
  load: () => Promise<unknown>,
  presentation: PageEntry['presentation'] = 'page',
  label?: string,
  slidesIn = true,
): PageEntry {
  return {
    name,
    segment,
    priority: 'low',
    defaultHistory: [],
    element: `page-${segment}`,
    load,
    presentation,
    label,
    slidesIn,
  };
}

export const PageRegistry: readonly PageEntry[] = [
  entry('ContactPage', 'contact', () => import('../pages/contact/contact.module')),
  entry('DictionaryPage', 'dictionary', () => import('../pages/dictionary/dictionary.module')),
  entry('HomePage', 'home', () => import('../pages/home/home.module')),
  entry(
    'NewModalPage',
    'new-modal',
    () => import('../pages/new-modal/new-modal.module'),
    'modal',
    'Buscar discursos',
  ),
  entry('NewsPage', 'news', () => import('../pages/news/news.module')),
  entry('PageDisplayPage', 'page-display', () => import('../pages/page-display/page-display.module')),
  entry(
    'PostByCategoryPage',
    'post-by-category',
    () => import('../pages/post-by-category/post-by-category.module'),
  ),
  // A post is drawn whole from the record in hand, at once: a slide would only hold the reader back.
  entry('PostPage', 'post', () => import('../pages/post/post.module'), 'page', undefined, false),
  entry('SearchPage', 'search', () => import('../pages/search/search.module')),
  entry('TabsPage', 'tabs', () => import('../pages/tabs/tabs.module')),
  entry('Tagspage', 'tagspage', () => import('../pages/tagspage/tagspage.module'), 'popover', 'Etiquetas'),
];

export function pageEntry(name: PageName): PageEntry {
  const found = PageRegistry.find((page) => page.name === name);
  if (!found) throw new Error(`No page is registered as ${name}`);
  return found;
}

export function pageForSegment(segment: string): PageEntry | undefined {
  return PageRegistry.find((page) => page.segment === segment);
}

const loaded = new Map<PageName, Promise<PageEntry>>();

/**
 * Loads a page's unit once and resolves with its entry; the element is defined from then on. A screen of
 * the first download's asks for the rest of the toolkit only once drawn, and a folded one does not wait
 * for it; every other screen waits for it too, so that it is drawn whole.
 */
export function loadPage(name: PageName): Promise<PageEntry> {
  let loading = loaded.get(name);
  if (!loading) {
    const page = pageEntry(name);
    const firstScreen = FirstScreenUnits.includes(page.segment);
    const toolkit = firstScreen ? undefined : loadLaterToolkit();
    // A failed load of the toolkit is asked again by whatever needs it next.
    toolkit?.catch(() => undefined);
    const drawnBeforeToolkit = firstScreen || FoldedUnits.includes(page.segment);
    const waitedFor = drawnBeforeToolkit ? undefined : toolkit;
    loading = Promise.all([page.load(), waitedFor]).then(() => page);
    loading.catch(() => loaded.delete(name));
    loaded.set(name, loading);
  }
  return loading;
}

/** The segment named by an address such as "#/search", or '' when it names none. */
export function segmentOf(hash: string): string {
  return hash.replace(/^#\/?/, '').split(/[/?]/)[0];
}
