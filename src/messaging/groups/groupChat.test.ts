/*
 * Checks how a group message is read for display, then how a session pages through messages and
 * sends text. ApiService's methods are replaced by spies, so the answers to each request are
 * scripted in the test itself. The session tests queue those answers, drive the session, and
 * compare both the arguments sent and the list, first-load state or refresh controller that
 * results. Messages come from one builder that takes fields in the server's JSON naming.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { Group } from '../../models/group';
import { Message } from '../../models/message';
import { GroupChatSession, groupRedPacketInfo, isGroupRedPacketMessage, mentionText, senderName } from './groupChat';

// Without this, a spy and its queued answers would leak into the next test.
afterEach(() => vi.restoreAllMocks());

let nextId = 1;
function msg(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can override any default, the id included. With no msg_type
  // given, the text cases below are judged by their content alone.
  return Message.fromJson({ id: nextId++, from_user_id: 2, to_user_id: 101, to_type: 1, content: 'hi', created_at: '2026-03-01T10:00:00Z', ...fields });
}

describe('reading group messages', () => {
  // The two negative red_packet cases fail for different reasons: plain text does not start with
  // "{" and is never parsed, while the share object parses but only its "kind" and "type" are
  // compared, not its "note".
  it.each([
    ['kind 6 with a packet JSON', { msg_type: 6, content: '{"packet_id":"12"}' }, true],
    ['kind 6 whose content is not JSON', { msg_type: 6, content: '红包' }, true],
    ['a text holding a red-packet object', { content: '{"kind":"red_packet","packet_id":5}' }, true],
    ['a text holding a "redpacket" type', { content: '{"type":"redpacket","packet_id":5}' }, true],
    ['a text that merely mentions red_packet', { content: '什么是 red_packet？' }, false],
    ['a text object naming something else', { content: '{"kind":"share","note":"red_packet"}' }, false],
    ['a share card', { msg_type: 8, content: '{"type":"share"}' }, false],
  ])('%s', (_, fields, card) => {
    expect(isGroupRedPacketMessage(msg(fields))).toBe(card);
  });

  // A fractional id gives 0 rather than being rounded to 12, and "id" serves when "packet_id" is
  // absent.
  it.each([
    ['{"packet_id":"12"}', 12],
    ['{"packet_id":12}', 12],
    ['{"packet_id":12.5}', 0],
    ['{"id":7,"message":"周末快乐"}', 7],
    ['not json', 0],
  ])('reads the packet id of %s as %i', (content, id) => {
    expect(groupRedPacketInfo(msg({ msg_type: 6, content })).packetId).toBe(id);
  });

  it('names the sender, or "成员" and "@用户 " without a sender record', () => {
    const named = msg({ sender: { user_id: 2, nickname: '周航' } });
    expect([senderName(named), mentionText(named)]).toEqual(['周航', '@周航 ']);
    expect([senderName(msg()), mentionText(msg())]).toEqual(['成员', '@用户 ']);
  });
});

describe('GroupChatSession', () => {
  const group = new Group({ id: 101, name: '周末徒步群' });

  it('keeps one copy per id in time order, ties by id, and asks for the page before the oldest', async () => {
    const a = msg({ id: 10, created_at: '2026-03-01T10:00:00Z' });
    const b = msg({ id: 12, created_at: '2026-03-01T10:05:00Z' });
    const c = msg({ id: 11, created_at: '2026-03-01T10:05:00Z' });
    // The second answer repeats id 10 with new content, which shows that the later copy replaces
    // the earlier one.
    const get = vi
      .spyOn(ApiService, 'getMessages')
      .mockResolvedValueOnce([a, b])
      .mockResolvedValueOnce([c, msg({ id: 10, content: 'again', created_at: '2026-03-01T10:00:00Z' })]);
    const s = new GroupChatSession(group);
    await s.loadMessages({ refresh: true });
    await s.loadMessages();
    expect(get.mock.calls.map((call) => call[1])).toEqual([
      { targetType: 1, beforeId: 0 },
      { targetType: 1, beforeId: 10 },
    ]);
    // 11 and 12 share 10:05, so the id decides between them although 12 arrived first.
    expect(s.messages.map((m) => m.id)).toEqual([10, 11, 12]);
    expect(s.messages[0].content).toBe('again');
  });

  it('fetches the newest page for a load-more on an empty list, and stops loading more after an empty older page', async () => {
    const get = vi.spyOn(ApiService, 'getMessages').mockResolvedValueOnce([msg({ id: 5 })]).mockResolvedValueOnce([]);
    const s = new GroupChatSession(group);
    await s.loadMessages();
    expect(get.mock.calls[0][1]).toEqual({ targetType: 1, beforeId: 0 });
    // One message is far below the page size of 50, yet a short page alone does not end loading.
    expect(s.refreshController.noMore).toBe(false);
    await s.loadMessages();
    expect(get.mock.calls[1][1]).toEqual({ targetType: 1, beforeId: 5 });
    expect(s.refreshController.noMore).toBe(true);
    expect(s.messages.map((m) => m.id)).toEqual([5]);
  });

  it('ends both indicators and reports a first load that got no answer', async () => {
    vi.spyOn(ApiService, 'getMessages').mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce([msg({ id: 9 })]);
    const s = new GroupChatSession(group);
    // Puts the indicator into its running state first; otherwise the check for false below would
    // prove nothing.
    s.refreshController._begin('refreshing');
    await s.loadMessages({ refresh: true });
    expect(s.firstLoad).toBe('failed');
    expect(s.refreshController.refreshing).toBe(false);
    await s.retryFirstLoad();
    expect(s.firstLoad).toBe('loaded');
    expect(s.messages.map((m) => m.id)).toEqual([9]);
  });

  // Replies are functions so that the rejected promise is created only when the send asks for it,
  // not while the table is built.
  it.each([
    ['the server refuses with a message', () => Promise.resolve({ success: false as const, message: '你不是该群成员，无法发言' }), '你不是该群成员，无法发言'],
    ['the server refuses without one', () => Promise.resolve({ success: false as const, message: null }), '消息发送失败'],
    ['no answer comes', () => Promise.reject(new TypeError('Failed to fetch')), '消息发送失败'],
  ])('a text send fails when %s', async (_, reply, text) => {
    vi.spyOn(ApiService, 'sendMessage').mockImplementation(reply);
    // Stubbed although no call is expected, so a mistaken reload would be counted instead of
    // reaching the real method.
    const get = vi.spyOn(ApiService, 'getMessages').mockResolvedValue([]);
    const s = new GroupChatSession(group);
    expect(await s.sendText('报名')).toBe(text);
    expect(get).not.toHaveBeenCalled();
  });

  it('sends a text as kind 0 to the group and reloads the newest page', async () => {
    const send = vi.spyOn(ApiService, 'sendMessage').mockResolvedValue({ success: true, data: {} });
    const get = vi.spyOn(ApiService, 'getMessages').mockResolvedValue([msg({ id: 44, content: '报名', is_self: true })]);
    const s = new GroupChatSession(group);
    expect(await s.sendText('报名')).toBeNull();
    expect(send).toHaveBeenCalledWith('报名', 101, { msgType: 0, toType: 1 });
    // sendText answers before its reload has finished, so the list has to be polled.
    await vi.waitFor(() => expect(s.messages.map((m) => m.id)).toEqual([44]));
    expect(get).toHaveBeenCalledWith(101, { targetType: 1, beforeId: 0 });
  });
});
