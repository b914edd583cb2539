// Admin audit and report calls: pending posts, videos, games, mini programs, covers, verifications,
// withdrawals and reports, and the decisions on each.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminAuditCalls, FrontendExtraApi methods in adminAuditExtraCalls.

import { Post } from '../../models/post';
import {
  _getListFallback,
  _isCode0,
  _isOkResponse,
  _listAt,
  _parseJson,
  _rawMaps,
  _records,
  _request,
  _send,
  type JsonMap,
  type RawReply,
} from '../frame';

const CHAIN_TIMEOUT_MS = 15_000;

/** Whether a path of a chain is not there at all, so the next path may serve the request. */
function pathIsMissing(reply: RawReply): boolean {
  if (reply.status === 404 || reply.status === 405) return true;
  try {
    _parseJson(reply);
    return false;
  } catch {
    return true; // not JSON: a proxy page or a server without this route
  }
}

/**
 * POSTs the same JSON body to each path in turn (bearer always, 15 s each) and answers true at
 * the first reply `_isOkResponse` accepts. Only a path that cannot serve the request (a transport
 * failure, a time-out, a body that is not JSON, status 404 or 405) hands on to the next one; a
 * JSON refusal ends the chain with false, because the next path may hold a different kind of
 * item under the same id and must not decide on it. Never fails.
 */
export async function _postJsonChain(urls: readonly string[], body: unknown): Promise<boolean> {
  for (const url of urls) {
    let reply: RawReply;
    try {
      reply = await _send({ method: 'POST', path: url, headers: 'bearer', json: body, timeoutMs: CHAIN_TIMEOUT_MS });
    } catch {
      continue;
    }
    if (_isOkResponse(reply)) return true;
    if (!pathIsMissing(reply)) return false;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Pending lists

async function getAdminPendingPosts(): Promise<Post[]> {
  const reply = await _request({ method: 'GET', path: '/api/admin/audit/posts?limit=50' });
  return _records(_listAt(reply, 'data'), (json) => Post.fromJson(json));
}

async function getAdminPendingVideos(): Promise<JsonMap[]> {
  return _getListFallback(['/api/admin/audit/videos?limit=50', '/api/admin/video/list?status=0&limit=50']);
}

async function getAdminPendingGames(): Promise<JsonMap[]> {
  return _getListFallback(['/api/admin/audit/games?limit=50', '/api/admin/game/list?status=0&limit=50']);
}

async function getAdminPendingMiniPrograms(): Promise<JsonMap[]> {
  return _getListFallback([
    '/api/admin/audit/miniprograms?limit=100',
    '/api/admin/audit/mini-programs?limit=100',
    '/api/admin/miniprogram/list?status=0&limit=100',
    '/api/admin/audit/games?limit=100',
  ]);
}

/** A list at "data" handed on as it came; an element that is not an object fails where it is read. */
async function rawListAt(path: string): Promise<JsonMap[]> {
  return _rawMaps(_listAt(await _request({ method: 'GET', path }), 'data'));
}

async function getAdminPendingRedPacketCovers(): Promise<JsonMap[]> {
  return rawListAt('/api/admin/redpacket/cover/list?status=0&limit=100');
}

async function getAdminRealnameRequests(): Promise<JsonMap[]> {
  return rawListAt('/api/admin/verify/realname/list?status=0');
}

async function getAdminBlueVRequests(): Promise<JsonMap[]> {
  return rawListAt('/api/admin/verify/bluev/list?status=0');
}

async function getAdminWithdrawList(): Promise<JsonMap[]> {
  return rawListAt('/api/admin/withdraw/list?status=0');
}

async function getAdminReports(): Promise<JsonMap[]> {
  return rawListAt('/api/admin/report/list');
}

// ---------------------------------------------------------------------------------------------
// Decisions: status 1 approves, 2 rejects

/** A decision on a post, video or game: sent under the item's own key and as "id", its own path first. */
function auditItem(kind: 'post' | 'video' | 'game', id: number, status: number, reason: string): Promise<boolean> {
  return _postJsonChain([`/api/${kind}/audit`, `/api/admin/${kind}/audit`], {
    [`${kind}_id`]: id,
    id,
    status,
    audit_msg: reason,
    message: reason,
  });
}

const auditPost = (postId: number, status: number, reason: string): Promise<boolean> => auditItem('post', postId, status, reason);
const auditVideo = (videoId: number, status: number, reason: string): Promise<boolean> => auditItem('video', videoId, status, reason);
const auditGame = (gameId: number, status: number, reason: string): Promise<boolean> => auditItem('game', gameId, status, reason);

async function auditMiniProgram(miniProgramId: number, status: number, reason: string): Promise<boolean> {
  return _postJsonChain(['/api/admin/miniprogram/audit', '/api/miniprogram/audit', '/api/game/audit'], {
    mini_program_id: miniProgramId,
    game_id: miniProgramId,
    status,
    audit_msg: reason,
    message: reason,
  });
}

async function postFlag(path: string, json: JsonMap): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path, json }));
}

async function auditRedPacketCover(coverId: number, status: number, message: string): Promise<boolean> {
  return postFlag('/api/redpacket/cover/audit', { cover_id: coverId, status, message });
}

async function auditRealname(userId: number, status: number, reason: string): Promise<boolean> {
  return postFlag('/api/admin/verify/realname/audit', { user_id: userId, status, audit_msg: reason });
}

async function auditBlueV(userId: number, status: number, reason: string): Promise<boolean> {
  return postFlag('/api/admin/verify/bluev/audit', { user_id: userId, status, audit_msg: reason });
}

async function auditWithdraw(withdrawId: number, status: number, reason: string): Promise<boolean> {
  return postFlag('/api/admin/withdraw/audit', { id: withdrawId, status, audit_msg: reason });
}

/** Ignores a report (action "ignore", status 1) or takes its target down (action "remove", status 2). */
async function handleAdminReport(reportId: number, action: string, status: number): Promise<boolean> {
  return postFlag('/api/admin/report/handle', { id: reportId, action, status, delete_target: status === 2 });
}

export const adminAuditCalls = {
  getAdminPendingPosts,
  getAdminPendingVideos,
  getAdminPendingGames,
  getAdminPendingMiniPrograms,
  getAdminPendingRedPacketCovers,
  getAdminRealnameRequests,
  getAdminBlueVRequests,
  getAdminWithdrawList,
  getAdminReports,
  auditPost,
  auditVideo,
  auditGame,
  auditMiniProgram,
  auditRedPacketCover,
  auditRealname,
  auditBlueV,
  auditWithdraw,
  handleAdminReport,
};

export const adminAuditExtraCalls = {};
