// The data of chat groups (tables, seeds, record builders and checks), read by routes/groups.ts and
// by other route modules that show or check it.

import type { Db } from '../db';
import { tableKey } from '../db';

export interface GroupRow {
  id: number;
  name: string;
  avatar: string;
  owner_id: number;
  notice: string;
  group_no: string;
  max_members: number;
  only_member: boolean;
  created_at: string;
}

/**
 * Membership is a flat list, so nothing in the structure prevents duplicates. Code that adds a row
 * must keep each group and user pair unique: memberOf would find only the first, while memberIds
 * would count both.
 */
export interface GroupMember {
  group_id: number;
  user_id: number;
  /** 0 member, 1 administrator, 2 owner. */
  role: number;
  joined_at: string;
}

export interface GroupTables {
  groups: GroupRow[];
  members: GroupMember[];
}

/**
 * In each seeded group the member with role 2 is also the group's owner_id. The two are stored
 * separately, so a change of owner has to update both.
 */
const groupsTable = tableKey<GroupTables>('groups', () => ({
  groups: [
    { id: 101, name: '周末徒步群', avatar: '', owner_id: 1, notice: '每周六早上八点，龙井村集合', group_no: '100101', max_members: 200, only_member: false, created_at: '2026-01-05T08:00:00Z' },
    { id: 102, name: '读书会', avatar: '', owner_id: 3, notice: '本月共读《额尔古纳河右岸》', group_no: '100102', max_members: 200, only_member: false, created_at: '2026-01-06T08:00:00Z' },
  ],
  members: [
    { group_id: 101, user_id: 1, role: 2, joined_at: '2026-01-05T08:00:00Z' },
    { group_id: 101, user_id: 2, role: 1, joined_at: '2026-01-05T09:00:00Z' },
    { group_id: 101, user_id: 3, role: 0, joined_at: '2026-01-05T10:00:00Z' },
    { group_id: 102, user_id: 3, role: 2, joined_at: '2026-01-06T08:00:00Z' },
    { group_id: 102, user_id: 1, role: 0, joined_at: '2026-01-06T09:00:00Z' },
    { group_id: 102, user_id: 4, role: 0, joined_at: '2026-01-06T10:00:00Z' },
  ],
}));

export function groupTables(db: Db): GroupTables {
  return db.table(groupsTable);
}

/**
 * Gives undefined when the user is not in the group, and also when the group does not exist.
 */
export function memberOf(db: Db, groupId: number, userId: number): GroupMember | undefined {
  return groupTables(db).members.find((m) => m.group_id === groupId && m.user_id === userId);
}

/**
 * Ids come in the order the rows were added; an unknown group gives an empty list rather than an
 * error.
 */
export function memberIds(db: Db, groupId: number): number[] {
  return groupTables(db).members.filter((m) => m.group_id === groupId).map((m) => m.user_id);
}

export function groupById(db: Db, groupId: number): GroupRow | undefined {
  return groupTables(db).groups.find((g) => g.id === groupId);
}

/** A group as the app reads it, with the viewer's standing in it. */
export function groupJson(db: Db, g: GroupRow, viewerId: number | null): Record<string, unknown> {
  // A signed-out viewer skips the lookup. Role is 0 for outsiders as well as plain members, so
  // is_member is what separates them.
  const mine = viewerId === null ? undefined : memberOf(db, g.id, viewerId);
  return {
    group_id: g.id,
    id: g.id,
    name: g.name,
    avatar: g.avatar,
    owner_id: g.owner_id,
    notice: g.notice,
    group_no: g.group_no,
    member_count: memberIds(db, g.id).length,
    max_members: g.max_members,
    only_member: g.only_member,
    is_member: mine !== undefined,
    role: mine?.role ?? 0,
    created_at: g.created_at,
  };
}

/**
 * The functions above do not check lengths, so code that writes a name or notice has to apply
 * these limits itself.
 */
export const MAX_NAME = 30;
export const MAX_NOTICE = 500;
