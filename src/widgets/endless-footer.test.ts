/*
 * Checks when the endless list's footer reports that its end is near, and when it lets the
 * toolkit's scroll trigger go on. Reports come by two ways: the trigger's `ionInfinite` event as
 * the reader scrolls, and the list's `ListLaidOut` event when its cards leave the footer in sight.
 * `drawFooter` builds the page with positions set by hand, and the tests then move the footer,
 * change its state or send those events. The trigger's tag has no code until the last test defines
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PagingState } from '../lists/paging';
import { EndlessFooter } from './endless-footer';
import { ListLaidOut } from './list-layout';

type ToolkitScroll = HTMLElement & { complete: ReturnType<typeof vi.fn>; disabled?: boolean };

interface Drawn {
  footer: EndlessFooter;
  toolkit: ToolkitScroll;
  nearEnd: ReturnType<typeof vi.fn>;
  retry: ReturnType<typeof vi.fn>;
  /** The list above the footer says it has laid out `count` cards. */
  laidOut(count: number): void;
  /** The footer's top, against the bottom of the visible content at 800. */
  place(top: number): void;
}

/**
 * Starts idle with `further` false, so a test about later pages has to pass true.
 */
async function drawFooter(state: PagingState = 'idle', further = false): Promise<Drawn> {
  const content = document.createElement('ion-content');
  // The bottom edge is fixed at 800, and a footer is in sight or not by comparison with it.
  content.getBoundingClientRect = () => ({ bottom: 800 }) as DOMRect;
  const list = document.createElement('div');
  const footer = new EndlessFooter();
  const nearEnd = vi.fn();
  const retry = vi.fn();
  Object.assign(footer, { state, further, onNearEnd: nearEnd, onRetry: retry });
  content.append(list, footer);
  document.body.append(content);
  // The trigger is part of what the footer renders, so it can be looked up only after the first
  // update.
  await footer.updateComplete;
  const toolkit = footer.querySelector<HTMLElement>('ion-infinite-scroll') as ToolkitScroll;
  // The tag is not defined yet and so has no `complete` of its own; the mock also shows when the
  // footer ends the trigger's loading.
  toolkit.complete = vi.fn(() => Promise.resolve());
  // Starts at 0, above the 800 edge, so a footer is in sight unless a test places it lower.
  let top = 0;
  footer.getBoundingClientRect = () => ({ top }) as DOMRect;
  return {
    footer,
    toolkit,
    nearEnd,
    retry,
    // Sent from the list, the footer's sibling, so it has to bubble to reach a listener further
    // up.
    laidOut: (count) =>
      list.dispatchEvent(new CustomEvent(ListLaidOut, { bubbles: true, detail: { count } })),
    place: (value) => (top = value),
  };
}

/**
 * Leaves `further` as it is unless told otherwise, so a test can change the state alone.
 */
