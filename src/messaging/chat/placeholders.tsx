// Stands in for the chat screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';
import { User } from '../../models/user';

export function ChatPage({ peer }: { peer: User }) {
  return <PlaceholderPage title={peer.displayName} details={[`对方 ID：${peer.id}`]} />;
}
