/*
 * Checks the pure rules behind the profile page with plain values and no rendering: whose profile
 * is shown, how a follow changes the user, and which text a failed call gets. The follow tests
 * chain results, feeding the user returned by one step into the next.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { errorText, followersAfter, isOwnProfile, withFollowState } from './profileModel';

describe('profile model', () => {
  // A page id of 0 is a given id, not a missing one, so it is nobody's own profile.
  it.each([
    [undefined, 1, true],
    [null, null, true],
    [1, 1, true],
    [2, 1, false],
    [1, null, false],
    [0, 1, false],
  ] as const)('page id %s with signed-in id %s is the own profile: %s', (pageId, meId, own) => {
    expect(isOwnProfile(pageId, meId)).toBe(own);
  });

  it('the fans count goes 0 → 1 → 0 and never below 0', () => {
    let user = new User({ id: 4, nickname: '王磊', followers: 0 });
    user = withFollowState(user, true);
    expect([user.isFollowing, user.followers]).toEqual([true, 1]);
    user = withFollowState(user, false);
    expect([user.isFollowing, user.followers]).toEqual([false, 0]);
    expect(followersAfter(0, false)).toBe(0);
    // Shown as followed with a count of 0 (the server counted otherwise): the unfollow stays at 0.
    expect(withFollowState(new User({ id: 4, nickname: '王磊', isFollowing: true }), false).followers).toBe(0);
  });

  it('a user that already reads as followed (a reload answered first) is not counted twice', () => {
    const reloaded = new User({ id: 4, nickname: '王磊', followers: 1, isFollowing: true });
    // `toBe` asks for the very same object, not an equal copy.
    expect(withFollowState(reloaded, true)).toBe(reloaded);
  });

  it('keeps every other field of the user', () => {
    const user = new User({ id: 4, nickname: '王磊', bio: '你好', followers: 2, following: 5, isBlueV: true });
    const next = withFollowState(user, true);
    // The two fields a follow changes are set alike on both sides, so a difference can only come
    // from another field.
    expect({ ...next, followers: 0, isFollowing: false }).toEqual({ ...user, followers: 0, isFollowing: false });
  });

  it.each([
    [new Error('当前已有通话，请先结束当前通话'), '当前已有通话，请先结束当前通话'],
    ['Exception: 后端未返回通话房间', '后端未返回通话房间'],
    [new Error(''), '操作失败'],
    [42, '操作失败'],
  ])('the call failure %s shows %s', (error, text) => {
    expect(errorText(error, '操作失败')).toBe(text);
  });
});
