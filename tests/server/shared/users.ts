// The user record as the app reads it, and the follow and friend relations it counts.

import type { Db, UserRow } from '../db';
import { tableKey } from '../db';
import { wornAvatarFrame } from './shop';

/** Follow and friend relations, kept here because the user record counts them. */
export interface SocialTables {
  /** "a-b" with a < b. */
  friends: Set<string>;
  follows: { follower: number; followee: number }[];
}

export const pairKey = (a: number, b: number): string => (a < b ? `${a}-${b}` : `${b}-${a}`);

const socialTable = tableKey<SocialTables>('social', () => ({
  friends: new Set([pairKey(1, 2), pairKey(1, 3), pairKey(2, 3)]),
  follows: [
    { follower: 1, followee: 2 },
    { follower: 1, followee: 3 },
    { follower: 2, followee: 1 },
    { follower: 3, followee: 1 },
    { follower: 4, followee: 1 },
    { follower: 2, followee: 3 },
  ],
}));

export function socialTables(db: Db): SocialTables {
  return db.table(socialTable);
}

export function areFriends(db: Db, a: number, b: number): boolean {
  return socialTables(db).friends.has(pairKey(a, b));
}

export function friendIds(db: Db, userId: number): number[] {
  const ids: number[] = [];
  for (const key of socialTables(db).friends) {
    const [a, b] = key.split('-').map(Number);
    if (a === userId) ids.push(b);
    else if (b === userId) ids.push(a);
  }
  return ids;
}

/**
 * A user as the app reads it (the user record's keys). The phone number and e-mail address go
 * only to their owner; the password never leaves the server.
 */
export function userJson(db: Db, row: UserRow, viewerId: number | null = null): Record<string, unknown> {
  const { follows } = socialTables(db);
  const self = viewerId === row.id;
  return {
    user_id: row.id,
    id: row.id,
    phone: self ? row.phone : '',
    email: self ? row.email : '',
    nickname: row.nickname,
    avatar: row.avatar,
    background: row.background,
    bio: row.bio,
    gender: row.gender,
    birthday: row.birthday,
    location: row.location,
    status: row.status,
    level: row.level,
    exp: row.experience,
    is_vip: row.is_vip,
    vip_expire: row.vip_expire_at,
    balance: row.points,
    is_admin: row.is_admin,
    is_blue_v: row.is_blue_v,
    followers: follows.filter((f) => f.followee === row.id).length,
    following: follows.filter((f) => f.follower === row.id).length,
    friends: friendIds(db, row.id).length,
    posts: typeof row.post_count === 'number' ? row.post_count : 0,
    is_following: viewerId !== null && follows.some((f) => f.follower === viewerId && f.followee === row.id),
    wearing_frame: wornAvatarFrame(db, row.id),
  };
}

/** The user record of an id, or null when there is no such user. */
export function userJsonById(db: Db, id: number, viewerId: number | null = null): Record<string, unknown> | null {
  const row = db.user(id);
  return row ? userJson(db, row, viewerId) : null;
}
