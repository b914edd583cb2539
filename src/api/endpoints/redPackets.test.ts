// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from '../ApiService';
import { ApiFormatError, NetworkError } from '../frame';
import { drop, garbage, setUpCallServer, type Wire } from '../../testing/wireCheck';

/**
 * Tests in this file share one `server`, so a test sets the reply for its path before it makes the
 * call.
 */
const { server, expectWire } = setUpCallServer();

/**
 * Arguments for both share calls, which take the same order: receiver id, resource type, resource
 * id, title, cover, summary. `as const` makes this a fixed-length tuple; TypeScript would refuse
 * to spread a plain array into those six parameters. The double quotes in the summary are
 * deliberate, since they show whether the card's JSON text is escaped properly.
 */
const share = (to: number) => [to, 'post', 31, '春天的西湖', '/uploads/posts/31.jpg', '断桥边 "柳绿"'] as const;

describe('red-packet and share requests', () => {
  // Rows hold the title, the path to answer, the call and the expected request. Calls are wrapped
  // in arrow functions because the table is built before a test runs; a bare call would send its
  // request before a reply is set. In the shareToGroup row a quote in the summary is escaped
  // twice: `"` becomes `\"` in the card text, and `\\\"` once that text is a string inside the
  // message body.
  it.each<[string, string, () => Promise<unknown>, Wire]>([
    ['createRedPacket without named values sends type 0 and no cover', '/api/redpacket/create', () => ApiService.createRedPacket(888, 3, '恭喜发财'),
      { method: 'POST', url: '/api/redpacket/create', auth: 'bearer', json: '{"amount":888,"count":3,"type":0,"cover_id":0,"message":"恭喜发财"}' }],
    ['createRedPacket with a cover and a kind', '/api/redpacket/create', () => ApiService.createRedPacket(100, 1, '', { coverId: 4, type: 1 }),
      { method: 'POST', url: '/api/redpacket/create', auth: 'bearer', json: '{"amount":100,"count":1,"type":1,"cover_id":4,"message":""}' }],
    ['receiveRedPacket', '/api/redpacket/receive', () => ApiService.receiveRedPacket(2001),
      { method: 'POST', url: '/api/redpacket/receive', auth: 'bearer', json: '{"packet_id":2001}' }],
    ['shareToGroup posts the card as text inside a group message', '/api/message/send', () => ApiService.shareToGroup(...share(10)),
      { method: 'POST', url: '/api/message/send', auth: 'bearer',
        json: '{"to_user_id":10,"to_type":1,"msg_type":8,"content":"{\\"type\\":\\"share\\",\\"resource_type\\":\\"post\\",\\"resource_id\\":31,\\"title\\":\\"春天的西湖\\",\\"cover\\":\\"/uploads/posts/31.jpg\\",\\"summary\\":\\"断桥边 \\\\\\"柳绿\\\\\\"\\"}"}' }],
    ['shareToFriend', '/api/share/to_friend', () => ApiService.shareToFriend(2, 'music', 5, '晴天', '', '一首老歌'),
      { method: 'POST', url: '/api/share/to_friend', auth: 'bearer',
        json: '{"to_user_id":2,"resource_type":"music","resource_id":5,"title":"晴天","cover":"","summary":"一首老歌"}' }],
  ])('%s', async (_name, path, call, wire) => {
    // A bare success is enough here, because these rows check what is sent and not what comes
    // back.
    server.on(path, { json: { code: 0, data: null } });
    await expectWire(call, wire);
  });

  it('shareToGroup content reads back as the card', async () => {
    server.on('/api/message/send', { json: { code: 0 } });
    await ApiService.shareToGroup(...share(10));
    // `content` is a string that itself holds JSON, so the card appears only after a second parse.
    // The first parse undoes the escaping of the message body, the second that of the card.
    const body = JSON.parse(server.last().text) as { content: string };
    expect(JSON.parse(body.content)).toEqual({
      type: 'share', resource_type: 'post', resource_id: 31, title: '春天的西湖', cover: '/uploads/posts/31.jpg', summary: '断桥边 "柳绿"',
    });
  });
});

