// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from '../ApiService';
import { ApiFormatError, NetworkError, TimeoutError } from '../frame';
import { drop, garbage, setUpCallServer, type Wire } from '../../testing/wireCheck';

/**
 * Checks the call-room calls against a test server, from opening a room to polling for an incoming
 * call. One table compares the requests sent, a second the results read from replies, and a third
 * the errors thrown when no readable reply arrives. Each test first sets what the server answers
 * on a path and then makes the call. The last group covers the two calls with options: ending a
 * room with a given token, and a poll that can time out or be cancelled.
 */
const { server, expectWire } = setUpCallServer();

/**
 * The line breaks matter: a session description uses CR LF, and the request table checks that they
 * arrive as escapes inside the JSON string, neither trimmed nor turned into plain LF.
 */
const offer = { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' };

describe('call-room requests', () => {
  // Each row names its path twice, first to set the server's answer and then inside the expected
  // request. The rows with absent fields expect explicit nulls: JSON.stringify drops undefined
  // keys, so without the "?? null" in the calls those keys would vanish from the body. The media
  // line index 0 must stay 0, which "??" ensures and "||" would not.
  it.each<[string, string, () => Promise<unknown>, Wire]>([
    ['createCallRoom', '/api/call/create-room', () => ApiService.createCallRoom(2, 'audio'),
      { method: 'POST', url: '/api/call/create-room', auth: 'bearer', json: '{"target_id":2,"call_type":"audio"}' }],
    ['acceptCall', '/api/call/accept', () => ApiService.acceptCall('room-1'),
      { method: 'POST', url: '/api/call/accept', auth: 'bearer', json: '{"room_id":"room-1"}' }],
    ['rejectCall', '/api/call/reject', () => ApiService.rejectCall('room-1'),
      { method: 'POST', url: '/api/call/reject', auth: 'bearer', json: '{"room_id":"room-1"}' }],
    ['endCall', '/api/call/end', () => ApiService.endCall('42'),
      { method: 'POST', url: '/api/call/end', auth: 'bearer', json: '{"room_id":"42"}' }],
    ['submitCallOffer', '/api/call/offer', () => ApiService.submitCallOffer('room-1', offer),
      { method: 'POST', url: '/api/call/offer', auth: 'bearer', json: '{"room_id":"room-1","sdp":{"type":"offer","sdp":"v=0\\r\\no=- 1 2 IN IP4 127.0.0.1\\r\\n"}}' }],
    ['submitCallOffer with nothing in the description', '/api/call/offer', () => ApiService.submitCallOffer('room-1', {}),
      { method: 'POST', url: '/api/call/offer', auth: 'bearer', json: '{"room_id":"room-1","sdp":{"type":null,"sdp":null}}' }],
    ['sendCallIceCandidate', '/api/call/ice-candidate',
      () => ApiService.sendCallIceCandidate('room-1', { candidate: 'candidate:1 1 udp 2122260223 10.0.0.2 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 }),
      { method: 'POST', url: '/api/call/ice-candidate', auth: 'bearer',
        json: '{"room_id":"room-1","candidate":{"candidate":"candidate:1 1 udp 2122260223 10.0.0.2 50000 typ host","sdpMid":"0","sdpMLineIndex":0}}' }],
    ['sendCallIceCandidate without a media line index', '/api/call/ice-candidate',
      () => ApiService.sendCallIceCandidate('room-1', { candidate: 'candidate:2', sdpMid: null }),
      { method: 'POST', url: '/api/call/ice-candidate', auth: 'bearer', json: '{"room_id":"room-1","candidate":{"candidate":"candidate:2","sdpMid":null,"sdpMLineIndex":null}}' }],
    ['pollIncomingCall', '/api/call/poll', () => ApiService.pollIncomingCall(),
      { method: 'GET', url: '/api/call/poll', auth: 'bearer' }],
  ])('%s', async (_name, path, call, wire) => {
    // One neutral success reply serves all the rows, since only the outgoing request is compared
    // here.
    server.on(path, { json: { code: 0, data: null } });
    await expectWire(call, wire);
  });
});

// Code 0 is the success code throughout, and 200 is a refusal wherever it appears. Only endCall
// also takes 404, so the same code gives false for acceptCall and true for endCall.
describe('call-room results', () => {
  // The offer rows differ only in the reply, so they share one call.
  const submit = () => ApiService.submitCallOffer('r', offer);
  // The nested answer shows both steps of submitCallOffer: it copies "data", finds an object under
  // "sdp" and takes that instead, so "room_id" drops out. In the flat answer "sdp" is a string, so
  // the copy of "data" stays as it is. With the bare string "v=0" as data there is no object to
  // copy, and the result is an empty map with success still true.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['createCallRoom: the room', '/api/call/create-room', () => ApiService.createCallRoom(2, 'video'),
      { code: 0, data: { room_id: 'r-9', status: 'calling' } }, { success: true, data: { room_id: 'r-9', status: 'calling' } }],
    ['createCallRoom: refused', '/api/call/create-room', () => ApiService.createCallRoom(2, 'video'),
      { code: 1, message: '对方不接受通话' }, { success: false, message: '对方不接受通话' }],
    ['createCallRoom: refused without message', '/api/call/create-room', () => ApiService.createCallRoom(2, 'video'), { code: 1 }, { success: false, message: null }],
    ['createCallRoom: 200 is a refusal', '/api/call/create-room', () => ApiService.createCallRoom(2, 'video'), { code: 200, data: { room_id: 'r' } }, { success: false, message: null }],
    ['acceptCall: done', '/api/call/accept', () => ApiService.acceptCall('r'), { code: 0 }, true],
    ['acceptCall: 404 is a refusal', '/api/call/accept', () => ApiService.acceptCall('r'), { code: 404 }, false],
    ['rejectCall: refused', '/api/call/reject', () => ApiService.rejectCall('r'), { code: 1 }, false],
    ['endCall: done', '/api/call/end', () => ApiService.endCall('r'), { code: 0 }, true],
    ['endCall: a room the server no longer knows counts as ended', '/api/call/end', () => ApiService.endCall('r'), { code: 404, message: '房间不存在' }, true],
    ['endCall: refused', '/api/call/end', () => ApiService.endCall('r'), { code: 1 }, false],
    ['endCall: 200 is a refusal', '/api/call/end', () => ApiService.endCall('r'), { code: 200 }, false],
    ['submitCallOffer: the answer nested under sdp', '/api/call/offer', submit,
      { code: 0, data: { room_id: 'r', sdp: { type: 'answer', sdp: 'v=0 answer' } } }, { success: true, data: { type: 'answer', sdp: 'v=0 answer' } }],
    ['submitCallOffer: a flat answer is copied', '/api/call/offer', submit,
      { code: 0, data: { type: 'answer', sdp: 'v=0 flat' } }, { success: true, data: { type: 'answer', sdp: 'v=0 flat' } }],
    ['submitCallOffer: data null gives an empty map', '/api/call/offer', submit, { code: 0, data: null }, { success: true, data: {} }],
    ['submitCallOffer: data that is not an object gives an empty map', '/api/call/offer', submit, { code: 0, data: 'v=0' }, { success: true, data: {} }],
    ['submitCallOffer: 200 is a refusal', '/api/call/offer', submit, { code: 200, data: { type: 'answer', sdp: 'v=0' } }, { success: false, message: '通话协商失败' }],
    ['submitCallOffer: refused without message', '/api/call/offer', submit, { code: 1 }, { success: false, message: '通话协商失败' }],
    ['submitCallOffer: refused with message', '/api/call/offer', submit, { code: 1, message: '房间已结束' }, { success: false, message: '房间已结束' }],
    ['sendCallIceCandidate: done', '/api/call/ice-candidate', () => ApiService.sendCallIceCandidate('r', {}), { code: 0 }, true],
    ['sendCallIceCandidate: refused', '/api/call/ice-candidate', () => ApiService.sendCallIceCandidate('r', {}), { code: 1 }, false],
    ['pollIncomingCall: nobody calling', '/api/call/poll', () => ApiService.pollIncomingCall(), { code: 0, data: null }, { success: true, data: null }],
    ['pollIncomingCall: a call', '/api/call/poll', () => ApiService.pollIncomingCall(),
      { code: 0, data: { room_id: 'r', from_user_id: 2, call_type: 'audio' } }, { success: true, data: { room_id: 'r', from_user_id: 2, call_type: 'audio' } }],
    ['pollIncomingCall: refused with a message', '/api/call/poll', () => ApiService.pollIncomingCall(), { code: 401, message: '请先登录' }, { success: false, message: '请先登录' }],
    ['pollIncomingCall: refused', '/api/call/poll', () => ApiService.pollIncomingCall(), { code: 401 }, { success: false, message: null }],
  ])('%s', async (_name, path, call, reply, expected) => {
    server.on(path, { json: reply });
    // The strict comparison also fails on an extra key whose value is undefined, so a refusal must
    // have exactly the keys listed in its row.
    expect(await call()).toStrictEqual(expected);
  });
});

