import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

definePopover();

export { Tagspage } from './tagspage.page';
