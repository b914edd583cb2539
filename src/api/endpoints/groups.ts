// Group calls: the user's groups, one group and its members, creating, managing, inviting, joining.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in groupsCalls, FrontendExtraApi methods in groupsExtraCalls.

import { Group } from '../../models/group';
import { User } from '../../models/user';
import {
  _flagResult,
  _isCode0,
  _isCode0Or200,
  _isJsonObject,
  _listAt,
  _records,
  _request,
  _result,
  type ApiFlagResult,
  type ApiResult,
  type JsonMap,
} from '../frame';

/** The signed-in user's groups, first page, in the server's order. */
async function getMyGroups({ limit = 20 }: { limit?: number } = {}): Promise<Group[]> {
  const reply = await _request({ method: 'GET', path: '/api/group/list', query: { page: 1, limit } });
  return _records(_listAt(reply, 'data.list'), (json) => Group.fromJson(json));
}

/**
 * One group's record; null for an id below 1, otherwise never fails. When the group's own
 * record cannot be had, the group is looked up among the user's groups, and failing that a
 * placeholder named after the id stands in for it, so the chat can still open.
 */
async function getGroupInfo(groupId: number): Promise<Group | null> {
  if (groupId < 1) return null;
  try {
    const reply = await _request({ method: 'GET', path: '/api/group/info', query: { group_id: groupId }, headers: 'bearerWhenSignedIn' });
    if (_isCode0Or200(reply) && _isJsonObject(reply.data)) return Group.fromJson({ ...reply.data });
  } catch {
    // look among the user's groups
  }
  try {
    const mine = (await getMyGroups({ limit: 200 })).find((g) => g.id === groupId);
    if (mine) return mine;
  } catch {
    // fall back to the placeholder
  }
  return new Group({
    id: groupId,
    name: `群聊${groupId}`,
    avatar: '',
    ownerId: 0,
    notice: '',
    memberCount: 0,
    isMember: true,
    myRole: 0,
  });
}

/** The first 50 members of a group. */
async function getGroupMembers(groupId: number): Promise<User[]> {
  const reply = await _request({ method: 'GET', path: '/api/group/members', query: { group_id: groupId, page: 1, limit: 50 } });
  return _records(_listAt(reply, 'data.list'), (json) => User.fromJson(json));
}

/** Creates a group open to anyone, of at most 200 members. */
async function createGroup(name: string, notice: string): Promise<ApiResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/group/create',
    json: { name, notice, only_member: false, max_members: 200 },
  });
  return _result(reply);
}

async function postFlag(path: string, body: JsonMap): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path, json: body }));
}

/** Removes a member from the group. */
function kickGroupMember(groupId: number, userId: number): Promise<boolean> {
  return postFlag('/api/group/kick', { group_id: groupId, target_id: userId });
}

/** Makes a member an administrator. */
function setGroupAdmin(groupId: number, userId: number): Promise<boolean> {
  return postFlag('/api/group/setadmin', { group_id: groupId, target_id: userId, role: 1 });
}

/** Renames the group and/or changes its notice; an empty text leaves that field as it is. */
function updateGroupInfo(groupId: number, name: string, notice: string): Promise<boolean> {
  const body: JsonMap = { group_id: groupId };
  if (name !== '') body.name = name;
  if (notice !== '') body.notice = notice;
  return postFlag('/api/group/update', body);
}

/** Invites users into the group; the reply's data and message come back whatever the code. */
async function inviteUsersToGroup(groupId: number, userIds: readonly number[]): Promise<ApiFlagResult> {
  const reply = await _request({ method: 'POST', path: '/api/group/invite/users', json: { group_id: groupId, user_ids: [...userIds] } });
  const flag = _flagResult(reply, _isCode0, true);
  return { success: flag.success, data: flag.data, message: flag.message };
}

/** Joins a group. */
function joinGroup(groupId: number): Promise<boolean> {
  return postFlag('/api/group/join', { group_id: groupId });
}

export const groupsCalls = {
  getMyGroups,
  getGroupInfo,
  getGroupMembers,
  createGroup,
  kickGroupMember,
  setGroupAdmin,
  updateGroupInfo,
  inviteUsersToGroup,
  joinGroup,
};

export const groupsExtraCalls = {};
