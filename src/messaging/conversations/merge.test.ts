/*
 * Checks the merge rules on small hand-made rows, with no server or app state involved. The
 * helpers below build rows whose times differ only in the minute, so the expected order can be
 * read straight from the numbers. The first two groups test the unread rule and the sort alone;
 * the later ones run both merges, which rely on them. Several expectations compare object
 * identity, because the list's cards depend on unchanged rows staying the same object.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../../models/conversation';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import { compareRows, mergeConversations, overlayCache, unreadFor, type UnreadView } from './merge';

/**
 * Months count from zero in Date.UTC, so 2 is March. The hour is fixed, so a larger minute is a
 * newer row.
 */
const at = (minute: number) => new Timestamp(Date.UTC(2026, 2, 1, 10, minute), 0, true);

/**
 * The extra fields are spread last and so override the defaults. The default title starts with
 * "会话", not "用户", which keeps the friend-list title correction out of a test unless it sets such a
 * title itself.
 */
function row(peerId: number, minute: number, extra: Partial<ConstructorParameters<typeof ChatConversation>[0]> = {}) {
  return new ChatConversation({ peerId, title: `会话${peerId}`, preview: `消息${peerId}`, time: at(minute), ...extra });
}

/**
 * With no counts and no peers read here, unreadFor falls through to the row's own count.
 */
const none: UnreadView = { counts: new Map(), locallyRead: new Set() };

describe('the unread rule', () => {
  it.each([
    ['read here, whatever the counts say', { counts: new Map([[7, 4]]), locallyRead: new Set([7]) }, 0],
    ["the app's count over the row's own", { counts: new Map([[7, 4]]), locallyRead: new Set<number>() }, 4],
    ["the row's own without an app count", none, 9],
  ])('%s', (_, view, expected) => {
    // Peer 7 has the fallback 9 in each case, so the results 0, 4 and 9 tell which source
    // answered. The first case also holds a count of 4, which proves that the read mark is looked
    // up before the counts.
    expect(unreadFor(7, 9, view)).toBe(expected);
  });
});

describe('row order', () => {
  it('puts the newest first and, at equal times, the larger unread count first', () => {
    // Peers 2 and 3 tie at minute 5, so the time comparison gives 0 and the unread counts decide:
    // 3 against none puts peer 3 first.
    const rows = [row(1, 1), row(2, 5), row(3, 5, { unread: 3 }), row(4, 0)].sort(compareRows);
    expect(rows.map((r) => r.peerId)).toEqual([3, 2, 1, 4]);
  });
});

