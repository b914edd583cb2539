// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { User } from '../../models';
import { ApiService } from '../ApiService';
import { FrontendExtraApi } from '../FrontendExtraApi';
import { ApiFormatError, NetworkError } from '../frame';
import { drop, garbage, setUpCallServer, type Wire } from '../../testing/wireCheck';

/**
 * Tests the friend, follow, blacklist and search calls against a local test server, in three
 * steps. The first block looks only at the request each call sends, the second at how reply bodies
 * become results, and the third at bodies that are not JSON and at dropped connections. Each test
 * first sets the reply for a path on the shared server and then runs the call, because the call
 * needs that reply in place. The tables also record which calls reject on bad input and which
 * answer an empty list.
 */
const { server, expectWire } = setUpCallServer();

/**
 * Reduces users to their ids, so the expected values can be plain numbers; a user sent with
 * user_id and one sent with id come out alike.
 */
const ids = (users: User[]) => users.map((u) => u.id);

// The follow lists and the searches expect auth 'signedIn', the other rows 'bearer'. Paged calls
// start at page 1 with a limit of 50, except searchUsersById with 20; plain search and the friend
// applies send no paging.
describe('social requests', () => {
  // Each row holds a title, the path to answer, the call and the expected request. Applies send
  // their id under both apply_id and id, and keep its type: 12 stays a number and '12' stays text.
  // Keywords must be percent-encoded as one value; otherwise the & in 'a&b=c #d' would start a
  // second parameter and the # would cut the URL short. Blanks become %20, not a plus sign.
  it.each<[string, string, () => Promise<unknown>, Wire]>([
    ['getFriendList asks for 50 by default', '/api/friend/list', () => ApiService.getFriendList(),
      { method: 'GET', url: '/api/friend/list?page=1&limit=50', auth: 'bearer' }],
    ['getFriendList with a limit', '/api/friend/list', () => ApiService.getFriendList({ limit: 30 }),
      { method: 'GET', url: '/api/friend/list?page=1&limit=30', auth: 'bearer' }],
    ['addFriend', '/api/friend/add', () => ApiService.addFriend(5, '你好，我是林晓'),
      { method: 'POST', url: '/api/friend/add', auth: 'bearer', json: '{"friend_id":5,"message":"你好，我是林晓"}' }],
    ['getFriendApplies', '/api/friend/apply', () => FrontendExtraApi.getFriendApplies(),
      { method: 'GET', url: '/api/friend/apply', auth: 'bearer' }],
    ['acceptFriendApply with a number', '/api/friend/accept', () => FrontendExtraApi.acceptFriendApply(12),
      { method: 'POST', url: '/api/friend/accept', auth: 'bearer', json: '{"apply_id":12,"id":12}' }],
    ['acceptFriendApply with an id the server gave as text', '/api/friend/accept', () => FrontendExtraApi.acceptFriendApply('12'),
      { method: 'POST', url: '/api/friend/accept', auth: 'bearer', json: '{"apply_id":"12","id":"12"}' }],
    ['rejectFriendApply', '/api/friend/reject', () => FrontendExtraApi.rejectFriendApply(3),
      { method: 'POST', url: '/api/friend/reject', auth: 'bearer', json: '{"apply_id":3,"id":3}' }],
    ['followUser', '/api/follow', () => ApiService.followUser(4),
      { method: 'POST', url: '/api/follow', auth: 'bearer', json: '{"user_id":4}' }],
    ['unfollowUser', '/api/unfollow', () => ApiService.unfollowUser(4),
      { method: 'POST', url: '/api/unfollow', auth: 'bearer', json: '{"user_id":4}' }],
    ['getFollowing', '/api/following', () => ApiService.getFollowing(2),
      { method: 'GET', url: '/api/following?user_id=2&page=1&limit=50', auth: 'signedIn' }],
    ['getFollowers', '/api/followers', () => ApiService.getFollowers(2),
      { method: 'GET', url: '/api/followers?user_id=2&page=1&limit=50', auth: 'signedIn' }],
    ['addBlacklist', '/api/blacklist/add', () => ApiService.addBlacklist(3),
      { method: 'POST', url: '/api/blacklist/add', auth: 'bearer', json: '{"blocked_user_id":3}' }],
    ['search encodes the keyword as one value', '/api/search', () => ApiService.search('a&b=c #d'),
      { method: 'GET', url: '/api/search?keyword=a%26b%3Dc%20%23d', auth: 'signedIn' }],
    ['searchContent', '/api/search', () => ApiService.searchContent('林 晓'),
      { method: 'GET', url: '/api/search?keyword=%E6%9E%97%20%E6%99%93&page=1&limit=50', auth: 'signedIn' }],
    ['searchUsersById keeps the blanks', '/api/search', () => FrontendExtraApi.searchUsersById(' 12 '),
      { method: 'GET', url: '/api/search?keyword=%2012%20&page=1&limit=20', auth: 'signedIn' }],
  ])('%s', async (_name, path, call, wire) => {
    // One neutral reply serves every row, since this block is about the request; the results are
    // covered by the next one.
    server.on(path, { json: { code: 0, data: null } });
    await expectWire(call, wire);
  });

  // The keyword here is two plain spaces around an ideographic space (U+3000), which also counts
  // as blank. A keyword with text in it, like ' 12 ' above, is sent with its blanks untouched.
  it('searchUsersById with a blank keyword sends nothing', async () => {
    expect(await FrontendExtraApi.searchUsersById(' \u3000 ')).toEqual([]);
    // An empty result alone would not prove the point, because this call also answers an empty
    // list on errors; the request count shows that nothing was sent.
    expect(server.requests).toHaveLength(0);
  });
});