// A refusal by the server is a normal result, false or success false; an unreadable or lost reply
// must reject instead. Callers of the boolean calls can therefore tell "the server said no" from
// "no usable answer".
describe('call-room failures', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['createCallRoom', '/api/call/create-room', () => ApiService.createCallRoom(1, 'audio')],
    ['acceptCall', '/api/call/accept', () => ApiService.acceptCall('r')],
    ['rejectCall', '/api/call/reject', () => ApiService.rejectCall('r')],
    ['endCall', '/api/call/end', () => ApiService.endCall('r')],
    ['submitCallOffer', '/api/call/offer', () => ApiService.submitCallOffer('r', offer)],
    ['sendCallIceCandidate', '/api/call/ice-candidate', () => ApiService.sendCallIceCandidate('r', {})],
    ['pollIncomingCall', '/api/call/poll', () => ApiService.pollIncomingCall()],
  ])('%s rejects a body that is not JSON and a dropped connection', async (_name, path, call) => {
    server.on(path, garbage);
    await expect(call()).rejects.toBeInstanceOf(ApiFormatError);
    // Set again on the same path, so that the second call meets the dropped connection and no
    // longer the unreadable body.
    server.on(path, drop);
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('call-room requests of an ended session and of the poll', () => {
  // The room may belong to a session that has since been replaced, so the token handed in must win
  // over the current one.
  it('endCall signs with the token it is handed, whoever is signed in now', async () => {
    server.on('/api/call/end', { json: { code: 0 } });
    // The current token is set to a different value first; if endCall ignored its option, the
    // header would read "Bearer tok-new" and the last check would fail.
    ApiService.setToken('tok-new');
    expect(await ApiService.endCall('room-5', { token: 'tok-old' })).toBe(true);
    // This reads the first request recorded, so no other call may be sent earlier in this test.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-old');
  });

  it('pollIncomingCall gives up at its time limit and when its signal aborts', async () => {
    // The 2000 ms delay outlasts the 50 ms limit, so the first poll must time out. It also keeps
    // the second poll waiting long enough to be cancelled.
    server.on('/api/call/poll', { json: { code: 0, data: null }, delayMs: 2000 });
    await expect(ApiService.pollIncomingCall({ timeoutMs: 50 })).rejects.toBeInstanceOf(TimeoutError);
    const controller = new AbortController();
    // The promise is kept without awaiting it, because the abort has to come while the poll is
    // still pending. Awaiting here would let the delayed reply arrive first.
    const polling = ApiService.pollIncomingCall({ signal: controller.signal });
    controller.abort();
    // A cancelled poll is expected to reject with the same error class as a dropped connection, so
    // that class alone does not tell a caller which of the two happened.
    await expect(polling).rejects.toBeInstanceOf(NetworkError);
  });
});
