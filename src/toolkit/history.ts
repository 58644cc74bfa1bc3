/**
 * The browser's history kept in step with the screens. Every step a reader takes into the app (a screen
 * pushed onto a stack, a modal, a popover or select list, the open side menu, a tab other than the first)
 * is one history entry of the same address, so that the browser's back, the phone's back gesture and the
 * Android back button undo the top-most step and stay inside the app; on the first tab's first screen
 * there is no step left and back leaves the app, as it leaves any phone app.
 */
import { debugConsole } from '../services/debug-console';

/** The steps the reader has taken, as the screens hold them. */
export interface Steps {
  /** How many steps lie between the first tab's first screen and what shows now. */
  count(): Promise<number>;
  /** Undoes the top-most step; resolves once it is undone. */
  undoTop(): Promise<void>;
  /** Calls `changed` whenever the screens may have taken or undone a step by themselves. */
  follow(changed: () => void): void;
}

/** The state of an entry of ours: the step it stands for, in this run of the app. */
interface StepState {
  screenStep: number;
  run: string;
}

/** How long a silent move back through the history may take before the app stops waiting for it. */
const SilentMovePatienceMs = 1000;

export class ScreenHistory {
  /** The step that the current entry stands for. */
  private step = 0;
  /** Entries of an earlier run (before a reload) stand for nothing any more. */
  private readonly run = Math.random().toString(36).slice(2);
  /** History moves and screen changes, one at a time, in order of arrival. */
  private queue: Promise<void> = Promise.resolve();
  /** A move back that the app made itself to drop entries, whose arrival is not the reader's back. */
  private silent?: { step: number; arrived: () => void };
  /**
   * The step that the entry this run started on stood for in an earlier run, when the app was reloaded
   * on it: the entries of that run below it, and any above it, stand for screens that are gone.
   */
  private readonly earlier?: StepState;

  constructor(
    private readonly steps: Steps,
    private readonly win: Window = window,
  ) {
    this.earlier = earlierStep(win.history.state, this.run);
    win.history.replaceState(this.state(0), '', win.location.href);
    win.addEventListener('popstate', (event) => this.moved(event.state));
    steps.follow(() => this.enqueue(() => this.keepInStep()));
    // Steps taken before it started (a tab selected) are in the history from the start.
    this.enqueue(() => this.keepInStep());
  }

  /**
   * Goes back one step, as the browser's back does; false when there is no step to go back from, and
   * back would leave the app.
   */
  back(): boolean {
    if (this.step === 0) return false;
    this.win.history.back();
    return true;
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((error: unknown) => debugConsole.error(error));
  }

  private state(step: number): StepState {
    return { screenStep: step, run: this.run };
  }

  private stepOf(state: unknown): number | undefined {
    const candidate = state as Partial<StepState> | null;
    return candidate?.run === this.run && typeof candidate.screenStep === 'number'
      ? candidate.screenStep
      : undefined;
  }

  /** The browser moved through the history: by the reader's back or forward, or by the app's own move. */
  private moved(state: unknown): void {
    const step = this.stepOf(state);
    if (this.silent && step === this.silent.step) {
      this.silent.arrived();
      return;
    }
    this.enqueue(async () => {
      if (step === undefined) {
        const stale = earlierStep(state, this.run);
        if (stale) this.leaveStaleEntry(stale);
        // An address followed or typed: it stands for what shows now.
        else this.win.history.replaceState(this.state(this.step), '', this.win.location.href);
        return;
      }
      // Back by one entry undoes one step; forward redoes nothing, and keeping in step drops it again.
      for (; this.step > step; this.step--) await this.steps.undoTop();
      this.step = step;
      await this.keepInStep();
    });
  }

  /**
   * The reader moved onto an entry of an earlier run. Forward of where this run started, it goes back
   * there; below it, back from the first screen, it goes on past that run's entries and leaves the app.
   */
  private leaveStaleEntry(stale: StepState): void {
    if (stale.run === this.earlier?.run && stale.screenStep > this.earlier.screenStep) {
      this.win.history.go(this.earlier.screenStep - stale.screenStep);
    } else {
      this.win.history.go(-(stale.screenStep + 1));
    }
  }

  /**
   * Makes the history hold one entry per step that shows: a step taken adds an entry, and a step that a
   * screen undid by its own control (its back button, its close button, a pick) removes its entry, so
   * that the history never holds a step that is no longer there.
   */
  private async keepInStep(): Promise<void> {
    const count = await this.steps.count();
    for (; this.step < count;) {
      this.step += 1;
      this.win.history.pushState(this.state(this.step), '', this.win.location.href);
    }
    if (count < this.step) await this.moveSilently(count);
  }

  private moveSilently(step: number): Promise<void> {
    return new Promise((resolve) => {
      const arrived = () => {
        this.win.clearTimeout(patience);
        this.silent = undefined;
        this.step = this.stepOf(this.win.history.state) ?? step;
        resolve();
      };
      const patience = this.win.setTimeout(arrived, SilentMovePatienceMs);
      this.silent = { step, arrived };
      this.win.history.go(step - this.step);
    });
  }
}

/** The state of an entry that an earlier run of the app made, or undefined. */
function earlierStep(state: unknown, run: string): StepState | undefined {
  const candidate = state as Partial<StepState> | null;
  return typeof candidate?.screenStep === 'number' &&
    typeof candidate.run === 'string' &&
    candidate.run !== run
    ? { screenStep: candidate.screenStep, run: candidate.run }
    : undefined;
}
