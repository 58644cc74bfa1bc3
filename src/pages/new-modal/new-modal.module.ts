export { NewModalPage } from './new-modal.page';
