// The data of messages (tables, seeds, record builders and checks), read by routes/messages.ts and
// by other route modules that show or check it.

import type { Db } from '../db';
import { isoNow, tableKey } from '../db';
import type { LiveHub } from '../live';
import { fail, intOf, ok, strOf, type Envelope, type RequestContext } from '../router';
import { areFriends, userJsonById } from './users';
import { fileTable, fileUrl, storeFile } from './files';
import { groupById, memberIds, memberOf } from './groups';
import { privacyOf } from './settings';
import { hasBlocked, recordShare, shareOfContent } from './social';

/**
 * Holds private messages, group messages and system notices in one table, where to_type tells
 * whether to_user_id is a user or a group. sendJson and sendFile check the request body, ask
 * checkCanSend for a refusal, and then let deliverMessage store the row and push it over the live
 * hub. A refusal returns before anything is stored or pushed. Both answer with messageJson, which
 * shapes a row for one viewer, so the same row is rendered again for each receiver. The emoji
 * table and the group preview rest on the same msg_type numbers.
 */
export interface MessageRow {
  id: number;
  /**
   * 0 marks a system notice; messageJson then sends a null sender.
   */
  from_user_id: number;
  /**
   * A group id when to_type is 1, otherwise a user id, so filter on to_type before comparing it.
   */
  to_user_id: number;
  /** 0 private, 1 group. */
  to_type: number;
  msg_type: number;
  content: string;
  /** 0 unread, 1 read, 2 recalled. */
  status: number;
  created_at: string;
  /**
   * File details (name, size, file_url) on messages from sendFile; sendJson stores null.
   */
  extra: Record<string, unknown> | null;
}

const ago = (minutes: number) => isoNow(-minutes * 60);

function seedMessages(): MessageRow[] {
  // Ids follow the order of the m(...) calls below, not the times: the last row is ten days old
  // yet gets the highest id, 18. Inserting a row in the middle shifts the ids after it.
  let id = 0;
  const m = (from: number, to: number, toType: number, kind: number, content: string, minutesAgo: number, status = 1, extra: Record<string, unknown> | null = null): MessageRow => ({
    id: ++id,
    from_user_id: from,
    to_user_id: to,
    to_type: toType,
    msg_type: kind,
    content,
    status,
    created_at: ago(minutesAgo),
    extra,
  });
  const shareCard = JSON.stringify({ type: 'share', resource_type: 'post', resource_id: 1, title: '春天的西湖', cover: fileUrl(1, 'sunset.png'), summary: '断桥边的柳树都绿了' });
  return [
    m(2, 1, 0, 0, '晚上一起去跑步吗？', 180),
    m(1, 2, 0, 0, '好呀，七点老地方见', 175),
    m(2, 1, 0, 1, fileUrl(1, 'sunset.png'), 120, 1, { name: 'sunset.png', size: 0, file_url: fileUrl(1, 'sunset.png') }),
    m(2, 1, 0, 6, JSON.stringify({ packet_id: 2001, type: 'redpacket' }), 90, 0),
    m(3, 1, 0, 4, fileUrl(2, '旅行计划.pdf'), 60, 0, { name: '旅行计划.pdf', size: 0, file_url: fileUrl(2, '旅行计划.pdf') }),
    m(3, 1, 0, 8, shareCard, 45, 0),
    m(4, 1, 0, 0, '你好，想请教一下夜景怎么拍', 20, 0),
    m(0, 1, 0, 7, JSON.stringify({ kind: 'post_like', actor_user_id: 2, post_id: 1, content: '赞了你的帖子' }), 300),
    m(0, 1, 0, 7, JSON.stringify({ type: 'mention', payload: { post_id: 1, title: '春天的西湖' } }), 240, 0),
    m(2, 101, 1, 0, '这周六去爬山，大家报名', 150),
    m(3, 101, 1, 6, JSON.stringify({ packet_id: 2002, message: '周末快乐', amount: 600, count: 3 }), 140),
    m(1, 101, 1, 0, '报名+1', 130),
    m(3, 102, 1, 0, '本月读《额尔古纳河右岸》，周五晚上线上讨论', 100),
    // More of user 1's notices: a comment, a favourite, a share, a plain text, one older than a week.
    m(0, 1, 0, 7, JSON.stringify({ kind: 'post_comment', actor_user_id: 3, post_id: 1, content: '拍得真好看' }), 200, 0),
    m(0, 1, 0, 7, JSON.stringify({ kind: 'post_favorite', actor_user_id: 4, post_id: 2 }), 160),
    m(0, 1, 0, 8, JSON.stringify({ share: true, target_id: 2 }), 110, 0),
    m(0, 1, 0, 0, '欢迎加入 Orvanta，记得完善你的个人资料。', 70),
    m(0, 1, 0, 7, JSON.stringify({ kind: 'post_like', actor_user_id: 2, post_id: 2 }), 10 * 24 * 60),
  ];
}

