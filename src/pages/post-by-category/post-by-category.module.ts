/*
 * Registers the card elements on loading and exports the category screen.
 */
import { defineCardElements } from '../../widgets/card-elements';

defineCardElements();

export { PostByCategoryPage } from './post-by-category.page';
