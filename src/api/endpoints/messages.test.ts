// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ChatConversation, Emoji, Message } from '../../models';
import { ApiService } from '../ApiService';
import { FrontendExtraApi } from '../FrontendExtraApi';
import { ApiFormatError, NetworkError, TimeoutError, _setTimeoutScaleForTests } from '../frame';
import type { TestReply } from '../../testing/testServer';
import { drop, garbage, setUpCallServer, type Wire } from '../../testing/wireCheck';

/**
 * Drives the message, recent-chat and emoji calls against a test server and checks both
 * directions: the request that leaves and the value made of the reply. The tables register a row's
 * reply for its path, then run the call, which the row holds as a function so that nothing is sent
 * earlier. The recent-chat tests set up several paths, because that call walks a fixed list of
 * them, and compare the request log with the walk. Checks of the log need it to be empty when a
 * test starts.
 */
const { server, expectWire } = setUpCallServer();

const ids = (records: Array<Message | Emoji>) => records.map((r) => r.id);
const peers = (rows: ChatConversation[]) => rows.map((r) => r.peerId);
/**
 * The declared type image/png does not decide the part's type, which sendFileMessage guesses from
 * the name it sends: renamed to "file", the same bytes go out as application/octet-stream.
 */
const photo = () => new File(['PNG'], 'photo.png', { type: 'image/png' });

describe('message requests', () => {
  // A `beforeId` of 0 is passed on as undefined, so the first row has no before_id, while 120 is
  // appended last. In the file rows one cleaned name must turn up in three places: the file_name
  // field, the content JSON and the part itself. "docs/季度 报告.pdf" loses its folder, and three
  // blanks leave nothing, which gives "file".
  it.each<[string, string, () => Promise<unknown>, Wire]>([
    ['getMessages with the defaults sends no before_id', '/api/message/query', () => ApiService.getMessages(8),
      { method: 'GET', url: '/api/message/query?target_id=8&target_type=0&limit=50', auth: 'bearer' }],
    ['getMessages of an older page of a group', '/api/message/query', () => ApiService.getMessages(3, { beforeId: 120, limit: 20, targetType: 1 }),
      { method: 'GET', url: '/api/message/query?target_id=3&target_type=1&limit=20&before_id=120', auth: 'bearer' }],
    ['getSystemMessages', '/api/message/query', () => ApiService.getSystemMessages(),
      { method: 'GET', url: '/api/message/query?target_id=0&target_type=0&limit=100', auth: 'bearer' }],
    ['sendMessage: a text to a user', '/api/message/send', () => ApiService.sendMessage('你好 "林晓"', 2),
      { method: 'POST', url: '/api/message/send', auth: 'bearer', json: '{"to_user_id":2,"to_type":0,"msg_type":0,"content":"你好 \\"林晓\\""}' }],
    ['sendMessage: an emoji to a group', '/api/message/send', () => ApiService.sendMessage('7', 10, { msgType: 5, toType: 1 }),
      { method: 'POST', url: '/api/message/send', auth: 'bearer', json: '{"to_user_id":10,"to_type":1,"msg_type":5,"content":"7"}' }],
    ['sendFileMessage: an image named after its file', '/api/message/send', () => ApiService.sendFileMessage(2, photo(), 1),
      { method: 'POST', url: '/api/message/send', auth: 'bearer', form: [
        ['to_user_id', '2'], ['to_type', '0'], ['msg_type', '1'], ['file_name', 'photo.png'],
        ['content', '{"kind":"file","file_name":"photo.png","msg_type":1}'],
        ['file', { fileName: 'photo.png', contentType: 'image/png', text: 'PNG' }]] }],
    ['sendFileMessage: a file with a display name, to a group', '/api/message/send',
      () => ApiService.sendFileMessage(10, new File(['%PDF'], 'tmp-123.bin'), 4, { displayName: 'docs/季度 报告.pdf', toType: 1 }),
      { method: 'POST', url: '/api/message/send', auth: 'bearer', form: [
        ['to_user_id', '10'], ['to_type', '1'], ['msg_type', '4'], ['file_name', '季度 报告.pdf'],
        ['content', '{"kind":"file","file_name":"季度 报告.pdf","msg_type":4}'],
        ['file', { fileName: '季度 报告.pdf', contentType: 'application/octet-stream', text: '%PDF' }]] }],
    ['sendFileMessage: a blank display name gives "file"', '/api/message/send',
      () => ApiService.sendFileMessage(2, photo(), 4, { displayName: '   ' }),
      { method: 'POST', url: '/api/message/send', auth: 'bearer', form: [
        ['to_user_id', '2'], ['to_type', '0'], ['msg_type', '4'], ['file_name', 'file'],
        ['content', '{"kind":"file","file_name":"file","msg_type":4}'],
        ['file', { fileName: 'file', contentType: 'application/octet-stream', text: 'PNG' }]] }],
    ['markMessagesRead', '/api/message/status', () => ApiService.markMessagesRead(4, [11, 12]),
      { method: 'POST', url: '/api/message/status', auth: 'bearer', json: '{"from_user_id":4,"message_ids":[11,12]}' }],
    ['checkNewMessage', '/api/message/check-new', () => FrontendExtraApi.checkNewMessage(),
      { method: 'GET', url: '/api/message/check-new', auth: 'bearer' }],
    ['getRecentPrivateChats asks the first path', '/api/message/recent', () => ApiService.getRecentPrivateChats(1),
      { method: 'GET', url: '/api/message/recent?target_type=0&limit=100', auth: 'bearer' }],
    ['getMyEmojis', '/api/emoji/library', () => ApiService.getMyEmojis(),
      { method: 'GET', url: '/api/emoji/library', auth: 'bearer' }],
  ])('%s', async (_name, path, call, wire) => {
    // Code 0 with null data suits the whole table: list calls read it as empty and send calls as a
    // success. The recent-chat call finds nothing in it and goes on to its later paths, for which
    // its row sets up no reply.
    server.on(path, { json: { code: 0, data: null } });
    await expectWire(call, wire);
  });

  // The true comes from the early return for an empty id list; the log check tells it from a true
  // read out of an accepting reply.
  it('markMessagesRead with no ids answers true without a request', async () => {
    expect(await ApiService.markMessagesRead(4, [])).toBe(true);
    expect(server.requests).toHaveLength(0);
  });
});

