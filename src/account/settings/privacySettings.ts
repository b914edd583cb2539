// The five privacy settings as the page holds them, read tolerantly from the server's map: 1 and 0,
// "true" and "false" and numeric text count as what they say; only an absent or null key takes the
// default (so a setting sent as 0 is never shown on and saved back as true).

import { _readFlexibleBool, _readFlexibleInt, type JsonMap } from '../../models/readers';
import type { PrivacySettingsUpdate } from '../../api/endpoints/settings';

export const privacyDefaults: PrivacySettingsUpdate = {
  allowStrangerMessage: true,
  friendMessageLimit: 3,
  allowSearchByPhone: true,
  allowProfileView: true,
  allowCallInvite: true,
};

export function readPrivacySettings(data: JsonMap): PrivacySettingsUpdate {
  const flag = (key: string, fallback: boolean) => _readFlexibleBool(data, [key], { fallback });
  return {
    allowStrangerMessage: flag('allow_stranger_message', true),
    // Taken as it comes, without clamping: the buttons clamp on the first press.
    friendMessageLimit: _readFlexibleInt(data, ['friend_message_limit'], { fallback: 3 }),
    allowSearchByPhone: flag('allow_search_by_phone', true),
    allowProfileView: flag('allow_profile_view', true),
    allowCallInvite: flag('allow_call_invite', true),
  };
}

/** The limit after a press of minus (-1) or plus (+1), held between 0 and 20. */
export function stepLimit(limit: number, step: -1 | 1): number {
  return Math.min(20, Math.max(0, limit + step));
}
