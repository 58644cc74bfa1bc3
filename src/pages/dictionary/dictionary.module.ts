import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { defineCardElements } from '../../widgets/card-elements';
import { prepareTrustedSanitizing } from '../../widgets/markup';
import './dictionary.css';

defineCardElements();
prepareTrustedSanitizing();
// The year select opens only as a popover. The toolkit's own definition of the select also brings its
// alert, action sheet and modal interfaces, a third of this screen's code, which the select never opens.
if (!customElements.get('ion-select')) customElements.define('ion-select', IonSelect);
definePopover();
defineSelectPopover();
defineSelectOption();

export { DictionaryPage } from './dictionary.page';