describe('message results', () => {
  // Works for days 1 to 9 only, since the leading zero is fixed: at(3) gives 2026-01-03T08:00:00Z.
  const at = (day: number) => `2026-01-0${day}T08:00:00Z`;
  // Fixes which codes the calls accept. getMessages and sendMessage take the number 0 alone, so
  // 200 and the text '0' are refusals, whereas sendFileMessage, markMessagesRead and
  // checkNewMessage also take 200. In the sort row ids 5 and 3 share day 3, so time puts 1 and 4
  // first and the id then puts 3 before 5. A refusal without a message gives null, except in
  // sendFileMessage, which passes its own fallback text.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['getMessages: newest first comes back oldest first, equal times by id', '/api/message/query', () => ApiService.getMessages(2).then(ids),
      { code: 0, data: [{ id: 5, created_at: at(3) }, { id: 4, created_at: at(2) }, { id: 3, created_at: at(3) }, { id: 1, created_at: at(1) }] }, [1, 4, 3, 5]],
    ['getMessages: a refusal is empty', '/api/message/query', () => ApiService.getMessages(2), { code: 200, data: [{ id: 1 }] }, []],
    ['getMessages: data null is empty', '/api/message/query', () => ApiService.getMessages(2), { code: 0, data: null }, []],
    ['getSystemMessages: the list', '/api/message/query', () => ApiService.getSystemMessages().then(ids), { code: 0, data: [{ id: 9, msg_type: 7 }] }, [9]],
    ['sendMessage: the stored message', '/api/message/send', () => ApiService.sendMessage('x', 2), { code: 0, data: { id: 77 } }, { success: true, data: { id: 77 } }],
    ['sendMessage: refused without message', '/api/message/send', () => ApiService.sendMessage('x', 2), { code: 1 }, { success: false, message: null }],
    ['sendMessage: refused with a message', '/api/message/send', () => ApiService.sendMessage('x', 2), { code: 403, message: '对方只接收好友的消息' }, { success: false, message: '对方只接收好友的消息' }],
    ['sendMessage: 200 is a refusal', '/api/message/send', () => ApiService.sendMessage('x', 2), { code: 200, data: { id: 1 } }, { success: false, message: null }],
    ['sendMessage: a code in text is a refusal', '/api/message/send', () => ApiService.sendMessage('x', 2), { code: '0', data: {} }, { success: false, message: null }],
    ['sendFileMessage: 200 passes', '/api/message/send', () => ApiService.sendFileMessage(2, photo(), 1), { code: 200, data: { id: 78 } }, { success: true, data: { id: 78 } }],
    ['sendFileMessage: refusal without message', '/api/message/send', () => ApiService.sendFileMessage(2, photo(), 1), { code: 1 }, { success: false, message: '发送文件失败' }],
    ['sendFileMessage: refusal with message', '/api/message/send', () => ApiService.sendFileMessage(2, photo(), 1), { code: 413, message: '文件过大' }, { success: false, message: '文件过大' }],
    ['markMessagesRead: 200 passes', '/api/message/status', () => ApiService.markMessagesRead(1, [1]), { code: 200 }, true],
    ['markMessagesRead: refused', '/api/message/status', () => ApiService.markMessagesRead(1, [1]), { code: 1 }, false],
    ['checkNewMessage: 200 passes', '/api/message/check-new', () => FrontendExtraApi.checkNewMessage(),
      { code: 200, data: { from_user_id: 2, message_id: 5 } }, { success: true, data: { from_user_id: 2, message_id: 5 } }],
    ['checkNewMessage: nothing new', '/api/message/check-new', () => FrontendExtraApi.checkNewMessage(), { code: 0, data: null }, { success: true, data: null }],
    ['checkNewMessage: refused without message', '/api/message/check-new', () => FrontendExtraApi.checkNewMessage(), { code: 1 }, { success: false, message: null }],
    ['checkNewMessage: refused', '/api/message/check-new', () => FrontendExtraApi.checkNewMessage(), { code: 1, message: '未登录' }, { success: false, message: '未登录' }],
    ['getMyEmojis: in the server order', '/api/emoji/library', () => ApiService.getMyEmojis().then(ids),
      { code: 0, data: [{ id: 3, url: '/uploads/emoji/3.png' }, { id: 1, url: '/uploads/emoji/1.png' }] }, [3, 1]],
    ['getMyEmojis: a refusal is empty', '/api/emoji/library', () => ApiService.getMyEmojis(), { code: 1, data: [{ id: 1 }] }, []],
  ])('%s', async (_name, path, call, reply, expected) => {
    server.on(path, { json: reply });
    // Strict equality also rejects a key that is present but undefined, so a failure may not carry
    // an undefined `data` beside its message.
    expect(await call()).toStrictEqual(expected);
  });

  // The code is accepted here but the data is malformed, and that rejects instead of giving an
  // empty list. One bad element, such as an id sent as text, costs the whole list, so a caller
  // never gets a silently shortened one.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['getMessages: data that is not a list', '/api/message/query', () => ApiService.getMessages(1), { code: 0, data: { list: [] } }],
    ['getMessages: an element that is not an object', '/api/message/query', () => ApiService.getMessages(1), { code: 0, data: [1] }],
    ['getMessages: a message the reader rejects', '/api/message/query', () => ApiService.getMessages(1), { code: 0, data: [{ id: '1' }] }],
    ['getMyEmojis: an emoji the reader rejects', '/api/emoji/library', () => ApiService.getMyEmojis(), { code: 0, data: [{ id: 1, url: 5 }] }],
  ])('%s fails the call', async (_name, path, call, reply) => {
    server.on(path, { json: reply });
    await expect(call()).rejects.toThrow();
  });
});

