/*
 * Registers card elements, prepares sanitizing and loads styles for the post screen.
 */
import { defineCardElements } from '../../widgets/card-elements';
import { prepareTrustedSanitizing } from '../../widgets/markup';
import './post.css';

defineCardElements();
prepareTrustedSanitizing();

export { PostPage } from './post.page';
