/*
 * Registers the card and floating-button elements and runs the markup preparation on import,
 * besides loading the styles and re-exporting the page class.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { prepareTrustedSanitizing } from '../../widgets/markup';
import './post.css';

defineCard();
defineFab();
defineFabButton();
prepareTrustedSanitizing();

export { PostPage } from './post.page';
