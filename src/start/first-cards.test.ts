// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Post } from '../services/records';
import { FirstCards } from './first-cards';

/**
 * The texts carry the id, so a list of titles shows which posts were drawn and in what order.
 * There is no featured image, hence no picture to wait for.
 */
const post = (id: number): Post => ({
  id,
  date: '2021-03-04T10:00:00',
  link: `https://example.org/entrada-${id}/`,
  title: { rendered: `Entrada ${id}` },
  content: { rendered: `<p>Texto ${id}</p>` },
  categories: [1],
});

/**
 * Gives only `source_url`, without `media_details`: the record has an image address but no known
 * sizes.
 */
const pictured = (id: number): Post => ({
  ...post(id),
  better_featured_image: { source_url: `https://example.org/foto-${id}.jpg` },
});

/**
 * Replaces the whole body, so it has to run before `homeList`, which appends to the body and would
 * otherwise lose its list.
 */
function pageOutline(): HTMLElement {
  document.body.innerHTML = `<div id="home-outline"><div class="outline-bar"></div><div class="outline-card"></div></div>`;
  return document.getElementById('home-outline') as HTMLElement;
}

const titles = (within: ParentNode) =>
  [...within.querySelectorAll('.post-card .card-title')].map((title) => title.textContent?.trim());

/** The home screen's list as the app draws it: a card for each post given, an outline for the rest. */
function homeList(cards: number, outlines = 0): HTMLElement {
  // Items are numbered from 0 across cards and outlines alike: `homeList(1, 1)` gives a card at
  // index 0 and an outline at index 1.
  const home = document.createElement('page-home');
  const list = home.appendChild(document.createElement('post-list'));
  for (let index = 0; index < cards + outlines; index++) {
    const item = list.appendChild(document.createElement('div'));
    item.className = 'post-list-item';
    item.dataset.index = String(index);
    item.innerHTML =
      index < cards
        ? `<article class="post-card"><button class="card-open">Leer mas...</button></article>`
        : `<div class="card-outline"></div>`;
  }
  document.body.append(home);
  return list;
}

afterEach(() => {
  document.body.innerHTML = '';
  // One test puts its own `decode` on the shared prototype; left there, its promise would hold
  // back pictures in later tests.
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
});

describe('the first cards', () => {
  // With room for three, the second call has one place left: post 3 takes it and post 4 is
  // dropped. Numbering runs on across calls, giving 0, 1, 2.
  it("take the outline's card's place, in the order of the posts, as many as the first screen holds", () => {
    const outline = pageOutline();
    const cards = new FirstCards(outline, 3);
    cards.draw([post(1), post(2)]);
    expect(outline.querySelector('.outline-card')).toBeNull();
    expect(titles(outline)).toEqual(['Entrada 1', 'Entrada 2']);
    cards.draw([post(3), post(4)]);
    expect(titles(outline)).toEqual(['Entrada 1', 'Entrada 2', 'Entrada 3']);
    expect(
      [...outline.querySelectorAll<HTMLElement>('.post-list-item')].map((item) => item.dataset.index),
    ).toEqual(['0', '1', '2']);
  });

  it('draw the first card alone until its picture is on screen or has failed', async () => {
    // Does nothing until `decode` is called, which swaps in the resolver of that call's promise.
    let pictureIn = () => {};
    // jsdom decodes no pictures: this one is on screen when the test says so.
    HTMLImageElement.prototype.decode = () => new Promise<void>((resolve) => (pictureIn = resolve));
    const outline = pageOutline();
    const cards = new FirstCards(outline, 3);
    cards.draw([pictured(1), post(2)]);
    cards.draw([post(3)]);
    expect(titles(outline)).toEqual(['Entrada 1']);
    expect(cards.count).toBe(1);
    pictureIn();
    // Posts 2 and 3 came in separate calls while the picture was pending; by the time the screen
    // counts as full, both have been drawn in order.
    await cards.filled;
    expect(titles(outline)).toEqual(['Entrada 1', 'Entrada 2', 'Entrada 3']);
  });

  it('say when the first screen is full, and only then', async () => {
    const cards = new FirstCards(pageOutline(), 2);
    const filled = vi.fn();
    void cards.filled.then(filled);
    cards.draw([post(1)]);
    // One microtask turn is enough for the `then` callback above to run if `filled` had already
    // resolved, so its silence here means something.
    await Promise.resolve();
    expect(filled).not.toHaveBeenCalled();
    cards.draw([post(2)]);
    await Promise.resolve();
    expect(filled).toHaveBeenCalled();
  });

  it("keep a tap on a card's control for the app's card of the same post, which gets it at the hand-over", async () => {
    const outline = pageOutline();
    const cards = new FirstCards(outline, 2);
    cards.draw([post(1), post(2)]);
    const opened = vi.fn();
    document.body.addEventListener('click', opened);
    outline.querySelectorAll<HTMLElement>('.card-open')[1].click();
    // Checked before the app's list exists: the tap must not bubble up to the body while it is
    // being kept.
    expect(opened).not.toHaveBeenCalled();
    const list = homeList(2);
    const appOpen = vi.fn();
    list.querySelectorAll('.card-open')[1].addEventListener('click', appOpen);
    list.querySelectorAll('.card-open')[0].addEventListener('click', () => expect.fail('another card'));
    // The second card was tapped, so the click belongs to the app's card at index 1, exactly once,
    // and the outline leaves the page.
    await cards.handOver();
    expect(appOpen).toHaveBeenCalledTimes(1);
    expect(document.getElementById('home-outline')).toBeNull();
  });

  it("stay until the app's list has drawn its cards in their outlines' places", async () => {
    const outline = pageOutline();
    const cards = new FirstCards(outline, 2);
    cards.draw([post(1), post(2)]);
    const list = homeList(1, 1);
    // Not awaited yet, since it cannot finish while the item at index 1 still holds an outline.
    // The two frames that follow give it the chance to finish too early.
    const handedOver = cards.handOver();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(outline.isConnected).toBe(true);
    // No card is put in the emptied item, so the hand-over is waiting for the outline to go, not
    // for a card to appear.
    list.querySelector('.card-outline')?.remove();
    await handedOver;
    expect(outline.isConnected).toBe(false);
  });
});
