// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Circle } from '../../models';
import { ApiService } from '../ApiService';
import { TimeoutError, _setTimeoutScaleForTests } from '../frame';
import { REJECTS, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Checks the circle calls: reading circles and members, joining, moderating, editing and creating.
 * The table rows compare each request and the results read from its replies, and describeCalls
 * runs them against the shared server. Separate tests cover what the rows leave out: the time
 * limit of createCircle, success replies with data of the wrong form, and ids that must be refused
 * before a request goes out.
 */
const server = sharedTestServer();

/**
 * Serves both as reply data and, through Circle.fromJson, as the expected value, so the rows check
 * that the record is decoded, not what each field becomes.
 */
const circleJson = { circle_id: 3, name: '摄影圈', member_count: 12, my_role: 2 };
const flag = (ok: boolean) => equals(ok);
/**
 * One role is a number and the other a string on purpose: the member rows expect this list back
 * unchanged, so the records are not decoded or normalised.
 */
const members = [{ user_id: 1, role: 2 }, { user_id: 2, role: 'admin' }];

const rows: CallRow[] = [
  {
    name: 'getCircleList',
    // The argument is the page size; the page is fixed at 1. Code 200 is a refusal here and gives
    // an empty list although the reply holds a circle.
    call: () => ApiService.getCircleList(20),
    method: 'GET',
    url: '/api/circle/list?page=1&limit=20',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: { list: [circleJson] } }), equals([Circle.fromJson(circleJson)])],
      [json({ code: 0, data: null }), equals([])],
      [json({ code: 200, data: { list: [circleJson] } }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getCircleInfo',
    // Null stands both for a success without data and for a refusal such as 404, so a caller
    // cannot tell them apart.
    call: () => ApiService.getCircleInfo(3),
    method: 'GET',
    url: '/api/circle/info?circle_id=3',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: circleJson }), equals(Circle.fromJson(circleJson))],
      [json({ code: 0, data: null }), equals(null)],
      [json({ code: 404, message: '圈子不存在' }), equals(null)],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getCircleMembers',
    // The list may sit under "data.list" or be "data" itself; under another key such as "items" it
    // is ignored and the result is empty. Entries are not checked, so even the bare 1 is passed
    // on. Without options the limit is 100.
    call: () => ApiService.getCircleMembers(3),
    method: 'GET',
    url: '/api/circle/members?circle_id=3&page=1&limit=100',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: { list: members } }), equals(members)],
      [json({ code: 0, data: members }), equals(members)],
      [json({ code: 0, data: { items: members } }), equals([])],
      [json({ code: 0, data: [1, { user_id: 4 }] }), equals([1, { user_id: 4 }])],
      [json({ code: 1, data: members }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getCircleMembers with a limit',
    call: () => ApiService.getCircleMembers(3, { limit: 20 }),
    method: 'GET',
    url: '/api/circle/members?circle_id=3&page=1&limit=20',
    auth: 'bearerWhenSignedIn',
    replies: [[json({ code: 0, data: [] }), equals([])]],
    onFailure: REJECTS,
  },
  {
    name: 'joinCircle',
    call: () => ApiService.joinCircle(3),
    method: 'POST',
    url: '/api/circle/join',
    auth: 'bearer',
    json: '{"circle_id":3}',
    replies: [[json({ code: 0 }), flag(true)], [json({ code: 200 }), flag(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'kickFromCircle',
    // The member goes out as "target_id" here, while setCircleMute sends the same kind of id as
    // "user_id".
    call: () => ApiService.kickFromCircle(3, 4),
    method: 'POST',
    url: '/api/circle/kick',
    auth: 'bearer',
    json: '{"circle_id":3,"target_id":4}',
    replies: [[json({ code: 0 }), flag(true)], [json({ code: 403, message: '无权限' }), flag(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'setCircleMute muting',
    // The arguments run minutes, then the mute flag: 60 becomes "minutes" and true becomes "mute".
    call: () => ApiService.setCircleMute(3, 4, 60, true, '刷屏'),
    method: 'POST',
    url: '/api/circle/mute',
    auth: 'bearer',
    json: '{"circle_id":3,"user_id":4,"mute":true,"minutes":60,"reason":"刷屏"}',
    replies: [[json({ code: 0 }), flag(true)], [json({ code: 1 }), flag(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'setCircleMute lifting a mute',
    // Lifting a mute uses the same address and still sends "minutes" and "reason", as 0 and an
    // empty text.
    call: () => ApiService.setCircleMute(3, 4, 0, false, ''),
    method: 'POST',
    url: '/api/circle/mute',
    auth: 'bearer',
    json: '{"circle_id":3,"user_id":4,"mute":false,"minutes":0,"reason":""}',
    replies: [[json({ code: 0 }), flag(true)]],
    onFailure: REJECTS,
  },
  {
    name: 'setCircleAdmin granting',
    // The boolean is sent as a number under "role": true gives 1 and false gives 0.
    call: () => ApiService.setCircleAdmin(3, 4, true),
    method: 'POST',
    url: '/api/circle/admin/set',
    auth: 'bearer',
    json: '{"circle_id":3,"target_id":4,"role":1}',
    replies: [[json({ code: 0 }), flag(true)], [json({ code: 1 }), flag(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'setCircleAdmin taking back',
    call: () => ApiService.setCircleAdmin(3, 4, false),
    method: 'POST',
    url: '/api/circle/admin/set',
    auth: 'bearer',
    json: '{"circle_id":3,"target_id":4,"role":0}',
    replies: [[json({ code: 0 }), flag(true)]],
    onFailure: REJECTS,
  },
  {
    name: 'updateCircle without an avatar',
    // The description comes before the name in the arguments, so swapping the two texts would go
    // unnoticed by the type checker. A null avatar gives a JSON body with no avatar key.
    call: () => ApiService.updateCircle(null, 3, '每周外拍', '摄影圈', true),
    method: 'POST',
    url: '/api/circle/update',
    auth: 'bearer',
    json: '{"circle_id":3,"name":"摄影圈","description":"每周外拍","only_member":true}',
    replies: [[json({ code: 0 }), flag(true)], [json({ code: 1, message: '名称已存在' }), flag(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'updateCircle with an avatar',
    // With a picture the same address gets a multipart form, where the flag travels as the text
    // "false" and not as a JSON boolean. The picture's own type, image/png, is not sent.
    call: () => ApiService.updateCircle(new File(['PNG'], 'head.png', { type: 'image/png' }), 3, '每周外拍', '摄影圈', false),
    method: 'POST',
    url: '/api/circle/update',
    auth: 'bearer',
    parts: [
      ['circle_id', '3'],
      ['name', '摄影圈'],
      ['description', '每周外拍'],
      ['only_member', 'false'],
      ['avatar', 'PNG', 'head.png', 'application/octet-stream'],
    ],
    replies: [[json({ code: 0 }), flag(true)], [json({ code: 200 }), flag(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'createCircle',
    // Both 0 and 200 mean success for this call, whereas joinCircle and updateCircle treat 200 as
    // a refusal. Missing data becomes null.
    call: () => ApiService.createCircle('跑步', '一起跑', false),
    method: 'POST',
    url: '/api/circle/create',
    auth: 'bearer',
    json: '{"name":"跑步","description":"一起跑","only_member":false}',
    replies: [
      [json({ code: 0, data: { circle_id: 9 } }), equals({ success: true, data: { circle_id: 9 } })],
      [json({ code: 200 }), equals({ success: true, data: null })],
      [json({ code: 1 }), equals({ success: false, message: null })],
      [json({ code: 1, message: '名称已存在' }), equals({ success: false, message: '名称已存在' })],
    ],
    onFailure: REJECTS,
  },
];

describeCalls('circle calls', rows, server);

describe('circle call failures', () => {
  it('createCircle fails with a time-out when the whole reply has not come within 20 s', async () => {
    _setTimeoutScaleForTests(0.01); // 20 s -> 200 ms
    // Only the body is late: 600 ms exceeds the scaled limit of 200 ms, so the limit must cover
    // reading the whole reply and not just the wait for its start.
    server().on('/api/circle/create', { json: { code: 0 }, bodyDelayMs: 600 });
    await expect(ApiService.createCircle('a', 'b', false)).rejects.toBeInstanceOf(TimeoutError);
    // The counter-check: 50 ms lies within the 200 ms, so the scaled limit must let this reply
    // through.
    server().on('/api/circle/create', { json: { code: 0 }, delayMs: 50 });
    await expect(ApiService.createCircle('a', 'b', false)).resolves.toEqual({ success: true, data: null });
  });

  // These replies carry the success code, so they are not refusals that would give an empty list
  // or null; data of the wrong form has to reject. The last row wraps a valid circle in an array,
  // which must not be accepted as a record.
  it.each([
    ['getCircleList with a data.list that is not a list', '/api/circle/list', () => ApiService.getCircleList(5), { code: 0, data: { list: {} } }],
    ['getCircleList with data but no list', '/api/circle/list', () => ApiService.getCircleList(5), { code: 0, data: {} }],
    ['getCircleInfo with a data that is not an object', '/api/circle/info', () => ApiService.getCircleInfo(3), { code: 0, data: [circleJson] }],
  ])('%s fails the call', async (_what, path, call, reply) => {
    server().on(path, { json: reply });
    await expect(call()).rejects.toThrow();
  });

  // Both a fraction and infinity must be refused. The empty request list proves that the check
  // comes before sending.
  it('sends no request for an id that is not an integer', async () => {
    await expect(ApiService.getCircleInfo(2.5)).rejects.toThrow(RangeError);
    await expect(ApiService.getCircleMembers(Number.POSITIVE_INFINITY)).rejects.toThrow(RangeError);
    expect(server().requests).toHaveLength(0);
  });
});
