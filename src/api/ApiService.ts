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
import { accountCalls } from './calls/account';
import { socialCalls } from './calls/social';
import { messagesCalls } from './calls/messages';
import { groupsCalls } from './calls/groups';
import { redPacketsCalls } from './calls/redPackets';
import { callRoomCalls } from './calls/callRoom';
import { shopCalls } from './calls/shop';
import { postsCalls } from './calls/posts';
import { circlesCalls } from './calls/circles';
import { mediaCalls } from './calls/media';
import { settingsCalls } from './calls/settings';
import { adminUsersCalls } from './calls/adminUsers';
import { adminAuditCalls } from './calls/adminAudit';
import { adminContentCalls } from './calls/adminContent';
import { adminShopCalls } from './calls/adminShop';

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
