// The notice list.

export { NoticeListPage } from './NoticeListPage';