describe('getRecentPrivateChats', () => {
  const paths = () => server.requests.map((r) => r.path);
  // The 1 is the signed-in user's id. It matters only where a record names its peer through its
  // last message, as in the last test of this group.
  const chats = () => ApiService.getRecentPrivateChats(1).then(peers);

  it('moves past an empty list to the next path and reads data.list there', async () => {
    server.on('/api/message/recent', { json: { code: 0, data: [] } });
    server.on('/api/message/conversations', { json: { code: 200, data: { list: [{ peer_id: 8, title: '周航' }] } } });
    expect(await chats()).toEqual([8]);
    expect(paths()).toEqual(['/api/message/recent', '/api/message/conversations']);
  });

  // The length is tested before the filter: two raw entries end the walk, then both fall out as
  // group chats, one marked by target_type and one by to_type. Peer 8 waits on the second path so
  // that walking on would change the result.
  it('stops at the first non-empty list even when nothing private is in it', async () => {
    server.on('/api/message/recent', { json: { code: 0, data: [{ peer_id: 3, target_type: 1 }, { peer_id: 4, to_type: 1 }] } });
    server.on('/api/message/conversations', { json: { code: 0, data: [{ peer_id: 8 }] } });
    expect(await chats()).toEqual([]);
    expect(paths()).toEqual(['/api/message/recent']);
  });

  it('moves on after garbage, a dropped connection, a refusal and an unreadable entry', async () => {
    server.on('/api/message/recent', garbage);
    server.on('/api/message/conversations', drop);
    // The text id makes the reader throw, and the catch around the whole step abandons this path
    // along with its entry.
    server.on('/api/message/session/list', { json: { code: 0, data: [{ user: { id: '2' } }] } });
    server.on('/api/message/list', {
      json: {
        code: 0,
        data: [
          { peer_id: 2, time: '2026-01-02T08:00:00Z' },
          'not a record',
          { peer_id: 0, title: 'nobody' },
          { user: { id: 5, nickname: '王磊' }, last_time: '2026-01-03T08:00:00Z' },
          { peer_id: 3, time: '2026-01-01T08:00:00Z' },
        ],
      },
    });
    // On the fourth path the string falls to the object filter and peer 0 to the peerId test. The
    // other three sort newest first: 5 on 3 January, 2 on 2 January, 3 on 1 January.
    expect(await chats()).toEqual([5, 2, 3]);
    expect(paths()).toEqual(['/api/message/recent', '/api/message/conversations', '/api/message/session/list', '/api/message/list']);
  });

  // Each path misses in its own way: a refusing code, null data, a list that is text, and a code
  // sent as text. Two of them carry a readable peer 2, which would show up if the code were not
  // checked.
  it('gives an empty list when every path fails', async () => {
    server.on('/api/message/recent', { json: { code: 1, data: [{ peer_id: 2 }] } });
    server.on('/api/message/conversations', { json: { code: 0, data: null } });
    server.on('/api/message/session/list', { json: { code: 0, data: { list: 'x' } } });
    server.on('/api/message/list', { json: { code: '0', data: [{ peer_id: 2 }] } });
    expect(await chats()).toEqual([]);
    expect(paths()).toHaveLength(4);
  });

  // Seen by user 1, the first message went out to 8 and the second came in from 4, so the peers
  // are 8 and 4. Were the token taken as the own id, the first record would name 1 instead. A
  // peer_id of '0' does not count as naming a peer.
  it('tells own last messages from the peer by the id it is given, not by the token', async () => {
    ApiService.setToken('8'); // a token that happens to read as a user id
    server.on('/api/message/recent', {
      json: {
        code: 0,
        data: [
          { peer_id: '0', last_message: { id: 1, from_user_id: 1, to_user_id: 8, created_at: '2026-01-02T08:00:00Z' } },
          { last_message: { id: 2, from_user_id: 4, to_user_id: 1, created_at: '2026-01-01T08:00:00Z' } },
        ],
      },
    });
    expect(await chats()).toEqual([8, 4]);
  });
});

