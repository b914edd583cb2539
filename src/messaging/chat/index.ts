// The chat screens, loaded together on first use.

export { ChatPage } from './placeholders';
