// The groups screens, loaded together on first use.

export { GroupChatPage, GroupDetailPage } from './placeholders';
