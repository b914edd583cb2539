// Stands in for the group chat until it lands, with the argument the route table gives it.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';
import { Group } from '../../models/group';

export function GroupChatPage({ group }: { group: Group }) {
  return <PlaceholderPage title={group.name} details={[`群 ID：${group.id}`]} />;
}
