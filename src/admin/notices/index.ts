export { _AdminNoticeManagerPage } from './AdminNoticeManagerPage';
