/*
 * Registers the card elements on load and re-exports the news page.
 */
import { defineCardElements } from '../../widgets/card-elements';

defineCardElements();

export { NewsPage } from './news.page';
