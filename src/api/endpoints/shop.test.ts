// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AvatarFrame, PostCardFrame, RedPacketCover } from '../../models';
import { ApiService } from '../ApiService';
import { FrontendExtraApi } from '../FrontendExtraApi';
import { REJECTS, check, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Exercises the shop, membership, wallet and creator calls through ApiService and
 * FrontendExtraApi, the objects the rest of the program uses. Each table row pairs one call with
 * the request it must send, a set of reply bodies with the result each must give, and the outcome
 * when the call fails outright. The table goes to describeCalls together with the server getter.
 * The hand-written tests at the end add bodies of the wrong shape, which must reject, and user ids
 * that must be refused before a request leaves. The getter is called only inside test bodies
 * there, not while the module loads.
 */
const server = sharedTestServer();

/**
 * Compares by field values: toEqual ignores an object's class and any undefined keys, so these
 * rows check what the models hold, not which class they are.
 */
const frames = (list: unknown) => check((result) => {
  // Gives a clear failure when a call hands back null or a wrapper object, before the longer
  // comparison of contents.
  expect(Array.isArray(result)).toBe(true);
  expect(result).toEqual(list);
});
/**
 * Narrows equals to a boolean, so a buy or wear row can't be given another kind of expected value.
 */
const bool = (value: boolean) => equals(value);

/**
 * Each call sits in an arrow function, so building the table sends nothing. Within a row, the json
 * field is the request body as text, while json(...) builds a reply.
 */
const rows: CallRow[] = [
  {
    name: 'getAvatarFrames',
    // Only code 0 counts here: the same kind of list under code 200 gives an empty array. Null
    // data under code 0 is an empty shop, not an error.
    call: () => ApiService.getAvatarFrames(),
    method: 'GET',
    url: '/api/avatarframe/list',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: [{ frame_id: 3, name: '星光', gif_url: '/uploads/f.gif', price: 50, is_owned: true }] }),
        frames([new AvatarFrame({ id: 3, name: '星光', gifUrl: '/uploads/f.gif', price: 50, isOwned: true })])],
      [json({ code: 0, data: null }), equals([])],
      [json({ code: 200, data: [{ frame_id: 3 }] }), equals([])],
      [json({ code: 1, message: '未登录' }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'buyAvatarFrame',
    // Goes through _isCode0, so 200 is a refusal. The result is a bare boolean, so the caller
    // never sees a message such as the one in the last reply.
    call: () => ApiService.buyAvatarFrame(3),
    method: 'POST',
    url: '/api/avatarframe/buy',
    auth: 'bearer',
    json: '{"frame_id":3}',
    replies: [[json({ code: 0 }), bool(true)], [json({ code: 200 }), bool(false)], [json({ code: 1, message: '积分不足' }), bool(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'wearAvatarFrame',
    call: () => ApiService.wearAvatarFrame(3),
    method: 'POST',
    url: '/api/avatarframe/wear',
    auth: 'bearer',
    json: '{"frame_id":3}',
    replies: [[json({ code: 0 }), bool(true)], [json({ code: 1 }), bool(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'getCurrentAvatarFrame for the signed-in user',
    // Unlike the shop list, this accepts both 0 and 200. With only frame_id 5, the id is copied
    // over, the default name is filled in and gif_url becomes empty text. With only an image the
    // id is 0, yet the frame still counts as worn. A url of 12 turns into the text '12', and price
    // 9 survives because the whole map is copied. Null results when the id is not above 0 and
    // there is no image either, as with frame_id 0 or an empty object.
    call: () => ApiService.getCurrentAvatarFrame(),
    method: 'GET',
    url: '/api/user/avatar-frames/current',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: { frame_id: 5 } }), equals(new AvatarFrame({ id: 5, name: '当前头像框', gifUrl: '' }))],
      [json({ code: 200, data: { image_url: '/uploads/f.png' } }), equals(new AvatarFrame({ id: 0, name: '当前头像框', gifUrl: '/uploads/f.png' }))],
      [json({ code: 0, data: { id: 7, name: '金边', url: 12 } }), equals(new AvatarFrame({ id: 7, name: '金边', gifUrl: '12' }))],
      [json({ code: 0, data: { frame_id: 5, gif_url: '/a.gif', price: 9 } }), equals(new AvatarFrame({ id: 5, name: '当前头像框', gifUrl: '/a.gif', price: 9 }))],
      [json({ code: 0, data: { frame_id: 0 } }), equals(null)],
      [json({ code: 0, data: {} }), equals(null)],
      [json({ code: 0, data: null }), equals(null)],
      [json({ code: 1, data: { frame_id: 5 } }), equals(null)],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getCurrentAvatarFrame for user 7',
    // A given user id adds the query; without one the URL has none at all. The name in the reply
    // is kept, since the default is used only when the name key is absent.
    call: () => ApiService.getCurrentAvatarFrame({ userId: 7 }),
    method: 'GET',
    url: '/api/user/avatar-frames/current?user_id=7',
    auth: 'bearer',
    replies: [[json({ code: 0, data: { frame_id: 2, name: '月光' } }), equals(new AvatarFrame({ id: 2, name: '月光' }))]],
    onFailure: REJECTS,
  },
  {
    name: 'getPostCardFrames',
    call: () => ApiService.getPostCardFrames(),
    method: 'GET',
    url: '/api/post/cardframes',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: [{ id: 4, name: '花环', image_url: '/uploads/p.png', points_cost: 30 }] }),
        frames([new PostCardFrame({ id: 4, name: '花环', imageUrl: '/uploads/p.png', pointsCost: 30 })])],
      [json({ code: 0, data: null }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getMyPostCardFrames',
    // Reads the list the same way as the shop's frames; is_wearing is what marks the worn one. A
    // refusal gives an empty array, so it looks the same as owning none.
    call: () => ApiService.getMyPostCardFrames(),
    method: 'GET',
    url: '/api/post/cardframes/my',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: [{ id: 4, is_wearing: true }] }), frames([new PostCardFrame({ id: 4, isWearing: true })])],
      [json({ code: 1 }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'buyPostCardFrame',
    call: () => ApiService.buyPostCardFrame(4),
    method: 'POST',
    url: '/api/post/cardframe/buy',
    auth: 'bearer',
    json: '{"frame_id":4}',
    replies: [[json({ code: 0 }), bool(true)], [json({ code: 1 }), bool(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'wearPostCardFrame',
    // Code 200 must stay a failure here, although the homepage-effect calls further down accept
    // it.
    call: () => ApiService.wearPostCardFrame(4),
    method: 'POST',
    url: '/api/post/cardframe/wear',
    auth: 'bearer',
    json: '{"frame_id":4}',
    replies: [[json({ code: 0 }), bool(true)], [json({ code: 200 }), bool(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'listHomepageEffects',
    // The list may be data itself or data.list; an items key is not recognised and gives an empty
    // array. One element that is not an object empties the whole result instead of being skipped.
    // The call catches its own errors, hence an empty list on failure where the frame lists
    // reject.
    call: () => FrontendExtraApi.listHomepageEffects(),
    method: 'GET',
    url: '/api/user/homepage-effects/list',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: [{ id: 1, video_url: '/uploads/e.mp4' }] }), equals([{ id: 1, video_url: '/uploads/e.mp4' }])],
      [json({ code: 200, data: { list: [{ id: 2 }] } }), equals([{ id: 2 }])],
      [json({ code: 0, data: { items: [{ id: 2 }] } }), equals([])],
      [json({ code: 0, data: [{ id: 1 }, 'x'] }), equals([])],
      [json({ code: 1, data: [{ id: 1 }] }), equals([])],
    ],
    onFailure: equals([]),
  },
  {
    name: 'buyHomepageEffect',
    // Both 0 and 200 mean success for effects, unlike the frame purchases. Errors still reject,
    // because only the list call catches them.
    call: () => FrontendExtraApi.buyHomepageEffect(6),
    method: 'POST',
    url: '/api/user/homepage-effects/buy',
    auth: 'bearer',
    json: '{"effect_id":6}',
    replies: [[json({ code: 200 }), bool(true)], [json({ code: 0 }), bool(true)], [json({ code: 1 }), bool(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'wearHomepageEffect',
    call: () => FrontendExtraApi.wearHomepageEffect(6),
    method: 'POST',
    url: '/api/user/homepage-effects/wear',
    auth: 'bearer',
    json: '{"effect_id":6}',
    replies: [[json({ code: 200 }), bool(true)], [json({ code: 1 }), bool(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'getHomepageEffectCurrent',
    // Null data is a success that means no effect is worn. On a refusal the server's message wins,
    // and the default text is used only when there is none.
    call: () => ApiService.getHomepageEffectCurrent(7),
    method: 'GET',
    url: '/api/user/homepage-effects/current?user_id=7',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 200, data: null }), equals({ success: true, data: null })],
      [json({ code: 0, data: { id: 1, video_url: '/e.mp4' } }), equals({ success: true, data: { id: 1, video_url: '/e.mp4' } })],
      [json({ code: 1 }), equals({ success: false, message: '获取主页特效失败' })],
      [json({ code: 1, message: '用户不存在' }), equals({ success: false, message: '用户不存在' })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getRedPacketCovers with the default limit',
    // The page is fixed at 1 and the limit falls back to 20. A cover_id sent as the text '2' is
    // not converted to a number: the result is an empty array. The models are built inside the try
    // block, so an error from the reader ends as an empty list as well.
    call: () => ApiService.getRedPacketCovers(),
    method: 'GET',
    url: '/api/redpacket/cover/list?page=1&limit=20',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: [{ cover_id: 2, name: '福', image: '/uploads/c.png', used_count: 3 }] }),
        equals([new RedPacketCover({ id: 2, name: '福', image: '/uploads/c.png', usedCount: 3 })])],
      [json({ code: 200, data: { list: [{ id: 5 }] } }), equals([new RedPacketCover({ id: 5 })])],
      [json({ code: 0, data: [{ cover_id: '2' }] }), equals([])],
      [json({ code: 1 }), equals([])],
    ],
    onFailure: equals([]),
  },
  {
    name: 'getRedPacketCovers for the gallery',
    // Only the limit changes; the page stays 1.
    call: () => ApiService.getRedPacketCovers({ limit: 50 }),
    method: 'GET',
    url: '/api/redpacket/cover/list?page=1&limit=50',
    auth: 'bearerWhenSignedIn',
    replies: [[json({ code: 0, data: [] }), equals([])]],
    onFailure: equals([]),
  },
  {
    name: 'getMemberCenter',
    // Code 0 alone is not enough: missing or null data is turned into a failure, so success
    // guarantees that data is present. The message in the reply is used even under code 0, and the
    // default text only without one.
    call: () => ApiService.getMemberCenter(),
    method: 'GET',
    url: '/api/member/center',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: { profile: { balance: 5 }, vip_packages: [] } }), equals({ success: true, data: { profile: { balance: 5 }, vip_packages: [] } })],
      [json({ code: 0, data: null }), equals({ success: false, message: '获取会员中心失败' })],
      [json({ code: 0, data: null, message: '暂无数据' }), equals({ success: false, message: '暂无数据' })],
      [json({ code: 0 }), equals({ success: false, message: '获取会员中心失败' })],
      [json({ code: 401, message: '请登录' }), equals({ success: false, message: '请登录' })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'createVipOrder',
    // No default text is passed to _result, so a refusal without a message gives null and the
    // caller has to supply its own wording.
    call: () => ApiService.createVipOrder(2, 'alipay'),
    method: 'POST',
    url: '/api/vip/buy',
    auth: 'bearer',
    json: '{"package_id":2,"pay_type":"alipay"}',
    replies: [
      [json({ code: 0, data: { pay_url: 'https://pay.example/x', params: { a: '1' } } }),
        equals({ success: true, data: { pay_url: 'https://pay.example/x', params: { a: '1' } } })],
      [json({ code: 1 }), equals({ success: false, message: null })],
      [json({ code: 1, message: '积分不足' }), equals({ success: false, message: '积分不足' })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'createRechargeOrder',
    // Code 200 is a refusal for orders, even with an object in data.
    call: () => ApiService.createRechargeOrder(13, 'wxpay'),
    method: 'POST',
    url: '/api/vip/recharge',
    auth: 'bearer',
    json: '{"amount":13,"pay_type":"wxpay"}',
    replies: [
      [json({ code: 0, data: { pay_url: 'https://pay.example/y' } }), equals({ success: true, data: { pay_url: 'https://pay.example/y' } })],
      [json({ code: 200, data: {} }), equals({ success: false, message: null })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getCreatorCenterSummary',
    // Missing data still counts as success and becomes null, unlike the member centre, so callers
    // must check data before using it.
    call: () => ApiService.getCreatorCenterSummary(),
    method: 'GET',
    url: '/api/creator/center/summary',
    auth: 'bearer',
    replies: [
      [json({ code: 0, data: { post_count: 3, total_income: 12.5 } }), equals({ success: true, data: { post_count: 3, total_income: 12.5 } })],
      [json({ code: 0 }), equals({ success: true, data: null })],
      [json({ code: 1, message: '无权限' }), equals({ success: false, message: '无权限' })],
    ],
    onFailure: REJECTS,
  },
];

describeCalls('shop, membership, wallet and creator calls', rows, server);

// These three calls have no catch, so a malformed body must reject rather than pass for an empty
// shop.
describe('strict readings of the shop lists', () => {
  it.each([
    ['getAvatarFrames', '/api/avatarframe/list', () => ApiService.getAvatarFrames()],
    ['getPostCardFrames', '/api/post/cardframes', () => ApiService.getPostCardFrames()],
    ['getMyPostCardFrames', '/api/post/cardframes/my', () => ApiService.getMyPostCardFrames()],
  ])('%s fails on a data that is not a list, or an element of the wrong form', async (_name, path, call) => {
    // An object holding a list is refused, because these calls want data itself to be the array;
    // the effects and covers calls accept this form.
    server().on(path, { json: { code: 0, data: { list: [] } } });
    await expect(call()).rejects.toThrow();
    // Here the list is fine but the id is text, so the model reader has to refuse the element.
    server().on(path, { json: { code: 0, data: [{ id: 'x' }] } });
    await expect(call()).rejects.toThrow();
  });

  // The id check runs while the query is being built, before _request is called. As the functions
  // are async, its RangeError arrives as a rejection, not as a synchronous throw.
  it('getCurrentAvatarFrame fails on a data that is not an object, and refuses a fractional user id unsent', async () => {
    // An array is not accepted as a frame object, even though its first element is a number that
    // could pass for an id.
    server().on('/api/user/avatar-frames/current', { json: { code: 0, data: [1] } });
    await expect(ApiService.getCurrentAvatarFrame()).rejects.toThrow();
    await expect(ApiService.getCurrentAvatarFrame({ userId: 1.5 })).rejects.toThrow(RangeError);
    await expect(ApiService.getHomepageEffectCurrent(Number.NaN)).rejects.toThrow(RangeError);
    // Only the first call reached the server; 1.5 and NaN were stopped before sending.
    expect(server().requests).toHaveLength(1);
  });
});
