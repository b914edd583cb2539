// The words screens, loaded together on first use.

export { ForbiddenWordsPage } from './placeholders';
