// The conversations screens, loaded together on first use.

export { MessagePage } from './placeholders';
