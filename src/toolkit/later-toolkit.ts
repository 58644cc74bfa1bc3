/**
 * The toolkit elements that the first screen can draw without: the side menu and its toggle, notices,
 * overlays, back buttons, the search bar, the endless-scroll trigger, the pull to refresh and the share
 * buttons' side list. They load once the first cards are on screen (see toolkit.ts), or with the first
 * other screen that opens. The history that follows the screens comes with them: no screen but a tab
 * opens without them.
 */
import { menuController, modalController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { nextTask } from '../services/next-task';

/**
 * The elements in groups, a task each: the first screen holds stand-ins for several of them, and each
 * becomes a toolkit element, drawn anew, as its code is defined. The search bar first, which the reader
 * may be about to tap.
 */
const Groups = [
  [defineSearchbar],
  [defineMenu, defineMenuButton, defineList],
  [defineRefresher, defineRefresherContent],
  [defineInfiniteScroll, defineInfiniteScrollContent],
  [defineBackButton, defineFabList, defineToast],
];

export async function defineElements(): Promise<void> {
  for (const [index, group] of Groups.entries()) {
    if (index > 0) await nextTask();
    for (const define of group) define();
  }
}

export { menuController, modalController, popoverController };
export { showNotice } from './notices';
export { ScreenHistory } from './history';
export { ScreenSteps } from './screen-steps';
