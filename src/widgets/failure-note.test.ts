/*
 * Checks the text and the retry button of the failure note against a faked device connection. Each
 * test provides the fake first, then renders into a fresh element of the page; from there an event
 * sent through the fake changes the line without another render.
 */
import { render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity, ConnectivityEvent, DeviceBridge } from '../platform/device-bridge';
import { deviceBridge, provide, resetServices } from '../platform/services';
import { FailedText, failureNote, OfflineText } from './failure-note';

/** A connection whose type the test sets, and whose events it sends. */
function fakeNetwork(type: string) {
  const listeners = new Set<(event: ConnectivityEvent) => void>();
  // Both subscriptions share one set. The note passes the same callback to each, so the set holds
  // it once and a change calls it once.
  const follow = (next: (event: ConnectivityEvent) => void) => {
    listeners.add(next);
    return () => listeners.delete(next);
  };
  const network: Connectivity & { type: string } = { type, onConnect: follow, onDisconnect: follow };
  provide(deviceBridge, { network } as unknown as DeviceBridge);
  return {
    network,
    listeners,
    change(to: string, event: string) {
      // Set before the listeners run: the note's callback reads the type from this object and
      // ignores the event.
      network.type = to;
      listeners.forEach((listener) => listener({ type: event }));
    },
  };
}

let place: HTMLElement;

beforeEach(() => {
  place = document.body.appendChild(document.createElement('div'));
});

afterEach(() => {
  resetServices();
  place.remove();
});

describe('the failure note', () => {
  it.each([
    ['wifi', FailedText],
    ['unknown', FailedText],
    ['none', OfflineText],
  ])('with the connection type %s says "%s", beside "Reintentar"', (type, text) => {
    fakeNetwork(type);
    const retry = vi.fn();
    render(failureNote(retry), place);
    expect(document.querySelector('.load-failure p')?.textContent).toBe(text);
    document.querySelector<HTMLElement>('.load-failure ion-button')?.click();
    expect(retry).toHaveBeenCalledOnce();
  });

  it('follows the connection while it shows, and stops once it is gone', () => {
    const { change, listeners } = fakeNetwork('wifi');
    const retry = () => {};
    render(failureNote(retry), place);
    const line = () => document.querySelector('.load-failure p')?.textContent;
    change('none', 'offline');
    expect(line()).toBe(OfflineText);
    change('4g', 'online');
    expect(line()).toBe(FailedText);
    // Rendering something else takes the directive out of the page, and its disconnected hook
    // unsubscribes at once.
    render('', place);
    expect(listeners.size).toBe(0);
  });
});
