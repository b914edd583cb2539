// Feed, post and comment calls: feeds, post records, creating posts, comments, likes and favourites.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in postsCalls, FrontendExtraApi methods in postsExtraCalls.

import { Comment, Post } from '../../models/post';
import { isJsonInt } from '../../models/readers';
import { AppUploadFile, buildMultipartUploadFile } from '../../models/uploadFile';
import {
  TimeoutError,
  _errorText,
  _isCode0,
  _isCode0Or200,
  _isJsonObject,
  _listAt,
  _records,
  _request,
  _result,
  type ApiResult,
  type FormValue,
} from '../frame';
import { MergedPostFeed, type PostFeedSources } from '../postFeed';
import { _queryId, circlesCalls } from './circles';
import { socialCalls } from './social';

/** The calls the merged feed is built on. */
const feedSources: PostFeedSources = {
  getCircleList: (limit) => circlesCalls.getCircleList(limit),
  getCirclePosts: (circleId, limit, options) => getCirclePosts(circleId, limit, options),
};

/** One page of a circle's posts, newest first. */
async function getCirclePosts(circleId: number, limit: number, { page = 1 }: { page?: number } = {}): Promise<Post[]> {
  const reply = await _request({
    method: 'GET',
    path: '/api/post/circle',
    query: { circle_id: _queryId(circleId), page, limit, sort: 'new' },
    headers: 'bearerWhenSignedIn',
  });
  return _records(_listAt(reply, 'data.list'), (json) => Post.fromJson(json));
}

/**
 * The newest posts of the first circles, merged into one feed, newest first. Page n is the n-th
 * page of the merged feed (`MergedPostFeed`), so the pages together list every post once; a
 * caller that pages on should keep one `MergedPostFeed` instead of asking each page anew. Never
 * fails: when the circles give no post, circle 1's page stands in, and an empty list ends it.
 */
async function getAllPosts(limit: number, { page = 1 }: { page?: number } = {}): Promise<Post[]> {
  const feed = new MergedPostFeed(feedSources, limit);
  for (let earlier = 1; earlier < page; earlier++) await feed.skip();
  return feed.next();
}

/** The id a search hit names ("post_id", else "id"), or null when it is not an integer. */
function searchHitId(hit: Record<string, unknown>): number | null {
  const value = hit.post_id ?? hit.id ?? 0;
  return isJsonInt(value) ? value : null;
}

/**
 * One post by id, or null. When the post's own record cannot be had, the post is looked for in
 * the merged feed and then among the search results for its id. Never fails.
 */
async function getPostInfo(postId: number): Promise<Post | null> {
  if (!Number.isSafeInteger(postId) || postId <= 0) return null;

  try {
    const reply = await _request({ method: 'GET', path: '/api/post/info', query: { post_id: postId }, headers: 'bearerWhenSignedIn' });
    if (_isCode0Or200(reply) && _isJsonObject(reply.data)) return Post.fromJson({ ...reply.data });
  } catch {
    // look further
  }

  try {
    const found = (await getAllPosts(300)).find((post) => post.id === postId);
    if (found) return found;
  } catch {
    // look further
  }

  try {
    const result = await socialCalls.searchContent(String(postId));
    if (result.success && _isJsonObject(result.data)) {
      const hits = result.data.posts ?? [];
      if (Array.isArray(hits)) {
        for (const hit of hits as unknown[]) {
          if (!_isJsonObject(hit)) break;
          const id = searchHitId(hit);
          if (id === null) break;
          if (id === postId) return Post.fromJson(hit);
        }
      }
    }
  } catch {
    // nothing found
  }
  return null;
}

/** The first 50 top-level comments of a post, replies nested. */
async function getComments(postId: number): Promise<Comment[]> {
  const reply = await _request({
    method: 'GET',
    path: '/api/comments',
    query: { post_id: _queryId(postId), page: 1, limit: 50 },
    headers: 'bearerWhenSignedIn',
  });
  return _records(_listAt(reply, 'data.list'), (json) => Comment.fromJson(json));
}

/** Comments on a post (parent 0) or replies to one of its comments (the comment's id). */
async function createComment(postId: number, content: string, parentId: number): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/comment', json: { post_id: postId, parent_id: parentId, content } }));
}

/** Likes a post or takes the like back; the server decides which. */
async function likePost(postId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/like', json: { target_id: postId, target_type: 0 } }));
}

/** Favourites a post or takes the favourite back; the server decides which. */
async function favoritePost(postId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/favorite', json: { post_id: postId } }));
}

const POST_TIMEOUT_TEXT = '发布响应超时；如果帖子已出现，请勿重复发布，先下拉刷新确认';

/**
 * Publishes a post with its pictures and videos. The server has 45 s to start answering and
 * 45 s more to send the answer. Never fails: every failure comes back as a message, and a
 * time-out says that the post may have been stored all the same.
 */
async function createPost(
  circleId: number,
  content: string,
  media: readonly AppUploadFile[],
  onlyMember: boolean,
  title: string,
): Promise<ApiResult> {
  try {
    const form: Array<readonly [string, FormValue]> = [
      ['circle_id', circleId],
      ['title', title],
      ['content', content],
      ['type', '0'],
      ['only_member', onlyMember],
    ];
    for (const file of media) form.push(['media', await buildMultipartUploadFile('media', file)]);
    const reply = await _request({ method: 'POST', path: '/api/post/create', form, timeoutMs: 45_000, bodyTimeoutMs: 45_000 });
    return _result(reply, _isCode0Or200, '发布失败');
  } catch (error) {
    if (error instanceof TimeoutError) return { success: false, message: POST_TIMEOUT_TEXT };
    return { success: false, message: `发布失败：${_errorText(error)}` };
  }
}

export const postsCalls = {
  getCirclePosts,
  getAllPosts,
  getPostInfo,
  getComments,
  createComment,
  likePost,
  favoritePost,
  createPost,
};

export const postsExtraCalls = {};
