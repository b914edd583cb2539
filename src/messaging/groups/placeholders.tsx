// Stands in for the groups screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';
import { Group } from '../../models/group';

export function GroupChatPage({ group }: { group: Group }) {
  return <PlaceholderPage title={group.name} details={[`群 ID：${group.id}`]} />;
}

export function GroupDetailPage({ groupId }: { groupId: number }) {
  return <PlaceholderPage title="群聊详情" details={[`群 ID：${groupId}`]} />;
}
