/*
 * Runs the start's schedule against a log that each load writes its name to, so that what was
 * loaded, and in what order, is read from one array. A fake clock and an idle queue emptied by
 * hand decide when anything may run, and a bare screen passes on drawings and list layouts to the
 * controllers under test. A test makes its controllers and starts the schedule, draws or lays out
 * the list, lets pending promises settle by advancing the clock, then runs the idle tasks. The
 * schedule keeps its state in its module, so each test imports it anew.
 */
import type { ReactiveController } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListLaidOut } from '../widgets/list-layout';

/**
 * Vitest moves `vi.mock` calls above the imports, so the log their factories write to has to be
 * hoisted as well.
 */
const { log } = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock('../toolkit/toolkit', () => ({
  loadLaterToolkit: async () => void log.push('rest of the toolkit'),
  loadPageTransitions: async () => void log.push('page transitions'),
}));
vi.mock('./first-cards', () => ({ handOverFirstCards: () => void log.push('first cards handed over') }));

/** The registry's loader of screens, which the start is handed. */
const loadScreen = async (name: string) => void log.push(name);

/** A fresh copy of the schedule, since the first content is drawn once per start. */
async function freshSchedule() {
  // The schedule's promises live in its module and settle once; without the reset a test would
  // find the first content already drawn by the one before. `startSchedule` and the controllers
  // must come from the same import, as they meet only through those promises.
  vi.resetModules();
  return import('./schedule');
}

