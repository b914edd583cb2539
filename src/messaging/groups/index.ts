// The groups screens, loaded together on first use.

export { GroupChatPage } from './placeholders';
export { GroupDetailPage } from './GroupDetailPage';