// The accepted codes differ from call to call. Friend list, addFriend, unfollowUser, search and
// searchContent treat 200 as a refusal, while friend applies, acceptFriendApply, getFollowers and
// searchUsersById accept it.
describe('social results', () => {
  // Shared by the rows for friend applies, which differ only in the reply.
  const applies = () => FrontendExtraApi.getFriendApplies();
  // Maps to ids after the call, so an empty answer stays an empty array and the rows can list just
  // the ids.
  const found = () => FrontendExtraApi.searchUsersById('12').then(ids);
  // Rows hold a title, a path, the call, the reply body and the expected result. The two searches
  // differ on refusal: search gives only success false and drops the server's message, while
  // searchContent keeps it or falls back to a default text. searchContent also fails on code 0
  // without data. For friend applies, one number among the objects empties the whole list, so [{
  // id: 1 }, 7] gives no entries, not one. searchUsersById reads data.users and ignores the posts
  // beside them.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['getFriendList reads data.list', '/api/friend/list', () => ApiService.getFriendList().then(ids),
      { code: 0, data: { list: [{ user_id: 2, nickname: '周航' }, { id: 3 }] } }, [2, 3]],
    ['getFriendList: data null is empty', '/api/friend/list', () => ApiService.getFriendList(), { code: 0, data: null }, []],
    ['getFriendList: a refusal is empty', '/api/friend/list', () => ApiService.getFriendList(), { code: 200, data: { list: [{ id: 1 }] } }, []],
    ['addFriend: accepted', '/api/friend/add', () => ApiService.addFriend(5, ''), { code: 0, message: '已发送申请' }, { success: true, message: '已发送申请' }],
    ['addFriend: refused with a message', '/api/friend/add', () => ApiService.addFriend(5, ''), { code: 1, message: '你们已经是好友了' }, { success: false, message: '你们已经是好友了' }],
    ['addFriend: 200 is a refusal', '/api/friend/add', () => ApiService.addFriend(5, ''), { code: 200, message: 'ok' }, { success: false, message: 'ok' }],
    ['addFriend: refused without message', '/api/friend/add', () => ApiService.addFriend(5, ''), { code: 1 }, { success: false, message: null }],
    ['getFriendApplies: an array, copied', '/api/friend/apply', applies,
      { code: 200, data: [{ id: 1, from_user: { id: 2 }, message: '你好' }] }, [{ id: 1, from_user: { id: 2 }, message: '你好' }]],
    ['getFriendApplies: data.list', '/api/friend/apply', applies, { code: 0, data: { list: [{ apply_id: 4 }] } }, [{ apply_id: 4 }]],
    ['getFriendApplies: an object without list', '/api/friend/apply', applies, { code: 0, data: { total: 0 } }, []],
    ['getFriendApplies: a number among the objects', '/api/friend/apply', applies, { code: 0, data: [{ id: 1 }, 7] }, []],
    ['getFriendApplies: a refusal', '/api/friend/apply', applies, { code: 1, data: [{ id: 1 }] }, []],
    ['acceptFriendApply: 200 passes', '/api/friend/accept', () => FrontendExtraApi.acceptFriendApply(1), { code: 200 }, true],
    ['rejectFriendApply: 0 passes', '/api/friend/reject', () => FrontendExtraApi.rejectFriendApply(1), { code: 0 }, true],
    ['rejectFriendApply: refused', '/api/friend/reject', () => FrontendExtraApi.rejectFriendApply(1), { code: 1 }, false],
    ['followUser: 0 passes', '/api/follow', () => ApiService.followUser(1), { code: 0 }, true],
    ['unfollowUser: 200 fails', '/api/unfollow', () => ApiService.unfollowUser(1), { code: 200 }, false],
    ['addBlacklist: refused', '/api/blacklist/add', () => ApiService.addBlacklist(1), { code: 1, message: 'x' }, false],
    ['getFollowing: data.list of users', '/api/following', () => ApiService.getFollowing(1).then(ids), { code: 0, data: { list: [{ id: 5 }] } }, [5]],
    ['getFollowing: 200 without a list is empty', '/api/following', () => ApiService.getFollowing(1), { code: 200, data: {} }, []],
    ['getFollowers: 200 with a list', '/api/followers', () => ApiService.getFollowers(1).then(ids), { code: 200, data: { list: [{ user_id: 6 }, { id: 7 }] } }, [6, 7]],
    ['getFollowers: a refusal is empty', '/api/followers', () => ApiService.getFollowers(1), { code: 1, data: { list: [{ id: 5 }] } }, []],
    ['getFollowers: a null list is empty', '/api/followers', () => ApiService.getFollowers(1), { code: 0, data: { list: null } }, []],
    ['search: the data', '/api/search', () => ApiService.search('x'), { code: 0, data: { users: [], posts: [] } }, { success: true, data: { users: [], posts: [] } }],
    ['search: 200 is a refusal', '/api/search', () => ApiService.search('x'), { code: 200, data: { users: [] } }, { success: false }],
    ['search: a refusal has no message key', '/api/search', () => ApiService.search('x'), { code: 1, message: '关键词过短' }, { success: false }],
    ['searchContent: the data', '/api/search', () => ApiService.searchContent('x'), { code: 0, data: { users: [] } }, { success: true, data: { users: [] } }],
    ['searchContent: code 0 without data fails', '/api/search', () => ApiService.searchContent('x'), { code: 0 }, { success: false, message: '搜索失败' }],
    ['searchContent: a refusal without message gets the default', '/api/search', () => ApiService.searchContent('x'), { code: 1 }, { success: false, message: '搜索失败' }],
    ['searchContent: 200 is a refusal', '/api/search', () => ApiService.searchContent('x'), { code: 200, data: { users: [] } }, { success: false, message: '搜索失败' }],
    ['searchContent: a refusal keeps its message', '/api/search', () => ApiService.searchContent('x'), { code: 1, message: '太频繁' }, { success: false, message: '太频繁' }],
    ['searchUsersById: data.users', '/api/search', found, { code: 200, data: { users: [{ id: 12 }], posts: [{ id: 1 }] } }, [12]],
    ['searchUsersById: users null', '/api/search', found, { code: 0, data: { users: null } }, []],
    ['searchUsersById: users not a list', '/api/search', found, { code: 0, data: { users: 'none' } }, []],
    ['searchUsersById: a user the reader rejects', '/api/search', found, { code: 0, data: { users: [{ id: '12' }] } }, []],
    ['searchUsersById: a refusal', '/api/search', found, { code: 1, data: { users: [{ id: 12 }] } }, []],
  ])('%s', async (_name, path, call, reply, expected) => {
    server.on(path, { json: reply });
    // toStrictEqual matters here: it tells a missing key from one set to undefined, so { success:
    // false } proves that search adds no message key. The looser toEqual would let that difference
    // pass.
    expect(await call()).toStrictEqual(expected);
  });

  // These bodies carry code 0 but the wrong shape, and the calls must reject instead of returning
  // an empty list. Compare the block above: null data is empty for getFriendList, but an object
  // without a list is an error, and a user id sent as text rejects in getFollowers while
  // searchUsersById answers an empty list.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['getFriendList: data without list', '/api/friend/list', () => ApiService.getFriendList(), { code: 0, data: {} }],
    ['getFriendList: a list element that is not an object', '/api/friend/list', () => ApiService.getFriendList(), { code: 0, data: { list: [1] } }],
    ['getFollowing: a list that is a text', '/api/following', () => ApiService.getFollowing(1), { code: 0, data: { list: 'x' } }],
    ['getFollowers: a user the reader rejects', '/api/followers', () => ApiService.getFollowers(1), { code: 0, data: { list: [{ id: '5' }] } }],
  ])('%s fails the call', async (_name, path, call, reply) => {
    server.on(path, { json: reply });
    // Any error will do here; the exact classes are checked in the failures block.
    await expect(call()).rejects.toThrow();
  });
});

