// The conversations screens, loaded together on first use.

export { MessagePage } from './MessagePage';
export { MessageConversationCard, type MessageConversationCardProps } from './MessageConversationCard';
