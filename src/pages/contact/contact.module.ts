/*
 * Registers the two card elements that the contact screen draws and re-exports its page class.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import './contact.css';

defineCard();
defineCardContent();

export { ContactPage } from './contact.page';
