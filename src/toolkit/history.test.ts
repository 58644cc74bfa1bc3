/*
 * Runs ScreenHistory against an in-memory browser history and a plain counter of shown steps, so
 * that both sides can be compared after each move. A test changes the counter or moves through the
 * fake history, waits with `settle`, then reads the marked step, the entries, the position and the
 * number of undos. The wait matters because moves land in timers and ScreenHistory works through a
 * promise queue; assertions made straight after a move would see the old state. The last group
 * starts on entries marked by another run, as after a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenHistory, type Steps } from './history';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A window whose history behaves as a browser's: pushing drops the entries ahead, and moving through it
 * arrives later, as a popstate event.
 */
function fakeWindow(address = 'https://app.example/#/news', earlier: Entry[] = []) {
  const entries: Entry[] = earlier.length ? [...earlier] : [{ state: null, url: address }];
  let at = entries.length - 1;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const sameDocument = (url: string) => new URL(url).origin === new URL(entries[at].url).origin;
  // The target is worked out when the timer fires, not when the move is asked for, so two backs
  // asked for together from position 3 land on 2 and then on 1. A target beyond either end is
  // dropped without an event.
  const move = (delta: number) =>
    setTimeout(() => {
      const target = at + delta;
      if (target < 0 || target >= entries.length) return;
      // Onto another site's page the app is left: it hears nothing more.
      const inApp = sameDocument(entries[target].url);
      at = target;
      if (inApp) listeners.forEach((listener) => listener({ state: entries[at].state } as PopStateEvent));
    });
  const history = {
    get state() {
      return entries[at].state;
    },
    get length() {
      return entries.length;
    },
    pushState: vi.fn((state: unknown, _title: string, url: string) => {
      entries.splice(at + 1, Infinity, { state, url });
      at += 1;
    }),
    replaceState: vi.fn((state: unknown, _title: string, url: string) => {
      entries[at] = { state, url };
    }),
    go: vi.fn(move),
    back: vi.fn(() => move(-1)),
  };
  const win = {
    history,
    location: {
      get href() {
        return entries[at].url;
      },
    },
    addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) =>
      listeners.push(listener),
    // ScreenHistory takes its patience timer for silent moves from the window it is given, so the
    // fake must offer both timer functions.
    setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as Window;
  return {
    win,
    history,
    entries,
    /** The step the current entry stands for. */
    step: () => (entries[at].state as { screenStep?: number } | null)?.screenStep,
    /** Where in the history the browser is. */
    position: () => at,
    /** The reader's back and forward. */
    back: () => move(-1),
    forward: () => move(1),
    /** An address typed while the app runs: a new entry without a state. */
    follow: (url: string) => {
      // Unlike `move`, this tells the listeners at once. The null state carries no step, which
      // makes ScreenHistory mark the new entry with the step it is already on.
      entries.splice(at + 1, Infinity, { state: null, url });
      at += 1;
      listeners.forEach((listener) => listener({ state: null } as PopStateEvent));
    },
  };
}

/** Screens that hold `shown` steps; undoing the top one takes one away unless told otherwise. */
function fakeSteps() {
  // Does nothing until ScreenHistory registers its follower in its constructor; only the latest
  // follower is kept.
  let changed = () => {};
  const steps = {
    shown: 0,
    undone: 0,
    /** What undoing the top step leaves shown; by default one step fewer. */
    afterUndo: (shown: number) => shown - 1,
    async count() {
      return steps.shown;
    },
    async undoTop() {
      // Does not call `changed`: after an undo, ScreenHistory itself counts the steps again.
      steps.undone += 1;
      steps.shown = steps.afterUndo(steps.shown);
    },
    follow(follower: () => void) {
      changed = follower;
    },
    /** The screens took or undid steps by themselves. */
    change(shown: number) {
      steps.shown = shown;
      changed();
    },
  };
  // `satisfies` checks the shape against Steps yet keeps `shown`, `undone`, `afterUndo` and
  // `change` visible to the tests.
  return steps satisfies Steps;
}

