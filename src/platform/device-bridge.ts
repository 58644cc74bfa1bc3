/**
 * What the app asks of the device: readiness, connectivity, the status bar, the splash screen, sharing,
 * opening links outside the app and the device's own back button.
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

export interface OutsideLinks {
  /**
   * Opens an address outside the app, which stays as it is: a web page in a window of its own (the
   * system's browser on a phone), an e-mail or phone address in the app the device has for it.
   */
  open(address: string): Promise<void>;
}

export interface BackButton {
  /**
   * Hands each press of the device's back button to `goBack`, which goes back one step and returns false
   * when there is none to go back from: the app is then left, as phone apps are from their first screen.
   */
  follow(goBack: () => boolean): void;
}

export interface DeviceBridge {
  /** Settles once the device is ready. */
  ready(): Promise<void>;
  readonly network: Connectivity;
  readonly statusBar: StatusBar;
  readonly splashScreen: SplashScreen;
  readonly sharing: SocialSharing;
  readonly links: OutsideLinks;
  readonly backButton: BackButton;
}
