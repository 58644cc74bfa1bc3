/*
 * Drives the native bridge with fake plugins, so that no Capacitor runtime is needed. The fakes
 * keep the listeners that the bridge registers, and a test plays the device by calling them
 * through `change` and `pressBack`. What the bridge asks of the device is then read from the
 * mocks. Since the plugins answer through promises, tests call `settle` before they rely on a
 * first status, a registration or a reported failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { ConnectionStatus } from '@capacitor/network';
import { ScreenHistory, type Steps } from '../toolkit/history';
import { nativeBridge, type NativePlugins } from './native-bridge';

function fakePlugins(initial: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {
  // Both start as functions that do nothing and are replaced when the bridge registers its
  // listener, so a test must subscribe before its changes or presses have an effect.
  let change: (status: ConnectionStatus) => void = () => {};
  let pressBack = () => {};
  const plugins = {
    network: {
      getStatus: vi.fn(async () => initial),
      addListener: vi.fn(
        async (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
          change = listener;
          return { remove: async () => {} };
        },
      ),
    },
    statusBar: { setStyle: vi.fn(async () => {}) },
    splashScreen: { hide: vi.fn(async () => {}) },
    appLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    app: {
      addListener: vi.fn(async (_event: 'backButton', listener: (event: BackButtonListenerEvent) => void) => {
        // The event's content does not matter here: the bridge ignores it and asks only the app's
        // own `goBack`.
        pressBack = () => listener({ canGoBack: false });
        return { remove: async () => {} };
      }),
      exitApp: vi.fn(async () => {}),
    },
  };
  return {
    plugins,
    // The wrapper looks the variable up at each call. Returning `change` itself would hand out the
    // empty function it held when the fakes were made.
    change: (status: ConnectionStatus) => change(status),
    /** A press of the Android back button, as the plugin hands it on. */
    pressBack: () => pressBack(),
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the fakes' answers and the
 * bridge's handlers for them are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the native device bridge', () => {
  it('splits status changes into connect and disconnect events, and reports the connection type', async () => {
    const { plugins, change } = fakePlugins();
    const bridge = nativeBridge(plugins as unknown as NativePlugins);
    const events: string[] = [];
    bridge.network.onConnect((event) => events.push(`${event.type} via ${bridge.network.type}`));
    bridge.network.onDisconnect((event) => events.push(`${event.type} via ${bridge.network.type}`));
    // Until the answer of `getStatus` is in, the type is still the bridge's initial "unknown"
    // rather than "wifi".
    await settle();
    expect(bridge.network.type).toBe('wifi');
    // Four changes give two events. The repeated "none" leaves the connection as it was, and
    // cellular to wifi changes the type while the device stays connected, so neither is announced.
    change({ connected: false, connectionType: 'none' });
    change({ connected: false, connectionType: 'none' });
    change({ connected: true, connectionType: 'cellular' });
    change({ connected: true, connectionType: 'wifi' });
    // The type read inside the handlers is already the new one, which holds only while the bridge
    // stores the status before it tells its followers.
    expect(events).toEqual(['offline via none', 'online via cellular']);
    expect(bridge.network.type).toBe('wifi');
    // Both followers, one for each direction, share a single listener on the plugin.
    expect(plugins.network.addListener).toHaveBeenCalledOnce();
  });

  it('reports a failing stream to the error handler', async () => {
    const { plugins } = fakePlugins();
    // Only the next registration fails. The first status still comes through, so the failure
    // recorded below can only be that of the listener.
    plugins.network.addListener.mockRejectedValueOnce(new Error('no plugin'));
    const failures: unknown[] = [];
    nativeBridge(plugins as unknown as NativePlugins).network.onConnect(
      () => {},
      (failure) => failures.push(failure),
    );
    await settle();
    expect(failures).toEqual([new Error('no plugin')]);
  });

  it('sets the default status bar style and hides the splash screen', () => {
    const { plugins } = fakePlugins();
    const bridge = nativeBridge(plugins as unknown as NativePlugins);
    bridge.statusBar.styleDefault();
    bridge.splashScreen.hide();
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(plugins.splashScreen.hide).toHaveBeenCalledOnce();
  });

  // The link carries its own "?" and "&". Encoded, "&" becomes %26 and "?" becomes %3F, so "c=2"
  // stays part of the shared link instead of being read as a second parameter of the share
  // address. The constant types let `operation` index the sharing methods.
  it.each([
    ['WhatsApp', 'shareViaWhatsApp', 'https://wa.me/?text=https%3A%2F%2Fwww.orvane.es%2Fa%3Fb%3D1%26c%3D2'],
    [
      'Facebook',
      'shareViaFacebook',
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fwww.orvane.es%2Fa%3Fb%3D1%26c%3D2',
    ],
  ] as const)('hands the link to %s outside the app, and nothing else', async (_name, operation, address) => {
    const { plugins } = fakePlugins();
    await nativeBridge(plugins as unknown as NativePlugins).sharing[operation](
      '',
      '',
      'https://www.orvane.es/a?b=1&c=2',
    );
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledWith({ url: address });
  });

  it.each([
    ['a web page', 'https://www.orvane.es/actos/'],
    ['a phone number', 'tel:+34910000000'],
  ])("opens %s with the system's own app, outside the app", async (_name, address) => {
    const { plugins } = fakePlugins();
    await nativeBridge(plugins as unknown as NativePlugins).links.open(address);
    expect(plugins.appLauncher.openUrl.mock.calls).toEqual([[{ url: address }]]);
  });
});

