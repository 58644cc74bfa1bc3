/*
 * Plays scripted visibility changes and clock steps to a `ForegroundController` and counts the
 * calls of its return handler. `screen` gives each test its own document, clock and host, so no
 * absence carries over from one test to the next. Time moves only through `wait`, so the limit of
 * 900,000 ms is tested to the millisecond without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { AwayLongEnoughMs, ForegroundController } from './foreground';

/** A document whose visibility the test sets, and a screen in it following the returns. */
function screen() {
  const doc = document.implementation.createHTMLDocument();
  let visibility: DocumentVisibilityState = 'visible';
  // An own property hides the getter on the prototype, and it reads `visibility` afresh at each
  // access.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  let time = 1_000_000;
  const controllers: ReactiveController[] = [];
  const host: ReactiveControllerHost = {
    // Connects at once, because the controller adds its listener in `hostConnected`; without the
    // call no event would reach it.
    addController: (controller) => (controllers.push(controller), controller.hostConnected?.()),
    removeController: () => {},
    requestUpdate: () => {},
    updateComplete: Promise.resolve(true),
  };
  const onReturn = vi.fn();
  new ForegroundController(host, onReturn, { now: () => time }, doc);
  return {
    onReturn,
    set: (state: DocumentVisibilityState) => {
      // The state must change before the event, since the handler reads it during `dispatchEvent`.
      visibility = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    wait: (ms: number) => (time += ms),
    leave: () => controllers.forEach((controller) => controller.hostDisconnected?.()),
  };
}

type Step = 'hidden' | 'visible' | number;

describe('ForegroundController', () => {
  // Visibility changes and waits in milliseconds, and how many returns the screen hears of.
  const cases: [string, Step[], number][] = [
    ['back after exactly the time', ['hidden', AwayLongEnoughMs, 'visible'], 1],
    ['back a moment too soon', ['hidden', AwayLongEnoughMs - 1, 'visible'], 0],
    ['away long, twice', ['hidden', AwayLongEnoughMs, 'visible', 'hidden', AwayLongEnoughMs, 'visible'], 2],
    ['two short absences do not add up', ['hidden', 600_000, 'visible', 'hidden', 600_000, 'visible'], 0],
    ['counted from the first hiding', ['hidden', 600_000, 'hidden', 300_000, 'visible'], 1],
    ['a long time in sight is no absence', [AwayLongEnoughMs * 4, 'visible'], 0],
  ];

  it.each(cases)('%s', (_name, steps, returns) => {
    const { onReturn, set, wait } = screen();
    // In the case counted from the first hiding, 600,000 and 300,000 ms make exactly 900,000, the
    // limit. Had the second hiding restarted the count, 300,000 would be left and no call made.
    for (const step of steps) {
      if (typeof step === 'number') wait(step);
      else set(step);
    }
    expect(onReturn).toHaveBeenCalledTimes(returns);
  });

  it('stops following the document when its screen goes', () => {
    const { onReturn, set, wait, leave } = screen();
    set('hidden');
    wait(AwayLongEnoughMs);
    leave();
    set('visible');
    expect(onReturn).not.toHaveBeenCalled();
  });
});
