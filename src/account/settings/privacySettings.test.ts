/*
 * Tables of inputs and results for the tolerant reader and the limit's stepping, both pure
 * functions that need no mocks.
 */
import { describe, expect, it } from 'vitest';
import { readPrivacySettings, stepLimit } from './privacySettings';

describe('privacy settings', () => {
  // Matched partially, so a row lists only the settings it is about. The limit 50 must come
  // through unclamped.
  it.each([
    [{}, { allowStrangerMessage: true, friendMessageLimit: 3, allowSearchByPhone: true, allowProfileView: true, allowCallInvite: true }],
    [{ allow_call_invite: null, friend_message_limit: 50 }, { allowCallInvite: true, friendMessageLimit: 50 }],
    [{ allow_stranger_message: 0, allow_profile_view: 'false', allow_search_by_phone: 1 }, { allowStrangerMessage: false, allowProfileView: false, allowSearchByPhone: true }],
    [{ friend_message_limit: '7' }, { friendMessageLimit: 7 }],
  ])('%j reads as %j', (data, want) => {
    expect(readPrivacySettings(data)).toMatchObject(want);
  });

  // Clamping follows the step: 50 - 1 = 49 becomes 20, and -4 + 1 = -3 becomes 0.
  it.each([
    [0, -1, 0],
    [20, 1, 20],
    [50, -1, 20],
    [50, 1, 20],
    [-4, 1, 0],
    [3, 1, 4],
  ] as const)('limit %d stepped by %d is %d', (limit, step, want) => {
    expect(stepLimit(limit, step)).toBe(want);
  });
});
