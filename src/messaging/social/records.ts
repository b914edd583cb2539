// What the social screens read from the server's loose maps: friend applications and search results.

import { trimUnicode } from '../../models';

type Loose = Record<string, unknown>;

function isMap(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value shown as text: strings as they are, numbers and booleans written out, anything else absent. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

export interface FriendApplyView {
  /** Sent back as received (a number or a text); 0 when the record has none. */
  applyId: unknown;
  avatar: string;
  nickname: string;
  note: string;
}

/** One application: the applicant under "from_user", else "user" (a value that is no object counts as none). */
export function readFriendApply(apply: Loose): FriendApplyView {
  const from = isMap(apply.from_user) ? apply.from_user : isMap(apply.user) ? apply.user : {};
  const id = apply.id ?? apply.apply_id ?? 0;
  return {
    applyId: id,
    avatar: textOf(from.avatar) ?? '',
    nickname: textOf(from.nickname) ?? '用户',
    note: textOf(apply.message) ?? '请求添加你为好友',
  };
}

export interface SearchUserView {
  avatar: string;
  nickname: string;
  /** Handed to "/user_profile" as received; the route's reader makes an id of it. */
  userId: unknown;
}

export interface SearchPostView {
  postId: number;
  title: string;
  content: string;
}

export interface SearchResultsView {
  users: SearchUserView[];
  posts: SearchPostView[];
}

/** An integer id from a number or numeric text; 0 for anything else. */
function idOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') {
    const t = trimUnicode(v);
    if (/^-?\d+$/.test(t)) return Number(t);
  }
  return 0;
}

function mapsAt(data: Loose, key: string): Loose[] {
  const list = data[key];
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/** The two lists of a search answer; entries that are not objects are left out. */
export function readSearchResults(data: Loose): SearchResultsView {
  return {
    users: mapsAt(data, 'users').map((u) => ({
      avatar: textOf(u.avatar) ?? '',
      nickname: textOf(u.nickname) ?? '',
      userId: u.user_id,
    })),
    posts: mapsAt(data, 'posts').map((p) => ({
      postId: idOf(p.post_id ?? p.id),
      title: textOf(p.title) ?? '',
      content: textOf(p.content) ?? '',
    })),
  };
}
