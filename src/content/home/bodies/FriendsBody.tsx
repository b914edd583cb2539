// The friends body: the friend hub with the page's add-by-ID field and friend list.

import type { User } from '../../../models/user';
import type { TextEditingController } from '../../../core/views/TextEditingController';
import type { RefreshController } from '../../../core/views/RefreshableList';
import { FriendHubSection } from '../../../messaging/social';
import { PullableBody } from './listStyle';

export interface FriendsBodyProps {
  /**
   * Belongs to the home page, so it outlives this body when the user changes category.
   */
  searchController: TextEditingController;
  friends: readonly User[];
  controller: RefreshController;
  onRefresh: () => Promise<void>;
}

/**
 * The same onRefresh serves the pull gesture of the frame and the hub inside it, so both reload
 * the one friend list. The hub is passed as content of the frame, not as rows.
 */
export function FriendsBody({ searchController, friends, controller, onRefresh }: FriendsBodyProps) {
  return (
    <PullableBody ariaLabel="好友" controller={controller} onRefresh={onRefresh}>
      <FriendHubSection searchController={searchController} friends={friends} onRefresh={onRefresh} />
    </PullableBody>
  );
}
