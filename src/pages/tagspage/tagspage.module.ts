export { Tagspage } from './tagspage.page';
