export { PostPage } from './post.page';
