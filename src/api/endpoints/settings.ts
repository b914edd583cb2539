// Privacy settings and the app-update check.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in settingsCalls, FrontendExtraApi methods in settingsExtraCalls.

import { appBuildNumber } from '../../config';
import { _flagResult, _request, _result, type ApiFlagResult, type ApiResult } from '../frame';

/** The platform this app reports when it asks for a newer build. */
const UPDATE_PLATFORM = 'android';

export interface PrivacySettingsUpdate {
  allowSearchByPhone: boolean;
  allowStrangerMessage: boolean;
  /** Messages a non-friend may send; the privacy screen offers 0 to 20. */
  friendMessageLimit: number;
  allowProfileView: boolean;
  allowCallInvite: boolean;
}

/** The signed-in user's privacy settings ("data" is the settings object). */
async function getPrivacySettings(): Promise<ApiResult> {
  return _result(await _request({ method: 'GET', path: '/api/settings/privacy/get' }));
}

/** Saves the five privacy settings. */
async function updatePrivacySettings({
  allowSearchByPhone,
  allowStrangerMessage,
  friendMessageLimit,
  allowProfileView,
  allowCallInvite,
}: PrivacySettingsUpdate): Promise<ApiFlagResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/settings/privacy/update',
    json: {
      allow_search_by_phone: allowSearchByPhone,
      allow_stranger_message: allowStrangerMessage,
      friend_message_limit: friendMessageLimit,
      allow_profile_view: allowProfileView,
      allow_call_invite: allowCallInvite,
    },
  });
  return _flagResult(reply);
}

/** Asks whether a newer build exists; "data" is the update record. Sent without sign-in. */
async function checkAppUpdate(): Promise<ApiResult> {
  const reply = await _request({
    method: 'GET',
    path: '/api/app/update/check',
    query: { platform: UPDATE_PLATFORM, build: appBuildNumber },
    headers: 'none',
  });
  return _result(reply);
}

export const settingsCalls = {
  getPrivacySettings,
  updatePrivacySettings,
  checkAppUpdate,
};

export const settingsExtraCalls = {};
