/*
 * Puts the app's device interfaces on top of Capacitor's plugins, which can be replaced through a
 * parameter. Connectivity keeps the last known status and one set of followers, fed by a single
 * plugin listener that starts with the first follower. Opening and sharing links both go through
 * the app launcher and pass a failure on to the caller. Calls whose interface returns nothing deal
 * with their own rejections: the status bar and splash screen ignore them, the back button logs
 * them.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugConsole } from '../services/debug-console';
import { FacebookShareAddress, WhatsAppShareAddress } from './browser-bridge';
import type { Connectivity, ConnectivityEvent, DeviceBridge, Unsubscribe } from './device-bridge';

/** The plugins the native bridge speaks to; tests hand in stand-ins of the same shape. */
export interface NativePlugins {
  network: Pick<typeof Network, 'getStatus' | 'addListener'>;
  statusBar: Pick<typeof StatusBar, 'setStyle'>;
  splashScreen: Pick<typeof SplashScreen, 'hide'>;
  appLauncher: Pick<typeof AppLauncher, 'openUrl'>;
  app: Pick<typeof App, 'addListener' | 'exitApp'>;
}

const CapacitorPlugins: NativePlugins = {
  network: Network,
  statusBar: StatusBar,
  splashScreen: SplashScreen,
  appLauncher: AppLauncher,
  app: App,
};

/**
 * Connectivity from the network plugin: its one status-change stream split into connect and disconnect
 * events, named like the browser's own ("online", "offline").
 */
class NativeConnectivity implements Connectivity {
  /**
   * Taken as connected until the plugin answers, so a first change to offline counts as a
   * disconnect, while a first change that is connected announces nothing.
   */
  private status: ConnectionStatus = { connected: true, connectionType: 'unknown' };
  /**
   * Each subscription adds an object of its own, so one callback subscribed twice is called twice,
   * and unsubscribing one leaves the other.
   */
  private readonly followers = new Set<{
    connected: boolean;
    type: string;
    next: (event: ConnectivityEvent) => void;
  }>();
  private listening?: Promise<unknown>;

  constructor(private readonly network: NativePlugins['network']) {
    // The first status is stored without telling the followers, who hear of changes only. If the
    // plugin cannot answer, the initial status stays.
    void network.getStatus().then(
      (status) => (this.status = status),
      () => {},
    );
  }

  get type(): string {
    return this.status.connectionType;
  }

  onConnect(next: (event: ConnectivityEvent) => void, error?: (failure: unknown) => void): Unsubscribe {
    return this.follow({ connected: true, type: 'online', next }, error);
  }

  onDisconnect(next: (event: ConnectivityEvent) => void, error?: (failure: unknown) => void): Unsubscribe {
    return this.follow({ connected: false, type: 'offline', next }, error);
  }

  private follow(
    follower: { connected: boolean; type: string; next: (event: ConnectivityEvent) => void },
    error?: (failure: unknown) => void,
  ): Unsubscribe {
    this.followers.add(follower);
    // The promise is kept even when it rejects, so a later follower gets the same failure and no
    // second registration is made.
    this.listening ??= this.network.addListener('networkStatusChange', (status) => this.change(status));
    // Attached for each follower, so that each one's own error handler hears of the failure.
    // Without a handler it is dropped here and does not surface as an unhandled rejection.
    this.listening.catch((failure: unknown) => error?.(failure));
    // Only the follower goes; the plugin's listener stays for the others and for keeping `type`
    // current.
    return () => this.followers.delete(follower);
  }

  private change(status: ConnectionStatus): void {
    // Compared before the status is overwritten. From wifi to cellular `connected` stays true, so
    // the type is updated and nobody is called.
    const changed = status.connected !== this.status.connected;
    this.status = status;
    if (!changed) return;
    for (const follower of this.followers) {
      if (follower.connected === status.connected) follower.next({ type: follower.type });
    }
  }
}

/** The device bridge inside the native app, on Capacitor's official plugins. */
export function nativeBridge(
  plugins: NativePlugins = CapacitorPlugins,
  doc: Document = document,
): DeviceBridge {
  // Waits for the launcher but drops its result, as the interface promises no value; a rejection
  // still reaches the caller.
  const openOutside = async (address: string) => {
    await plugins.appLauncher.openUrl({ url: address });
  };
  return {
    ready: () =>
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),
    network: new NativeConnectivity(plugins.network),
    statusBar: {
      styleDefault() {
        void plugins.statusBar.setStyle({ style: Style.Default }).catch(() => {});
      },
    },
    splashScreen: {
      hide() {
        void plugins.splashScreen.hide().catch(() => {});
      },
    },
    sharing: {
      shareViaWhatsApp: (_message, _image, url) =>
        openOutside(WhatsAppShareAddress + encodeURIComponent(url)),
      shareViaFacebook: (_message, _image, url) =>
        openOutside(FacebookShareAddress + encodeURIComponent(url)),
    },
    links: { open: openOutside },
    backButton: {
      // With a listener of the app's, the plugin leaves back to it alone: neither the web view's history
      // nor leaving the app happens unless the app asks.
      follow(goBack) {
        void plugins.app
          .addListener('backButton', () => {
            // Leaving has a promise of its own, started long after the registration has settled,
            // so the outer catch would not see it fail.
            if (!goBack()) plugins.app.exitApp().catch((failure: unknown) => debugConsole.error(failure));
          })
          .catch((failure: unknown) => debugConsole.error(failure));
      },
    },
  };
}
