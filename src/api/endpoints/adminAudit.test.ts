// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Post } from '../../models';
import { ApiService } from '../ApiService';
import { _setTimeoutScaleForTests } from '../frame';
import type { TestReply } from '../../testing/testServer';
import { REJECTS, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Checks the admin audit calls of ApiService against a test server that records the requests it
 * receives. Calls with a single path are rows of a table handed to describeCalls. Lists and
 * decisions that try several paths have suites of their own, which compare the recorded urls to
 * prove both the order of the attempts and the point where they stop. Those comparisons take the
 * whole record, so they hold only when it is empty at the start of a test.
 */
const server = sharedTestServer();

/**
 * A record in the server's form. The expected value comes from Post.fromJson on this same object,
 * so the row pins how the list is unwrapped and leaves the field mapping to Post.
 */
const post = { post_id: 6, user_id: 2, circle_id: 1, title: '待审', content: '', created_at: '2026-03-01T08:00:00Z' };

/**
 * Rows for lists handed on as they came: the 5 next to the object must survive, because elements
 * are not checked. Missing and null data both give an empty list. Only code 0 counts as success,
 * so code 200 gives an empty list although its data holds an element.
 */
const rawList = (name: string, call: () => Promise<unknown>, url: string): CallRow => ({
  name,
  call,
  method: 'GET',
  url,
  auth: 'bearer',
  replies: [
    [json({ code: 0, data: [{ id: 31, user_id: 7 }, 5] }), equals([{ id: 31, user_id: 7 }, 5])],
    [json({ code: 0, data: null }), equals([])],
    [json({ code: 0 }), equals([])],
    [json({ code: 200, data: [{ id: 1 }] }), equals([])],
  ],
  onFailure: REJECTS,
});

/**
 * A single-path decision is true for code 0 alone. Code 200 gives false here, while the multi-path
 * audits below accept it, so the two kinds of call cannot share one success check.
 */
const decision = (name: string, call: () => Promise<boolean>, url: string, body: string): CallRow => ({
  name,
  call,
  method: 'POST',
  url,
  auth: 'bearer',
  json: body,
  replies: [
    [json({ code: 0 }), equals(true)],
    [json({ code: 200 }), equals(false)],
    [json({ code: 1, message: '记录不存在' }), equals(false)],
  ],
  onFailure: REJECTS,
});

/**
 * In the two report rows delete_target follows the status and not the action word: status 1 sends
 * false, status 2 sends true.
 */
const rows: CallRow[] = [
  {
    name: 'getAdminPendingPosts',
    // A refusal is not a rejection: code 1 gives an empty list even though a readable post came
    // with it.
    call: () => ApiService.getAdminPendingPosts(),
    method: 'GET',
    url: '/api/admin/audit/posts?limit=50',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: [post] }), equals([Post.fromJson(post)])],
      [json({ code: 0, data: null }), equals([])],
      [json({ code: 1, data: [post] }), equals([])],
    ],
    onFailure: REJECTS,
  },
  rawList('getAdminPendingRedPacketCovers', () => ApiService.getAdminPendingRedPacketCovers(), '/api/admin/redpacket/cover/list?status=0&limit=100'),
  rawList('getAdminRealnameRequests', () => ApiService.getAdminRealnameRequests(), '/api/admin/verify/realname/list?status=0'),
  rawList('getAdminBlueVRequests', () => ApiService.getAdminBlueVRequests(), '/api/admin/verify/bluev/list?status=0'),
  rawList('getAdminWithdrawList', () => ApiService.getAdminWithdrawList(), '/api/admin/withdraw/list?status=0'),
  rawList('getAdminReports', () => ApiService.getAdminReports(), '/api/admin/report/list'),
  decision('auditRedPacketCover', () => ApiService.auditRedPacketCover(4, 2, '审核拒绝'), '/api/redpacket/cover/audit', '{"cover_id":4,"status":2,"message":"审核拒绝"}'),
  decision('auditRealname', () => ApiService.auditRealname(7, 2, '实名信息不通过'), '/api/admin/verify/realname/audit', '{"user_id":7,"status":2,"audit_msg":"实名信息不通过"}'),
  decision('auditBlueV', () => ApiService.auditBlueV(7, 1, '审核通过'), '/api/admin/verify/bluev/audit', '{"user_id":7,"status":1,"audit_msg":"审核通过"}'),
  decision('auditWithdraw', () => ApiService.auditWithdraw(12, 1, '已打款'), '/api/admin/withdraw/audit', '{"id":12,"status":1,"audit_msg":"已打款"}'),
  decision('handleAdminReport ignoring', () => ApiService.handleAdminReport(3, 'ignore', 1), '/api/admin/report/handle', '{"id":3,"action":"ignore","status":1,"delete_target":false}'),
  decision('handleAdminReport removing', () => ApiService.handleAdminReport(3, 'remove', 2), '/api/admin/report/handle', '{"id":3,"action":"remove","status":2,"delete_target":true}'),
];

