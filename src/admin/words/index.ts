// The forbidden-words page, reached by its route and from the admin console.

export { ForbiddenWordsPage } from './ForbiddenWordsPage';
