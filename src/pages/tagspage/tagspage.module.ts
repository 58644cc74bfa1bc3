/*
 * Registers Ionic's popover element as soon as the module loads, and passes the page on with its
 * styles.
 */
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import './tagspage.css';

definePopover();

export { Tagspage } from './tagspage.page';
