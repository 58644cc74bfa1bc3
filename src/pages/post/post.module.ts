import { defineCardElements } from '../../widgets/card-elements';
import './post.css';

defineCardElements();

export { PostPage } from './post.page';
