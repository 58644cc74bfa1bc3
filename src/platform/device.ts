import { browserBridge } from './browser-bridge';
import type { DeviceBridge } from './device-bridge';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * The device bridge for where the app runs. The native runtime announces itself before the app's code runs;
 * only then is the native bridge (and the plugins' code) loaded, so the web build never touches it.
 */
export async function chooseDeviceBridge(win: Window = window): Promise<DeviceBridge> {
  const capacitor = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.()) return (await import('./native-bridge')).nativeBridge();
  return browserBridge(win);
}
