/*
 * Checks the native device bridge against fake plugins: a test hands them to `nativeBridge`, then
 * looks at the events that reach its handlers or at the calls the plugins recorded. The network
 * fake keeps the listener it is given, so that a test plays the device by calling `change`. The
 * plugins answer through promises, so the network tests let pending work run before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { nativeBridge, type NativePlugins } from './native-bridge';

function fakePlugins(initial: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {
  // Until `addListener` has been called, a change lands in this empty function and is lost, so a
  // test settles before its first change.
  let change: (status: ConnectionStatus) => void = () => {};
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
  };
  // Wrapped in a function because `change` is reassigned on subscription: handed out directly, it
  // would stay the empty one.
  return { plugins, change: (status: ConnectionStatus) => change(status) };
}

/**
 * A timer fires after the promise callbacks already queued, so the fakes' answers have arrived by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the native device bridge', () => {
  it('splits status changes into connect and disconnect events, and reports the connection type', async () => {
    const { plugins, change } = fakePlugins();
    const bridge = nativeBridge(plugins as unknown as NativePlugins);
    const events: string[] = [];
    // The type is read inside the handler, which requires it to be current before the event goes
    // out: "offline via none", not "offline via wifi".
    bridge.network.onConnect((event) => events.push(`${event.type} via ${bridge.network.type}`));
    bridge.network.onDisconnect((event) => events.push(`${event.type} via ${bridge.network.type}`));
    await settle();
    expect(bridge.network.type).toBe('wifi');
    change({ connected: false, connectionType: 'none' });
    // A repeated status is no transition and must give no second offline event.
    change({ connected: false, connectionType: 'none' });
    change({ connected: true, connectionType: 'cellular' });
    // Still connected, only by another means: no event, yet the type follows. Four changes thus
    // give two events.
    change({ connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['offline via none', 'online via cellular']);
    expect(bridge.network.type).toBe('wifi');
    // Both handlers are served by a single plugin listener.
    expect(plugins.network.addListener).toHaveBeenCalledOnce();
  });

  it('reports a failing stream to the error handler', async () => {
    const { plugins } = fakePlugins();
    plugins.network.addListener.mockRejectedValueOnce(new Error('no plugin'));
    const failures: unknown[] = [];
    nativeBridge(plugins as unknown as NativePlugins).network.onConnect(
      () => {},
      (failure) => failures.push(failure),
    );
    await settle();
    expect(failures).toEqual([new Error('no plugin')]);
  });

  it('sets the default status bar style and hides both splash screens', () => {
    const { plugins } = fakePlugins();
    // The page's own splash element has to go along with the plugin's.
    document.body.innerHTML = '<div id="splash"></div>';
    const bridge = nativeBridge(plugins as unknown as NativePlugins);
    bridge.statusBar.styleDefault();
    bridge.splashScreen.hide();
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    expect(plugins.splashScreen.hide).toHaveBeenCalledOnce();
    expect(document.getElementById('splash')).toBeNull();
  });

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
    // The link travels percent-encoded: its "&" becomes "%26", so that "c=2" stays part of the
    // shared link.
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledWith({ url: address });
  });
});
