// Posts and comments: circle feeds, one post, comments with replies, likes, favourites,
// publishing with pictures and videos, the posts of the search path and the creator centre.

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { socialTables } from '../shared/users';
import { storeFile } from '../shared/files';
import { circlePostCounter, findCircle, isMuted } from '../shared/circles';
import { musicTable } from '../shared/media';
import { postSearchSources, shareCounters } from '../shared/social';
import { addSystemNotice } from '../shared/messages';
import { type PostMediaRow, type PostRow, type CommentRow, seedPost, postTable, commentTable, findPost, visible, postJson, commentJson, contentGuard, MAX_MEDIA } from '../shared/posts';

export function register(router: Router, db: Db): void {
  const posts = postTable(db);
  const comments = commentTable(db);
  // Hands the circles code a function that counts published posts on demand, so a circle's figure
  // follows the table without a stored counter.
  circlePostCounter(db).count = (circleId) => posts.filter((p) => p.circle_id === circleId && p.status === 1).length;
  // Sets each user's figure from the posts present at registration; the create route recounts it
  // for the author afterwards.
  for (const user of db.users) user.post_count = posts.filter((p) => p.user_id === user.id && p.status === 1).length;

  // Counts shares of posts; other resource types and unknown ids leave everything unchanged.
  shareCounters(db).push((resourceType, resourceId) => {
    const post = resourceType === 'post' ? posts.find((p) => p.id === resourceId) : undefined;
    if (post) post.shares += 1;
  });

  postSearchSources(db).push((keyword, viewerId) => {
    const k = keyword.trim().toLowerCase();
    // Without this an empty keyword would match every post, because every string includes the
    // empty one.
    if (k === '') return [];
    // A hit must be both visible to the viewer and published. The id has to match in full, while
    // title and content match on any part, ignoring case.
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
    // With "hot", posts are ordered by likes, and equal counts give 0, so || moves on to the time.
    // With any other sort the first part is always 0 and the newest comes first. So 5 likes go
    // before 3, and two posts with 3 each are ordered by date.
    const list = posts
      .filter((p) => p.circle_id === circle.id && p.status === 1 && visible(db, p, ctx.userId))
      .sort((a, b) => (strOf(ctx.query.get('sort')) === 'hot' ? b.likes.size - a.likes.size : 0) || b.created_at.localeCompare(a.created_at));
    return ok({ list: list.slice((page - 1) * limit, page * limit).map((p) => postJson(db, p, ctx.userId)), total: list.length });
  });

  router.get('/api/post/info', (ctx) => {
    const post = findPost(db, intOf(ctx.query.get('post_id')));
    // A hidden post gets the same answer as a missing one, so the reply does not reveal that it
    // exists.
    if (!post || !visible(db, post, ctx.userId)) return fail('帖子不存在或已删除', 404);
    // Counted before the reply is built, so the answer already includes this view. Repeat visits
    // and the author's own visits count too.
    post.views += 1;
    return ok(postJson(db, post, ctx.userId));
  });

  router.get('/api/comments', (ctx) => {
    const post = findPost(db, intOf(ctx.query.get('post_id')));
    if (!post || !visible(db, post, ctx.userId)) return fail('帖子不存在或已删除', 404);
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const limit = Math.min(100, Math.max(1, intOf(ctx.query.get('limit'), 50)));
    // Narrowed to this post once, since the reply tree below searches the list again for each
    // comment.
    const ofPost = comments.filter((c) => c.post_id === post.id);
    // Oldest first; the id settles comments that carry the same time, so the order stays stable
    // between pages.
    const byTime = (a: CommentRow, b: CommentRow) => a.created_at.localeCompare(b.created_at) || a.id - b.id;
    const top = ofPost.filter((c) => c.parent_id === 0).sort(byTime);
    // Replies nest under the comment they answer, to any depth.
    const thread = (c: CommentRow, depth: number): Record<string, unknown> =>
      commentJson(
        db,
        c,
        ctx.userId,
        depth > 50 ? [] : ofPost.filter((r) => r.parent_id === c.id).sort(byTime).map((r) => thread(r, depth + 1)),
      );
    // Paging applies to top-level comments, and each brings its whole tree of replies along; the
    // total leaves replies out. Depth starts at 0, and a comment at depth 51 is given an empty
    // reply list, which bounds the recursion.
    const list = top.slice((page - 1) * limit, page * limit).map((c) => thread(c, 0));
    return ok({ list, total: top.length });
  });

  router.post('/api/comment', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const post = findPost(db, intOf(ctx.body.post_id));
    // Stricter than reading: the post must be published as well as visible to the caller.
    if (!post || post.status !== 1 || !visible(db, post, me)) return fail('帖子不存在或已删除', 404);
    const content = strOf(ctx.body.content).trim();
    if (content === '') return fail('评论内容不能为空');
    // Spreading the string counts code points, so an emoji such as 😀 counts as one character,
    // where length would give two.
    if ([...content].length > 500) return fail('评论不能超过 500 个字');
    // The guard answers null when nothing is blocked, otherwise the word that was found, which the
    // message repeats to the user.
    const word = contentGuard(db).blocked('comment', content);
    if (word !== null) return fail(`评论包含违禁词“${word}”`);
    const parentId = intOf(ctx.body.parent_id);
    // The parent must belong to the same post. The reply tree is built from one post's comments,
    // so a reply pointing elsewhere would never be shown.
    if (parentId !== 0 && !comments.some((c) => c.id === parentId && c.post_id === post.id)) return fail('回复的评论不存在', 404);
    const row: CommentRow = { id: db.nextId('comment', 100), post_id: post.id, user_id: me, parent_id: parentId, content, created_at: isoNow(), likes: new Set() };
    comments.push(row);
    // Commenting on one's own post sends no notice. Likes and favourites follow the same rule.
    if (post.user_id !== me) addSystemNotice(db, post.user_id, { kind: 'post_comment', actor_user_id: me, post_id: post.id, content });
    return ok(commentJson(db, row, me), '评论成功');
  });

  router.post('/api/like', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    if (intOf(ctx.body.target_type) !== 0) return fail('不支持的点赞对象');
    const post = findPost(db, intOf(ctx.body.target_id));
    if (!post || post.status !== 1) return fail('帖子不存在或已删除', 404);
    // The route is a toggle: the new state is the opposite of the current one, so sending the same
    // request twice undoes it. The set holds a user once, which makes its size the like count.
    const liked = !post.likes.has(me);
    if (liked) post.likes.add(me);
    else post.likes.delete(me);
    // Just adding a like notifies the author; removing one is silent.
    if (liked && post.user_id !== me) addSystemNotice(db, post.user_id, { kind: 'post_like', actor_user_id: me, post_id: post.id });
    return ok({ liked, likes: post.likes.size }, liked ? '已点赞' : '已取消点赞');
  });

  router.post('/api/favorite', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const post = findPost(db, intOf(ctx.body.post_id));
    if (!post || post.status !== 1) return fail('帖子不存在或已删除', 404);
    // Same toggle as for likes, kept in a separate set.
    const favorited = !post.favorites.has(me);
    if (favorited) post.favorites.add(me);
    else post.favorites.delete(me);
    if (favorited && post.user_id !== me) addSystemNotice(db, post.user_id, { kind: 'post_favorite', actor_user_id: me, post_id: post.id });
    return ok({ favorited, favorites: post.favorites.size }, favorited ? '已收藏' : '已取消收藏');
  });

  router.post('/api/post/create', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const circle = findCircle(db, intOf(ctx.body.circle_id));
    if (!circle) return fail('请选择圈子');
    // The member record is undefined for someone who has not joined. That stops them just in
    // circles limited to members; elsewhere they may post.
    const member = circle.members.get(me);
    if (circle.only_member && !member) return fail('加入圈子后才能发布');
    if (isMuted(member)) return fail('你已被禁言，暂时不能发布');
    const title = strOf(ctx.body.title).trim();
    const content = strOf(ctx.body.content).trim();
    // Takes the parts of the "media" field that have content, so an empty file input neither
    // counts towards the limit nor passes for a picture.
    const files = ctx.files.filter((f) => f.field === 'media' && f.size > 0);
    if (title === '' && content === '' && files.length === 0) return fail('请填写标题、内容或添加图片');
    if ([...title].length > 50) return fail('标题不能超过 50 个字');
    if (files.length > MAX_MEDIA) return fail(`最多 ${MAX_MEDIA} 个图片或视频`);
    // Title and content are checked in a single call, before any file is stored.
    const word = contentGuard(db).blocked('post', `${title}\n${content}`);
    if (word !== null) return fail(`内容包含违禁词“${word}”`);
    // Runs after all the checks, since this is where files are written. The index is kept as sort,
    // so the pictures stay in the order they were sent.
    const media = files.map((f, i): PostMediaRow => {
      const url = storeFile(db, f.name, f.bytes);
      // Either sign is enough: a file named clip.MOV sent without a useful type still counts as a
      // video through its extension.
      const isVideo = f.type.startsWith('video/') || /\.(mp4|mov|webm|m4v)$/i.test(f.name);
      return { url, media_type: isVideo ? 2 : 1, thumbnail_url: '', sort: i };
    });
    const onlyMember = strOf(ctx.body.only_member) === 'true';
    // views and shares come after the spread, so they are 0 whatever seedPost puts there.
    const post: PostRow = { ...seedPost(db.nextId('post', 100), me, circle.id, 0, title, content, media, { only_member: onlyMember }), views: 0, shares: 0 };
    posts.push(post);
    // Recounted rather than raised by one, using the same rule as at registration. The post must
    // already be in the table for it to be included.
    db.user(me)!.post_count = posts.filter((p) => p.user_id === me && p.status === 1).length;
    return ok(postJson(db, post, me), '发布成功');
  });

  router.get('/api/creator/center/summary', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const mine = posts.filter((p) => p.user_id === me && p.status === 1);
    const tracks = musicTable(db).filter((m) => m.user_id === me && m.status === 1);
    // Income is 1.5 per like over the caller's published posts, rounded to one decimal: posts with
    // 3 and 2 likes give 7.5. Views and post shares are summed over those same posts, music shares
    // over the published tracks.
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
