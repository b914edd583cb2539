// The private rows of the message list: the server's recent conversations, the app's conversation
// cache and the friend list merged into one row per peer (every friend has one), each with its
// unread count as the app knows it, newest first.

import { ChatConversation } from '../../models/conversation';
import { Timestamp } from '../../models/readers';
import type { User } from '../../models/user';

/** What the app knows about unread messages, as AppState keeps it. */
export interface UnreadView {
  /** Peer id → unread count; an absent peer falls back to the row's own count. */
  readonly counts: ReadonlyMap<number, number>;
  /** Peers read on this device: no badge, whatever the server says. */
  readonly locallyRead: ReadonlySet<number>;
}

/** The preview of a friend's row while there is no message yet. */
export const NO_HISTORY_PREVIEW = '点击开始聊天';

/** The unread count of a peer: 0 when read here, else the app's count when it has one, else `fallback`. */
export function unreadFor(peerId: number, fallback: number, unread: UnreadView): number {
  if (unread.locallyRead.has(peerId)) return 0;
  const n = unread.counts.get(peerId);
  return n !== undefined ? n : fallback;
}

/** Newest first; equal times put the larger unread count first. */
export function compareRows(a: ChatConversation, b: ChatConversation): number {
  return b.time.compareTo(a.time) || b.unread - a.unread;
}

// The last copy made of each row with another count, so a row keeps its identity across rebuilds.
const recounted = new WeakMap<ChatConversation, ChatConversation>();

/** The row with the given unread count (the same row when it already has it). */
function withUnread(row: ChatConversation, unread: number): ChatConversation {
  if (row.unread === unread) return row;
  const copy = recounted.get(row);
  if (copy && copy.unread === unread) return copy;
  const fresh = row.copyWith(unread);
  recounted.set(row, fresh);
  return fresh;
}

export interface MergeSources {
  /** The server's recent private conversations, in the order received. */
  readonly server: readonly ChatConversation[];
  /** AppState's conversation cache, in cache order. */
  readonly cache: readonly ChatConversation[];
  /** The friend list, in list order. */
  readonly friends: readonly User[];
  readonly unread: UnreadView;
}

/**
 * The rows a load shows: the server's conversations with titles and avatars corrected from the
 * friend list, replaced by newer cached rows, and a "点击开始聊天" row for every friend left over.
 */
export function mergeConversations({ server, cache, friends, unread }: MergeSources): ChatConversation[] {
  const friendById = new Map<number, User>();
  for (const f of friends) friendById.set(f.id, f);
  const rows = new Map<number, ChatConversation>();

  for (const c of server) {
    if (c.peerId < 1) continue;
    const friend = friendById.get(c.peerId);
    let title = c.title;
    if (friend && title.startsWith('用户')) title = friend.nickname !== '' ? friend.nickname : `用户${friend.id}`;
    rows.set(
      c.peerId,
      new ChatConversation({
        peerId: c.peerId,
        targetType: c.targetType,
        user: c.user ?? friend ?? null,
        title,
        avatar: c.avatar === '' && friend ? friend.avatar : c.avatar,
        preview: c.preview,
        time: c.time,
        unread: unreadFor(c.peerId, c.unread, unread),
        isFriend: friend ? true : c.isFriend,
        homepageEffectUrl: c.homepageEffectUrl,
      }),
    );
  }

  for (const c of cache) {
    if (c.peerId < 1) continue;
    const existing = rows.get(c.peerId);
    if (existing && existing.time.compareTo(c.time) >= 0) continue;
    const isFriend = friendById.has(c.peerId) ? true : c.isFriend;
    const count = unreadFor(c.peerId, c.unread, unread);
    rows.set(c.peerId, count === c.unread && isFriend === c.isFriend ? c : c.copyWith(count, { isFriend }));
  }

  const epoch = new Timestamp(0);
  for (const f of friends) {
    if (rows.has(f.id)) continue;
    rows.set(
      f.id,
      new ChatConversation({
        peerId: f.id,
        targetType: 0,
        user: f,
        title: f.displayName,
        avatar: f.avatar,
        preview: NO_HISTORY_PREVIEW,
        time: epoch,
        unread: unreadFor(f.id, 0, unread),
        isFriend: true,
        homepageEffectUrl: '',
      }),
    );
  }

  return [...rows.values()].sort(compareRows);
}

/**
 * The rows shown between loads: the loaded rows, each replaced by a strictly newer cached row of
 * its peer (a cached row of a new peer joins), every count by the unread rule, in row order.
 * Rows whose content did not change keep their identity, so their cards are not drawn again.
 */
export function overlayCache(
  loaded: readonly ChatConversation[],
  cache: readonly ChatConversation[],
  unread: UnreadView,
): ChatConversation[] {
  const byPeer = new Map<number, ChatConversation>();
  for (const r of loaded) byPeer.set(r.peerId, r);
  for (const c of cache) {
    const row = byPeer.get(c.peerId);
    if (!row || row.time.compareTo(c.time) < 0) byPeer.set(c.peerId, c);
  }
  const rows: ChatConversation[] = [];
  for (const r of byPeer.values()) rows.push(withUnread(r, unreadFor(r.peerId, r.unread, unread)));
  return rows.sort(compareRows);
}
