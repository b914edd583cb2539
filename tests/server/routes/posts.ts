// Posts and comments: circle feeds, one post, comments with replies, likes, favourites,
// publishing with pictures and videos, the posts of the search path and the creator centre.

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type Router } from '../router';
import { requireUser, socialTables, storeFile, userJsonById } from './account';
import { circlePostCounter, findCircle, isCircleMember, isMuted } from './circles';
import { musicTable } from './media';
import { wornPostCardFrame } from './shop';
import { postSearchSources } from './social';

export interface PostMediaRow {
  url: string;
  /** 1 picture, 2 video. */
  media_type: number;
  thumbnail_url: string;
  sort: number;
}

export interface PostRow {
  id: number;
  user_id: number;
  circle_id: number;
  title: string;
  content: string;
  only_member: boolean;
  /** 0 waiting for review, 1 published, 2 rejected or taken down. */
  status: number;
  audit_msg: string;
  created_at: string;
  media: PostMediaRow[];
  views: number;
  shares: number;
  likes: Set<number>;
  favorites: Set<number>;
  music_id: number;
}

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number;
  content: string;
  created_at: string;
  likes: Set<number>;
}

const pic = (name: string, sort = 0): PostMediaRow => ({ url: `/uploads/posts/${name}`, media_type: 1, thumbnail_url: '', sort });
const vid = (name: string, cover: string, sort = 0): PostMediaRow => ({ url: `/uploads/videos/${name}`, media_type: 2, thumbnail_url: `/uploads/covers/${cover}`, sort });

