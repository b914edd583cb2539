// @vitest-environment node
import { ApiService } from '../ApiService';
import { REJECTS, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Checks the admin upload calls for avatar frames, post-card frames and homepage effects as rows
 * of one table. Each row pairs a call with the method, address, sign-in and form parts it must
 * send, and with server replies matched to the result each must give. The rows and the shared
 * server both go to describeCalls at the end, which turns them into tests.
 */
const server = sharedTestServer();

/**
 * The name mixes Chinese characters with a space, so the rows show that such a name reaches the
 * form part unchanged. The type is image/gif, yet the parts are expected as
 * application/octet-stream: the file's own type must not leak into the upload.
 */
const gif = () => new File(['GIF89a'], '星光 边框.gif', { type: 'image/gif' });
const mp4 = () => new File(['MP4'], 'aurora.mp4', { type: 'video/mp4' });

const rows: CallRow[] = [
  {
    name: 'adminCreateAvatarFrame',
    // "status" is not an argument; the call adds it. Code 200 counts as a refusal here, but its
    // data still comes through, because this result carries the data whatever the code.
    call: () => ApiService.adminCreateAvatarFrame({ file: gif(), name: '星光', price: 120 }),
    method: 'POST',
    url: '/api/admin/avatar-frames/create',
    auth: 'bearer',
    parts: [
      ['name', '星光'],
      ['price', '120'],
      ['status', '1'],
      ['gif', 'GIF89a', '星光 边框.gif', 'application/octet-stream'],
    ],
    replies: [
      [json({ code: 0, data: { id: 7 }, message: '已创建' }), equals({ success: true, message: '已创建', data: { id: 7 } })],
      [json({ code: 200, data: { id: 7 } }), equals({ success: false, message: null, data: { id: 7 } })],
      [json({ code: 1, message: '名称重复' }), equals({ success: false, message: '名称重复', data: null })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'adminCreatePostCardFrame',
    // One price fills two fields, "points_cost" and "price", and the picture goes under "gif1"
    // instead of "gif". A price of 0 must be sent as "0", not left out.
    call: () => ApiService.adminCreatePostCardFrame({ file: gif(), name: '花环', price: 0 }),
    method: 'POST',
    url: '/api/admin/post-card-frames/create',
    auth: 'bearer',
    parts: [
      ['name', '花环'],
      ['points_cost', '0'],
      ['price', '0'],
      ['status', '1'],
      ['gif1', 'GIF89a', '星光 边框.gif', 'application/octet-stream'],
    ],
    replies: [
      [json({ code: 0 }), equals({ success: true, message: null, data: null })],
      [json({ code: 200 }), equals({ success: false, message: null, data: null })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'adminCreateHomepageEffect free',
    // "is_paid" is derived from price > 0, so 0 gives "false". Unlike the two frame uploads, this
    // call takes both 0 and 200 as success.
    call: () => ApiService.adminCreateHomepageEffect({ minVipLevel: 0, name: '极光', price: 0, video: mp4(), vipOnly: false }),
    method: 'POST',
    url: '/api/admin/homepage-effects/create',
    auth: 'bearer',
    parts: [
      ['name', '极光'],
      ['price', '0'],
      ['is_paid', 'false'],
      ['is_vip_only', 'false'],
      ['min_vip_level', '0'],
      ['status', '1'],
      ['video', 'MP4', 'aurora.mp4', 'application/octet-stream'],
    ],
    replies: [
      [json({ code: 200, data: { id: 3 } }), equals({ success: true, message: null, data: { id: 3 } })],
      [json({ code: 0 }), equals({ success: true, message: null, data: null })],
      [json({ code: 1, message: '视频过大' }), equals({ success: false, message: '视频过大', data: null })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'adminCreateHomepageEffect paid, members only',
    // Price 1 is the smallest whole price that turns "is_paid" to "true".
    call: () => ApiService.adminCreateHomepageEffect({ minVipLevel: 3, name: '流星', price: 1, video: mp4(), vipOnly: true }),
    method: 'POST',
    url: '/api/admin/homepage-effects/create',
    auth: 'bearer',
    parts: [
      ['name', '流星'],
      ['price', '1'],
      ['is_paid', 'true'],
      ['is_vip_only', 'true'],
      ['min_vip_level', '3'],
      ['status', '1'],
      ['video', 'MP4', 'aurora.mp4', 'application/octet-stream'],
    ],
    replies: [[json({ code: 0 }), equals({ success: true, message: null, data: null })]],
    onFailure: REJECTS,
  },
];

describeCalls('admin shop-item upload calls', rows, server);