const messagesTable = tableKey<MessageRow[]>('messages', (db) => {
  const rows = seedMessages();
  for (const r of rows) {
    // Seeds carry size 0 because the length is known only from the stored file. Rows without a
    // file_url, or whose file is not found, are left as they are.
    const size = typeof r.extra?.file_url === 'string' ? fileSizeAt(db, r.extra.file_url) : null;
    if (r.extra && size !== null) r.extra.size = size;
  }
  return rows;
});

/**
 * deliverMessage and addSystemNotice push into the returned array, so it has to be the stored
 * table itself.
 */
export function messageTable(db: Db): MessageRow[] {
  return db.table(messagesTable);
}

function fileSizeAt(db: Db, url: string): number | null {
  // '/api/file/12/a.png' gives id 12. A URL of another shape gives NaN, and a file that is not
  // found ends in null rather than 0, which keeps it apart from an empty file.
  const id = Number(/^\/api\/file\/(\d+)\//.exec(url)?.[1] ?? NaN);
  return fileTable(db).get(id)?.bytes.length ?? null;
}

/** Stores a system notice (from peer 0) for a user, unread; a like, favourite or comment on their post. */
export function addSystemNotice(db: Db, toUserId: number, notice: Record<string, unknown>): void {
  // Appended directly, not through deliverMessage, so no live channel hears of a notice.
  messageTable(db).push({
    id: db.nextId('message', 1000),
    from_user_id: 0,
    to_user_id: toUserId,
    to_type: 0,
    msg_type: 7,
    content: JSON.stringify(notice),
    status: 0,
    created_at: isoNow(),
    extra: null,
  });
}

/** A message as the app reads it, seen by `viewerId`. */
export function messageJson(db: Db, row: MessageRow, viewerId: number | null): Record<string, unknown> {
  // A null viewer gets is_self false. The content stays a string even where it holds JSON, as in
  // kinds 6, 7 and 8 of the seeds.
  return {
    id: row.id,
    from_user_id: row.from_user_id,
    to_user_id: row.to_user_id,
    to_type: row.to_type,
    msg_type: row.msg_type,
    content: row.content,
    status: row.status,
    created_at: row.created_at,
    sender: row.from_user_id > 0 ? userJsonById(db, row.from_user_id) : null,
    is_self: viewerId !== null && row.from_user_id === viewerId,
    extra: row.extra,
  };
}

/**
 * Stores a message and pushes it to the receiver's live channel ("new_message"), or to every
 * other member of the group ("new_group_message"). The sender gets the stored copy in the reply,
 * and a private message also on its own live channel.
 */
export function deliverMessage(db: Db, live: LiveHub, fields: Omit<MessageRow, 'id' | 'status' | 'created_at'>): MessageRow {
  const row: MessageRow = { ...fields, id: db.nextId('message', 1000), status: 0, created_at: isoNow() };
  // Stored before the pushes, so a client that reacts to the event at once can already find the
  // row.
  messageTable(db).push(row);
  if (row.to_type === 1) {
    for (const member of memberIds(db, row.to_user_id)) {
      if (member !== row.from_user_id) live.push(member, { type: 'new_group_message', message: messageJson(db, row, member) });
    }
  } else {
    live.push(row.to_user_id, { type: 'new_message', message: messageJson(db, row, row.to_user_id) });
    // The sender's own live channel gets its copy too ("is_self" true), so its other pages and an
    // open chat learn of it.
    if (row.from_user_id > 0 && row.from_user_id !== row.to_user_id) {
      // Rendered again for the sender because is_self differs from the receiver's copy. The
      // condition leaves out peer 0, and a message to oneself, which the push above has already
      // covered.
      live.push(row.from_user_id, { type: 'new_message', message: messageJson(db, row, row.from_user_id) });
    }
  }
  return row;
}

/** Whether `from` may send to the target; the refusal to answer with otherwise. */
export function checkCanSend(db: Db, from: number, to: number, toType: number): Envelope | null {
  // Groups need only existence and membership; blocks and the stranger limit below apply to
  // private messages alone.
  if (toType === 1) {
    if (!groupById(db, to)) return fail('群聊不存在', 404);
    if (!memberOf(db, to, from)) return fail('你不是该群成员，无法发言', 403);
    return null;
  }
  if (toType !== 0) return fail('消息目标类型不正确');
  if (to === from) return fail('不能给自己发消息');
  if (!db.user(to)) return fail('用户不存在', 404);
  // The argument order matters: this asks whether the receiver has blocked the sender, not the
  // reverse.
  if (hasBlocked(db, to, from)) return fail('对方已将你拉黑，消息无法送达', 403);
  if (!areFriends(db, from, to)) {
    const privacy = privacyOf(db, to);
    if (!privacy.allow_stranger_message) return fail('对方只接收好友的消息', 403);
    const rows = messageTable(db).filter((m) => m.to_type === 0);
    // A single private message back from the receiver, however old, lifts the limit.
    const replied = rows.some((m) => m.from_user_id === to && m.to_user_id === from);
    const sent = rows.filter((m) => m.from_user_id === from && m.to_user_id === to).length;
    // The new message is not stored yet, so it is not in the count. With a limit of 3, counts 0, 1
    // and 2 pass and the fourth message is refused.
    if (!replied && sent >= privacy.friend_message_limit) {
      return fail(`对方还不是你的好友，对方回复前最多发送 ${privacy.friend_message_limit} 条消息`, 403);
    }
  }
  return null;
}

const MAX_TEXT = 2000;
const MAX_FILE_BYTES = 50 * 1024 * 1024;
const KINDS = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]);

