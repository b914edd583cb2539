// Stands in for the covers screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function RedPacketCoverSquarePage() {
  return <PlaceholderPage title="红包封面" />;
}
