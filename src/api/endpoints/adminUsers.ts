// Admin sign-in, statistics and user calls: the admin login, the site figures, user search, bans.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminUsersCalls, FrontendExtraApi methods in adminUsersExtraCalls.

import { User } from '../../models/user';
import { _isCode0, _listAt, _message, _records, _request, type ApiBareFailure, type ApiResult } from '../frame';

/**
 * Signs an administrator in; "data" holds the token and the admin's record. A reply without data
 * counts as refused. Sent without authorization, also while a user is signed in.
 */
async function adminLogin(account: string, password: string): Promise<ApiResult> {
  const reply = await _request({ method: 'POST', path: '/api/admin/login', json: { account, password }, headers: 'none' });
  if (_isCode0(reply) && reply.data !== undefined && reply.data !== null) return { success: true, data: reply.data };
  return { success: false, message: _message(reply, '管理员登录失败') };
}

/** The site's figures; a refusal carries no message. */
async function getAdminSiteStats(): Promise<{ success: true; data: unknown } | ApiBareFailure> {
  const reply = await _request({ method: 'GET', path: '/api/admin/site/stats' });
  return _isCode0(reply) ? { success: true, data: reply.data === undefined ? null : reply.data } : { success: false };
}

/** The first 50 users matching a search text (an id, a nickname, a phone number; "" for all). */
async function getAdminUserList(keyword: string): Promise<User[]> {
  const reply = await _request({ method: 'GET', path: '/api/admin/users', query: { kw: keyword, page: 1, limit: 50 } });
  return _records(_listAt(reply, 'data.list'), (json) => User.fromJson(json));
}

/** Sets a user's account status: 1 bans, 0 lifts the ban. */
async function adminBanUser(userId: number, status: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/admin/user/ban', json: { user_id: userId, status } }));
}

export const adminUsersCalls = {
  adminLogin,
  getAdminSiteStats,
  getAdminUserList,
  adminBanUser,
};

export const adminUsersExtraCalls = {};
