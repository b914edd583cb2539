// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Group, type User } from '../../models';
import { ApiService } from '../ApiService';
import { ApiFormatError, NetworkError } from '../frame';
import type { TestReply } from '../../testing/testServer';
import { drop, garbage, setUpCallServer, type Wire } from '../../testing/wireCheck';

/**
 * Runs the group calls against a local test server and checks both sides of each exchange: the
 * request that went out and the value or error that came back. A test registers a reply for a path
 * with `server.on`, makes the call, then looks at the result or at `server.requests`. The request
 * counts and URL lists below hold only if that log starts empty for each test.
 */
const { server, expectWire } = setUpCallServer();

/**
 * Reduces records to their ids, so a row can check order and selection without spelling out whole
 * models.
 */
const ids = (records: Array<Group | User>) => records.map((r) => r.id);

describe('group requests', () => {
  // `getGroupInfo` is the one row with auth 'signedIn', because it is the one group call that
  // passes its own `headers` choice; the rest leave it to the frame's default. The three
  // `updateGroupInfo` rows with an empty text pin that '' drops the key from the body, while ' '
  // is a real name and is sent.
  it.each<[string, string, () => Promise<unknown>, Wire]>([
    ['getMyGroups asks for 20 by default', '/api/group/list', () => ApiService.getMyGroups(),
      { method: 'GET', url: '/api/group/list?page=1&limit=20', auth: 'bearer' }],
    ['getMyGroups with a limit', '/api/group/list', () => ApiService.getMyGroups({ limit: 200 }),
      { method: 'GET', url: '/api/group/list?page=1&limit=200', auth: 'bearer' }],
    ['getGroupInfo', '/api/group/info', () => ApiService.getGroupInfo(57),
      { method: 'GET', url: '/api/group/info?group_id=57', auth: 'signedIn' }],
    ['getGroupMembers', '/api/group/members', () => ApiService.getGroupMembers(5),
      { method: 'GET', url: '/api/group/members?group_id=5&page=1&limit=50', auth: 'bearer' }],
    ['createGroup', '/api/group/create', () => ApiService.createGroup('周末爬山', '周六早上八点集合'),
      { method: 'POST', url: '/api/group/create', auth: 'bearer', json: '{"name":"周末爬山","notice":"周六早上八点集合","only_member":false,"max_members":200}' }],
    ['kickGroupMember', '/api/group/kick', () => ApiService.kickGroupMember(5, 3),
      { method: 'POST', url: '/api/group/kick', auth: 'bearer', json: '{"group_id":5,"target_id":3}' }],
    ['setGroupAdmin always makes an administrator', '/api/group/setadmin', () => ApiService.setGroupAdmin(5, 3),
      { method: 'POST', url: '/api/group/setadmin', auth: 'bearer', json: '{"group_id":5,"target_id":3,"role":1}' }],
    ['updateGroupInfo with name and notice', '/api/group/update', () => ApiService.updateGroupInfo(5, '新群名', '新公告'),
      { method: 'POST', url: '/api/group/update', auth: 'bearer', json: '{"group_id":5,"name":"新群名","notice":"新公告"}' }],
    ['updateGroupInfo leaves an empty name out', '/api/group/update', () => ApiService.updateGroupInfo(5, '', '新公告'),
      { method: 'POST', url: '/api/group/update', auth: 'bearer', json: '{"group_id":5,"notice":"新公告"}' }],
    ['updateGroupInfo with both empty', '/api/group/update', () => ApiService.updateGroupInfo(5, '', ''),
      { method: 'POST', url: '/api/group/update', auth: 'bearer', json: '{"group_id":5}' }],
    ['updateGroupInfo sends a blank name unchanged', '/api/group/update', () => ApiService.updateGroupInfo(5, ' ', ''),
      { method: 'POST', url: '/api/group/update', auth: 'bearer', json: '{"group_id":5,"name":" "}' }],
    ['inviteUsersToGroup', '/api/group/invite/users', () => ApiService.inviteUsersToGroup(5, [2, 3]),
      { method: 'POST', url: '/api/group/invite/users', auth: 'bearer', json: '{"group_id":5,"user_ids":[2,3]}' }],
    ['joinGroup', '/api/group/join', () => ApiService.joinGroup(5),
      { method: 'POST', url: '/api/group/join', auth: 'bearer', json: '{"group_id":5}' }],
  ])('%s', async (_name, path, call, wire) => {
    // One reply serves all rows: the list calls read null data as empty and the flag calls look at
    // the code alone. `getGroupInfo` does not accept null as a record and goes on to its fallback,
    // but it still resolves, since both of its attempts are caught.
    server.on(path, { json: { code: 0, data: null } });
    await expectWire(call, wire);
  });
});

