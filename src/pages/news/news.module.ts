import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCardElements } from '../../widgets/card-elements';

defineCardElements();
defineSearchbar();

export { NewsPage } from './news.page';