describe("the native bridge's back button", () => {
  it('hands each press to the app, and leaves the app only when the app has no step to go back from', async () => {
    const { plugins, pressBack } = fakePlugins();
    const bridge = nativeBridge(plugins as unknown as NativePlugins);
    // Three presses take the answers true, true and false in turn, so just the third may leave the
    // app.
    const answers = [true, true, false];
    const goBack = vi.fn(() => answers.shift() ?? false);
    bridge.backButton.follow(goBack);
    await settle();
    expect(plugins.app.addListener).toHaveBeenCalledExactlyOnceWith('backButton', expect.any(Function));
    pressBack();
    pressBack();
    expect(plugins.app.exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(3);
    expect(plugins.app.exitApp).toHaveBeenCalledOnce();
  });

  it('goes back through the same history as the browser, then leaves from the first screen', async () => {
    const { plugins, pressBack } = fakePlugins();
    // One step shown (a post), which the history's back undoes.
    let shown = 0;
    // Replaced by the follower that the history passes to `follow`; calling it tells the history
    // that the number of steps shown may differ.
    let changed = () => {};
    const steps: Steps = {
      count: async () => shown,
      undoTop: async () => void (shown -= 1),
      follow: (follower) => void (changed = follower),
    };
    // The document's history outlives a single test, so it is put into a known state before the
    // screen history is built on it.
    history.replaceState(null, '', '/');
    const screenHistory = new ScreenHistory(steps);
    nativeBridge(plugins as unknown as NativePlugins).backButton.follow(() => screenHistory.back());
    await settle();
    shown = 1;
    changed();
    // The count of steps is a promise, so the new step reaches the browser's history some time
    // after `changed` returns. The press has to wait for it.
    await vi.waitFor(() => expect(history.state).toMatchObject({ screenStep: 1 }));
    pressBack();
    await vi.waitFor(() => expect(shown).toBe(0));
    expect(history.state).toMatchObject({ screenStep: 0 });
    expect(plugins.app.exitApp).not.toHaveBeenCalled();
    // With no step left, `back` answers false and the same button now leaves the app.
    pressBack();
    expect(plugins.app.exitApp).toHaveBeenCalledOnce();
  });

  it('sends a failure to listen or to leave to the debug console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { plugins, pressBack } = fakePlugins();
    plugins.app.exitApp.mockRejectedValueOnce(new Error('cannot leave'));
    nativeBridge(plugins as unknown as NativePlugins).backButton.follow(() => false);
    await settle();
    pressBack();
    await settle();
    // Set only after the first `follow` has registered, which it must do for `pressBack` to reach
    // the failing `exitApp`. The second `follow` meets this failure instead, which gives the order
    // of the two errors below.
    plugins.app.addListener.mockRejectedValueOnce(new Error('no plugin'));
    nativeBridge(plugins as unknown as NativePlugins).backButton.follow(() => false);
    await settle();
    expect(errors.mock.calls).toEqual([[new Error('cannot leave')], [new Error('no plugin')]]);
    errors.mockRestore();
  });
});
