// The friends body: the friend hub with the page's add-by-ID field and friend list.

import type { User } from '../../../models/user';
import type { TextEditingController } from '../../../core/views/TextEditingController';
import { RefreshableList, type RefreshController } from '../../../core/views/RefreshableList';
import { FriendHubSection } from '../../../messaging/social';
import { EndRoom, listBodyStyle } from './listStyle';

export interface FriendsBodyProps {
  searchController: TextEditingController;
  friends: readonly User[];
  controller: RefreshController;
  onRefresh: () => Promise<void>;
}

const none: never[] = [];

export function FriendsBody({ searchController, friends, controller, onRefresh }: FriendsBodyProps) {
  return (
    <RefreshableList
      ariaLabel="好友"
      items={none}
      itemKey={() => 0}
      renderItem={() => null}
      controller={controller}
      onRefresh={onRefresh}
      style={listBodyStyle}
      header={<FriendHubSection searchController={searchController} friends={friends} onRefresh={onRefresh} />}
      footer={<EndRoom />}
    />
  );
}