function seedPost(id: number, userId: number, circleId: number, hoursAgo: number, title: string, content: string, media: PostMediaRow[], extra: Partial<PostRow> = {}): PostRow {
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

export function postTable(db: Db): PostRow[] {
  return db.table<PostRow[]>('posts', () => [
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
}

/** Adds a published post (for tests): in circle 1 by user 2, older than every seeded post unless told. */
export function addPublishedPost(db: Db, fields: Partial<PostRow> = {}): PostRow {
  const id = db.nextId('post', 100);
  const row: PostRow = { ...seedPost(id, 2, 1, 24 * 365 + id, `帖子${id}`, `第 ${id} 条帖子的内容`, []), ...fields };
  postTable(db).push(row);
  return row;
}

export function commentTable(db: Db): CommentRow[] {
  return db.table<CommentRow[]>('comments', () => [
    { id: 1, post_id: 1, user_id: 2, parent_id: 0, content: '太美了，用的什么相机？', created_at: isoNow(-3000), likes: new Set([1]) },
    { id: 2, post_id: 1, user_id: 1, parent_id: 1, content: '手机拍的，没修图～', created_at: isoNow(-2400), likes: new Set() },
    { id: 3, post_id: 1, user_id: 3, parent_id: 1, content: '手机都这么强了', created_at: isoNow(-1800), likes: new Set() },
    { id: 4, post_id: 1, user_id: 4, parent_id: 0, content: '收藏了，周末去拍', created_at: isoNow(-600), likes: new Set() },
    { id: 5, post_id: 3, user_id: 1, parent_id: 0, content: '地址求分享！', created_at: isoNow(-20_000), likes: new Set() },
    { id: 6, post_id: 3, user_id: 3, parent_id: 5, content: '老城区人民路 18 号', created_at: isoNow(-19_000), likes: new Set() },
  ]);
}

export function findPost(db: Db, id: number): PostRow | undefined {
  return postTable(db).find((p) => p.id === id);
}

/** Whether a viewer may read a post: published, and in a members-only circle only for members. */
function visible(db: Db, post: PostRow, viewerId: number | null): boolean {
  if (post.status !== 1) return viewerId !== null && (viewerId === post.user_id || !!db.user(viewerId)?.is_admin);
  const circle = findCircle(db, post.circle_id);
  if (!circle || !(circle.only_member || post.only_member)) return true;
  return isCircleMember(circle, viewerId) || !!(viewerId !== null && db.user(viewerId)?.is_admin);
}

export function postJson(db: Db, post: PostRow, viewerId: number | null): Record<string, unknown> {
  const circle = findCircle(db, post.circle_id);
  const music = post.music_id ? musicTable(db).find((m) => m.id === post.music_id) : undefined;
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

function commentJson(db: Db, c: CommentRow, viewerId: number | null, replies: unknown[] = []): Record<string, unknown> {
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
function rootOf(comments: CommentRow[], c: CommentRow): number {
  let current = c;
  for (let guard = 0; current.parent_id !== 0 && guard < 50; guard++) {
    const parent = comments.find((p) => p.id === current.parent_id);
    if (!parent) break;
    current = parent;
  }
  return current.id;
}

/** A text the forbidden-word list blocks for a scope, set by the admin module; null when none does. */
export function contentGuard(db: Db): { blocked: (scope: string, text: string) => string | null } {
  return db.table('contentGuard', () => ({ blocked: (_scope: string, _text: string): string | null => null }));
}

const MAX_MEDIA = 9;

export function register(router: Router, db: Db): void {
  const posts = postTable(db);
  const comments = commentTable(db);
  circlePostCounter(db).count = (circleId) => posts.filter((p) => p.circle_id === circleId && p.status === 1).length;
  for (const user of db.users) user.post_count = posts.filter((p) => p.user_id === user.id && p.status === 1).length;

  postSearchSources(db).push((keyword, viewerId) => {
    const k = keyword.trim().toLowerCase();
    if (k === '') return [];
    return posts
      .filter((p) => visible(db, p, viewerId) && p.status === 1)
      .filter((p) => String(p.id) === k || p.title.toLowerCase().includes(k) || p.content.toLowerCase().includes(k))
      .map((p) => postJson(db, p, viewerId));
  });

  router.get('/api/post/circle', (ctx) => {
    const circle = findCircle(db, intOf(ctx.query.get('circle_id')));
    if (!circle) return fail('圈子不存在', 404);
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const limit = Math.min(300, Math.max(1, intOf(ctx.query.get('limit'), 20)));
    const list = posts
      .filter((p) => p.circle_id === circle.id && p.status === 1 && visible(db, p, ctx.userId))
      .sort((a, b) => (strOf(ctx.query.get('sort')) === 'hot' ? b.likes.size - a.likes.size : 0) || b.created_at.localeCompare(a.created_at));
    return ok({ list: list.slice((page - 1) * limit, page * limit).map((p) => postJson(db, p, ctx.userId)), total: list.length });
  });

  router.get('/api/post/info', (ctx) => {
    const post = findPost(db, intOf(ctx.query.get('post_id')));
    if (!post || !visible(db, post, ctx.userId)) return fail('帖子不存在或已删除', 404);
    post.views += 1;
    return ok(postJson(db, post, ctx.userId));
  });

  router.get('/api/comments', (ctx) => {
    const post = findPost(db, intOf(ctx.query.get('post_id')));
    if (!post || !visible(db, post, ctx.userId)) return fail('帖子不存在或已删除', 404);
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const limit = Math.min(100, Math.max(1, intOf(ctx.query.get('limit'), 50)));
    const ofPost = comments.filter((c) => c.post_id === post.id);
    const top = ofPost.filter((c) => c.parent_id === 0).sort((a, b) => a.created_at.localeCompare(b.created_at));
    const list = top.slice((page - 1) * limit, page * limit).map((c) => {
      const replies = ofPost
        .filter((r) => r.parent_id !== 0 && rootOf(ofPost, r) === c.id)
        .sort((a, b) => a.created_at.localeCompare(b.created_at))
        .map((r) => commentJson(db, r, ctx.userId));
      return commentJson(db, c, ctx.userId, replies);
    });
    return ok({ list, total: top.length });
  });

  router.post('/api/comment', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const post = findPost(db, intOf(ctx.body.post_id));
    if (!post || post.status !== 1 || !visible(db, post, me)) return fail('帖子不存在或已删除', 404);
    const content = strOf(ctx.body.content).trim();
    if (content === '') return fail('评论内容不能为空');
    if ([...content].length > 500) return fail('评论不能超过 500 个字');
    const word = contentGuard(db).blocked('comment', content);
    if (word !== null) return fail(`评论包含违禁词“${word}”`);
    const parentId = intOf(ctx.body.parent_id);
    if (parentId !== 0 && !comments.some((c) => c.id === parentId && c.post_id === post.id)) return fail('回复的评论不存在', 404);
    const row: CommentRow = { id: db.nextId('comment', 100), post_id: post.id, user_id: me, parent_id: parentId, content, created_at: isoNow(), likes: new Set() };
    comments.push(row);
    return ok(commentJson(db, row, me), '评论成功');
  });

  router.post('/api/like', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    if (intOf(ctx.body.target_type) !== 0) return fail('不支持的点赞对象');
    const post = findPost(db, intOf(ctx.body.target_id));
    if (!post || post.status !== 1) return fail('帖子不存在或已删除', 404);
    const liked = !post.likes.has(me);
    if (liked) post.likes.add(me);
    else post.likes.delete(me);
    return ok({ liked, likes: post.likes.size }, liked ? '已点赞' : '已取消点赞');
  });

  router.post('/api/favorite', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const post = findPost(db, intOf(ctx.body.post_id));
    if (!post || post.status !== 1) return fail('帖子不存在或已删除', 404);
    const favorited = !post.favorites.has(me);
    if (favorited) post.favorites.add(me);
    else post.favorites.delete(me);
    return ok({ favorited, favorites: post.favorites.size }, favorited ? '已收藏' : '已取消收藏');
  });

  router.post('/api/post/create', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const circle = findCircle(db, intOf(ctx.body.circle_id));
    if (!circle) return fail('请选择圈子');
    const member = circle.members.get(me);
    if (circle.only_member && !member) return fail('加入圈子后才能发布');
    if (isMuted(member)) return fail('你已被禁言，暂时不能发布');
    const title = strOf(ctx.body.title).trim();
    const content = strOf(ctx.body.content).trim();
    const files = ctx.files.filter((f) => f.field === 'media' && f.size > 0);
    if (content === '' && files.length === 0) return fail('请填写内容或添加图片');
    if ([...title].length > 50) return fail('标题不能超过 50 个字');
    if (files.length > MAX_MEDIA) return fail(`最多 ${MAX_MEDIA} 个图片或视频`);
    const word = contentGuard(db).blocked('post', `${title}\n${content}`);
    if (word !== null) return fail(`内容包含违禁词“${word}”`);
    const media = files.map((f, i): PostMediaRow => {
      const url = storeFile(db, f.name, f.bytes);
      const isVideo = f.type.startsWith('video/') || /\.(mp4|mov|webm|m4v)$/i.test(f.name);
      return { url, media_type: isVideo ? 2 : 1, thumbnail_url: '', sort: i };
    });
    const onlyMember = strOf(ctx.body.only_member) === 'true';
    const post: PostRow = { ...seedPost(db.nextId('post', 100), me, circle.id, 0, title, content, media, { only_member: onlyMember }), views: 0, shares: 0 };
    posts.push(post);
    db.user(me)!.post_count = posts.filter((p) => p.user_id === me && p.status === 1).length;
    return ok(postJson(db, post, me), '发布成功');
  });

  router.get('/api/creator/center/summary', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const mine = posts.filter((p) => p.user_id === me && p.status === 1);
    const tracks = musicTable(db).filter((m) => m.user_id === me && m.status === 1);
    return ok({
      post_count: mine.length,
      music_count: tracks.length,
      fans_count: socialTables(db).follows.filter((f) => f.followee === me).length,
      total_income: Math.round(mine.reduce((sum, p) => sum + p.likes.size * 1.5, 0) * 10) / 10,
      total_views: mine.reduce((sum, p) => sum + p.views, 0),
      post_share_count: mine.reduce((sum, p) => sum + p.shares, 0),
      music_share_count: tracks.reduce((sum, m) => sum + m.shares, 0),
    });
  });
}
