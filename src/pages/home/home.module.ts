/*
 * Registers the card elements and re-exports the home screen's page class.
 */
import { defineCardElements } from '../../widgets/card-elements';

defineCardElements();

export { HomePage } from './home.page';
