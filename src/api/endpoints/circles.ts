// Circle calls: circle lists and records, members, joining, member management, editing, creating.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in circlesCalls, FrontendExtraApi methods in circlesExtraCalls.

import { Circle } from '../../models/group';
import {
  ApiFormatError,
  _isCode0,
  _isCode0Or200,
  _isJsonObject,
  _listAt,
  _rawMaps,
  _records,
  _request,
  _result,
  type ApiResult,
  type JsonMap,
} from '../frame';

/**
 * An id written into a query. Only an integer is sent: a fraction, NaN or an infinite number
 * would name another record (or none), so it fails the call before anything is sent.
 */
export function _queryId(id: number): number {
  if (!Number.isSafeInteger(id)) throw new RangeError(`无效的 ID：${String(id)}`);
  return id;
}

/** The first page of circles. */
async function getCircleList(limit: number): Promise<Circle[]> {
  const reply = await _request({ method: 'GET', path: '/api/circle/list', query: { page: 1, limit }, headers: 'bearerWhenSignedIn' });
  return _records(_listAt(reply, 'data.list'), (json) => Circle.fromJson(json));
}

/** One circle, or null when the server has none to give. */
async function getCircleInfo(circleId: number): Promise<Circle | null> {
  const reply = await _request({
    method: 'GET',
    path: '/api/circle/info',
    query: { circle_id: _queryId(circleId) },
    headers: 'bearerWhenSignedIn',
  });
  const data = reply.data;
  if (!_isCode0(reply) || data === undefined || data === null) return null;
  if (!_isJsonObject(data)) throw new ApiFormatError('圈子详情的 data 不是对象');
  return Circle.fromJson(data);
}

/**
 * The members of a circle as the server sends them (read them with `readCircleMember`). The maps
 * are not copied; an element that is not an object fails only where it is read.
 */
async function getCircleMembers(circleId: number, { limit = 100 }: { limit?: number } = {}): Promise<JsonMap[]> {
  const reply = await _request({
    method: 'GET',
    path: '/api/circle/members',
    query: { circle_id: _queryId(circleId), page: 1, limit },
    headers: 'bearerWhenSignedIn',
  });
  return _rawMaps(_listAt(reply, 'tolerant'));
}

async function joinCircle(circleId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/circle/join', json: { circle_id: circleId } }));
}

async function kickFromCircle(circleId: number, targetId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/circle/kick', json: { circle_id: circleId, target_id: targetId } }));
}

/** Mutes a member for `minutes` (mute true) or lifts the mute (mute false, 0 minutes). */
async function setCircleMute(circleId: number, userId: number, minutes: number, mute: boolean, reason: string): Promise<boolean> {
  return _isCode0(
    await _request({
      method: 'POST',
      path: '/api/circle/mute',
      json: { circle_id: circleId, user_id: userId, mute, minutes, reason },
    }),
  );
}

/** Makes a member an administrator of the circle, or takes the role back. */
async function setCircleAdmin(circleId: number, targetId: number, isAdmin: boolean): Promise<boolean> {
  return _isCode0(
    await _request({
      method: 'POST',
      path: '/api/circle/admin/set',
      json: { circle_id: circleId, target_id: targetId, role: isAdmin ? 1 : 0 },
    }),
  );
}

/** Saves a circle's name, description and members-only flag, with a new avatar when one is given. */
async function updateCircle(
  avatar: Blob | null | undefined,
  circleId: number,
  description: string,
  name: string,
  onlyMember: boolean,
): Promise<boolean> {
  const path = '/api/circle/update';
  if (avatar === null || avatar === undefined) {
    return _isCode0(
      await _request({ method: 'POST', path, json: { circle_id: circleId, name, description, only_member: onlyMember } }),
    );
  }
  const reply = await _request({
    method: 'POST',
    path,
    form: [
      ['circle_id', circleId],
      ['name', name],
      ['description', description],
      ['only_member', onlyMember],
      ['avatar', avatar],
    ],
  });
  return _isCode0(reply);
}

/** Creates a circle; the whole exchange must finish within 20 s. */
async function createCircle(name: string, description: string, onlyMember: boolean): Promise<ApiResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/circle/create',
    json: { name, description, only_member: onlyMember },
    timeoutMs: 20_000,
  });
  return _result(reply, _isCode0Or200);
}

export const circlesCalls = {
  getCircleList,
  getCircleInfo,
  getCircleMembers,
  joinCircle,
  kickFromCircle,
  setCircleMute,
  setCircleAdmin,
  updateCircle,
  createCircle,
};

export const circlesExtraCalls = {};
