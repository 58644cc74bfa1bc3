import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndlessFooter, type FooterHandle } from './endless-footer';

/** Stands in for the browser's observer: the test says when the footer is in view. */
class FakeSight {
  static all: FakeSight[] = [];
  readonly watched = new Set<Element>();
  observations = 0;

  constructor(private readonly report: IntersectionObserverCallback) {
    FakeSight.all.push(this);
  }

  observe(target: Element): void {
    this.watched.add(target);
    this.observations += 1;
  }

  unobserve(target: Element): void {
    this.watched.delete(target);
  }

  disconnect(): void {
    this.watched.clear();
  }

  /** What the browser does on each change of view, and once after every observe. */
  show(inView: boolean): void {
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: inView }));
    if (entries.length > 0)
      this.report(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

type ToolkitScroll = HTMLElement & { complete: ReturnType<typeof vi.fn>; disabled?: boolean };

interface Drawn {
  footer: EndlessFooter;
  sight: FakeSight;
  toolkit: ToolkitScroll;
  fired: FooterHandle[];
}

async function drawFooter(before?: (footer: EndlessFooter) => void): Promise<Drawn> {
  const fired: FooterHandle[] = [];
  const footer = new EndlessFooter();
  footer.onInfinite = (handle) => fired.push(handle);
  before?.(footer);
  document.body.append(footer);
  await footer.updateComplete;
  const toolkit = footer.querySelector<HTMLElement>('ion-infinite-scroll') as ToolkitScroll;
  toolkit.complete = vi.fn(() => Promise.resolve());
  return { footer, sight: FakeSight.all[FakeSight.all.length - 1], toolkit, fired };
}

beforeEach(() => {
  FakeSight.all = [];
  vi.stubGlobal('IntersectionObserver', FakeSight);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('EndlessFooter', () => {
  it('holds the toolkit trigger with a bubbles spinner and the loading text', async () => {
    const { footer } = await drawFooter();
    const content = footer.querySelector('ion-infinite-scroll > ion-infinite-scroll-content');
    expect(content?.getAttribute('loading-spinner')).toBe('bubbles');
    expect(content?.getAttribute('loading-text')).toBe('Más artículos ...');
    expect(footer.state).toBe('enabled');
  });

  const approaches: [string, (drawn: Drawn) => void][] = [
    ['coming into view', ({ sight }) => sight.show(true)],
    ['the toolkit trigger', ({ toolkit }) => toolkit.dispatchEvent(new CustomEvent('ionInfinite'))],
  ];

  describe.each(approaches)('fired by %s', (_way, approach) => {
    it('fires once with itself and then shows that it loads', async () => {
      const drawn = await drawFooter();
      approach(drawn);
      expect(drawn.fired).toEqual([drawn.footer]);
      expect(drawn.footer.state).toBe('loading');
      expect(drawn.footer.hasAttribute('loading')).toBe(true);
    });

    it.each(approaches)('does not fire again while loading, on %s', async (_again, again) => {
      const drawn = await drawFooter();
      approach(drawn);
      again(drawn);
      expect(drawn.fired).toHaveLength(1);
    });

    it('fires again on the next approach once the load is complete', async () => {
      const drawn = await drawFooter();
      approach(drawn);
      drawn.footer.complete();
      expect(drawn.footer.state).toBe('enabled');
      expect(drawn.footer.hasAttribute('loading')).toBe(false);
      expect(drawn.toolkit.complete).toHaveBeenCalledOnce();
      approach(drawn);
      expect(drawn.fired).toHaveLength(2);
    });
  });

  it('completes a load that it fired before the toolkit trigger was defined', async () => {
    const drawn = await drawFooter();
    drawn.sight.show(true);
    delete (drawn.toolkit as Partial<ToolkitScroll>).complete;
    drawn.footer.complete();
    expect(drawn.footer.state).toBe('enabled');
    drawn.sight.show(true);
    expect(drawn.fired).toHaveLength(2);
  });

  it('looks again after a load that left it in view, and fires only if it still is', async () => {
    const drawn = await drawFooter();
    drawn.sight.show(true);
    const observations = drawn.sight.observations;
    drawn.footer.complete();
    expect(drawn.sight.observations).toBe(observations + 1);
    drawn.sight.show(false);
    expect(drawn.fired).toHaveLength(1);
    drawn.sight.show(true);
    expect(drawn.fired).toHaveLength(2);
  });

  it('does not fire while out of view', async () => {
    const drawn = await drawFooter();
    drawn.sight.show(false);
    expect(drawn.fired).toEqual([]);
    expect(drawn.footer.state).toBe('enabled');
  });

  const disablings: [string, (footer: EndlessFooter) => void][] = [
    ['disable()', (footer) => footer.disable()],
    ['enabled set to false', (footer) => (footer.enabled = false)],
  ];

  it.each(disablings)('stays disabled for good after %s', async (_way, disable) => {
    const drawn = await drawFooter();
    drawn.sight.show(true);
    disable(drawn.footer);
    expect(drawn.footer.state).toBe('disabled');
    drawn.footer.complete();
    drawn.footer.enabled = true;
    await drawn.footer.updateComplete;
    expect(drawn.footer.state).toBe('disabled');
    expect(drawn.footer.hasAttribute('loading')).toBe(false);
    expect(drawn.toolkit.disabled).toBe(true);
    expect(drawn.sight.watched.size).toBe(0);

    drawn.sight.show(true);
    drawn.toolkit.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(drawn.fired).toHaveLength(1);
  });

  it('never fires when it is drawn already disabled', async () => {
    const drawn = await drawFooter((footer) => (footer.enabled = false));
    expect(drawn.footer.state).toBe('disabled');
    expect(FakeSight.all).toEqual([]);
    drawn.toolkit.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(drawn.fired).toEqual([]);
  });

  describe('below a list of cards', () => {
    let grow: () => void = () => {};

    beforeEach(() => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(report: () => void) {
            grow = report;
          }
          observe() {}
          disconnect() {}
        },
      );
    });

    async function drawBelowList(posts: unknown[]) {
      const list = Object.assign(document.createElement('post-list'), { posts });
      document.body.append(list);
      return { list, drawn: await drawFooter() };
    }

    it('waits in view while the list has no cards, and fires once the list grows', async () => {
      const { list, drawn } = await drawBelowList([]);
      drawn.sight.show(true);
      expect(drawn.fired).toEqual([]);
      list.posts = [{ id: 1 }];
      grow();
      expect(drawn.fired).toEqual([drawn.footer]);
    });

    it('fires in view below a list that has cards, but not when the list grows out of view', async () => {
      const { drawn } = await drawBelowList([{ id: 1 }]);
      drawn.sight.show(false);
      grow();
      expect(drawn.fired).toEqual([]);
      drawn.sight.show(true);
      expect(drawn.fired).toHaveLength(1);
    });

    it('still fires on scroll below an empty list', async () => {
      const { drawn } = await drawBelowList([]);
      drawn.toolkit.dispatchEvent(new CustomEvent('ionInfinite'));
      expect(drawn.fired).toHaveLength(1);
    });
  });

  it('stops watching when it leaves the page', async () => {
    const drawn = await drawFooter();
    drawn.footer.remove();
    expect(drawn.sight.watched.size).toBe(0);
  });
});