/** A window whose idle callbacks wait until the test lets them run, each as a task of its own. */
function idleWindow() {
  const idle: (() => void)[] = [];
  const win = {
    setTimeout: (task: () => void, ms?: number) => setTimeout(task, ms),
    // The `timeout` that the schedule passes is ignored, so advancing the clock never runs an idle
    // task; only `runIdle` does.
    requestIdleCallback: (task: () => void) => idle.push(task),
  } as unknown as Window;
  const runIdle = async () => {
    // `splice(0)` empties the queue before the first task runs, so a task queued meanwhile waits
    // for the next `runIdle`. Advancing by 0 after each lets its promise chain finish before the
    // next task writes to the log.
    for (const task of idle.splice(0)) {
      task();
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { win, runIdle };
}

/** A screen with its list, which the test draws and whose list it lays out. */
class Screen extends EventTarget {
  /**
   * The controllers hold this very object and read it at each drawing, so it is changed in place
   * and never replaced.
   */
  readonly list = { firstPageArrived: false, firstPageFailed: false, items: [] as unknown[] };
  private readonly controllers: ReactiveController[] = [];

  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {}
  get updateComplete(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The screen drawn with its list as it stands. */
  drawn(list: Partial<Screen['list']> = {}): void {
    // Fields not given keep their values: `drawn({ items: [1] })` and then `drawn({
    // firstPageArrived: true })` leaves a page that has arrived with one item.
    Object.assign(this.list, list);
    this.controllers.forEach((controller) => controller.hostUpdated?.());
  }

  laidOut(count: number): void {
    this.dispatchEvent(new CustomEvent(ListLaidOut, { detail: { count } }));
  }
}

/**
 * Five entries from four idle tasks, as the first task both hands over the first cards and loads
 * the rest of the toolkit.
 */
const StartLoads = [
  'first cards handed over',
  'rest of the toolkit',
  'page transitions',
  'PostPage',
  'DictionaryPage',
];

beforeEach(() => {
  // Emptied in place, as the mocks hold on to this same array.
  log.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the start's schedule", () => {
  it("loads, once the first content is drawn and the browser is idle, the start's own, then what the first screen left for later after the toolkit", async () => {
    const { startSchedule, FirstContent } = await freshSchedule();
    const { win, runIdle } = idleWindow();
    const screen = new Screen();
    new FirstContent(screen, screen.list, [async () => void log.push('offer')]);
    startSchedule(loadScreen, win);
    screen.drawn({ firstPageArrived: true, items: [1] });
    // The page has arrived but no card is laid out, and 1000 ms is short of the 4000 ms the start
    // waits, so nothing is queued yet.
    await vi.advanceTimersByTimeAsync(1000);
    await runIdle();
    expect(log).toEqual([]);
    screen.laidOut(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    await runIdle();
    // The toolkit appears a second time because each load left for later asks for it first, and
    // the mock logs every call.
    expect(log).toEqual([...StartLoads, 'rest of the toolkit', 'offer']);
  });

  it('loads its own after a while when the first screen never gets content, and what it left for later never', async () => {
    const { startSchedule, FirstContent } = await freshSchedule();
    const { win, runIdle } = idleWindow();
    const screen = new Screen();
    new FirstContent(screen, screen.list, [async () => void log.push('offer')]);
    startSchedule(loadScreen, win);
    screen.drawn();
    // One millisecond short of the schedule's patience of 4000 ms; the next millisecond releases
    // the start's own loads.
    await vi.advanceTimersByTimeAsync(3999);
    await runIdle();
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await runIdle();
    expect(log).toEqual(StartLoads);
    // What the first screen left waits for the first content alone, so another minute must add
    // nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    await runIdle();
    expect(log).toEqual(StartLoads);
  });

  it('loads at once when the first content was drawn before it started', async () => {
    const { startSchedule, FirstContent } = await freshSchedule();
    const { win, runIdle } = idleWindow();
    const screen = new Screen();
    new FirstContent(screen, screen.list);
    // The promise of the first content is settled here, before anyone waits for it, and keeps its
    // result for `startSchedule`; no patience has to run out.
    screen.drawn({ firstPageFailed: true });
    startSchedule(loadScreen, win);
    await vi.advanceTimersByTimeAsync(0);
    await runIdle();
    expect(log).toEqual(StartLoads);
  });

  it('does without idle callbacks where the browser has none', async () => {
    const { startSchedule, FirstContent } = await freshSchedule();
    const screen = new Screen();
    new FirstContent(screen, screen.list);
    // Without `requestIdleCallback` the loads go through `setTimeout`, so advancing the clock by 0
    // is enough and there is no idle queue to run.
    startSchedule(loadScreen, {
      setTimeout: (task: () => void, ms?: number) => setTimeout(task, ms),
    } as unknown as Window);
    screen.drawn({ firstPageArrived: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(StartLoads);
  });
});

describe('the first content', () => {
  // Each row gives the list as drawn, the card counts laid out after that, and whether this makes
  // the first content. Where it does not, the log stays empty, as the clock never reaches the 4000
  // ms.
  it.each([
    [
      'is drawn once page 1 has arrived and its first cards are laid out',
      { firstPageArrived: true, items: [1] },
      [3],
      true,
    ],
    ['is not drawn by cards laid out while page 1 streams in', { items: [1] }, [3], false],
    [
      'is not drawn by page 1 before its cards are laid out',
      { firstPageArrived: true, items: [1] },
      [],
      false,
    ],
    ['is not drawn by a list laid out empty', { firstPageArrived: true, items: [1] }, [0], false],
    ['is drawn by a page 1 without posts', { firstPageArrived: true }, [], true],
    ['is drawn by a page 1 that failed', { firstPageFailed: true }, [], true],
  ])('%s', async (_case, list, layouts, drawn) => {
    const { startSchedule, FirstContent } = await freshSchedule();
    const { win, runIdle } = idleWindow();
    const screen = new Screen();
    new FirstContent(screen, screen.list);
    startSchedule(loadScreen, win);
    screen.drawn(list);
    layouts.forEach((count) => screen.laidOut(count));
    await vi.advanceTimersByTimeAsync(0);
    await runIdle();
    expect(log).toEqual(drawn ? StartLoads : []);
  });

  it('is drawn when page 1 arrives whole after its first cards were laid out', async () => {
    const { startSchedule, FirstContent } = await freshSchedule();
    const { win, runIdle } = idleWindow();
    const screen = new Screen();
    new FirstContent(screen, screen.list);
    startSchedule(loadScreen, win);
    screen.drawn({ items: [1] });
    screen.laidOut(1);
    // The layout came first and is remembered, so this drawing has to settle the content without
    // another layout event.
    screen.drawn({ firstPageArrived: true });
    await vi.advanceTimersByTimeAsync(0);
    await runIdle();
    expect(log).toEqual(StartLoads);
  });
});

describe('screens loaded ahead', () => {
  it("are loaded once the list's first page has arrived, each once", async () => {
    const { LoadedAhead, startSchedule } = await freshSchedule();
    // This hands over the loader that `LoadedAhead` waits for. The idle queue is never run, so the
    // start's own loads cannot mix into the log.
    startSchedule(loadScreen, idleWindow().win);
    const screen = new Screen();
    new LoadedAhead(screen, screen.list, ['PostPage', 'NewModalPage']);
    screen.drawn({ items: [1] });
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    screen.drawn({ firstPageArrived: true });
    // A second drawing with the page still arrived, which must not load the screens again.
    screen.drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['PostPage', 'NewModalPage']);
  });
});
