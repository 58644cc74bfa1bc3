export { PostByCategoryPage } from './post-by-category.page';
