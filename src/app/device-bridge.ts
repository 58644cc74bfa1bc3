/**
 * What the app asks of the device: readiness, connectivity, the status bar, the splash screen and sharing.
 * Screens and the root view depend only on these interfaces, so a native implementation can replace the
 * browser one without touching them.
 */

export interface ConnectivityEvent {
  /** The event's type name as the platform delivers it (e.g. "online", "offline"). */
  type: string;
}

export type Unsubscribe = () => void;

export interface Connectivity {
  /** The current connection type (e.g. "wifi", "4g", "none", "unknown"). */
  readonly type: string;
  onConnect(next: (event: ConnectivityEvent) => void, error?: (failure: unknown) => void): Unsubscribe;
  onDisconnect(next: (event: ConnectivityEvent) => void, error?: (failure: unknown) => void): Unsubscribe;
}

export interface StatusBar {
  styleDefault(): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface SocialSharing {
  /** Shares through WhatsApp; message and image may be empty. */
  shareViaWhatsApp(message: string, image: string, url: string): Promise<void>;
  /** Shares through Facebook; message and image may be empty. */
  shareViaFacebook(message: string, image: string, url: string): Promise<void>;
}

export interface DeviceBridge {
  /** Settles once the device is ready. */
  ready(): Promise<void>;
  readonly network: Connectivity;
  readonly statusBar: StatusBar;
  readonly splashScreen: SplashScreen;
  readonly sharing: SocialSharing;
}