describe('red-packet and share results', () => {
  // Success here means code 0 alone: a 200 counts as a refusal, unlike in createPost, which passes
  // `_isCode0Or200`. The red-packet calls give a result object, and a refusal without a message
  // must carry `message: null`. The share calls reduce the reply to a boolean, so a refusal's text
  // is lost to their callers.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['createRedPacket: the new packet', '/api/redpacket/create', () => ApiService.createRedPacket(1, 1, ''),
      { code: 0, data: { packet_id: 2001 } }, { success: true, data: { packet_id: 2001 } }],
    ['createRedPacket: refused', '/api/redpacket/create', () => ApiService.createRedPacket(1, 1, ''),
      { code: 1, message: '积分不足' }, { success: false, message: '积分不足' }],
    ['createRedPacket: refused without message', '/api/redpacket/create', () => ApiService.createRedPacket(1, 1, ''), { code: 1 }, { success: false, message: null }],
    ['createRedPacket: 200 is a refusal', '/api/redpacket/create', () => ApiService.createRedPacket(1, 1, ''), { code: 200, data: { packet_id: 1 } }, { success: false, message: null }],
    ['receiveRedPacket: the grab', '/api/redpacket/receive', () => ApiService.receiveRedPacket(1),
      { code: 0, data: { amount: 123 } }, { success: true, data: { amount: 123 } }],
    ['receiveRedPacket: refused without message', '/api/redpacket/receive', () => ApiService.receiveRedPacket(1), { code: 1 }, { success: false, message: null }],
    ['receiveRedPacket: refused with a message', '/api/redpacket/receive', () => ApiService.receiveRedPacket(1), { code: 1, message: '来晚了，红包已领完' }, { success: false, message: '来晚了，红包已领完' }],
    ['receiveRedPacket: 200 is a refusal', '/api/redpacket/receive', () => ApiService.receiveRedPacket(1), { code: 200, data: {} }, { success: false, message: null }],
    ['shareToGroup: done', '/api/message/send', () => ApiService.shareToGroup(...share(1)), { code: 0 }, true],
    ['shareToGroup: refused', '/api/message/send', () => ApiService.shareToGroup(...share(1)), { code: 1 }, false],
    ['shareToFriend: done', '/api/share/to_friend', () => ApiService.shareToFriend(...share(1)), { code: 0 }, true],
    ['shareToFriend: 200 is a refusal', '/api/share/to_friend', () => ApiService.shareToFriend(...share(1)), { code: 200 }, false],
  ])('%s', async (_name, path, call, reply, expected) => {
    server.on(path, { json: reply });
    // `toStrictEqual` also fails on a key that is present but undefined, so a success must have no
    // `message` key and a refusal no `data` key. `toEqual` would let both pass.
    expect(await call()).toStrictEqual(expected);
  });
});

describe('red-packet and share failures', () => {
  // A refusal by the server is a returned value, but a reply that cannot be read or a lost
  // connection rejects the promise. These calls catch nothing themselves, so their callers need to
  // handle both outcomes.
  it.each<[string, string, () => Promise<unknown>]>([
    ['createRedPacket', '/api/redpacket/create', () => ApiService.createRedPacket(1, 1, '')],
    ['receiveRedPacket', '/api/redpacket/receive', () => ApiService.receiveRedPacket(1)],
    ['shareToGroup', '/api/message/send', () => ApiService.shareToGroup(...share(1))],
    ['shareToFriend', '/api/share/to_friend', () => ApiService.shareToFriend(...share(1))],
  ])('%s rejects a body that is not JSON and a dropped connection', async (_name, path, call) => {
    server.on(path, garbage);
    // The await matters: without it the next reply could be set while this request is still under
    // way.
    await expect(call()).rejects.toBeInstanceOf(ApiFormatError);
    // Set on the same path, this takes the place of the unreadable reply for the second call.
    server.on(path, drop);
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });
});
