import type {
  Connectivity,
  ConnectivityEvent,
  DeviceBridge,
  OutsideLinks,
  SocialSharing,
  Unsubscribe,
} from './device-bridge';

/** Colour of the browser's own bars, the same as the app manifest's theme colour. */
export const ThemeColour = '#4e8ef7';
/** The same in the dark theme: a deep shade of it, which does not glare beside the dark screens. */
export const DarkThemeColour = '#1c3d73';

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window) {}

  get type(): string {
    if (!this.win.navigator.onLine) return 'none';
    const connection = (this.win.navigator as Navigator & { connection?: NetworkInformation }).connection;
    return connection?.type ?? connection?.effectiveType ?? 'unknown';
  }

  onConnect(next: (event: ConnectivityEvent) => void): Unsubscribe {
    return this.follow('online', next);
  }

  onDisconnect(next: (event: ConnectivityEvent) => void): Unsubscribe {
    return this.follow('offline', next);
  }

  private follow(type: 'online' | 'offline', next: (event: ConnectivityEvent) => void): Unsubscribe {
    const listener = (event: Event) => next({ type: event.type });
    this.win.addEventListener(type, listener);
    return () => this.win.removeEventListener(type, listener);
  }
}

export const WhatsAppShareAddress = 'https://wa.me/?text=';
export const FacebookShareAddress = 'https://www.facebook.com/sharer/sharer.php?u=';

class BrowserLinks implements OutsideLinks {
  constructor(private readonly win: Window) {}

  async open(address: string): Promise<void> {
    // noopener keeps the page opened from reaching back into the app.
    this.win.open(address, '_blank', 'noopener');
  }
}

class BrowserSharing implements SocialSharing {
  constructor(private readonly links: OutsideLinks) {}

  shareViaWhatsApp(_message: string, _image: string, url: string): Promise<void> {
    return this.links.open(WhatsAppShareAddress + encodeURIComponent(url));
  }

  shareViaFacebook(_message: string, _image: string, url: string): Promise<void> {
    return this.links.open(FacebookShareAddress + encodeURIComponent(url));
  }
}

function documentReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export function browserBridge(win: Window = window): DeviceBridge {
  const doc = win.document;
  const links = new BrowserLinks(win);
  return {
    ready: () => documentReady(doc),
    network: new BrowserConnectivity(win),
    statusBar: {
      styleDefault() {
        // One colour for each scheme: the browser takes the one whose media query the phone meets.
        for (const [scheme, colour] of [
          ['light', ThemeColour],
          ['dark', DarkThemeColour],
        ]) {
          const media = `(prefers-color-scheme: ${scheme})`;
          let meta = doc.querySelector<HTMLMetaElement>(`meta[name="theme-color"][media="${media}"]`);
          if (!meta) {
            meta = doc.createElement('meta');
            meta.name = 'theme-color';
            meta.setAttribute('media', media);
            doc.head.append(meta);
          }
          meta.content = colour;
        }
      },
    },
    // A browser shows no splash screen: the page's outline of the home screen stands in its place, and goes
    // once the first cards are drawn (main.ts).
    splashScreen: { hide() {} },
    sharing: new BrowserSharing(links),
    links,
    // A browser has no back button of the app's: its own back and the phone's back gesture walk the history.
    backButton: { follow() {} },
  };
}