async function setState(footer: EndlessFooter, state: PagingState, further = footer.further): Promise<void> {
  Object.assign(footer, { state, further });
  await footer.updateComplete;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

const scrolledNear = (drawn: Drawn) => drawn.toolkit.dispatchEvent(new CustomEvent('ionInfinite'));

afterEach(() => {
  // Takes the footers out of the page, so that one left from an earlier test does not react in the
  // next.
  document.body.replaceChildren();
});

describe('EndlessFooter', () => {
  it('holds the toolkit trigger with a bubbles spinner and the loading text, and shows its state', async () => {
    const { footer } = await drawFooter('loading', true);
    const content = footer.querySelector('ion-infinite-scroll > ion-infinite-scroll-content');
    expect(content?.getAttribute('loading-spinner')).toBe('bubbles');
    expect(content?.getAttribute('loading-text')).toBe('Más artículos ...');
    expect(footer.dataset.state).toBe('loading');
    expect(footer.hasAttribute('loading')).toBe(true);
    await setState(footer, 'idle');
    expect([footer.dataset.state, footer.hasAttribute('loading')]).toEqual(['idle', false]);
  });

  it('does not show the spinner while the first page loads: the screen shows that', async () => {
    // Loading with `further` false stands for the first page; the test above has it true and
    // expects the `loading` attribute.
    const { footer } = await drawFooter('loading', false);
    expect(footer.hasAttribute('loading')).toBe(false);
  });

  describe('approached by scrolling', () => {
    // The list's state when the reader scrolls near the end, and whether the footer reports it.
    const states: [PagingState, boolean][] = [
      ['idle', true],
      ['failed', true],
      ['loading', false],
      ['done', false],
    ];

    it.each(states)('while %s reports: %s', async (state, reports) => {
      const drawn = await drawFooter(state, true);
      scrolledNear(drawn);
      expect(drawn.nearEnd).toHaveBeenCalledTimes(reports ? 1 : 0);
    });

    it("ends the trigger's loading at once when the report asked for nothing", async () => {
      const drawn = await drawFooter('idle', true);
      // The mock leaves the state idle, so no load has begun that could end the trigger's loading
      // later.
      scrolledNear(drawn);
      expect(drawn.nearEnd).toHaveBeenCalledOnce();
      expect(drawn.toolkit.complete).toHaveBeenCalledOnce();
    });

    it("ends the trigger's loading when the page it asked for has come", async () => {
      const drawn = await drawFooter('idle', true);
      // The state changes inside the report itself, as it would when a load starts at once, so the
      // footer must hold `complete` back until the state leaves `loading`.
      drawn.nearEnd.mockImplementation(() => (drawn.footer.state = 'loading'));
      scrolledNear(drawn);
      await drawn.footer.updateComplete;
      expect(drawn.toolkit.complete).not.toHaveBeenCalled();
      await setState(drawn.footer, 'idle');
      expect(drawn.toolkit.complete).toHaveBeenCalledOnce();
    });

    it('is disabled at the end of the list', async () => {
      const { toolkit, footer } = await drawFooter('done');
      expect(toolkit.disabled).toBe(true);
      await setState(footer, 'idle');
      expect(toolkit.disabled).toBe(false);
    });
  });

  describe('below a list that does not fill the screen', () => {
    it('reports once the list has laid out cards and it is in sight, and again only when the list grew', async () => {
      const drawn = await drawFooter();
      // An empty list has its footer in sight too, but zero cards must not ask for more.
      drawn.laidOut(0);
      expect(drawn.nearEnd).not.toHaveBeenCalled();
      drawn.laidOut(5);
      expect(drawn.nearEnd).toHaveBeenCalledOnce();
      // The same count again is no growth, so it stays at one report; 8 after 5 makes the second.
      drawn.laidOut(5);
      expect(drawn.nearEnd).toHaveBeenCalledOnce();
      drawn.laidOut(8);
      expect(drawn.nearEnd).toHaveBeenCalledTimes(2);
    });

    it('does not report below a list that has grown out of sight', async () => {
      const drawn = await drawFooter();
      // One pixel below the edge at 800 is already out of sight.
      drawn.place(801);
      drawn.laidOut(100);
      expect(drawn.nearEnd).not.toHaveBeenCalled();
      // Scrolled to it later, the footer reports the list it sees.
      drawn.place(700);
      // The count is still 100, yet it is reported: a layout passed over while out of sight does
      // not use up its count.
      drawn.laidOut(100);
      expect(drawn.nearEnd).toHaveBeenCalledOnce();
    });

    it('waits while its list is loading, and reports the same cards once it is not', async () => {
      const drawn = await drawFooter('loading');
      drawn.laidOut(3);
      expect(drawn.nearEnd).not.toHaveBeenCalled();
      await setState(drawn.footer, 'idle');
      // The 3 cards laid out during loading were not reported then, so the same number still
      // counts as new.
      drawn.laidOut(3);
      expect(drawn.nearEnd).toHaveBeenCalledOnce();
    });

    it('stops listening when it leaves the page', async () => {
      const drawn = await drawFooter();
      // Looked up before the removal, since a footer outside the page has no sibling to find the
      // list by.
      const list = drawn.footer.previousElementSibling as HTMLElement;
      drawn.footer.remove();
      list.dispatchEvent(new CustomEvent(ListLaidOut, { bubbles: true, detail: { count: 4 } }));
      expect(drawn.nearEnd).not.toHaveBeenCalled();
    });
  });

  describe('after a failed load', () => {
    it('offers to try a further page again', async () => {
      const drawn = await drawFooter('failed', true);
      expect(drawn.footer.querySelector('.load-failure p')?.textContent).toBe('No se pudo cargar.');
      const button = drawn.footer.querySelector<HTMLElement>('.load-failure ion-button');
      expect(button?.textContent).toBe('Reintentar');
      button?.click();
      expect(drawn.retry).toHaveBeenCalledOnce();
    });

    it('keeps the trigger spent until the reader has left the end, so that scrolling on there asks once', async () => {
      // Holds the callback of the observer made last, so that the test can say when the end comes
      // into sight or leaves it.
      let report: IntersectionObserverCallback = () => {};
      // Replaced before the footer is drawn, so that an observer it makes is this one.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: IntersectionObserverCallback) {
            report = callback;
          }
          observe() {}
          disconnect() {}
        },
      );
      const drawn = await drawFooter('loading', true);
      await setState(drawn.footer, 'failed');
      // With an idle footer, a report that asks for nothing completes the trigger at once; after a
      // failure it must stay spent.
      scrolledNear(drawn);
      expect(drawn.toolkit.complete).not.toHaveBeenCalled();
      const sight = (isIntersecting: boolean) =>
        report([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
      // Still in sight, so nothing is released; the trigger is completed only when the next call
      // says the end has left the screen.
      sight(true);
      expect(drawn.toolkit.complete).not.toHaveBeenCalled();
      sight(false);
      expect(drawn.toolkit.complete).toHaveBeenCalledOnce();
      vi.unstubAllGlobals();
    });

    it('leaves a failed first page to the screen', async () => {
      // With `further` false the failure belongs to the first page, so the footer draws no note of
      // its own.
      const { footer } = await drawFooter('failed', false);
      expect(footer.querySelector('.load-failure')).toBeNull();
    });
  });
});

