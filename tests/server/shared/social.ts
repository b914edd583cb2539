// The data of friends, follows, the blacklist and the search path (tables, seeds, record builders
// and checks), read by routes/social.ts and by other route modules that show or check it.

import type { Db } from '../db';
import { isoNow, tableKey } from '../db';
import { intOf } from '../router';

export interface FriendApply {
  id: number;
  from_user_id: number;
  to_user_id: number;
  message: string;
  /** 0 pending, 1 accepted, 2 rejected. */
  status: number;
  created_at: string;
}

const friendAppliesTable = tableKey<FriendApply[]>('friendApplies', () => [
  { id: 1, from_user_id: 4, to_user_id: 1, message: '你好，我是王磊，想和你交流摄影', status: 0, created_at: isoNow(-3 * 3600) },
]);

export function applyTable(db: Db): FriendApply[] {
  return db.table(friendAppliesTable);
}

const blacklistKey = tableKey('blacklist', () => [] as { user_id: number; blocked_user_id: number }[]);

export function blacklistTable(db: Db): { user_id: number; blocked_user_id: number }[] {
  return db.table(blacklistKey);
}

/** Whether `userId` has blocked `otherId`. */
export function hasBlocked(db: Db, userId: number, otherId: number): boolean {
  return blacklistTable(db).some((b) => b.user_id === userId && b.blocked_user_id === otherId);
}

/**
 * Extra sources of the search path's "posts": a module that keeps posts adds a function here
 * (keyword, viewer) → post objects, and the search answers with their concatenation.
 */
export type PostSearch = (keyword: string, viewerId: number | null) => unknown[];

const postSearchSourcesTable = tableKey('postSearchSources', () => [] as PostSearch[]);

export function postSearchSources(db: Db): PostSearch[] {
  return db.table(postSearchSourcesTable);
}

/** One card shared to a friend or into a group. */
export interface ShareRecord {
  from_user_id: number;
  /** 0 a friend, 1 a group. */
  to_type: number;
  to_id: number;
  resource_type: string;
  resource_id: number;
  created_at: string;
}

const sharesTable = tableKey('shares', () => [] as ShareRecord[]);

export function shareTable(db: Db): ShareRecord[] {
  return db.table(sharesTable);
}

/** Modules that count shares of their resources (posts, tracks) add a function here. */
export type ShareCounter = (resourceType: string, resourceId: number) => void;

const shareCountersTable = tableKey('shareCounters', () => [] as ShareCounter[]);

export function shareCounters(db: Db): ShareCounter[] {
  return db.table(shareCountersTable);
}

export function recordShare(db: Db, share: Omit<ShareRecord, 'created_at'>): void {
  shareTable(db).push({ ...share, created_at: isoNow() });
  for (const count of shareCounters(db)) count(share.resource_type, share.resource_id);
}

/** The share a kind-8 message's content announces, if it is one. */
export function shareOfContent(content: string): { resource_type: string; resource_id: number } | null {
  try {
    const card = JSON.parse(content) as Record<string, unknown>;
    const resourceType = typeof card.resource_type === 'string' ? card.resource_type : '';
    const resourceId = intOf(card.resource_id);
    return resourceType !== '' && resourceId > 0 ? { resource_type: resourceType, resource_id: resourceId } : null;
  } catch {
    return null;
  }
}

export function paging(query: URLSearchParams, defaultLimit: number): { page: number; limit: number } {
  const page = Math.max(1, intOf(query.get('page'), 1));
  const limit = Math.min(200, Math.max(1, intOf(query.get('limit'), defaultLimit)));
  return { page, limit };
}

export function pageOf<T>(items: T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit);
}
