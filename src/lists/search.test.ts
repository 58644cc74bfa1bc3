/*
 * Runs the search controller over a plain function that returns the list, with no screen around
 * it. The narrowing tests read `shown` and `foundNothing` straight after `setText`, since both are
 * worked out on reading. The last test renders the bar's template into a loose element and sends
 * it the toolkit's input event by hand, so that text and bar are checked in both directions.
 */
import { describe, expect, it, vi } from 'vitest';
import { html, render, type ReactiveControllerHost } from 'lit';
import type { Post } from '../services/records';
import { makePosts } from '../testing/fake-wordpress';
import { SearchController } from './search';

function searchOver(list: () => readonly Post[]) {
  const host = {
    addController: () => {},
    removeController: () => {},
    requestUpdate: vi.fn(),
    updateComplete: Promise.resolve(true),
  };
  return { search: new SearchController(host as ReactiveControllerHost, list), host };
}

describe('SearchController', () => {
  it('gives the list itself while the text is not set, empty or blank', () => {
    const posts = makePosts(3);
    const { search } = searchOver(() => posts);
    // Identity, not equality: without a text the filter has to hand back the source array itself.
    expect(search.shown).toBe(posts);
    for (const text of ['', '   ']) {
      search.setText(text);
      expect(search.shown).toBe(posts);
    }
  });

  it('narrows the list as it is now, each time the text or the list changes, and not otherwise', () => {
    let posts = makePosts(12);
    const { search, host } = searchOver(() => posts);
    search.setText('entrada 1');
    expect(host.requestUpdate).toHaveBeenCalledOnce();
    const first = search.shown;
    expect(first.map((post) => post.id)).toEqual([1, 10, 11, 12]);
    // The same array again: neither the source nor the text has changed, so the kept result is
    // returned.
    expect(search.shown).toBe(first);
    // A new array rather than a push: the controller compares the source by reference and would
    // miss posts added in place.
    posts = [...posts, ...makePosts(1, 13)];
    expect(search.shown.map((post) => post.id)).toEqual([1, 10, 11, 12, 13]);
  });

  it.each([
    ['a text that no title holds', 3, 'zzqqx', true],
    ['a text that a title holds', 3, 'entrada 2', false],
    ['no text', 3, undefined, false],
    ['a blank text', 3, '  ', false],
    ['a list that holds nothing yet', 0, 'zzqqx', false],
  ])('finds nothing only where the list holds posts and none match: %s', (_case, count, text, nothing) => {
    const posts = makePosts(count);
    const { search } = searchOver(() => posts);
    if (text !== undefined) search.setText(text);
    expect(search.foundNothing).toBe(nothing);
  });

  it('draws a bar with the placeholder and the text, written back on every change and tap', () => {
    const { search } = searchOver(() => []);
    const onTap = vi.fn();
    const container = document.createElement('div');
    search.setText('paz');
    render(html`${search.bar(onTap)}`, container);
    const bar = container.querySelector('ion-searchbar') as HTMLElement & { value: string };
    expect([bar.getAttribute('placeholder'), bar.value]).toEqual(['Buscar', 'paz']);
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'cultura' } }));
    expect(search.text).toBe('cultura');
    // A null value counts as empty, so the text becomes '' and not null.
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(search.text).toBe('');
    bar.click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
