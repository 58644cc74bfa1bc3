/*
 * Registers the card elements on loading and exports the search screen.
 */
import { defineCardElements } from '../../widgets/card-elements';

defineCardElements();

export { SearchPage } from './search.page';
