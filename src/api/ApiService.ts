// The REST client: static members only, one method per server call.
//
// How to add a call: in the matching module under ./calls, write a module-level async function
// on the frame (`return _result(await _request({ method: 'GET', path: '/api/…', query }))`), list
// it in that module's `…Calls` object, and it appears here as `ApiService.<name>`. Calls never use
// `this`; one call reaches another by its function name. The frame holds the state (token, base URL).

import {
  _getListFallback,
  _isApiAddress,
  _isOkResponse,
  _mergeCalls,
  _postJsonFallback,
  _readMapList,
  baseUrl,
  clearToken,
  getToken,
  presetClient,
  setBaseUrlForTests,
  setToken,
  type PresetClient,
} from './frame';
import { accountCalls } from './endpoints/account';
import { socialCalls } from './endpoints/social';
import { messagesCalls } from './endpoints/messages';
import { groupsCalls } from './endpoints/groups';
import { redPacketsCalls } from './endpoints/redPackets';
import { callRoomCalls } from './endpoints/callRoom';
import { shopCalls } from './endpoints/shop';
import { postsCalls } from './endpoints/posts';
import { circlesCalls } from './endpoints/circles';
import { mediaCalls } from './endpoints/media';
import { settingsCalls } from './endpoints/settings';
import { adminUsersCalls } from './endpoints/adminUsers';
import { adminAuditCalls } from './endpoints/adminAudit';
import { adminContentCalls } from './endpoints/adminContent';
import { adminShopCalls } from './endpoints/adminShop';

class ApiServiceBase {
  private constructor() {}

  /** The API base URL, read at the moment a request is built. */
  static get baseUrl(): string {
    return baseUrl();
  }

  /** The bearer token of the signed-in user; "" at start and after sign-out. */
  static get token(): string {
    return getToken();
  }

  /** The preset client settings (base URL, time-outs, default headers); null before the first setToken / clearToken. */
  static get _client(): PresetClient | null {
    return presetClient();
  }

  static readonly setToken: (token: string) => void = setToken;
  static readonly clearToken: () => void = clearToken;
  static readonly setBaseUrlForTests: (url: string | null) => void = setBaseUrlForTests;

  /** True for an address on the API's own origin, the only one the bearer token may go to. */
  static readonly _isApiAddress = _isApiAddress;
  static readonly _isOkResponse = _isOkResponse;
  static readonly _readMapList = _readMapList;
  static readonly _getListFallback = _getListFallback;
  static readonly _postJsonFallback = _postJsonFallback;
}

export const ApiService = _mergeCalls(
  ApiServiceBase,
  accountCalls,
  socialCalls,
  messagesCalls,
  groupsCalls,
  redPacketsCalls,
  callRoomCalls,
  shopCalls,
  postsCalls,
  circlesCalls,
  mediaCalls,
  settingsCalls,
  adminUsersCalls,
  adminAuditCalls,
  adminContentCalls,
  adminShopCalls,
);