describe('group results', () => {
  // Code 200 counts as a refusal in these calls, unlike in `getGroupInfo`: `createGroup` answers
  // `success: false` even though the reply carries group_id 12. `createGroup` hands back either
  // data or a message, depending on the outcome, while `inviteUsersToGroup` keeps both keys either
  // way, so a partial failure such as `failed: [3]` still reaches the caller.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['getMyGroups reads data.list in order', '/api/group/list', () => ApiService.getMyGroups().then(ids),
      { code: 0, data: { list: [{ group_id: 11, name: '徒步' }, { id: '10', group_name: '读书' }] } }, [11, 10]],
    ['getMyGroups: a refusal is empty', '/api/group/list', () => ApiService.getMyGroups(), { code: 200, data: { list: [{ id: 1 }] } }, []],
    ['getMyGroups: data null is empty', '/api/group/list', () => ApiService.getMyGroups(), { code: 0, data: null }, []],
    ['getGroupMembers reads data.list', '/api/group/members', () => ApiService.getGroupMembers(1).then(ids),
      { code: 0, data: { list: [{ user_id: 1 }, { user_id: 2 }] } }, [1, 2]],
    ['getGroupMembers: a refusal is empty', '/api/group/members', () => ApiService.getGroupMembers(1), { code: 403, message: '无权限' }, []],
    ['createGroup: the new group', '/api/group/create', () => ApiService.createGroup('a', ''), { code: 0, data: { group_id: 12 } }, { success: true, data: { group_id: 12 } }],
    ['createGroup: refused with a message', '/api/group/create', () => ApiService.createGroup('', ''), { code: 1, message: '请填写群名称' }, { success: false, message: '请填写群名称' }],
    ['createGroup: 200 is a refusal', '/api/group/create', () => ApiService.createGroup('a', ''), { code: 200, data: { group_id: 12 } }, { success: false, message: null }],
    ['createGroup: refused without message', '/api/group/create', () => ApiService.createGroup('a', ''), { code: 1 }, { success: false, message: null }],
    ['kickGroupMember: done', '/api/group/kick', () => ApiService.kickGroupMember(1, 2), { code: 0 }, true],
    ['setGroupAdmin: 200 is a refusal', '/api/group/setadmin', () => ApiService.setGroupAdmin(1, 2), { code: 200 }, false],
    ['updateGroupInfo: refused', '/api/group/update', () => ApiService.updateGroupInfo(1, 'a', ''), { code: 1, message: '无权限' }, false],
    ['joinGroup: done', '/api/group/join', () => ApiService.joinGroup(1), { code: 0 }, true],
    ['inviteUsersToGroup: success without data', '/api/group/invite/users', () => ApiService.inviteUsersToGroup(1, [2]),
      { code: 0, message: '已邀请' }, { success: true, data: null, message: '已邀请' }],
    ['inviteUsersToGroup: a bare refusal', '/api/group/invite/users', () => ApiService.inviteUsersToGroup(1, [2]),
      { code: 200 }, { success: false, data: null, message: null }],
    ['inviteUsersToGroup: a refusal keeps data and message', '/api/group/invite/users', () => ApiService.inviteUsersToGroup(1, [2, 3]),
      { code: 1, data: { failed: [3] }, message: '部分用户邀请失败' }, { success: false, data: { failed: [3] }, message: '部分用户邀请失败' }],
  ])('%s', async (_name, path, call, reply, expected) => {
    server.on(path, { json: reply });
    // `toStrictEqual` tells a missing key from one set to undefined, so a successful `createGroup`
    // result must have no `message` key at all.
    expect(await call()).toStrictEqual(expected);
  });

  // With code 0, a malformed body is an error and not an empty list: `data: null` gives [], but
  // `data: {}` without a list rejects. One bad element fails the whole call; nothing is skipped.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['getMyGroups: data without list', '/api/group/list', () => ApiService.getMyGroups(), { code: 0, data: {} }],
    ['getMyGroups: an element that is not an object', '/api/group/list', () => ApiService.getMyGroups(), { code: 0, data: { list: ['x'] } }],
    ['getGroupMembers: a member the reader rejects', '/api/group/members', () => ApiService.getGroupMembers(1), { code: 0, data: { list: [{ id: 'x' }] } }],
  ])('%s fails the call', async (_name, path, call, reply) => {
    server.on(path, { json: reply });
    await expect(call()).rejects.toThrow();
  });
});

