/*
 * Checks what `ListScreen` adds to a screen, by way of a small list screen whose page requests
 * stay open until the test answers them. `drawn` attaches such a screen and, if given posts,
 * answers page 1; `answer` resolves a request and waits for the redraw. The tests then compare the
 * screen's state and its light DOM. The open requests are kept in one map shared by the whole
 * file, which is renewed before each test.
 */
import '../testing/layout-observers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { PagingController } from '../lists/paging';
import { SearchController } from '../lists/search';
import type { Post } from '../services/records';
import { makePosts } from '../testing/fake-wordpress';
import { pull } from '../testing/pull';
import type { CardVariant } from '../widgets/post-card';
import { Page } from './page';
import { ListScreen, type CardsOutline } from './posts-screen';

/** Each page asked for, answered by the test. */
let answers: Map<number, (posts: Post[]) => void>;

/** A list screen as a new one is made: its paging, its own names as views onto it, and its cards. */
class ListOfTest extends ListScreen(Page) {
  /**
   * Reactive, so that a test can assign another outline to a screen already drawn and have it
   * redrawn.
   */
  static override properties = { outline: { attribute: false } };

  outline: CardsOutline = {};

  protected readonly paging = new PagingController<Post>(this, {
    // The promise stays pending with its resolver filed under the page number; asking for the same
    // page again replaces the resolver.
    fetch: (page) => new Promise((resolve) => answers.set(page, resolve)),
    end: { end: 'empty' },
    // Takes no notice of the handler and returns an unsubscribe function with nothing to undo, so
    // no reconnection happens in these tests.
    reconnects: () => () => {},
  });
  /**
   * Given as a function so that the search reads the items as they are at that moment, not those
   * of construction.
   */
  readonly search = new SearchController(this, () => this.paging.items);

  get posts(): Post[] {
    return this.paging.items;
  }

  /**
   * Runs on first attachment, which is why `drawn` only has to append the screen for paging to
   * begin.
   */
  protected override setUp(): void {
    this.paging.start();
  }

  openPost(): void {}

  protected override render() {
    return html`<ion-content>${this.refresher()} ${this.cards(this.outline)}</ion-content>`;
  }
}
customElements.define('list-of-test', ListOfTest);

/** The list drawn with the outline, its first page answered with `first` unless that is left out. */
async function drawn(outline: CardsOutline, first?: Post[]): Promise<ListOfTest> {
  const screen = new ListOfTest();
  // Set before the screen is attached, so that the first drawing already follows it.
  screen.outline = outline;
  document.body.append(screen);
  await screen.updateComplete;
  // An empty array still counts as an answer; only leaving `first` out keeps page 1 pending.
  if (first) await answer(screen, 1, first);
  return screen;
}

async function answer(screen: ListOfTest, page: number, posts: Post[]): Promise<void> {
  // A page that was not asked for has no resolver and is passed over silently.
  answers.get(page)?.(posts);
  // Lets the code waiting for the posts take them and ask for a redraw; `updateComplete` read
  // sooner could belong to the drawing before.
  await Promise.resolve();
  await screen.updateComplete;
}

const cardList = (screen: Element) =>
  screen.querySelector('post-list') as unknown as {
    posts: readonly Post[];
    variant: CardVariant;
    screen: unknown;
  };

beforeEach(() => {
  answers = new Map();
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('ListScreen', () => {
  it('gives the screen the names of a list screen, as views onto its paging', async () => {
    const screen = await drawn({});
    // `spinCondition` is false while the first page is awaited and turns true once it has come,
    // the reverse of what its name suggests.
    expect([screen.page, screen.spinCondition, screen.morePagesAvailable]).toEqual([1, false, true]);
    await answer(screen, 1, makePosts(3));
    expect([screen.posts.length, screen.spinCondition, screen.morePagesAvailable]).toEqual([3, true, true]);
    screen.doInfinite();
    expect(screen.page).toBe(2);
    // An empty page is what ends the list here.
    await answer(screen, 2, []);
    expect(screen.morePagesAvailable).toBe(false);
  });

  it.each<[string, CardsOutline, CardVariant]>([
    ['the full form, for a screen without card rules of its own', {}, 'full'],
    ['the screen variant', { variant: 'category' }, 'category'],
  ])('draws the cards of the list in %s', async (_, outline, variant) => {
    const posts = makePosts(2);
    const screen = await drawn(outline, posts);
    expect(cardList(screen)).toMatchObject({ posts, variant });
    // `toBe` asks for the very same screen object, not one that merely looks equal.
    expect(cardList(screen).screen).toBe(screen);
  });

  it('shows the search bar narrowing, and says so where it finds nothing', async () => {
    const screen = await drawn({}, makePosts(3));
    screen.outline = { search: screen.search };
    // Of the three posts only the one with id 2 matches; the second text matches none, which
    // brings the note.
    screen.search.setText('Entrada 2');
    await screen.updateComplete;
    expect(cardList(screen).posts.map((post) => post.id)).toEqual([2]);
    expect(screen.querySelector('.no-results')).toBeNull();
    screen.search.setText('nada');
    await screen.updateComplete;
    expect(cardList(screen).posts).toEqual([]);
    expect(screen.querySelector('.no-results')?.textContent).toContain('Sin resultados');
  });

  it('shows the posts handed to it, without a note for a search in vain', async () => {
    const screen = await drawn({}, makePosts(3));
    screen.search.setText('nada');
    // Read after the text was set, so this is the list already narrowed to nothing. Handed over as
    // plain posts, without the search itself, it must bring no note.
    screen.outline = { shown: screen.search.shown };
    await screen.updateComplete;
    expect(cardList(screen).posts).toEqual([]);
    expect(screen.querySelector('.no-results')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with spinner %s, shows %i spinners until the first page has come', async (spinner, count) => {
    const screen = await drawn({ spinner });
    // Counts visible spinners only, since one may stay in the document hidden.
    expect(screen.querySelectorAll('.first-page-spinner:not([hidden])')).toHaveLength(count);
    await answer(screen, 1, makePosts(1));
    expect(screen.querySelectorAll('.first-page-spinner:not([hidden])')).toHaveLength(0);
  });

  it.each<[CardsOutline['footer'], number]>([
    ['always', 1],
    ['while-more', 0],
  ])('keeps the footer %s: %i footers once the list has ended, below the end line', async (footer, count) => {
    const screen = await drawn({ footer }, makePosts(2));
    expect(screen.querySelectorAll('endless-footer')).toHaveLength(1);
    expect(screen.querySelector('.list-end')).toBeNull();
    // Two posts on page 1 leave the list open, with one footer in either case. Page 2 comes back
    // empty and ends it: "always" keeps its footer, "while-more" drops to 0.
    screen.doInfinite();
    await answer(screen, 2, []);
    expect(screen.querySelectorAll('endless-footer')).toHaveLength(count);
    expect(screen.querySelector('.list-end')?.textContent).toBe('No hay más entradas');
  });

  it('asks the first page again on a pull', async () => {
    const screen = await drawn({}, makePosts(2));
    // Answering a request does not remove it from the map, so page 1 is still listed from the
    // first load. Cleared here, the map afterwards holds only what the pull asked for.
    answers.clear();
    await pull(screen);
    expect([...answers.keys()]).toEqual([1]);
  });
});
