// Social calls: friends and friend applications, follows and follow lists, the blacklist, search.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in socialCalls, FrontendExtraApi methods in socialExtraCalls.

import { trimUnicode } from '../../models/readers';
import { User } from '../../models/user';
import {
  _data,
  _flagResult,
  _isCode0,
  _isCode0Or200,
  _isJsonObject,
  _listAt,
  _mapCopies,
  _records,
  _request,
  _result,
  type ApiBareFailure,
  type ApiFlagResult,
  type ApiResult,
  type JsonMap,
} from '../frame';

const SEARCH_PATH = '/api/search';

// ---------------------------------------------------------------------------------------------
// Friends and applications

/** The signed-in user's friends, first page. */
async function getFriendList({ limit = 50 }: { limit?: number } = {}): Promise<User[]> {
  const reply = await _request({ method: 'GET', path: '/api/friend/list', query: { page: 1, limit } });
  return _records(_listAt(reply, 'data.list'), (json) => User.fromJson(json));
}

/** Sends a friend request with a greeting. */
async function addFriend(userId: number, message: string): Promise<ApiFlagResult> {
  return _flagResult(await _request({ method: 'POST', path: '/api/friend/add', json: { friend_id: userId, message } }));
}

/** The friend applications received, as the server sends them; empty on any failure. */
async function getFriendApplies(): Promise<JsonMap[]> {
  try {
    const reply = await _request({ method: 'GET', path: '/api/friend/apply' });
    return _mapCopies(_listAt(reply, 'tolerant', _isCode0Or200));
  } catch {
    return [];
  }
}

/** The application id goes as received (a number or a text) under both keys the server reads. */
async function answerFriendApply(path: string, applyId: unknown): Promise<boolean> {
  return _isCode0Or200(await _request({ method: 'POST', path, json: { apply_id: applyId, id: applyId } }));
}

function acceptFriendApply(applyId: unknown): Promise<boolean> {
  return answerFriendApply('/api/friend/accept', applyId);
}

function rejectFriendApply(applyId: unknown): Promise<boolean> {
  return answerFriendApply('/api/friend/reject', applyId);
}

// ---------------------------------------------------------------------------------------------
// Follows and blacklist

async function postFlag(path: string, body: JsonMap): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path, json: body }));
}

function followUser(userId: number): Promise<boolean> {
  return postFlag('/api/follow', { user_id: userId });
}

function unfollowUser(userId: number): Promise<boolean> {
  return postFlag('/api/unfollow', { user_id: userId });
}

/** A follow list: a missing list counts as empty, anything else that is not a list fails. */
async function followList(path: string, userId: number): Promise<User[]> {
  const reply = await _request({ method: 'GET', path, query: { user_id: userId, page: 1, limit: 50 }, headers: 'bearerWhenSignedIn' });
  return _records(_listAt(reply, 'data.list', _isCode0Or200, { absentIsEmpty: true }), (json) => User.fromJson({ ...json }));
}

/** The users that `userId` follows. */
function getFollowing(userId: number): Promise<User[]> {
  return followList('/api/following', userId);
}

/** The users who follow `userId`. */
function getFollowers(userId: number): Promise<User[]> {
  return followList('/api/followers', userId);
}

function addBlacklist(userId: number): Promise<boolean> {
  return postFlag('/api/blacklist/add', { blocked_user_id: userId });
}

// ---------------------------------------------------------------------------------------------
// Search (one path; the keyword always travels percent-encoded as one query value)

/** Users and posts for a keyword; a refusal carries no message. */
async function search(keyword: string): Promise<{ success: true; data: unknown } | ApiBareFailure> {
  const reply = await _request({ method: 'GET', path: SEARCH_PATH, query: { keyword }, headers: 'bearerWhenSignedIn' });
  return _isCode0(reply) ? { success: true, data: _data(reply) } : { success: false };
}

/** Users and posts for a keyword, first 50; a reply without data counts as a failure. */
async function searchContent(keyword: string): Promise<ApiResult> {
  const reply = await _request({ method: 'GET', path: SEARCH_PATH, query: { keyword, page: 1, limit: 50 }, headers: 'bearerWhenSignedIn' });
  return _result(reply, (r) => _isCode0(r) && r.data !== undefined && r.data !== null, '搜索失败');
}

/** The users found for a keyword (an id or a name), first 20; empty on any failure or a blank keyword. */
async function searchUsersById(keyword: string): Promise<User[]> {
  if (trimUnicode(keyword) === '') return [];
  try {
    const reply = await _request({ method: 'GET', path: SEARCH_PATH, query: { keyword, page: 1, limit: 20 }, headers: 'bearerWhenSignedIn' });
    if (!_isCode0Or200(reply) || reply.data === undefined || reply.data === null) return [];
    const users = _isJsonObject(reply.data) ? reply.data.users : undefined;
    if (users === undefined || users === null) return [];
    if (!Array.isArray(users)) return [];
    return _records(users as unknown[], (json) => User.fromJson({ ...json }));
  } catch {
    return [];
  }
}

export const socialCalls = {
  getFriendList,
  addFriend,
  followUser,
  unfollowUser,
  getFollowing,
  getFollowers,
  addBlacklist,
  search,
  searchContent,
};

export const socialExtraCalls = {
  getFriendApplies,
  acceptFriendApply,
  rejectFriendApply,
  searchUsersById,
};
