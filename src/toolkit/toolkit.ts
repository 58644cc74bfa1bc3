/**
 * The screen toolkit: Ionic's framework-free elements, imported one by one so that only what the first
 * screen draws is in the first download. The rest follows once the first cards are on screen
 * (later-toolkit.ts); each screen's unit defines the further elements it needs.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import {
  albums,
  arrowBack,
  home,
  logoFacebook,
  logoWhatsapp,
  menu,
  personCircle,
  share,
} from 'ionicons/icons';
import type { MenuService, ToastService } from './shell-services';

export function startToolkit(win: Window = window): void {
  // The toolkit's defaults, but for readers who asked their device for less motion, for the Android
  // back button: the app follows it through the history (history.ts), and the toolkit's own handling
  // would close an overlay or the menu a second time; and for the swipe from the edge, which goes back
  // on every phone, as the iPhone look has it, where the browser's own swipe through the history is off.
  const lessMotion = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  initialize({
    hardwareBackButton: false,
    swipeBackEnabled: true,
    ...(lessMotion ? { animated: false } : {}),
  });
  for (const define of [
    defineApp,
    defineButtons,
    defineContent,
    defineHeader,
    defineIcon,
    defineItem,
    defineLabel,
    defineNav,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
  // The names the screens use; "contact" is no longer in the icon set, so it stands for its closest picture.
  addIcons({
    albums,
    'arrow-back': arrowBack,
    contact: personCircle,
    home,
    'logo-facebook': logoFacebook,
    'logo-whatsapp': logoWhatsapp,
    menu,
    share,
  });
}

type LaterToolkit = typeof import('./later-toolkit');

let laterToolkit: Promise<LaterToolkit> | undefined;
let laterToolkitArrived: (toolkit: LaterToolkit) => void = () => undefined;

/**
 * Settles once the rest of the toolkit has loaded, without asking for it; what waits here runs before
 * whatever the screen that asked for it does next.
 */
export const laterToolkitLoaded = new Promise<LaterToolkit>((resolve) => (laterToolkitArrived = resolve));

/** The elements that the first screen draws without, loaded once; a failed load is tried again next time. */
export function loadLaterToolkit(): Promise<LaterToolkit> {
  laterToolkit ??= import('./later-toolkit').then(
    async (toolkit) => {
      await toolkit.defineElements();
      laterToolkitArrived(toolkit);
      return toolkit;
    },
    (error: unknown) => {
      laterToolkit = undefined;
      throw error;
    },
  );
  return laterToolkit;
}

/** The stacks' page transitions, which a stack would otherwise load on its first animated push. */
export const loadPageTransitions = () => import('./page-transitions');

export const toastService = (): ToastService => ({
  async show(message, durationMs) {
    const { showNotice } = await loadLaterToolkit();
    await showNotice(message, durationMs);
  },
});

export const menuService = (): MenuService => ({
  async toggle() {
    const { menuController } = await loadLaterToolkit();
    await menuController.toggle();
  },
  async close() {
    const { menuController } = await loadLaterToolkit();
    await menuController.close();
  },
});
