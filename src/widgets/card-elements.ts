/**
 * The toolkit elements that post cards and the endless footer are drawn with. Each screen unit that shows
 * cards calls this once; the card templates themselves import no toolkit code.
 */
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { prepareCardParts } from './card-parts';
import './endless-footer';

export function defineCardElements(): void {
  for (const define of [
    defineAvatar,
    defineButton,
    defineCard,
    defineCardContent,
    defineFab,
    defineFabButton,
    defineIcon,
    defineItem,
    defineLabel,
    defineSpinner,
  ]) {
    define();
  }
  prepareCardParts();
}
