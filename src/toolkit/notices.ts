/**
 * The app's notices: short toasts without buttons. One stands just above the tab bar while the reader
 * can reach the tab bar, and at the foot of the screen otherwise, where the screens above the tabs keep
 * no control of their own. It takes no tap: a tap on it reaches whatever lies beneath, as it offers
 * nothing to tap.
 */
import { toastController } from '@ionic/core/components';
import './notices.css';

/** The tab bar, when it is on screen and nothing (a screen above the tabs, an overlay, the menu) covers it. */
export function shownTabBar(doc: Document = document): HTMLElement | undefined {
  for (const bar of doc.querySelectorAll<HTMLElement>('ion-tab-bar')) {
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const hit = doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && bar.contains(hit)) return bar;
  }
  return undefined;
}

export async function showNotice(message: string, durationMs: number): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: durationMs,
    cssClass: 'app-notice',
    positionAnchor: shownTabBar(),
  });
  await toast.present();
}
