/*
 * Registers the card elements and the modal element, and hands on the page shown in that modal.
 */
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCardElements } from '../../widgets/card-elements';
import './new-modal.css';

defineCardElements();
defineModal();

export { NewModalPage } from './new-modal.page';