export function sendJson(ctx: RequestContext, me: number): Envelope {
  const { db, live } = ctx;
  const to = intOf(ctx.body.to_user_id);
  const toType = intOf(ctx.body.to_type);
  const kind = intOf(ctx.body.msg_type);
  const content = ctx.body.content;
  // Kind 7 is in KINDS but belongs to the notices addSystemNotice writes, so users may not send
  // it.
  if (!KINDS.has(kind) || kind === 7) return fail('不支持的消息类型');
  if (typeof content !== 'string' || content.trim() === '') return fail('消息内容不能为空');
  // Spreading counts code points, so an emoji whose length is 2 counts as one character.
  if ([...content].length > MAX_TEXT) return fail(`消息不能超过 ${MAX_TEXT} 个字`);
  // A kind 5 message carries the emoji's id as text: '2' matches, '02' does not.
  if (kind === 5 && !emojiTable(db).some((e) => String(e.id) === content)) return fail('表情不存在');
  const refusal = checkCanSend(db, me, to, toType);
  if (refusal) return refusal;
  const row = deliverMessage(db, live, { from_user_id: me, to_user_id: to, to_type: toType, msg_type: kind, content, extra: null });
  // Runs after delivery: content that yields no share is still sent, just not recorded as one.
  const share = kind === 8 ? shareOfContent(content) : null;
  if (share) recordShare(db, { from_user_id: me, to_type: toType, to_id: to, ...share });
  return ok(messageJson(db, row, me), '发送成功');
}

export function sendFile(ctx: RequestContext, me: number): Envelope {
  const { db, live } = ctx;
  const to = intOf(ctx.body.to_user_id);
  const toType = intOf(ctx.body.to_type);
  const kind = intOf(ctx.body.msg_type);
  if (kind !== 1 && kind !== 4) return fail('文件消息类型不正确');
  const file = ctx.files.find((f) => f.field === 'file');
  if (!file || file.size === 0) return fail('请选择文件');
  if (file.size > MAX_FILE_BYTES) return fail('文件不能超过 50MB');
  // Asked before storeFile, so a refused message leaves no stored file behind.
  const refusal = checkCanSend(db, me, to, toType);
  if (refusal) return refusal;
  // A blank file_name falls back to the name of the upload.
  const name = strOf(ctx.body.file_name).trim() || file.name;
  const url = storeFile(db, name, file.bytes);
  // The name in extra is cut from the URL's last segment, so it matches what storeFile put there
  // rather than what the client typed.
  const row = deliverMessage(db, live, {
    from_user_id: me,
    to_user_id: to,
    to_type: toType,
    msg_type: kind,
    content: url,
    extra: { name: url.slice(url.lastIndexOf('/') + 1), size: file.size, file_url: url },
  });
  return ok(messageJson(db, row, me), '发送成功');
}

export interface EmojiRow {
  id: number;
  url: string;
  /**
   * 0 on the seeded emoji, which belong to no user.
   */
  owner_user_id: number;
  created_at: string;
}

const emojiKey = tableKey<EmojiRow[]>('emoji', () => [
  { id: 1, url: fileUrl(3, 'smile.png'), owner_user_id: 0, created_at: '2026-01-01T08:00:00Z' },
  { id: 2, url: fileUrl(4, 'heart.png'), owner_user_id: 0, created_at: '2026-01-01T08:00:00Z' },
  { id: 3, url: fileUrl(5, 'leaf.png'), owner_user_id: 0, created_at: '2026-01-01T08:00:00Z' },
  { id: 4, url: fileUrl(6, 'sky.png'), owner_user_id: 0, created_at: '2026-01-01T08:00:00Z' },
]);

export function emojiTable(db: Db): EmojiRow[] {
  return db.table(emojiKey);
}

/**
 * Kinds 0 and 7 have no label, so lastGroupMessageText shows their content itself.
 */
const GROUP_PREVIEW_BY_KIND: Record<number, string> = { 1: '[图片]', 2: '[语音]', 3: '[视频]', 4: '[文件]', 5: '[表情]', 6: '[红包]', 8: '[分享]' };

/** The one-line preview of a group's newest message, or null before its first one. */
export function lastGroupMessageText(db: Db, groupId: number): string | null {
  let last: MessageRow | undefined;
  // Newest means highest id, not latest created_at. In the seeds group 101 has ids 10, 11 and 12,
  // so the preview is the text of 12.
  for (const m of messageTable(db)) if (m.to_type === 1 && m.to_user_id === groupId && (!last || m.id > last.id)) last = m;
  if (!last) return null;
  return GROUP_PREVIEW_BY_KIND[last.msg_type] ?? last.content;
}