// Last in the file: it gives the toolkit's trigger its code for every test after it.
describe('an end reached before the toolkit trigger had its code', () => {
  it('is reported once the trigger has found its scroller, by an idle footer in sight (to the last pixel) only', async () => {
    // Draws a footer and then moves it; the footers made here stay in the page together, each with
    // its own mocks and position.
    const placed = async (state: PagingState, top: number) => {
      const drawn = await drawFooter(state);
      drawn.place(top);
      return drawn;
    };
    const inSight = await placed('idle', 700);
    // Scrolled to the very end, a footer not drawn yet starts at the content's edge, give or take part of a pixel.
    const atTheEdge = await placed('idle', 800.4);
    // 900 is well past the edge, unlike 800.4, which is less than a pixel beyond 800 and still
    // counts as in sight.
    const below = await placed('idle', 900);
    const loading = await placed('loading', 700);
    // Reached after the code came, while the trigger was still looking for its scroller.
    const reachedLate = await placed('idle', 900);
    expect(inSight.nearEnd).not.toHaveBeenCalled();

    // Resolved by hand further down, which keeps the time between the trigger having its code and
    // being ready open for as long as the test needs.
    let hooked = () => {};
    const hooking = new Promise<void>((resolve) => (hooked = resolve));
    // Defining the tag upgrades the triggers already in the page, so each gets its
    // `componentOnReady` now. A tag name cannot be defined twice or taken back.
    customElements.define(
      'ion-infinite-scroll',
      class extends HTMLElement {
        componentOnReady = () => hooking;
      },
    );
    await customElements.whenDefined('ion-infinite-scroll');
    // Moved from 900 into sight before the trigger is ready, so its place must be read when the
    // trigger is ready, not when the code arrives.
    reachedLate.place(700);
    await nextFrame();
    // The code is there and a frame has passed, but the trigger is not ready, so a report now
    // would be too early.
    expect(inSight.nearEnd).not.toHaveBeenCalled();
    hooked();
    await vi.waitFor(() => expect(inSight.nearEnd).toHaveBeenCalledOnce());
    // Gives the other footers a further frame to report, so that the two expected to stay silent
    // are not checked too soon.
    await nextFrame();
    expect(atTheEdge.nearEnd).toHaveBeenCalledOnce();
    expect(reachedLate.nearEnd).toHaveBeenCalledOnce();
    expect(below.nearEnd).not.toHaveBeenCalled();
    expect(loading.nearEnd).not.toHaveBeenCalled();
  });
});
