// The data of circles (tables, seeds, record builders and checks), read by routes/circles.ts and by
// other route modules that show or check it.

import type { Db } from '../db';
import { isoNow, tableKey } from '../db';
import { fail, intOf, type Envelope, type RequestContext } from '../router';
import { requireUser } from './auth';

/** 0 member, 1 administrator, 2 owner. */
export interface CircleMemberRow {
  role: number;
  joined_at: string;
  /** ISO time until which the member may not post; null when not muted. */
  muted_until: string | null;
  mute_reason: string;
}

/**
 * members is keyed by user id, so a user holds at most one row per circle and the map's size is
 * the member count. Rights come from the role in that row; creator_id is not consulted by
 * managerOf.
 */
export interface CircleRow {
  id: number;
  name: string;
  avatar: string;
  description: string;
  creator_id: number;
  only_member: boolean;
  created_at: string;
  members: Map<number, CircleMemberRow>;
}

/**
 * Builds an unmuted member whose joining time is counted back from now, so member(1, 50) is an
 * administrator who joined fifty days ago.
 */
export const member = (role: number, daysAgo: number): CircleMemberRow => ({
  role,
  joined_at: isoNow(-daysAgo * 86_400),
  muted_until: null,
  mute_reason: '',
});

/**
 * The seeds cover the different standings: user 1 owns circles 1 and 6, administers 3, is a plain
 * member of 2 and 4, and is not in 5. Circle 4 is the members-only one, and user 4 starts out
 * muted for 24 hours in circle 6.
 */
const circlesTable = tableKey<CircleRow[]>('circles', () => [
  {
    id: 1,
    name: '摄影圈',
    avatar: '/uploads/circles/photo.png',
    description: '分享你镜头里的光影，每周六外拍。',
    creator_id: 1,
    only_member: false,
    created_at: '2026-01-05T08:00:00Z',
    members: new Map([
      [1, member(2, 60)],
      [2, member(1, 50)],
      [3, member(0, 20)],
    ]),
  },
  {
    id: 2,
    name: '跑步打卡',
    avatar: '/uploads/circles/run.png',
    description: '每天五公里，一起坚持。',
    creator_id: 2,
    only_member: false,
    created_at: '2026-01-08T08:00:00Z',
    members: new Map([
      [2, member(2, 55)],
      [1, member(0, 30)],
      [4, member(0, 10)],
    ]),
  },
  {
    id: 3,
    name: '美食分享',
    avatar: '/uploads/circles/food.png',
    description: '探店、家常菜和私房甜点。',
    creator_id: 3,
    only_member: false,
    created_at: '2026-01-12T08:00:00Z',
    members: new Map([
      [3, member(2, 40)],
      [1, member(1, 35)],
      [2, member(0, 5)],
    ]),
  },
  {
    id: 4,
    name: '音乐人',
    avatar: '/uploads/circles/music.png',
    description: '原创音乐人的小天地，仅成员可见。',
    creator_id: 4,
    only_member: true,
    created_at: '2026-02-01T08:00:00Z',
    members: new Map([
      [4, member(2, 25)],
      [1, member(0, 12)],
    ]),
  },
  {
    id: 5,
    name: '城市骑行',
    avatar: '/uploads/circles/run.png',
    description: '周末绕城骑行，新手友好。',
    creator_id: 3,
    only_member: false,
    created_at: '2026-02-10T08:00:00Z',
    members: new Map([
      [3, member(2, 20)],
      [4, member(0, 8)],
    ]),
  },
  {
    id: 6,
    name: '读书角',
    avatar: '/uploads/circles/photo.png',
    description: '',
    creator_id: 1,
    only_member: false,
    created_at: '2026-02-14T08:00:00Z',
    members: new Map([
      [1, member(2, 15)],
      [3, member(0, 9)],
      [4, { ...member(0, 6), muted_until: isoNow(24 * 3600), mute_reason: '刷屏' }],
    ]),
  },
]);

export function circleTable(db: Db): CircleRow[] {
  return db.table(circlesTable);
}

/**
 * Gives undefined for an unknown id; managerOf turns that into a 404.
 */
export function findCircle(db: Db, id: number): CircleRow | undefined {
  return circleTable(db).find((c) => c.id === id);
}

export function isCircleMember(circle: CircleRow, userId: number | null): boolean {
  // A signed-out viewer (null) is never a member, so callers can pass the request's user id
  // without checking it first.
  return userId !== null && circle.members.has(userId);
}

export function isMuted(m: CircleMemberRow | undefined): boolean {
  // A mute ends by itself once its time has passed, with no need to clear the field. A missing
  // member counts as not muted, and so does an unparsable time, because comparing NaN is false.
  return !!m?.muted_until && Date.parse(m.muted_until) > Date.now();
}

/** The circle as the app reads it, with the viewer's standing. `postCount` comes from the posts module. */
export function circleJson(circle: CircleRow, viewerId: number | null, postCount = 0): Record<string, unknown> {
  // Undefined for signed-out viewers and non-members alike. Below, my_role is then 0, the same as
  // for a plain member, so readers need is_member to tell the two apart.
  const mine = viewerId === null ? undefined : circle.members.get(viewerId);
  return {
    circle_id: circle.id,
    id: circle.id,
    name: circle.name,
    avatar: circle.avatar,
    description: circle.description,
    creator_id: circle.creator_id,
    member_count: circle.members.size,
    post_count: postCount,
    only_member: circle.only_member,
    my_role: mine?.role ?? 0,
    is_member: mine !== undefined,
    created_at: circle.created_at,
  };
}

/**
 * The count lives inside an object so that the function can be replaced while holders of the
 * object see the new one. Until that happens, every circle reports 0 posts.
 */
const circlePostCounterTable = tableKey('circlePostCounter', () => ({ count: (_circleId: number) => 0 }));

/** Post counts per circle, set by the posts module so circle records can show them. */
export function circlePostCounter(db: Db): { count: (circleId: number) => number } {
  return db.table(circlePostCounterTable);
}

/**
 * Checks run in a fixed order: sign-in (401), the circle's existence (404), then the role (403).
 * On success the caller gets the looked-up values and need not fetch them again.
 */
export function managerOf(ctx: RequestContext, circleId: number): { me: number; circle: CircleRow; role: number } | Envelope {
  const me = requireUser(ctx);
  if (typeof me !== 'number') return me;
  const circle = findCircle(ctx.db, circleId);
  if (!circle) return fail('圈子不存在', 404);
  // A site administrator acts with owner rank even without joining. Non-members get -1 rather than
  // 0 to stay distinct from plain members, though both fall below the limit of 1 on the next line.
  const role = ctx.db.user(me)?.is_admin ? 2 : (circle.members.get(me)?.role ?? -1);
  if (role < 1) return fail('只有圈主和管理员可以操作', 403);
  return { me, circle, role };
}

export function paging(ctx: RequestContext, defaultLimit: number): { page: number; limit: number } {
  // Pages start at 1, so a parsed 0 or negative page becomes 1. The limit is held within 1..200,
  // including the default the caller passes.
  return {
    page: Math.max(1, intOf(ctx.query.get('page'), 1)),
    limit: Math.min(200, Math.max(1, intOf(ctx.query.get('limit'), defaultLimit))),
  };
}

export function flagOf(value: unknown): boolean {
  // Form fields arrive as strings and JSON bodies as booleans or numbers, so both spellings are
  // accepted. Anything else, such as 'TRUE', 'yes' or a missing value, counts as false.
  return value === true || value === 'true' || value === 1 || value === '1';
}