// Follows the three sources in the order the method tries them: the group's own record, the user's
// group list, then a placeholder. The URL checks show how far down a given reply pushes the call.
describe('getGroupInfo', () => {
  // A function, because the log has to be read after the call under test has run.
  const urls = () => server.requests.map((r) => r.url);

  // Both ids are below 1, so the guard returns before the first request. Without it, an id of 0
  // would end in a placeholder group instead of null.
  it.each([0, -3])('answers null for the id %i without a request', async (id) => {
    expect(await ApiService.getGroupInfo(id)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // Both codes are accepted here, and the single URL proves that a usable record stops the search
  // before the list is asked. The role arrives as text and is read as `myRole` 2.
  it.each([0, 200])('reads the group record of a code-%i reply', async (code) => {
    server.on('/api/group/info', { json: { code, data: { group_id: 57, name: '徒步小组', role: '群主', member_count: 12 } } });
    const group = await ApiService.getGroupInfo(57);
    expect(group).toMatchObject({ id: 57, name: '徒步小组', myRole: 2, isMember: true, memberCount: 12 });
    expect(urls()).toEqual(['/api/group/info?group_id=57']);
  });

  // The first three replies parse but fail the condition, so the method falls through without an
  // exception; the last two throw and are caught. Both routes must lead to the list. The code '0'
  // in text is not the number 0, and if it were accepted the name 不算数 would come back.
  it.each<[string, TestReply]>([
    ['a 404', { json: { code: 404, message: '群不存在' } }],
    ['data that is not an object', { json: { code: 0, data: [{ group_id: 57 }] } }],
    ['a code in text', { json: { code: '0', data: { group_id: 57, name: '不算数' } } }],
    ['a body that is not JSON', garbage],
    ['a dropped connection', drop],
  ])('after %s takes the group from the user\'s groups, asked with limit 200', async (_name, reply) => {
    server.on('/api/group/info', reply);
    // Group 56 comes first, so the match has to be made by id and not by position. Role 1 in the
    // entry for 57 becomes `myRole` 1.
    server.on('/api/group/list', { json: { code: 0, data: { list: [{ group_id: 56, name: '别的' }, { group_id: 57, name: '我的群', role: 1 }] } } });
    const group = await ApiService.getGroupInfo(57);
    expect(group).toMatchObject({ id: 57, name: '我的群', myRole: 1 });
    // The lookup asks for 200 groups instead of the default 20, so that a user with many groups
    // still gets a match.
    expect(urls()).toEqual(['/api/group/info?group_id=57', '/api/group/list?page=1&limit=200']);
  });

  // A list without the id leaves `find` with undefined, and the other two replies make
  // `getMyGroups` throw. Neither may escape, since the method promises a group for an id of 1 or
  // more.
  it.each<[string, TestReply]>([
    ['no match in the list', { json: { code: 0, data: { list: [{ group_id: 3 }] } } }],
    ['a list that fails', { json: { code: 0, data: {} } }],
    ['a dropped connection', drop],
  ])('with %s hands back a placeholder named after the id', async (_name, listReply) => {
    server.on('/api/group/info', { json: { code: 1 } });
    server.on('/api/group/list', listReply);
    const group = await ApiService.getGroupInfo(57);
    expect(group).toBeInstanceOf(Group);
    // Spreading gives a plain object, so the strict comparison covers the fields and not the
    // class, which the line above checks. `lastMessage`, `groupNo` and `announcement` are not
    // passed by `getGroupInfo`; their nulls come from `Group` itself.
    expect({ ...group }).toStrictEqual({
      id: 57, name: '群聊57', avatar: '', ownerId: 0, notice: '', memberCount: 0,
      myRole: 0, isMember: true, lastMessage: null, groupNo: null, announcement: null,
    });
  });

  it('keeps its own header variant and lets the fallback keep its own', async () => {
    server.on('/api/group/info', { json: { code: 1 } });
    server.on('/api/group/list', { json: { code: 1 } });
    await ApiService.getGroupInfo(9);
    // With no token set, the info request carries no authorization header, while the list request
    // still sends a bare 'Bearer'. The fallback therefore must not inherit the header choice of
    // the call that started it.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer']);
  });
});

// `getGroupInfo` has no row here because it catches these failures itself. The other calls must
// let them through with their class intact, so a caller can tell an unreadable reply from a lost
// connection.
describe('group failures', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['getMyGroups', '/api/group/list', () => ApiService.getMyGroups()],
    ['getGroupMembers', '/api/group/members', () => ApiService.getGroupMembers(1)],
    ['createGroup', '/api/group/create', () => ApiService.createGroup('a', 'b')],
    ['kickGroupMember', '/api/group/kick', () => ApiService.kickGroupMember(1, 2)],
    ['setGroupAdmin', '/api/group/setadmin', () => ApiService.setGroupAdmin(1, 2)],
    ['updateGroupInfo', '/api/group/update', () => ApiService.updateGroupInfo(1, 'a', 'b')],
    ['inviteUsersToGroup', '/api/group/invite/users', () => ApiService.inviteUsersToGroup(1, [2])],
    ['joinGroup', '/api/group/join', () => ApiService.joinGroup(1)],
  ])('%s rejects a body that is not JSON and a dropped connection', async (_name, path, call) => {
    server.on(path, garbage);
    await expect(call()).rejects.toBeInstanceOf(ApiFormatError);
    // The second registration has to replace the first on the same path, or the second call would
    // meet the unreadable body again.
    server.on(path, drop);
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });
});
