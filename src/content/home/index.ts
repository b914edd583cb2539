// The home screens, loaded together on first use.

export { HomePage } from './placeholders';
