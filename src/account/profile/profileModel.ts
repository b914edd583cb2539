// What the profile page decides from its records: whose profile it is, and the shown user after a
// follow or an unfollow went through.

import { User } from '../../models/user';

/** The own profile: no id given, or the signed-in user's own id. */
export function isOwnProfile(userId: number | null | undefined, currentUserId: number | null | undefined): boolean {
  if (userId === null || userId === undefined) return true;
  return currentUserId !== null && currentUserId !== undefined && userId === currentUserId;
}

/** The fans count once the shown user is followed (one more) or no longer followed (one less, never below 0). */
export function followersAfter(followers: number, nowFollowing: boolean): number {
  return nowFollowing ? followers + 1 : Math.max(0, followers - 1);
}

/**
 * The shown user once the server took the follow (`nowFollowing` true) or the unfollow. A user that
 * already reads that way (a reload answered meanwhile) is kept as it is, so the count moves once.
 */
export function withFollowState(user: User, nowFollowing: boolean): User {
  if (user.isFollowing === nowFollowing) return user;
  return new User({ ...user, isFollowing: nowFollowing, followers: followersAfter(user.followers, nowFollowing) });
}

/** The text of a failure thrown by a call start ("当前已有通话，请先结束当前通话", the server's message). */
export function errorText(error: unknown, fallback: string): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = raw.replace(/^Exception:\s*/, '').trim();
  return text || fallback;
}