describe('merging the three sources', () => {
  const zhou = new User({ id: 2, nickname: '周航', avatar: '/a/zhou.png' });
  const chen = new User({ id: 3, nickname: '陈雨' });
  const nameless = new User({ id: 5, nickname: '' });

  it('gives every friend a row: those without history last, without time and with the start text', () => {
    const rows = mergeConversations({ server: [row(2, 3, { user: zhou, isFriend: false })], cache: [], friends: [zhou, chen], unread: none });
    expect(rows.map((r) => r.peerId)).toEqual([2, 3]);
    const chenRow = rows[1];
    expect(chenRow).toMatchObject({ title: '陈雨', preview: '点击开始聊天', isFriend: true, targetType: 0, homepageEffectUrl: '' });
    // Time zero sorts behind any real message time, which is what puts friends without history
    // last.
    expect(chenRow.time.millisecondsSinceEpoch).toBe(0);
    expect(chenRow.user).toBe(chen);
    // A friend's server row is marked as a friend even when the server says otherwise.
    expect(rows[0].isFriend).toBe(true);
  });

  it('corrects placeholder titles and empty avatars from the friend list, and takes the friend as the peer record', () => {
    // The three peers cover the three outcomes: 2 is a friend with a nickname, 5 a friend whose
    // nickname is empty, and 8 is no friend.
    const rows = mergeConversations({
      server: [row(2, 3, { title: '用户2' }), row(5, 2, { title: '用户5' }), row(8, 1, { title: '用户8' })],
      cache: [],
      friends: [zhou, nameless],
      unread: none,
    });
    const byPeer = new Map(rows.map((r) => [r.peerId, r]));
    expect(byPeer.get(2)).toMatchObject({ title: '周航', avatar: '/a/zhou.png', user: zhou });
    expect(byPeer.get(5)?.title).toBe('用户5');
    expect(byPeer.get(8)).toMatchObject({ title: '用户8', isFriend: false, user: null });
  });

  it('keeps a real title and avatar of the server row', () => {
    const [r] = mergeConversations({ server: [row(2, 3, { title: '跑步搭子', avatar: '/a/own.png' })], cache: [], friends: [zhou], unread: none });
    expect(r).toMatchObject({ title: '跑步搭子', avatar: '/a/own.png' });
  });

  it('lets a strictly newer cached row replace the server row, in both merges, and leaves equal times alone', () => {
    const server = [row(2, 5, { preview: '服务器' }), row(3, 5, { preview: '服务器' })];
    // Peer 2 is newer in the cache (6 against 5) and is replaced, peer 3 ties at 5 and keeps the
    // server row, and peer 9 has no server row and joins.
    const cache = [row(2, 6, { preview: '缓存更新' }), row(3, 5, { preview: '缓存同时' }), row(9, 1, { preview: '新会话' })];
    const loaded = mergeConversations({ server, cache, friends: [], unread: none });
    expect(loaded.map((r) => [r.peerId, r.preview])).toEqual([
      [2, '缓存更新'],
      [3, '服务器'],
      [9, '新会话'],
    ]);

    // Between loads: a live message puts its peer's cached row on top; an equal time changes nothing.
    const live = [row(3, 7, { preview: '刚到' }), row(2, 6, { preview: '同时' })];
    const shown = overlayCache([row(2, 6, { preview: '已加载' }), row(3, 5)], live, none);
    expect(shown.map((r) => [r.peerId, r.preview])).toEqual([
      [3, '刚到'],
      [2, '已加载'],
    ]);
  });

  it('gives server, cached and friend rows their counts by the unread rule', () => {
    const unread: UnreadView = { counts: new Map([[3, 2], [4, 1]]), locallyRead: new Set([2]) };
    const rows = mergeConversations({
      server: [row(2, 5, { unread: 6 }), row(3, 4, { unread: 9 })],
      cache: [row(5, 3, { unread: 1 })],
      friends: [new User({ id: 4, nickname: '王磊' })],
      unread,
    });
    // Peer 2 drops from 6 to 0 as read here, 3 takes the app's 2 over its own 9, and 5 keeps its
    // 1. Friend 4 starts from 0, gets the app's 1, and comes last for want of a time.
    expect(rows.map((r) => [r.peerId, r.unread])).toEqual([
      [2, 0],
      [3, 2],
      [5, 1],
      [4, 1],
    ]);
  });

  it('skips peers below 1 and lets a later server row of the same peer win', () => {
    // Both skipped rows carry minute 9 and would lead the list if they got through.
    const rows = mergeConversations({
      server: [row(0, 9), row(2, 1, { preview: '旧' }), row(2, 2, { preview: '新' })],
      cache: [row(-1, 9)],
      friends: [],
      unread: none,
    });
    expect(rows.map((r) => [r.peerId, r.preview])).toEqual([[2, '新']]);
  });
});

describe('the rows between loads', () => {
  it('keeps unchanged rows identical across rebuilds, so their cards are not drawn again', () => {
    const loaded = [row(2, 5, { unread: 3 }), row(3, 4)];
    const view: UnreadView = { counts: new Map(), locallyRead: new Set([2]) };
    const first = overlayCache(loaded, [], view);
    const second = overlayCache(loaded, [], view);
    expect(first[0].unread).toBe(0);
    // The copy with count 0 is remembered under the loaded row object, so this holds only while
    // the same loaded rows are passed in again.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(loaded[1]);
  });

  it('shows a cached row of a peer the load did not have, with the count AppState holds', () => {
    const shown = overlayCache([row(2, 5)], [row(7, 9, { unread: 0 })], { counts: new Map([[7, 3]]), locallyRead: new Set() });
    expect(shown.map((r) => [r.peerId, r.unread])).toEqual([
      [7, 3],
      [2, 0],
    ]);
  });
});
