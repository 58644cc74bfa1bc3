/**
 * The screen toolkit: Ionic's framework-free elements, imported one by one so that only what the shell
 * uses is in the first download. Each screen's unit defines the further elements it needs.
 */
import { initialize, menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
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
  // The toolkit's defaults, but for readers who asked their device for less motion.
  const lessMotion = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  initialize(lessMotion ? { animated: false } : undefined);
  for (const define of [
    defineApp,
    defineBackButton,
    defineButtons,
    defineContent,
    defineHeader,
    defineIcon,
    defineItem,
    defineLabel,
    defineList,
    defineMenu,
    defineMenuButton,
    defineNav,
    defineTitle,
    defineToast,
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

export const toastService = (): ToastService => ({
  async show(message, durationMs) {
    const toast = await toastController.create({ message, duration: durationMs });
    await toast.present();
  },
});

export const menuService = (): MenuService => ({
  async toggle() {
    await menuController.toggle();
  },
  async close() {
    await menuController.close();
  },
});
