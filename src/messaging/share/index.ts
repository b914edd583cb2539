// The share screens, loaded together on first use.

export { ShareSelectPage } from './placeholders';
