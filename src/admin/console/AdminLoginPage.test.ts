/*
 * Feeds readAdminSignIn literal replies, with no network or session involved, to pin down which
 * ones give a token and which are refused.
 */
import { describe, expect, it } from 'vitest';
import { readAdminSignIn } from './AdminLoginPage';

describe('what an admin sign-in reply hands over', () => {
  it('takes the token and the record; a record that is not a map leaves none', () => {
    // The record's "user_id" 9 must come back as the user's id 9.
    const r = readAdminSignIn({ token: 'tk', user: { user_id: 9, nickname: '管理员', is_admin: true } });
    expect(r?.token).toBe('tk');
    expect(r?.user?.id).toBe(9);
    expect(readAdminSignIn({ token: 'tk' })).toEqual({ token: 'tk', user: null });
    expect(readAdminSignIn({ token: 'tk', user: 'x' })).toEqual({ token: 'tk', user: null });
  });

  it.each([
    ['no data', null],
    ['data not a map', ['tk']],
    ['no token', { user: { user_id: 9, nickname: 'a' } }],
    ['an empty token', { token: '', user: { user_id: 9, nickname: 'a' } }],
    ['a record that does not read', { token: 'tk', user: { user_id: 'nine' } }],
  ])('refuses a reply with %s', (_, data) => {
    // For the last case, null means that an unreadable record refuses the sign-in even though the
    // token is good.
    expect(readAdminSignIn(data)).toBeNull();
  });
});
