// @vitest-environment node
import { expect, it } from 'vitest';
import { ApiService } from '../ApiService';
import { REJECTS, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Checks the admin calls for notices, app updates and forbidden words against a recording test
 * server. Most cases are rows that pair a call with the exact request it must send and with the
 * results expected for several replies; describeCalls gets them all. The tests after the table
 * cover what must fail: data that is not a list, and ids that must be refused before a request
 * goes out.
 */
const server = sharedTestServer();

/**
 * Shared by the calls that return a flag. Code 0 alone means true; code 200 is false, and a
 * refusal resolves to false instead of rejecting.
 */
const flagReplies = [
  [json({ code: 0 }), equals(true)],
  [json({ code: 200 }), equals(false)],
  [json({ code: 1, message: '无权限' }), equals(false)],
] as const;

/**
 * Shared by the lists read strictly at data. The 'x' stays in the result because elements are
 * passed on unchecked, and code 1 gives an empty list whatever data holds.
 */
const rawAtData = [
  [json({ code: 0, data: [{ id: 1, word: '赌博' }, 'x'] }), equals([{ id: 1, word: '赌博' }, 'x'])],
  [json({ code: 0, data: null }), equals([])],
  [json({ code: 1, data: [{ id: 1 }] }), equals([])],
] as const;

/**
 * Leaves out forceUpdate, which each row adds, so that the two rows differ in the flag they test.
 */
const appUpdate = { platform: 'android', version: '1.2.0', build: 12, pkgUrl: 'https://dl.example/app.apk', notes: '修复问题' };

const rows: CallRow[] = [
  {
    name: 'getNoticeList',
    // The one tolerant list: it is found at data.list or at data itself, but under another key
    // such as items it counts as empty. It is also the one call here sent without authorization.
    call: () => ApiService.getNoticeList(),
    method: 'GET',
    url: '/api/notice/list?page=1&limit=50',
    auth: 'none',
    replies: [
      [json({ code: 0, data: { list: [{ id: 1, content: '维护通知' }] } }), equals([{ id: 1, content: '维护通知' }])],
      [json({ code: 0, data: [{ id: 1, content: '维护通知' }] }), equals([{ id: 1, content: '维护通知' }])],
      [json({ code: 0, data: { items: [{ id: 1 }] } }), equals([])],
      [json({ code: 1, data: [{ id: 1 }] }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'createAdminNotice',
    // The caller gives only title and content; status 1 is added by the call.
    call: () => ApiService.createAdminNotice('维护', '今晚维护'),
    method: 'POST',
    url: '/api/admin/notice/create',
    auth: 'bearer',
    json: '{"title":"维护","content":"今晚维护","status":1}',
    replies: flagReplies,
    onFailure: REJECTS,
  },
  {
    name: 'updateAdminNotice',
    call: () => ApiService.updateAdminNotice(4, '维护', '改到明晚'),
    method: 'POST',
    url: '/api/admin/notice/update',
    auth: 'bearer',
    json: '{"id":4,"title":"维护","content":"改到明晚","status":1}',
    replies: flagReplies,
    onFailure: REJECTS,
  },
  {
    name: 'deleteAdminNotice',
    // The id of a deletion travels in the query, not in a JSON body as for an update.
    call: () => ApiService.deleteAdminNotice(4),
    method: 'DELETE',
    url: '/api/admin/notice/delete?id=4',
    auth: 'bearer',
    replies: flagReplies,
    onFailure: REJECTS,
  },
  {
    name: 'getAdminAppUpdates',
    call: () => ApiService.getAdminAppUpdates('ios'),
    method: 'GET',
    url: '/api/admin/app/update/list?platform=ios',
    auth: 'bearer',
    replies: rawAtData,
    onFailure: REJECTS,
  },
  {
    name: 'adminSaveAppUpdateByLink forced',
    call: () => ApiService.adminSaveAppUpdateByLink({ ...appUpdate, forceUpdate: true }),
    method: 'POST',
    url: '/api/admin/app/update/save',
    auth: 'bearer',
    json: '{"platform":"android","version":"1.2.0","build":12,"pkg_url":"https://dl.example/app.apk","force_update":1,"notes":"修复问题"}',
    replies: flagReplies,
    onFailure: REJECTS,
  },
  {
    name: 'adminSaveAppUpdateByLink not forced',
    // Build 0 must be sent as 0 and not dropped as a falsy value; the false flag becomes the
    // number 0.
    call: () => ApiService.adminSaveAppUpdateByLink({ ...appUpdate, build: 0, forceUpdate: false }),
    method: 'POST',
    url: '/api/admin/app/update/save',
    auth: 'bearer',
    json: '{"platform":"android","version":"1.2.0","build":0,"pkg_url":"https://dl.example/app.apk","force_update":0,"notes":"修复问题"}',
    replies: flagReplies,
    onFailure: REJECTS,
  },
  {
    name: 'getForbiddenWords of every scope',
    call: () => ApiService.getForbiddenWords(''),
    method: 'GET',
    url: '/api/admin/forbidden/list',
    auth: 'bearer',
    replies: rawAtData,
    onFailure: REJECTS,
  },
  {
    name: 'getForbiddenWords of one scope',
    call: () => ApiService.getForbiddenWords('comment'),
    method: 'GET',
    url: '/api/admin/forbidden/list?scope=comment',
    auth: 'bearer',
    replies: rawAtData,
    onFailure: REJECTS,
  },
  {
    name: 'setForbiddenWord creating',
    // Without an id the body carries an explicit null, which JSON keeps, whereas an undefined
    // value would lose its key. The call takes action first, but the body puts it after scope and
    // word.
    call: () => ApiService.setForbiddenWord('block', 'post', '赌博'),
    method: 'POST',
    url: '/api/admin/forbidden/save',
    auth: 'bearer',
    json: '{"id":null,"scope":"post","word":"赌博","action":"block","penalty_minutes":0,"status":1}',
    replies: flagReplies,
    onFailure: REJECTS,
  },
  {
    name: 'setForbiddenWord updating and disabling',
    // Status 0 must survive the default of 1: a destructuring default replaces only undefined.
    call: () => ApiService.setForbiddenWord('warn', '', '广告', { id: 8, status: 0 }),
    method: 'POST',
    url: '/api/admin/forbidden/save',
    auth: 'bearer',
    json: '{"id":8,"scope":"","word":"广告","action":"warn","penalty_minutes":0,"status":0}',
    replies: flagReplies,
    onFailure: REJECTS,
  },
  {
    name: 'deleteForbiddenWord',
    call: () => ApiService.deleteForbiddenWord(8),
    method: 'DELETE',
    url: '/api/admin/forbidden/delete?id=8',
    auth: 'bearer',
    replies: flagReplies,
    onFailure: REJECTS,
  },
];

describeCalls('admin notice, app-update and forbidden-word calls', rows, server);

// The same { list: [] } that getNoticeList would read as an empty list must reject here, because
// these calls accept a list at data only.
it.each([
  ['getAdminAppUpdates', '/api/admin/app/update/list', () => ApiService.getAdminAppUpdates('android')],
  ['getForbiddenWords', '/api/admin/forbidden/list', () => ApiService.getForbiddenWords('')],
])('%s fails on a data that is not a list', async (_name, path, call) => {
  server().on(path, { json: { code: 0, data: { list: [] } } });
  await expect(call()).rejects.toThrow();
});

// Two fractions, NaN, and a whole number above the largest safe integer, 2 ** 53 - 1, where
// neighbouring ids can no longer be told apart.
it.each([1.5, Number.NaN, -0.5, 2 ** 60])('the deletions send nothing for the id %s', async (id) => {
  // The id is checked while the query is being built inside an async function, so the RangeError
  // arrives as a rejection and no request has been made.
  await expect(ApiService.deleteAdminNotice(id)).rejects.toThrow(RangeError);
  await expect(ApiService.deleteForbiddenWord(id)).rejects.toThrow(RangeError);
  expect(server().requests).toHaveLength(0);
});