describeCalls('admin audit and report calls', rows, server);

// Null data means an empty list, but data of another type must reject, so that a changed reply
// form does not pass for "nothing pending". The object and the text fail as non-lists; [1] is a
// list, and fails because its element cannot be read as a post.
describe('strict lists', () => {
  it.each([
    ['getAdminReports', '/api/admin/report/list', () => ApiService.getAdminReports(), { code: 0, data: {} }],
    ['getAdminWithdrawList', '/api/admin/withdraw/list', () => ApiService.getAdminWithdrawList(), { code: 0, data: 'x' }],
    ['getAdminPendingPosts', '/api/admin/audit/posts', () => ApiService.getAdminPendingPosts(), { code: 0, data: [1] }],
  ])('%s fails on a data of the wrong form', async (_name, path, call, reply) => {
    server().on(path, { json: reply });
    await expect(call()).rejects.toThrow();
  });
});

/**
 * Missing in two ways at once: the status is 404 and the body is not JSON.
 */
const notThere: TestReply = { status: 404, body: '<html>Not Found</html>', headers: { 'Content-Type': 'text/html' } };

describe('pending lists over several paths', () => {
  // Full urls in the order the calls must try them. Reordering a chain or changing a limit in
  // adminAudit.ts has to be matched here.
  const chains: Array<[string, () => Promise<unknown>, string[]]> = [
    ['getAdminPendingVideos', () => ApiService.getAdminPendingVideos(), ['/api/admin/audit/videos?limit=50', '/api/admin/video/list?status=0&limit=50']],
    ['getAdminPendingGames', () => ApiService.getAdminPendingGames(), ['/api/admin/audit/games?limit=50', '/api/admin/game/list?status=0&limit=50']],
    [
      'getAdminPendingMiniPrograms',
      () => ApiService.getAdminPendingMiniPrograms(),
      [
        '/api/admin/audit/miniprograms?limit=100',
        '/api/admin/audit/mini-programs?limit=100',
        '/api/admin/miniprogram/list?status=0&limit=100',
        '/api/admin/audit/games?limit=100',
      ],
    ],
  ];

  // No route is set up, so each path fails and the chain runs to its end, resolving to an empty
  // list instead of rejecting.
  it.each(chains)('%s asks its paths in order and gives an empty list when all fail', async (_name, call, urls) => {
    ApiService.setToken('adm');
    expect(await call()).toEqual([]);
    expect(server().requests.map((r) => r.url)).toEqual(urls);
    // `every` is also true for an empty array; the url comparison before it guarantees that there
    // are requests to check.
    expect(server().requests.every((r) => r.method === 'GET' && r.headers.authorization === 'Bearer adm')).toBe(true);
  });

  // One case for each path of each chain, 2 + 2 + 4 = 8 in all; i + 1 makes the path number in the
  // title start at 1.
  it.each(chains.flatMap(([name, call, urls]) => urls.map((url, i) => [name, i + 1, call, urls, url] as const)))(
    '%s is served by path %i after the earlier ones fail',
    async (_name, _n, call, urls, url) => {
      _setTimeoutScaleForTests(0.01); // 15 s -> 150 ms
      const failures: TestReply[] = [{ json: { code: 404 } }, notThere, { drop: 'beforeHead' }, { json: { code: 0 }, delayMs: 500 }];
      const at = urls.indexOf(url);
      // Gives the earlier paths different failures. For the fourth mini-program path, the first
      // three fail with a JSON code 404, an HTML 404 page and a dropped connection.
      urls.slice(0, at).forEach((earlier, i) => server().on(earlier.split('?')[0], failures[i % failures.length], 'GET'));
      server().on(url.split('?')[0], { json: { code: 0, data: { list: [{ id: 3 }, 'x'] } } });
      // The 'x' is dropped here, unlike in the raw lists above, and the list is found one level
      // down, at data.list.
      expect(await call()).toEqual([{ id: 3 }]);
      // Ends at the serving path: for the third of four, `at` is 2 and three urls are expected, so
      // asking the fourth fails the test.
      expect(server().requests.map((r) => r.url)).toEqual(urls.slice(0, at + 1));
    },
  );

  it('stops at a first path that answers code 0 with an empty list', async () => {
    server().on('/api/admin/audit/videos', { json: { code: 0, data: [] } });
    // Holds an item on purpose: if an empty first answer counted as a failure, this one would
    // appear in the result.
    server().on('/api/admin/video/list', { json: { code: 0, data: [{ id: 3 }] } });
    expect(await ApiService.getAdminPendingVideos()).toEqual([]);
    expect(server().to('/api/admin/video/list')).toHaveLength(0);
  });
});

