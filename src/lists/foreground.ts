import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { inject, type ServiceFactory } from '../platform/services';

/** How long the app must have been out of sight for its return to look for what the site has published. */
export const AwayLongEnoughMs = 15 * 60 * 1000;

export interface Clock {
  /** Milliseconds, as `Date.now()`. */
  now(): number;
}

export const clock: ServiceFactory<Clock> = () => ({ now: () => Date.now() });

/**
 * Calls the screen's handler when the app comes back into sight (the document visible again) after having
 * been out of it for at least `AwayLongEnoughMs`, while the screen is in the document.
 */
export class ForegroundController implements ReactiveController {
  private hiddenAt?: number;
  private readonly changed = () => this.visibilityChanged();

  constructor(
    host: ReactiveControllerHost,
    private readonly onReturn: () => void,
    private readonly time: Clock = inject(clock),
    private readonly doc: Document = document,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.doc.addEventListener('visibilitychange', this.changed);
  }

  hostDisconnected(): void {
    this.doc.removeEventListener('visibilitychange', this.changed);
  }

  private visibilityChanged(): void {
    if (this.doc.visibilityState === 'hidden') {
      this.hiddenAt ??= this.time.now();
      return;
    }
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = undefined;
    if (hiddenAt !== undefined && this.time.now() - hiddenAt >= AwayLongEnoughMs) this.onReturn();
  }
}
