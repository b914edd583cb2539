// The data of posts and comments (tables, seeds, record builders and checks), read by
// routes/posts.ts and by other route modules that show or check it.

import type { Db } from '../db';
import { isoNow, tableKey } from '../db';
import { userJsonById } from './users';
import { findCircle, isCircleMember } from './circles';
import { musicTable } from './media';
import { wornPostCardFrame } from './shop';

/**
 * Keeps posts and comments in two seeded tables and turns their rows into the JSON a given viewer
 * gets. postJson and commentJson join in the author, and a post also gets its circle, its music
 * and the card frame its author wears. Neither findPost nor postJson looks at permissions, so a
 * caller has to ask visible before showing a post. Comments form a tree through parent_id, which
 * rootOf flattens to one level by finding the top comment of a reply.
 */
export interface PostMediaRow {
  url: string;
  /** 1 picture, 2 video. */
  media_type: number;
  /**
   * Empty for the pictures pic builds; vid puts the cover image here.
   */
  thumbnail_url: string;
  sort: number;
}

export interface PostRow {
  id: number;
  user_id: number;
  circle_id: number;
  title: string;
  content: string;
  /**
   * Enough by itself to restrict the post, even when its circle is open to all; see visible.
   */
  only_member: boolean;
  /** 0 waiting for review, 1 published, 2 rejected or taken down. */
  status: number;
  audit_msg: string;
  created_at: string;
  media: PostMediaRow[];
  views: number;
  shares: number;
  /**
   * User ids, so a second like by the same user changes nothing. postJson sends the size, since a
   * Set would serialize as an empty object.
   */
  likes: Set<number>;
  favorites: Set<number>;
  /**
   * 0 means no music is attached.
   */
  music_id: number;
}

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  /**
   * 0 for a top-level comment. It may also point at another reply, so threads can be deeper than
   * one level.
   */
  parent_id: number;
  content: string;
  created_at: string;
  likes: Set<number>;
}

const pic = (name: string, sort = 0): PostMediaRow => ({ url: `/uploads/posts/${name}`, media_type: 1, thumbnail_url: '', sort });
const vid = (name: string, cover: string, sort = 0): PostMediaRow => ({ url: `/uploads/videos/${name}`, media_type: 2, thumbnail_url: `/uploads/covers/${cover}`, sort });

/**
 * Builds a published post with derived figures: id 3 gets 20 + 21 = 41 views and 3 % 3 = 0 shares.
 * Each call makes its own Sets, so posts do not share likes. extra is spread last and overrides
 * any default, as post 9 does with status 0.
 */
export function seedPost(id: number, userId: number, circleId: number, hoursAgo: number, title: string, content: string, media: PostMediaRow[], extra: Partial<PostRow> = {}): PostRow {
  return {
    id,
    user_id: userId,
    circle_id: circleId,
    title,
    content,
    only_member: false,
    status: 1,
    audit_msg: '',
    created_at: isoNow(-hoursAgo * 3600),
    media,
    views: 20 + id * 7,
    shares: id % 3,
    likes: new Set(),
    favorites: new Set(),
    music_id: 0,
    ...extra,
  };
}

/**
 * Covers the cases visible has to tell apart: post 6 is for members only and post 9 still waits
 * for review.
 */
const postsTable = tableKey<PostRow[]>('posts', () => [
  seedPost(1, 1, 1, 2, '西湖的晚霞', '下班路上抬头，天空烧起来了。', [pic('sunset.png'), pic('lake.png', 1)], { likes: new Set([2, 3]), favorites: new Set([2]) }),
  seedPost(2, 2, 2, 5, '', '今天配速 5 分 30，继续加油！', [], { likes: new Set([1]) }),
  seedPost(3, 3, 3, 8, '一碗热汤面', '巷子口的老店，二十年的味道。', [pic('noodles.png')], { likes: new Set([1, 2, 4]) }),
  seedPost(4, 1, 1, 26, '森林小径', '周末徒步，空气里都是松针的香味。', [pic('forest.png')]),
  seedPost(5, 2, 1, 30, '城市夜景', '第一次拍长曝光，三脚架真重要。', [pic('city.png')], { favorites: new Set([1]) }),
  seedPost(6, 4, 4, 32, '新歌小样', '写了一段旋律，成员们帮我听听。', [], { only_member: true, music_id: 1 }),
  seedPost(7, 1, 2, 50, '晨跑打卡', '六点的江边，只有风和我。', [vid('sea.webm', 'video_sea.png')]),
  seedPost(8, 3, 3, 72, '周末烘焙', '第一次做戚风蛋糕，居然没塌！', []),
  seedPost(9, 2, 1, 1, '待审核的帖子', '这是一条等待管理员审核的帖子。', [pic('lake.png')], { status: 0 }),
]);

export function postTable(db: Db): PostRow[] {
  return db.table(postsTable);
}

/**
 * Comments 1, 2, 7 and 8 form a chain of replies. Ids do not follow time here: 7 and 8 are older
 * than 3, so sorting by id and by created_at give different orders.
 */
