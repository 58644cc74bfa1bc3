import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { nextTask } from '../services/next-task';

export interface LaterPartOptions {
  /** What the part waits for before its task comes; by default, only the screen's first drawing. */
  waitsFor?: () => Promise<unknown>;
  /**
   * Of a part drawn in steps, how many it has now: once the part is drawn, one more step is drawn each
   * task until all are, and so again when it comes to have more.
   */
  steps?: () => number;
}

/**
 * A part of a screen that is drawn a task after the rest of it, so that a phone's processor is not held for
 * the whole screen at a stretch and what comes first shows sooner. `drawn` turns true once that task has
 * come (after what the part waits for), and the screen is drawn again; so it is for each step, in
 * `stepsDrawn`, of a part drawn in steps.
 */
export class LaterPart implements ReactiveController {
  drawn = false;
  stepsDrawn = 0;
  private asked = false;
  private stepping = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: LaterPartOptions = {},
  ) {
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.drawn) void this.drawSteps();
    if (this.asked) return;
    this.asked = true;
    const { waitsFor } = this.options;
    void (waitsFor ? waitsFor().then(nextTask) : nextTask()).then(() => {
      this.drawn = true;
      this.host.requestUpdate();
    });
  }

  private async drawSteps(): Promise<void> {
    const { steps } = this.options;
    if (!steps || this.stepping) return;
    this.stepping = true;
    while (this.stepsDrawn < steps()) {
      await nextTask();
      this.stepsDrawn += 1;
      this.host.requestUpdate();
    }
    this.stepping = false;
  }
}
