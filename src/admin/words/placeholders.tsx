// Stands in for the words screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function ForbiddenWordsPage() {
  return <PlaceholderPage title="违禁词管理" />;
}