// Separates calls that pass errors on from those that hide them. A caller of the first group must
// handle a rejection; a caller of the second can't tell a failure from an empty answer.
describe('social failures', () => {
  // No reply bodies are needed in these rows, because every call meets the same two failures.
  // followUser and the other boolean calls belong here too: false means the server refused, never
  // that the connection broke.
  it.each<[string, string, () => Promise<unknown>]>([
    ['getFriendList', '/api/friend/list', () => ApiService.getFriendList()],
    ['addFriend', '/api/friend/add', () => ApiService.addFriend(1, '')],
    ['acceptFriendApply', '/api/friend/accept', () => FrontendExtraApi.acceptFriendApply(1)],
    ['rejectFriendApply', '/api/friend/reject', () => FrontendExtraApi.rejectFriendApply(1)],
    ['followUser', '/api/follow', () => ApiService.followUser(1)],
    ['unfollowUser', '/api/unfollow', () => ApiService.unfollowUser(1)],
    ['getFollowing', '/api/following', () => ApiService.getFollowing(1)],
    ['getFollowers', '/api/followers', () => ApiService.getFollowers(1)],
    ['addBlacklist', '/api/blacklist/add', () => ApiService.addBlacklist(1)],
    ['search', '/api/search', () => ApiService.search('x')],
    ['searchContent', '/api/search', () => ApiService.searchContent('x')],
  ])('%s rejects a body that is not JSON and a dropped connection', async (_name, path, call) => {
    // The server does answer here, but with a body that can't be parsed, so the error must be
    // about the format and not the network.
    server.on(path, garbage);
    await expect(call()).rejects.toBeInstanceOf(ApiFormatError);
    // Setting the path again changes the answer for the next request, so both failures can be
    // tested in turn within one test.
    server.on(path, drop);
    // The separate class lets callers tell a lost connection from a malformed answer.
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });

  // The two calls that turn errors into an empty list. They are kept out of the table above
  // because the same garbage and drop must not reject here.
  it.each<[string, string, () => Promise<unknown>]>([
    ['getFriendApplies', '/api/friend/apply', () => FrontendExtraApi.getFriendApplies()],
    ['searchUsersById', '/api/search', () => FrontendExtraApi.searchUsersById('x')],
  ])('%s answers an empty list instead', async (_name, path, call) => {
    server.on(path, garbage);
    expect(await call()).toEqual([]);
    server.on(path, drop);
    // Checked separately from the garbage body, since a lost connection raises a different error
    // and both have to end as an empty list.
    expect(await call()).toEqual([]);
  });
});
