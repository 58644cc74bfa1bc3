import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCardElements } from '../../widgets/card-elements';

defineCardElements();
defineModal();
defineSearchbar();

export { NewModalPage } from './new-modal.page';