describe('audits over several paths', () => {
  // Builds the expected body as text. Key order matters because it is compared with the raw
  // request: ['post_id', 'id'] and 6 give post_id, id, status, audit_msg, message, with 6 under
  // both id keys.
  const body = (idKeys: string[], id: number) => {
    const b: Record<string, unknown> = {};
    for (const k of idKeys) b[k] = id;
    return JSON.stringify({ ...b, status: 2, audit_msg: '审核拒绝', message: '审核拒绝' });
  };
  // Mini programs differ from the other three: they have three paths, and the second id key is
  // game_id instead of id.
  const audits: Array<[string, () => Promise<boolean>, string[], string]> = [
    ['auditPost', () => ApiService.auditPost(6, 2, '审核拒绝'), ['/api/post/audit', '/api/admin/post/audit'], body(['post_id', 'id'], 6)],
    ['auditVideo', () => ApiService.auditVideo(6, 2, '审核拒绝'), ['/api/video/audit', '/api/admin/video/audit'], body(['video_id', 'id'], 6)],
    ['auditGame', () => ApiService.auditGame(6, 2, '审核拒绝'), ['/api/game/audit', '/api/admin/game/audit'], body(['game_id', 'id'], 6)],
    [
      'auditMiniProgram',
      () => ApiService.auditMiniProgram(6, 2, '审核拒绝'),
      ['/api/admin/miniprogram/audit', '/api/miniprogram/audit', '/api/game/audit'],
      body(['mini_program_id', 'game_id'], 6),
    ],
  ];

  it.each(audits)('%s posts the same body to each missing path in order, false at the end', async (_name, call, urls, text) => {
    ApiService.setToken('adm');
    for (const url of urls) server().on(url, notThere);
    expect(await call()).toBe(false);
    expect(server().requests.map((r) => r.path)).toEqual(urls);
    for (const r of server().requests) {
      expect(r.method).toBe('POST');
      expect(r.text).toBe(text);
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBe('Bearer adm');
    }
  });

  // Replies that let a chain go on. The JSON 404 counts because the status is looked at before the
  // body; the 200 page counts because its body does not parse. A dropped connection and a time-out
  // throw in _send and are caught in the loop.
  const movesOn: Array<[string, TestReply]> = [
    ['a 404 page', notThere],
    ['a 405', { status: 405, body: 'Method Not Allowed' }],
    ['a JSON 404 status', { status: 404, json: { code: 404, message: 'not found' } }],
    ['a 200 page that is not JSON', { body: '<html>login</html>' }],
    ['a dropped connection', { drop: 'beforeHead' }],
    ['no answer within 15 s', { json: { code: 0 }, delayMs: 500 }],
  ];
  it.each(audits.flatMap(([name, call, urls]) => movesOn.map(([what, reply]) => [name, what, call, urls, reply] as const)))(
    '%s moves on after %s',
    async (_name, _what, call, urls, reply) => {
      // Shrinks the 15 s limit to 150 ms, so the reply delayed by 500 ms comes too late.
      _setTimeoutScaleForTests(0.01);
      server().on(urls[0], reply);
      // An empty 204 has no code to read, yet must count as acceptance.
      server().on(urls[1], { status: 204 });
      expect(await call()).toBe(true);
      expect(server().requests.map((r) => r.path)).toEqual(urls.slice(0, 2));
    },
  );

  it.each(audits.flatMap(([name, call, urls]) => urls.map((url, i) => [name, i + 1, call, urls, url] as const)))(
    '%s accepted by path %i',
    async (_name, _n, call, urls, url) => {
      const at = urls.indexOf(url);
      for (const earlier of urls.slice(0, at)) server().on(earlier, notThere);
      // Alternates the two accepted codes: paths 1 and 3 answer 0, path 2 answers 200.
      server().on(url, { json: { code: at % 2 === 0 ? 0 : 200 } });
      expect(await call()).toBe(true);
      expect(server().requests.map((r) => r.path)).toEqual(urls.slice(0, at + 1));
    },
  );

  it.each(audits)('%s ends with false at a JSON refusal, leaving the later paths alone', async (_name, call, urls) => {
    server().on(urls[0], { json: { code: 1, message: '状态不允许' } });
    // Would accept the decision, so a chain that went on after the refusal would return true and
    // record a second path.
    server().on(urls[1], { json: { code: 0 } });
    expect(await call()).toBe(false);
    expect(server().requests.map((r) => r.path)).toEqual([urls[0]]);
  });
});
