// @vitest-environment node
import { expect, it } from 'vitest';
import { User } from '../../models';
import { ApiService } from '../ApiService';
import { REJECTS, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Checks the admin login, site figures, user search and ban call. Table rows cover the requests
 * and the ordinary replies, and describeCalls runs them against the shared server. A separate
 * parameterised test then covers user lists that arrive with a success code but in the wrong form,
 * which must fail the call instead of looking like an empty result.
 */
const server = sharedTestServer();

const userJson = { user_id: 2, nickname: '周航', phone: '13800000002', status: 1 };

const rows: CallRow[] = [
  {
    name: 'adminLogin',
    // Success needs code 0 and data that is neither null nor missing; otherwise the server's
    // message is used, or the fixed text when there is none. A reply with code 200 is refused even
    // though it holds a token.
    call: () => ApiService.adminLogin('13900000009', 'admin123'),
    method: 'POST',
    url: '/api/admin/login',
    auth: 'none',
    json: '{"account":"13900000009","password":"admin123"}',
    replies: [
      [json({ code: 0, data: { token: 't', user: { user_id: 9 } } }), equals({ success: true, data: { token: 't', user: { user_id: 9 } } })],
      [json({ code: 0, data: null }), equals({ success: false, message: '管理员登录失败' })],
      [json({ code: 0 }), equals({ success: false, message: '管理员登录失败' })],
      [json({ code: 1, message: '密码错误' }), equals({ success: false, message: '密码错误' })],
      [json({ code: 200, data: { token: 't' } }), equals({ success: false, message: '管理员登录失败' })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getAdminSiteStats',
    // Missing data becomes null on success. The 403 row shows that a refusal drops the server's
    // message.
    call: () => ApiService.getAdminSiteStats(),
    method: 'GET',
    url: '/api/admin/site/stats',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: { users: 5, posts: 12 } }), equals({ success: true, data: { users: 5, posts: 12 } })],
      [json({ code: 0 }), equals({ success: true, data: null })],
      [json({ code: 403, message: '无权限' }), equals({ success: false })],
      [json({ code: 200, data: {} }), equals({ success: false })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getAdminUserList with a search text',
    // The space and the "&" must be escaped as %20 and %26; a bare "&" would end "kw" and start
    // another parameter. A refusing code gives an empty list even when the reply holds users.
    call: () => ApiService.getAdminUserList('周 航&1'),
    method: 'GET',
    url: '/api/admin/users?kw=%E5%91%A8%20%E8%88%AA%261&page=1&limit=50',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: { list: [userJson] } }), equals([User.fromJson(userJson)])],
      [json({ code: 0, data: null }), equals([])],
      [json({ code: 1, data: { list: [userJson] } }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getAdminUserList with an empty text',
    // An empty text still sends "kw=" and does not drop the parameter.
    call: () => ApiService.getAdminUserList(''),
    method: 'GET',
    url: '/api/admin/users?kw=&page=1&limit=50',
    auth: 'bearer',
    replies: [[json({ code: 0, data: { list: [] } }), equals([])]],
    onFailure: REJECTS,
  },
  {
    name: 'adminBanUser',
    call: () => ApiService.adminBanUser(2, 1),
    method: 'POST',
    url: '/api/admin/user/ban',
    auth: 'bearer',
    json: '{"user_id":2,"status":1}',
    replies: [[json({ code: 0 }), equals(true)], [json({ code: 1 }), equals(false)]],
    onFailure: REJECTS,
  },
];

describeCalls('admin sign-in, statistics and user calls', rows, server);

// Data that is null gives an empty list, but data present without a proper list rejects. In the
// last case the list is fine and the user is not: "user_id" is a string, so decoding the record
// throws.
it.each([
  ['a data.list that is missing', { code: 0, data: {} }],
  ['a data.list that is not a list', { code: 0, data: { list: 'x' } }],
  ['a user of the wrong form', { code: 0, data: { list: [{ user_id: '2' }] } }],
])('getAdminUserList fails on %s', async (_what, reply) => {
  server().on('/api/admin/users', { json: reply });
  await expect(ApiService.getAdminUserList('')).rejects.toThrow();
});
