/*
 * Registers the toolkit's tabs, tab, tab bar and tab button elements on loading, and exports the
 * tabs screen that draws them.
 */
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

defineTabs();
defineTab();
defineTabBar();
defineTabButton();

export { TabsPage } from './tabs.page';