const commentsTable = tableKey<CommentRow[]>('comments', () => [
  { id: 1, post_id: 1, user_id: 2, parent_id: 0, content: '太美了，用的什么相机？', created_at: isoNow(-3000), likes: new Set([1]) },
  { id: 2, post_id: 1, user_id: 1, parent_id: 1, content: '手机拍的，没修图～', created_at: isoNow(-2400), likes: new Set() },
  { id: 3, post_id: 1, user_id: 3, parent_id: 1, content: '手机都这么强了', created_at: isoNow(-1800), likes: new Set() },
  { id: 4, post_id: 1, user_id: 4, parent_id: 0, content: '收藏了，周末去拍', created_at: isoNow(-600), likes: new Set() },
  { id: 5, post_id: 3, user_id: 1, parent_id: 0, content: '地址求分享！', created_at: isoNow(-20_000), likes: new Set() },
  { id: 6, post_id: 3, user_id: 3, parent_id: 5, content: '老城区人民路 18 号', created_at: isoNow(-19_000), likes: new Set() },
  { id: 7, post_id: 1, user_id: 2, parent_id: 2, content: '@林晓 手机都能拍成这样，太厉害了', created_at: isoNow(-2200), likes: new Set([3]) },
  { id: 8, post_id: 1, user_id: 1, parent_id: 7, content: '运气好，刚好赶上了', created_at: isoNow(-2000), likes: new Set() },
  { id: 9, post_id: 3, user_id: 2, parent_id: 6, content: '记下了，周末就去', created_at: isoNow(-18_000), likes: new Set([1]) },
]);

/** Adds a published post (for tests): in circle 1 by user 2, older than every seeded post unless told. */
export function addPublishedPost(db: Db, fields: Partial<PostRow> = {}): PostRow {
  const id = db.nextId('post', 100);
  // The id is added to a year of hours: id 100 is 8760 + 100 = 8860 hours old, so a higher id
  // means an older post. fields come last and win over all of this. The returned row is the stored
  // object, so changes a test makes to it show in the table.
  const row: PostRow = { ...seedPost(id, 2, 1, 24 * 365 + id, `帖子${id}`, `第 ${id} 条帖子的内容`, []), ...fields };
  postTable(db).push(row);
  return row;
}

export function commentTable(db: Db): CommentRow[] {
  return db.table(commentsTable);
}

/**
 * Finds a post in any status, including unpublished ones.
 */
export function findPost(db: Db, id: number): PostRow | undefined {
  return postTable(db).find((p) => p.id === id);
}

/** Whether a viewer may read a post: published, and in a members-only circle only for members. */
export function visible(db: Db, post: PostRow, viewerId: number | null): boolean {
  // An unpublished post is open only to its author and to admins; a viewer who is not signed in is
  // turned away.
  if (post.status !== 1) return viewerId !== null && (viewerId === post.user_id || !!db.user(viewerId)?.is_admin);
  const circle = findCircle(db, post.circle_id);
  // Either flag is enough to restrict: the circle's own, or the post's, as with seeded post 6.
  if (!circle || !(circle.only_member || post.only_member)) return true;
  return isCircleMember(circle, viewerId) || !!(viewerId !== null && db.user(viewerId)?.is_admin);
}

export function postJson(db: Db, post: PostRow, viewerId: number | null): Record<string, unknown> {
  const circle = findCircle(db, post.circle_id);
  // An id of 0 skips the lookup, and an unknown id finds nothing; both send attached_music as
  // null.
  const music = post.music_id ? musicTable(db).find((m) => m.id === post.music_id) : undefined;
  // The comment count includes replies: seeded post 1 counts 6, though only two of them are
  // top-level. The id goes out under both post_id and id.
  return {
    post_id: post.id,
    id: post.id,
    user_id: post.user_id,
    circle_id: post.circle_id,
    title: post.title,
    content: post.content,
    type: 0,
    status: post.status,
    only_member: post.only_member,
    views: post.views,
    likes: post.likes.size,
    favorites: post.favorites.size,
    comments: commentTable(db).filter((c) => c.post_id === post.id).length,
    created_at: post.created_at,
    user: userJsonById(db, post.user_id, viewerId),
    circle: circle ? { circle_id: circle.id, name: circle.name, avatar: circle.avatar } : null,
    media: post.media,
    is_liked: viewerId !== null && post.likes.has(viewerId),
    is_favorited: viewerId !== null && post.favorites.has(viewerId),
    post_card_frame: wornPostCardFrame(db, post.user_id),
    attached_music: music
      ? { music_id: music.id, name: music.name, author_name: music.author_name, background_url: music.background_url, file_url: music.file_url, description: music.description }
      : null,
  };
}

/**
 * Does not look for replies itself: the caller collects them, already rendered, and passes them
 * in.
 */
export function commentJson(db: Db, c: CommentRow, viewerId: number | null, replies: unknown[] = []): Record<string, unknown> {
  return {
    comment_id: c.id,
    id: c.id,
    post_id: c.post_id,
    parent_id: c.parent_id,
    user_id: c.user_id,
    content: c.content,
    likes: c.likes.size,
    is_liked: viewerId !== null && c.likes.has(viewerId),
    created_at: c.created_at,
    user: userJsonById(db, c.user_id, viewerId),
    replies,
  };
}

/** The top-level comment a reply belongs to (replies are shown one level deep). */
export function rootOf(comments: CommentRow[], c: CommentRow): number {
  let current = c;
  // Climbs one parent per round: comment 8 goes to 7, 2 and then 1, and the result is 1. The guard
  // ends the loop after 50 steps, so a cycle of parents cannot hang it.
  for (let guard = 0; current.parent_id !== 0 && guard < 50; guard++) {
    const parent = comments.find((p) => p.id === current.parent_id);
    // With the parent absent from the list, the last comment reached counts as the root, so pass
    // the post's full list.
    if (!parent) break;
    current = parent;
  }
  return current.id;
}

/**
 * The default blocks nothing; it answers null for every text until blocked is replaced.
 */
const contentGuardTable = tableKey('contentGuard', () => ({ blocked: (_scope: string, _text: string): string | null => null }));

/** A text the forbidden-word list blocks for a scope, set by the admin module; null when none does. */
export function contentGuard(db: Db): { blocked: (scope: string, text: string) => string | null } {
  return db.table(contentGuardTable);
}

/**
 * Not enforced by the builders here: seedPost and addPublishedPost take a media list of any
 * length.
 */
export const MAX_MEDIA = 9;
