// Stands in for the creator screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function CreatorCenterPage() {
  return <PlaceholderPage title="创作者中心" />;
}
