export { _AdminAppUpdateManagerPage } from './AdminAppUpdateManagerPage';
