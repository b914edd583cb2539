// The groups screens, loaded together on first use.

export { GroupChatPage } from './GroupChatPage';
export { GroupDetailPage } from './GroupDetailPage';
