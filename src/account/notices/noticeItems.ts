// The notice list's cards, built from the user's system messages: mentions, interaction notices
// (likes, favourites, comments), shares and plain texts, with their relative times. Content is shown
// as text whatever it holds (JSON, markup).

import { isJsonMap, jsonTextForm, trimUnicode, type JsonMap, type Timestamp } from '../../models/readers';
import { MessageKind, type Message } from '../../models/message';
import { _asInt } from '../../models/strictNumbers';

export type NoticeIcon = 'mention' | 'like' | 'commentLike' | 'favorite' | 'comment' | 'bell' | 'share';

export interface NoticeItem {
  title: string;
  content: string;
  time: string;
  icon: NoticeIcon;
  /** CSS colour. */
  color: string;
  isInteractive: boolean;
  /** 0 when the notice names no post. */
  postId: number;
}

export const noticeColors = {
  indigo: '#3F51B5',
  red: '#FF3B30',
  pinkAccent: '#FF4081',
  gold: '#D4AF37',
  navy: '#183A66',
  deepPurple: '#673AB7',
  teal: '#009688',
} as const;

const textOf = (v: unknown) => (v === undefined || v === null ? '' : jsonTextForm(v));

/** The time text: "刚刚", minutes, hours or days ago, else the local month and day ("03-07"). */
export function _formatNoticeTime(time: Timestamp, now: Date = new Date()): string {
  const d = now.getTime() - time.millisecondsSinceEpoch;
  const seconds = Math.trunc(d / 1000);
  if (seconds < 60) return '刚刚';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}天前`;
  // A zoned time shows its local day, as the conversation cards do.
  const local = time.toLocal();
  return `${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
}

function decodeObject(text: string): JsonMap | null {
  if (!text.startsWith('{')) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

const interactions: Record<string, { title: string; icon: NoticeIcon; color: string; content: (actor: string, c: string) => string }> = {
  post_like: { title: '收到点赞', icon: 'like', color: noticeColors.red, content: (a) => `${a} 点赞了你的帖子` },
  comment_like: { title: '评论被点赞', icon: 'commentLike', color: noticeColors.pinkAccent, content: (a) => `${a} 点赞了你的评论` },
  post_favorite: { title: '收到收藏', icon: 'favorite', color: noticeColors.gold, content: (a) => `${a} 收藏了你的帖子` },
  post_comment: {
    title: '收到评论',
    icon: 'comment',
    color: noticeColors.navy,
    content: (a, c) => (c !== '' ? `${a} 评论了你：${c}` : `${a} 评论了你的帖子`),
  },
};

/** One message's card; the shapes are checked in this order: mention, interaction, share, plain. */
export function _buildNoticeItem(m: Message, now: Date = new Date()): NoticeItem {
  const text = trimUnicode(m.content);
  const time = _formatNoticeTime(m.createdAt, now);
  const obj = decodeObject(text);

  if (obj && obj.type === 'mention') {
    const payload = isJsonMap(obj.payload) ? obj.payload : {};
    const title = textOf(payload.title);
    return {
      title: '@提醒',
      content: title !== '' ? `你在帖子《${title}》中被提到了` : '有人在内容中@了你',
      time,
      icon: 'mention',
      color: noticeColors.indigo,
      isInteractive: false,
      postId: _asInt(payload.post_id),
    };
  }
  if ((obj && obj.kind !== undefined && obj.kind !== null) || m.msgType === MessageKind.notice) {
    const o = obj ?? {};
    const actorId = _asInt(o.actor_user_id);
    const actor = actorId < 1 ? '有人' : `用户${actorId}`;
    const postId = _asInt(o.post_id);
    const row = Object.prototype.hasOwnProperty.call(interactions, textOf(o.kind)) ? interactions[textOf(o.kind)] : undefined;
    if (row) {
      return { title: row.title, content: row.content(actor, trimUnicode(textOf(o.content))), time, icon: row.icon, color: row.color, isInteractive: true, postId };
    }
    return { title: '系统消息', content: text, time, icon: 'bell', color: noticeColors.deepPurple, isInteractive: false, postId };
  }
  if (obj && obj.share === true) {
    return { title: '收到分享', content: '有人给你分享了一条内容', time, icon: 'share', color: noticeColors.teal, isInteractive: false, postId: _asInt(obj.target_id) };
  }
  return {
    title: m.msgType === MessageKind.share ? '分享消息' : '系统消息',
    content: text !== '' ? text : '你有一条新通知',
    time,
    icon: 'bell',
    color: noticeColors.deepPurple,
    isInteractive: false,
    postId: 0,
  };
}

/** 0 all, 1 interactions, 2 mentions, shares and system texts. */
export function filterNotices(items: readonly NoticeItem[], tab: number): NoticeItem[] {
  if (tab === 1) return items.filter((i) => i.isInteractive);
  if (tab === 2) return items.filter((i) => !i.isInteractive);
  return [...items];
}

/** The ids to mark read: unread (status 0) messages with an id of 1 or more, in list order. */
export function unreadNoticeIds(messages: readonly Message[]): number[] {
  return messages.filter((m) => m.status === 0 && m.id >= 1).map((m) => m.id);
}
