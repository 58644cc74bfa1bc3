import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { nextTask } from '../services/next-task';

/**
 * A part of a screen that is drawn a task after the rest of it, so that a phone's processor is not held for
 * the whole screen at a stretch and what comes first shows sooner. `drawn` turns true once that task has
 * come (or what `comes` waits for), and the screen is drawn again.
 */
export class LaterPart implements ReactiveController {
  drawn = false;
  private asked = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly comes: () => Promise<unknown> = nextTask,
  ) {
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.asked) return;
    this.asked = true;
    void this.comes().then(() => {
      this.drawn = true;
      this.host.requestUpdate();
    });
  }
}
