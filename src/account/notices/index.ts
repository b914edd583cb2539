// The notices screens, loaded together on first use.

export { NoticeListPage } from './placeholders';
