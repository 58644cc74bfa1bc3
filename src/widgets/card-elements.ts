/**
 * The toolkit elements that the list screens draw beside their cards, and in them: the failure note's
 * button, the spinners, and the buttons of a card's share list (the list itself comes with the rest of the
 * toolkit). The card is otherwise drawn from plain elements. Each screen unit that shows cards calls this
 * once; the card templates themselves define no toolkit element.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { prepareCardParts } from './card-parts';
import './endless-footer';

export function defineCardElements(): void {
  defineButton();
  defineFabButton();
  defineSpinner();
  prepareCardParts();
}
