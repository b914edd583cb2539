// The second static REST client: calls kept apart from ApiService, on the same frame and token
// (ApiService.token). It has no state of its own. Calls are added as in ApiService.ts, through the
// `…ExtraCalls` object of their module under ./calls.

import { accountExtraCalls } from './endpoints/account';
import { socialExtraCalls } from './endpoints/social';
import { messagesExtraCalls } from './endpoints/messages';
import { groupsExtraCalls } from './endpoints/groups';
import { redPacketsExtraCalls } from './endpoints/redPackets';
import { callRoomExtraCalls } from './endpoints/callRoom';
import { shopExtraCalls } from './endpoints/shop';
import { postsExtraCalls } from './endpoints/posts';
import { circlesExtraCalls } from './endpoints/circles';
import { mediaExtraCalls } from './endpoints/media';
import { settingsExtraCalls } from './endpoints/settings';
import { adminUsersExtraCalls } from './endpoints/adminUsers';
import { adminAuditExtraCalls } from './endpoints/adminAudit';
import { adminContentExtraCalls } from './endpoints/adminContent';
import { adminShopExtraCalls } from './endpoints/adminShop';
import { _mergeCalls } from './frame';

class FrontendExtraApiBase {
  private constructor() {}
}

export const FrontendExtraApi = _mergeCalls(
  FrontendExtraApiBase,
  accountExtraCalls,
  socialExtraCalls,
  messagesExtraCalls,
  groupsExtraCalls,
  redPacketsExtraCalls,
  callRoomExtraCalls,
  shopExtraCalls,
  postsExtraCalls,
  circlesExtraCalls,
  mediaExtraCalls,
  settingsExtraCalls,
  adminUsersExtraCalls,
  adminAuditExtraCalls,
  adminContentExtraCalls,
  adminShopExtraCalls,
);
