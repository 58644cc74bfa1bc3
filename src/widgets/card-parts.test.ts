/*
 * Checks that the card's toolkit elements are made ready a group a task, in a hidden box that is
 * gone afterwards, even when an element cannot be made. The unit keeps its one preparation in
 * module state, so the tests work on fresh imports of it. A helper starts such a copy and samples
 * the box between tasks until the unit's promise resolves; the tests then judge those samples.
 */
import { render } from 'lit';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePosts } from '../testing/fake-wordpress';
import { nextTask } from '../testing/next-task';

type CardParts = typeof import('./card-parts');

/** A fresh copy of the unit: it prepares the parts once per page. */
async function freshCardParts(): Promise<CardParts> {
  // Without the reset, import() would hand back the same module, whose preparation an earlier test
  // has already finished, and no box would appear.
  vi.resetModules();
  return import('./card-parts');
}

/** The toolkit elements in the box at the end of each task, until the parts are prepared. */
async function boxPerTask({ prepareCardParts, cardPartsPrepared }: CardParts): Promise<string[][]> {
  let prepared = false;
  // This runs as far as the unit's first await, so the box is in the page, still empty, for the
  // first sample.
  prepareCardParts();
  void cardPartsPrepared().then(() => (prepared = true));
  const seen: string[][] = [];
  while (!prepared) {
    const box = document.querySelector('.card-parts');
    // What the box holds is for the page's styles alone, never for a screen reader.
    if (box) expect(box.getAttribute('aria-hidden')).toBe('true');
    seen.push(box ? [...box.children].map((element) => element.localName) : []);
    await nextTask();
  }
  return seen;
}

describe("preparing the card's parts before the first card", () => {
  beforeEach(() => document.body.replaceChildren());

  it('adds a group of toolkit elements a task to a box that is hidden from readers, and takes it away after', async () => {
    const parts = await freshCardParts();
    const seen = await boxPerTask(parts);
    // The groups hold 2, 3, 3 and 1 elements, so the box grows to 2, 5, 8 and then 9.
    const counts = seen.map((names) => names.length);
    // Each task brings something new until the box is full, and nothing is left in the page once prepared.
    expect(counts.filter((count, task) => task > 0 && count > counts[task - 1]).length).toBeGreaterThan(2);
    expect(document.querySelector('.card-parts')).toBeNull();
    expect(document.body.children).toHaveLength(0);
    expect(Math.max(...counts)).toBeLessThan(20);
  });

  it('prepares every toolkit element that a card is drawn with', async () => {
    const { postCard } = await import('./post-card');
    const card = document.createElement('div');
    render(postCard(makePosts(1)[0], 'home', { openPost: () => {} }), card);
    const drawnWith = new Set([...card.querySelectorAll('*')].map((element) => element.localName));
    const toolkit = [...drawnWith].filter((name) => name.startsWith('ion-'));
    // Keeps the comparison below from passing on a card that drew hardly any toolkit elements.
    expect(toolkit.length).toBeGreaterThan(5);

    const prepared = new Set((await boxPerTask(await freshCardParts())).flat());
    expect(toolkit.filter((name) => !prepared.has(name))).toEqual([]);
  });

  it('prepares them once, however many screens define them', async () => {
    const parts = await freshCardParts();
    const appended = vi.spyOn(document.body, 'append');
    parts.prepareCardParts();
    parts.prepareCardParts();
    await parts.cardPartsPrepared();
    expect(appended).toHaveBeenCalledTimes(1);
  });

  it('lets the cards be drawn, and leaves no box behind, when preparing fails', async () => {
    const parts = await freshCardParts();
    // Bound and taken before the spy, so that the mock can still make the other elements without
    // calling itself.
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      // ion-item opens the second group, so the box already holds the first group when the error
      // comes.
      if (name === 'ion-item') throw new Error('no item');
      return make(name);
    });
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    parts.prepareCardParts();
    await expect(parts.cardPartsPrepared()).resolves.toBeUndefined();
    expect(document.querySelector('.card-parts')).toBeNull();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'no item' }));
    vi.restoreAllMocks();
  });

  it('holds nothing up where no screen has defined them', async () => {
    const { cardPartsPrepared } = await freshCardParts();
    let prepared = false;
    void cardPartsPrepared().then(() => (prepared = true));
    // A single microtask turn: waiting a whole task here would hide a delay.
    await Promise.resolve();
    expect(prepared).toBe(true);
  });
});
