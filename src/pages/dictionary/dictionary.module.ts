import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCardElements } from '../../widgets/card-elements';
// The search modal opens from this screen's search bar: it comes with the screen, not on the first tap.
import '../new-modal/new-modal.module';
import './dictionary.css';

defineCardElements();
defineModal();
defineSelect();
defineSelectOption();

export { DictionaryPage } from './dictionary.page';
