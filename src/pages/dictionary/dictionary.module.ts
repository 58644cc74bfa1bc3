import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCardElements } from '../../widgets/card-elements';
import './dictionary.css';

defineCardElements();
defineSelect();
defineSelectOption();

export { DictionaryPage } from './dictionary.page';