describe('message failures', () => {
  // These calls let errors through. checkNewMessage and getRecentPrivateChats have no row because
  // they catch failures themselves, one into a message and the other by moving on to the next
  // path.
  it.each<[string, string, () => Promise<unknown>]>([
    ['getMessages', '/api/message/query', () => ApiService.getMessages(1)],
    ['getSystemMessages', '/api/message/query', () => ApiService.getSystemMessages()],
    ['sendMessage', '/api/message/send', () => ApiService.sendMessage('x', 1)],
    ['sendFileMessage', '/api/message/send', () => ApiService.sendFileMessage(1, photo(), 1)],
    ['markMessagesRead', '/api/message/status', () => ApiService.markMessagesRead(1, [1])],
    ['getMyEmojis', '/api/emoji/library', () => ApiService.getMyEmojis()],
  ])('%s rejects a body that is not JSON and a dropped connection', async (_name, path, call) => {
    server.on(path, garbage);
    await expect(call()).rejects.toBeInstanceOf(ApiFormatError);
    // Registering the path again replaces its reply, so the second call meets the dropped
    // connection and not the garbage body.
    server.on(path, drop);
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });

  it.each<[string, TestReply, RegExp]>([
    ['a body that is not JSON', garbage, /^服务器响应不是 JSON/],
    ['a JSON array', { json: [] }, /不是 JSON 对象/],
    ['a dropped connection', drop, /^网络连接失败：/],
  ])('checkNewMessage reports %s as a failure with the error text', async (_name, reply, message) => {
    server.on('/api/message/check-new', reply);
    const result = await FrontendExtraApi.checkNewMessage();
    expect(result.success).toBe(false);
    // The test of `success` narrows the type before `message` is read; for a success the
    // expression is false, which cannot match.
    expect(!result.success && result.message).toMatch(message);
  });

  it('sendFileMessage waits 90 s for the head only', async () => {
    _setTimeoutScaleForTests(0.002); // 90 s -> 180 ms
    // The delay comes before the head, and 600 ms is beyond the scaled limit of 180 ms.
    server.on('/api/message/send', { json: { code: 0, data: { id: 1 } }, delayMs: 600 });
    await expect(ApiService.sendFileMessage(1, photo(), 1)).rejects.toBeInstanceOf(TimeoutError);
    // Now the head is prompt and the body lags 400 ms, also more than 180 ms, yet the call
    // succeeds: the limit ends once the answer has started.
    server.on('/api/message/send', { json: { code: 0, data: { id: 1 } }, bodyDelayMs: 400 });
    expect(await ApiService.sendFileMessage(1, photo(), 1)).toEqual({ success: true, data: { id: 1 } });
  });
});
