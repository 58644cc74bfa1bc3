export { PageDisplayPage } from './page-display.page';