/**
 * One timer turn is not enough: a move lands in a timer, its handling may ask for another move,
 * and that lands in a later one.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve));
}

function start(address?: string, earlier?: Entry[]) {
  const window = fakeWindow(address, earlier);
  const steps = fakeSteps();
  const screenHistory = new ScreenHistory(steps, window.win);
  return { ...window, steps, screenHistory };
}

describe('the history kept in step with the screens', () => {
  it('marks the entry it starts on as the first step, at the same address', () => {
    const { entries, step } = start('https://app.example/#/search');
    // Needs no `settle`, since the constructor marks the entry synchronously.
    expect(step()).toBe(0);
    expect(entries).toHaveLength(1);
    expect(entries[0].url).toBe('https://app.example/#/search');
  });

  it('holds the steps taken before it started (a tab selected) from the start', async () => {
    const window = fakeWindow();
    const steps = fakeSteps();
    // Set before ScreenHistory exists and without `change`, so only the count that the constructor
    // queues can find this step.
    steps.shown = 1;
    new ScreenHistory(steps, window.win);
    await settle();
    expect(window.entries).toHaveLength(2);
    expect(window.step()).toBe(1);
  });

  it('adds one entry of the same address per step taken', async () => {
    const { entries, steps, step } = start();
    steps.change(1);
    await settle();
    steps.change(3);
    await settle();
    // The starting entry, one for step 1, then two for the jump from 1 to 3 make four.
    expect(entries.map((entry) => entry.url)).toEqual(Array(4).fill('https://app.example/#/news'));
    expect(step()).toBe(3);
    expect(steps.undone).toBe(0);
  });

  it.each([
    ['one back', 1, 2],
    ['two backs in a row', 2, 1],
  ])('undoes exactly the top-most step on each back: %s', async (_name, backs, left) => {
    const { steps, step, back, entries } = start();
    steps.change(3);
    await settle();
    for (let press = 0; press < backs; press++) back();
    await settle();
    expect(steps.undone).toBe(backs);
    expect(steps.shown).toBe(left);
    expect(step()).toBe(left);
    // Going back leaves the entries ahead in place; only a later push cuts them off.
    expect(entries).toHaveLength(4);
  });

  it('drops the entry of a step that a screen undid by its own control, so back does not land on it', async () => {
    const { steps, step, back, history } = start();
    steps.change(2);
    await settle();
    steps.change(1);
    await settle();
    // From step 2 to a count of 1 is a move of 1 - 2 = -1. Its popstate is recognised as the app's
    // own, so nothing is undone.
    expect(history.go).toHaveBeenCalledExactlyOnceWith(-1);
    expect(step()).toBe(1);
    expect(steps.undone).toBe(0);
    back();
    await settle();
    expect(steps.undone).toBe(1);
    expect(step()).toBe(0);
  });

  it('redoes nothing on forward: it moves back to the step that shows', async () => {
    const { steps, step, back, forward } = start();
    steps.change(1);
    await settle();
    back();
    await settle();
    forward();
    await settle();
    expect(steps.shown).toBe(0);
    expect(step()).toBe(0);
    expect(steps.undone).toBe(1);
  });

  it('a step taken after a back replaces the entries ahead instead of adding to them', async () => {
    const { steps, back, entries } = start();
    steps.change(2);
    await settle();
    back();
    await settle();
    steps.change(2);
    await settle();
    // The back leaves position 1 of three entries; the new step cuts off the old third entry and
    // takes its place.
    expect(entries).toHaveLength(3);
  });

  it('adds entries for steps that a back brought to sight (a tab left with a post open in it)', async () => {
    const { steps, step, back } = start();
    steps.change(1);
    await settle();
    // The undo still leaves one step showing, so after landing on step 0 the count of 1 pushes a
    // fresh entry for step 1.
    steps.afterUndo = () => 1;
    back();
    await settle();
    expect(steps.undone).toBe(1);
    expect(step()).toBe(1);
  });

  it('takes an address followed while it runs as the step that shows, undoing nothing', async () => {
    const { steps, step, follow, entries } = start();
    steps.change(1);
    await settle();
    follow('https://app.example/#/search');
    await settle();
    expect(step()).toBe(1);
    expect(entries.at(-1)?.url).toBe('https://app.example/#/search');
    expect(steps.undone).toBe(0);
  });

  it('goes back through the history while a step shows, and says so; at the first step it leaves that to the caller', async () => {
    const { steps, screenHistory, history } = start();
    expect(screenHistory.back()).toBe(false);
    expect(history.back).not.toHaveBeenCalled();
    steps.change(1);
    await settle();
    expect(screenHistory.back()).toBe(true);
    // `back` only starts the move; the step drops to 0 once the popstate has been handled.
    await settle();
    expect(steps.undone).toBe(1);
    expect(screenHistory.back()).toBe(false);
  });

  describe('after the app was reloaded on a later step', () => {
    const App = 'https://app.example/';
    const elsewhere = { state: null, url: 'https://elsewhere.example/' };
    // Both fields are needed: a state without a `run` would be taken for a followed address, not
    // for an entry of another run.
    const earlierRun = (screenStep: number) => ({ state: { screenStep, run: 'earlier' }, url: App });

    it("leaves the app on back from the first screen, past the earlier run's entries", async () => {
      // Starts at position 3, which is marked anew as step 0. Back lands on the old step 1, and
      // ScreenHistory then goes -(1 + 1) = -2, to position 0.
      const { back, position, steps } = start(App, [elsewhere, earlierRun(0), earlierRun(1), earlierRun(2)]);
      back();
      await settle();
      expect(position()).toBe(0);
      expect(steps.undone).toBe(0);
    });

    it('undoes its own steps first, then leaves', async () => {
      const { back, position, steps, step } = start(App, [elsewhere, earlierRun(0), earlierRun(1)]);
      steps.change(1);
      await settle();
      back();
      await settle();
      expect(steps.undone).toBe(1);
      expect(step()).toBe(0);
      back();
      await settle();
      expect(position()).toBe(0);
    });

    it('goes back to where it started on forward onto an entry of the earlier run', async () => {
      const { forward, position, step, entries } = start(App, [elsewhere, earlierRun(0)]);
      // Added after the start, so that they lie ahead of the current entry. Forward lands on old
      // step 1, above the old step 0 started on, so the move is 0 - 1 = -1.
      entries.push(earlierRun(1), earlierRun(2));
      forward();
      await settle();
      expect(position()).toBe(1);
      expect(step()).toBe(0);
    });
  });
});
