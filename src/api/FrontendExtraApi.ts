// The second static REST client: calls kept apart from ApiService, on the same frame and token
// (ApiService.token). It has no state of its own. Calls are added as in ApiService.ts, through the
// `…ExtraCalls` object of their module under ./calls.

import { accountExtraCalls } from './calls/account';
import { socialExtraCalls } from './calls/social';
import { messagesExtraCalls } from './calls/messages';
import { groupsExtraCalls } from './calls/groups';
import { redPacketsExtraCalls } from './calls/redPackets';
import { callRoomExtraCalls } from './calls/callRoom';
import { shopExtraCalls } from './calls/shop';
import { postsExtraCalls } from './calls/posts';
import { circlesExtraCalls } from './calls/circles';
import { mediaExtraCalls } from './calls/media';
import { settingsExtraCalls } from './calls/settings';
import { adminUsersExtraCalls } from './calls/adminUsers';
import { adminAuditExtraCalls } from './calls/adminAudit';
import { adminContentExtraCalls } from './calls/adminContent';
import { adminShopExtraCalls } from './calls/adminShop';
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
