/*
 * Feeds message contents through the card builder, the filter and the unread picker, and checks
 * the relative time texts. All run against one fixed instant that is passed in, so the results
 * don't depend on when the tests run. Dates are compared in the machine's own time zone, which
 * keeps the expectations valid in any zone.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../models/message';
import { Timestamp } from '../../models/readers';
import { _buildNoticeItem, _formatNoticeTime, filterNotices, unreadNoticeIds } from './noticeItems';

const now = new Date('2026-03-10T12:00:00Z');
/**
 * A negative value gives a time after now.
 */
const at = (msAgo: number) => new Timestamp(now.getTime() - msAgo);
/**
 * Unless told otherwise the message is unread (status 0), has id 1 and is five seconds old.
 */
const msg = (content: string, extra: { msgType?: number; status?: number; id?: number } = {}) =>
  new Message({ id: extra.id ?? 1, content, msgType: extra.msgType ?? 0, status: extra.status ?? 0, createdAt: at(5000) });

describe('notice items', () => {
  // Only the fields named in a row are compared. The mention without payload also carries the kind
  // post_like and still becomes a mention, because that shape is checked first. Ids given as text
  // are read as numbers, "12" as 12, while "abc" gives no actor and reads "有人". The share flag
  // must be the boolean true; the text "true" leaves a plain message.
  it.each([
    ['a mention with a title', '{"type":"mention","payload":{"post_id":"12","title":"春游"}}', { title: '@提醒', content: '你在帖子《春游》中被提到了', postId: 12 }],
    ['a mention without payload', '{"type":"mention","kind":"post_like"}', { title: '@提醒', content: '有人在内容中@了你', postId: 0 }],
    ['a like by a numeric-text actor', '{"kind":"post_like","actor_user_id":"12","post_id":3}', { title: '收到点赞', content: '用户12 点赞了你的帖子', isInteractive: true, postId: 3 }],
    ['a like by an unknown actor', '{"kind":"comment_like","actor_user_id":"abc"}', { title: '评论被点赞', content: '有人 点赞了你的评论' }],
    ['a favourite', '{"kind":"post_favorite","actor_user_id":2,"post_id":4}', { title: '收到收藏', content: '用户2 收藏了你的帖子' }],
    ['a comment with text', '{"kind":"post_comment","actor_user_id":2,"content":" 好看 "}', { title: '收到评论', content: '用户2 评论了你：好看' }],
    ['a comment with blank text', '{"kind":"post_comment","actor_user_id":2,"content":"  "}', { content: '用户2 评论了你的帖子' }],
    ['another kind', '{"kind":"follow","share":true}', { title: '系统消息', content: '{"kind":"follow","share":true}', isInteractive: false }],
    ['a share', '{"share":true,"target_id":"8"}', { title: '收到分享', content: '有人给你分享了一条内容', postId: 8 }],
    ['a share given as text', '{"share":"true"}', { title: '系统消息', content: '{"share":"true"}', postId: 0 }],
    ['a JSON list', '[1,2]', { title: '系统消息', content: '[1,2]' }],
    ['a bare number', '42', { title: '系统消息', content: '42' }],
    ['markup', '<b>hi</b>', { title: '系统消息', content: '<b>hi</b>' }],
  ])('%s', (_, content, want) => {
    expect(_buildNoticeItem(msg(content), now)).toMatchObject(want);
  });

  it('reads a notice-kind message without "kind" as an interaction of kind "", and a share-kind text as "分享消息"', () => {
    // Type 7 alone leads into the interaction branch. The missing kind matches no row there, so
    // the raw text is shown, but post_id is still kept.
    expect(_buildNoticeItem(msg('{"post_id":5}', { msgType: 7 }), now)).toMatchObject({ title: '系统消息', content: '{"post_id":5}', postId: 5 });
    expect(_buildNoticeItem(msg('看看这个', { msgType: 8 }), now)).toMatchObject({ title: '分享消息', content: '看看这个' });
    // Spaces are trimmed to nothing, which brings in the default text.
    expect(_buildNoticeItem(msg('   ', { msgType: 8 }), now).content).toBe('你有一条新通知');
  });

  it('filters and picks the ids to mark read', () => {
    // One interactive card and two that are not: an unknown kind and a plain text.
    const items = ['{"kind":"post_like"}', '{"kind":"other"}', 'hi'].map((c) => _buildNoticeItem(msg(c), now));
    expect(filterNotices(items, 1).map((i) => i.title)).toEqual(['收到点赞']);
    expect(filterNotices(items, 2).map((i) => i.title)).toEqual(['系统消息', '系统消息']);
    expect(filterNotices(items, 0)).toHaveLength(3);
    // Message 4 is already read and message 0 has no usable id, so only 3 is left.
    expect(unreadNoticeIds([msg('a', { id: 3 }), msg('b', { id: 4, status: 1 }), msg('c', { id: 0 })])).toEqual([3]);
  });
});

describe('notice times', () => {
  // The rows sit on the edges: 59 seconds is still "刚刚" and 60 is the first minute. A time two
  // minutes ahead gives -120 seconds, also below 60. The last row is 6 × 24 + 23 = 167 hours, cut
  // down to 6 whole days.
  it.each([
    [59_000, '刚刚'],
    [-120_000, '刚刚'],
    [60_000, '1分钟前'],
    [23 * 3600_000, '23小时前'],
    [(6 * 24 + 23) * 3600_000, '6天前'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(_formatNoticeTime(at(ago), now)).toBe(text);
  });

  it('shows the local month and day from a week on, also for a zoned time near midnight', () => {
    // Exactly seven days, the first age that shows a date instead of a day count.
    const local = new Date(now.getTime() - 7 * 86_400_000);
    const expected = `${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(_formatNoticeTime(new Timestamp(local.getTime(), 0, true), now)).toBe(expected);
    // In a zone ahead of UTC by half an hour or more this instant is already 2 February, so a day
    // taken from UTC would be wrong there. The expected text uses the local getters for that
    // reason.
    const nearMidnight = new Date('2026-02-01T23:30:00Z');
    const want = `${String(nearMidnight.getMonth() + 1).padStart(2, '0')}-${String(nearMidnight.getDate()).padStart(2, '0')}`;
    expect(_formatNoticeTime(new Timestamp(nearMidnight.getTime(), 0, true), now)).toBe(want);
  });
});
