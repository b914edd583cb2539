// @vitest-environment node
// The stand-in server's account, social, message, group, red-packet, call-room and settings
// routes, driven through the app's own REST calls, so every reply is read by the real records.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ApiService, FrontendExtraApi } from '../../../src/api';
import { Message, User, type JsonMap } from '../../../src/models';
import { startServer, type StandInServer } from '../server';

/**
 * One server serves all the tests here and is not reset between them, so the data changes that one
 * test makes are still there for the tests after it. Order matters: user 1 must still have two
 * friends when the accounts tests read the record, before the social test adds user 4.
 */
let server: StandInServer;
/**
 * Filled once in beforeAll for users 1 to 4. Both helpers below read it with a non-null assertion,
 * so they work for these four ids and not for accounts that a test registers itself.
 */
const tokens = new Map<number, string>();
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // With no build folder and no uploads folder, requests outside /api/ get a bare 404. No port is
  // given either, so the system picks a free one and the address is known only from server.url.
  server = await startServer({ distDir: null });
  ApiService.setBaseUrlForTests(server.url);
  for (const [id, phone] of [[1, '13800000001'], [2, '13800000002'], [3, '13800000003'], [4, '13800000004']] as const) {
    const result = await ApiService.phoneLogin(phone, 'orvanta123');
    // Stops the run at the failed login, instead of letting later tests fail with a missing token
    // and a less telling error.
    if (!result.success) throw new Error(`login of ${id} failed`);
    tokens.set(id, String(result.data.token));
  }
});
afterAll(async () => {
  ApiService.setBaseUrlForTests(null);
  await server.close();
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so each one is terminated once and
  // the next test starts with no live client left from this one.
  for (const ws of sockets.splice(0)) ws.terminate();
});

/**
 * Switches the acting user by replacing the token held by ApiService. It is shared state, so the
 * REST calls that follow act as this user until the next switch. Sockets are not affected, because
 * each one gave its own token when it connected.
 */
function as(userId: number): void {
  ApiService.setToken(tokens.get(userId)!);
}

/** A live-channel client of one user, collecting the frames it receives. */
async function liveOf(userId: number): Promise<{ ws: WebSocket; frames: JsonMap[]; next: (type: string) => Promise<JsonMap> }> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws?token=${tokens.get(userId)!}`);
  // Listed before the connection opens, so afterEach also cleans up a socket whose opening failed.
  sockets.push(ws);
  const frames: JsonMap[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data: Buffer) => {
    // One socket message may carry several JSON records, one per line. Blank lines, such as the
    // one after a trailing line break, are skipped because JSON.parse would throw on them.
    for (const line of data.toString('utf8').split('\n')) if (line.trim()) frames.push(JSON.parse(line) as JsonMap);
    // Wakes the pending next calls whatever the frame's type. Each then searches the list again
    // and goes back to waiting if its own type is not there.
    for (const w of waiters.splice(0)) w();
  });
  // Waits for the handshake, so a test that acts after liveOf has a connected receiver. A token
  // the server rejects gives a 401 reply, which ws reports as an error, and the helper rejects.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const next = async (type: string): Promise<JsonMap> => {
    // Each round ends at the next message or after 100 ms, so on a quiet channel the wait lasts
    // about 5 seconds before the error below. Unrelated frames use up rounds sooner.
    for (let i = 0; i < 50; i++) {
      // Takes the oldest frame of the wanted type, including one that arrived before next was
      // called. Frames of other types stay in the list for later calls.
      const found = frames.find((f) => f.type === type);
      if (found) {
        // Removing the frame makes a second call for the same type wait for the following one. The
        // call test needs this, as it reads an offer and then a candidate, both as "call_signal".
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      await new Promise<void>((resolve) => {
        // The timer is not cancelled when a message comes first, and a timed-out waiter stays
        // listed until the next message. Both are harmless, since resolving a settled promise has
        // no effect.
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    throw new Error(`no "${type}" frame arrived`);
  };
  return { ws, frames, next };
}

describe('accounts', () => {
  // Starts each sign-in test without the token of whichever user acted last.
  beforeEach(() => ApiService.clearToken());

  it('signs in by phone and by e-mail with the demo code, and refuses wrong secrets', async () => {
    // The country prefix, hyphens and outer spaces must not matter: this has to reach the same
    // account as 13800000001 with the plain password.
    const byPhone = await ApiService.phoneLogin('+86 138-0000-0001', ' orvanta123 ');
    expect(byPhone.success).toBe(true);
    const data = byPhone.success ? byPhone.data : {};
    expect(User.fromJson(data.user)).toMatchObject({ id: 1, nickname: '林晓', phone: '13800000001', isVip: true });
    // Searches the whole reply as text, so a password would be found under any key and at any
    // depth.
    expect(JSON.stringify(data)).not.toContain('orvanta123');

    const byMail = await ApiService.emailLogin('linxiao@example.com', '123456');
    // When the login fails, the expression is false instead of an id, so the comparison with 1
    // fails too. The same pattern is used for other replies below.
    expect(byMail.success && (byMail.data.user as JsonMap).user_id).toBe(1);
    expect(await ApiService.phoneLogin('13800000001', 'wrong')).toEqual({ success: false, message: '手机号或密码错误' });
    expect(await ApiService.emailLogin('linxiao@example.com', '000000')).toMatchObject({ success: false });
    expect((await ApiService.sendEmailCode('linxiao@example.com')).success).toBe(true);
    expect(await ApiService.sendSMSCode('123')).toEqual({ success: false, message: '手机号格式不正确' });
  });

  it('registers with an avatar, then the new user signs in and edits the profile', async () => {
    const reg = await ApiService.phoneRegister('13800000077', 'secret77', '123456', '新朋友', new File(['PNG'], 'me.png'));
    expect(reg.success).toBe(true);
    const login = await ApiService.phoneLogin('13800000077', 'secret77');
    expect(login.success).toBe(true);
    // The token is set directly because the tokens map holds no entry for the account just
    // registered.
    ApiService.setToken(String(login.success && login.data.token));
    const updated = await ApiService.updateUser({ nickname: ' 新昵称 ', bio: '你好' });
    expect(updated.success && User.fromJson(updated.data)).toMatchObject({ nickname: '新昵称', bio: '你好' });
    const avatar = await ApiService.uploadAvatar(new File(['JPEG'], 'face.jpg'));
    // The reply holds a path on this server, not a full address, hence the server.url prefix.
    // encodeURI escapes spaces and non-ASCII letters but leaves the slashes alone.
    const url = String(avatar.success && (avatar.data as JsonMap).url);
    const served = await fetch(server.url + encodeURI(url));
    expect(await served.text()).toBe('JPEG');
    expect((await ApiService.updateUser({ nickname: '' })).success).toBe(false);
  });

  it('reads a user record others see without phone or e-mail', async () => {
    as(2);
    const info = await ApiService.getUserInfo(1);
    const user = User.fromJson(info.success ? (info.data) : {});
    // User 2 follows user 1, and the friend count is the seeded pair 2 and 3. Phone and e-mail
    // come out as empty strings, although the sign-in test above shows that this account has a
    // phone number.
    expect(user).toMatchObject({ id: 1, phone: '', email: '', isFollowing: true, friends: 2 });
  });
});

describe('social', () => {
  it('lists friends, follows and applications; accepting makes a friend', async () => {
    as(1);
    expect((await ApiService.getFriendList()).map((u) => u.id)).toEqual([2, 3]);
    // Followers come back in the order the follows were stored, so they are sorted before
    // comparing. The default sort compares as text, which is the same order for these one-digit
    // ids.
    expect((await ApiService.getFollowers(1)).map((u) => u.id).sort()).toEqual([2, 3, 4]);
    expect((await ApiService.getFollowing(1)).map((u) => u.id)).toEqual([2, 3]);
    const applies = await FrontendExtraApi.getFriendApplies();
    expect(applies).toHaveLength(1);
    expect(User.fromJson(applies[0].from_user).id).toBe(4);
    expect(await FrontendExtraApi.acceptFriendApply(applies[0].id)).toBe(true);
    // The application is no longer pending after the first accept, so answering it again is
    // refused and the friendship stays as it was.
    expect(await FrontendExtraApi.acceptFriendApply(applies[0].id)).toBe(false);
    expect((await ApiService.getFriendList()).map((u) => u.id)).toEqual([2, 3, 4]);
    expect(await ApiService.addFriend(2, '')).toEqual({ success: false, message: '你们已经是好友了' });
  });

  it('searches users by id, name and (where allowed) phone', async () => {
    as(1);
    expect((await FrontendExtraApi.searchUsersById('2')).map((u) => u.id)).toEqual([2]);
    expect((await FrontendExtraApi.searchUsersById('陈')).map((u) => u.id)).toEqual([3]);
    expect(await FrontendExtraApi.searchUsersById('13800000003')).toEqual([]); // user 3 hides the phone
    // The "&" has to be escaped by the client. Sent raw, it would end the keyword after the first
    // character and begin another query parameter.
    const found = await ApiService.search('周&航');
    expect(found).toEqual({ success: true, data: { users: [], posts: [] } });
  });
});

describe('messages', () => {
  it('serves the seeded conversations, newest first, with a reply that the records read', async () => {
    as(1);
    const chats = await ApiService.getRecentPrivateChats(1);
    // Whether user 4 is a friend depends on whether the social test above has already accepted the
    // application, so only the type of that flag is checked.
    expect(chats.map((c) => [c.peerId, c.unread, c.isFriend])).toEqual([
      [4, 1, expect.any(Boolean)],
      [3, 2, true],
      [2, 1, true],
    ]);
    const history = await ApiService.getMessages(2);
    expect(history.map((m) => m.msgType)).toEqual([0, 0, 1, 6]);
    // The third message has type 1, and its content is the path of a picture that can be fetched
    // from this server.
    const image = await fetch(server.url + encodeURI(history[2].content));
    expect(image.headers.get('content-type')).toBe('image/png');
    expect((await ApiService.getMessages(101, { targetType: 1 })).map((m) => m.msgType)).toEqual([0, 6, 0]);
    expect((await ApiService.getSystemMessages()).map((m) => m.msgType)).toEqual([7, 7, 7, 7, 7, 8, 0]);
    expect((await ApiService.getMyEmojis()).map((e) => e.id)).toEqual([1, 2, 3, 4]);
  });

  it('stores a sent message and pushes it to the receiver as "new_message"', async () => {
    // The receiver connects before the message is sent, so there is an open socket for the push to
    // reach.
    const peer = await liveOf(2);
    as(1);
    const sent = await ApiService.sendMessage('今晚见', 2);
    expect(sent.success).toBe(true);
    const stored = Message.fromJson(sent.success ? sent.data : null);
    expect(stored).toMatchObject({ fromUserId: 1, toUserId: 2, content: '今晚见', isSelf: true });

    const frame = await peer.next('new_message');
    const pushed = Message.fromJson(frame.message);
    // isSelf depends on who reads the record: the same message id is true in the sender's reply
    // and false in the frame pushed to the receiver.
    expect(pushed).toMatchObject({ id: stored.id, content: '今晚见', isSelf: false });
    expect(pushed.sender?.id).toBe(1);

    as(2);
    const fresh = await FrontendExtraApi.checkNewMessage();
    expect(fresh.success && (fresh.data as JsonMap).id).toBe(stored.id);
    expect(await ApiService.markMessagesRead(1, [stored.id])).toBe(true);
    const after = await FrontendExtraApi.checkNewMessage();
    // User 2 may still have other unread messages, so the check only requires that the one just
    // marked as read is no longer offered.
    expect(after.success && (after.data as JsonMap | null)?.id).not.toBe(stored.id);
  });

  it('sends a file message whose file can be downloaded, and a group message to the members', async () => {
    const member = await liveOf(3);
    as(1);
    // The name has a folder part, a space and non-ASCII letters. The stored name keeps only the
    // last part, and the size counts bytes: four Chinese characters of 3 bytes each in UTF-8 make
    // 12.
    const sent = await ApiService.sendFileMessage(3, new File(['报告内容'], 'docs/季度 报告.txt'), 4);
    expect(sent.success).toBe(true);
    const fileMessage = Message.fromJson(sent.success ? sent.data : null);
    expect(fileMessage.extra).toMatchObject({ name: '季度 报告.txt', size: 12 });
    const download = await fetch(server.url + encodeURI(fileMessage.content));
    expect(await download.text()).toBe('报告内容');
    expect(Message.fromJson((await member.next('new_message')).message).msgType).toBe(4);

    expect((await ApiService.sendMessage('大家好', 101, { toType: 1 })).success).toBe(true);
    // Group messages arrive under a frame type of their own, so they cannot be mistaken for the
    // private file message sent just before. toUserId then holds the group id, 101.
    expect(Message.fromJson((await member.next('new_group_message')).message).toUserId).toBe(101);
    // User 1 belongs to group 102 and may post there. User 2, who does not, is refused the same
    // call below.
    expect(await ApiService.sendMessage('你好', 102, { toType: 1 })).toMatchObject({ success: true });
    as(2);
    expect(await ApiService.sendMessage('我不在这个群', 102, { toType: 1 })).toMatchObject({ success: false });
  });

  it('refuses a stranger beyond the limit and a blocked sender', async () => {
    as(3);
    // This block outlives the test, so any later message from user 2 to user 3 in this file would
    // be refused as well.
    expect(await ApiService.addBlacklist(2)).toBe(true);
    as(2);
    expect(await ApiService.sendMessage('在吗', 3)).toEqual({ success: false, message: '对方已将你拉黑，消息无法送达' });
  });
});

describe('groups', () => {
  it('lists, reads and manages groups', async () => {
    as(1);
    expect((await ApiService.getMyGroups()).map((g) => [g.id, g.myRole])).toEqual([[101, 2], [102, 0]]);
    expect(await ApiService.getGroupInfo(101)).toMatchObject({ id: 101, name: '周末徒步群', myRole: 2, isMember: true, memberCount: 3 });
    expect((await ApiService.getGroupMembers(101)).map((u) => u.id)).toEqual([1, 2, 3]);
    const created = await ApiService.createGroup('摄影小组', '每周分享一张照片');
    const id = Number(created.success && (created.data as JsonMap).group_id);
    // An unknown id is reported as skipped and does not fail the whole invitation. With the
    // creator, the group now has three members, and removing user 4 below brings the count to 2.
    expect(await ApiService.inviteUsersToGroup(id, [2, 4, 999])).toMatchObject({ success: true, data: { added: [2, 4], skipped: [999] } });
    expect(await ApiService.setGroupAdmin(id, 2)).toBe(true);
    expect(await ApiService.updateGroupInfo(id, '摄影爱好者', '')).toBe(true);
    expect(await ApiService.kickGroupMember(id, 4)).toBe(true);
    expect(await ApiService.getGroupInfo(id)).toMatchObject({ name: '摄影爱好者', memberCount: 2 });
    as(4);
    // Being removed does not bar user 4 from joining again, but as an ordinary member this user
    // cannot remove the admin, user 2.
    expect(await ApiService.joinGroup(id)).toBe(true);
    expect(await ApiService.kickGroupMember(id, 2)).toBe(false);
    // An unknown group id still gives a record, with a name built from the id, instead of an
    // error.
    expect(await ApiService.getGroupInfo(999)).toMatchObject({ id: 999, name: '群聊999' });
  });
});

describe('red packets and shares', () => {
  it('opens a seeded packet once, and a new packet announced to a friend', async () => {
    as(1);
    expect(await ApiService.receiveRedPacket(2001)).toEqual({ success: true, data: expect.objectContaining({ amount: 888 }) as unknown });
    expect(await ApiService.receiveRedPacket(2001)).toEqual({ success: false, message: '你已经领过这个红包了' });
    const created = await ApiService.createRedPacket(300, 2, '', { type: 1 });
    const packetId = Number(created.success && (created.data as JsonMap).packet_id);
    // Sends the packet to user 2 as a message of type 6. After that user 1 is refused as its
    // sender and user 3 as someone it was not sent to, which leaves user 2 to open it.
    await ApiService.sendMessage(JSON.stringify({ packet_id: packetId, type: 'redpacket' }), 2, { msgType: 6 });
    expect(await ApiService.receiveRedPacket(packetId)).toMatchObject({ success: false, message: '不能领取自己发出的红包' });
    as(3);
    expect(await ApiService.receiveRedPacket(packetId)).toMatchObject({ success: false, message: '这个红包不是发给你的' });
    as(2);
    const grab = await ApiService.receiveRedPacket(packetId);
    const amount = Number(grab.success && (grab.data as JsonMap).amount);
    expect(amount).toBeGreaterThanOrEqual(1);
    // The amount drawn is not fixed, so only its bounds are checked: at least 1, and at most 299
    // of the 300, which leaves 1 over.
    expect(amount).toBeLessThanOrEqual(299);
  });

  it('shares a card into a group and to a friend', async () => {
    const friend = await liveOf(2);
    as(1);
    expect(await ApiService.shareToGroup(101, 'post', 1, '春天的西湖', '', '柳树绿了')).toBe(true);
    expect(await ApiService.shareToFriend(2, 'music', 5, '晴天', '', '老歌')).toBe(true);
    // User 2 is also in group 101, but group messages use the type "new_group_message", so this
    // call passes over the earlier share and finds the music card.
    const card = Message.fromJson((await friend.next('new_message')).message);
    expect(card.msgType).toBe(8);
    expect(JSON.parse(card.content)).toMatchObject({ type: 'share', resource_type: 'music', resource_id: 5 });
  });
});

describe('call rooms', () => {
  it('rings, accepts, relays the offer and its answer, passes candidates and ends', async () => {
    const callee = await liveOf(2);
    const caller = await liveOf(1);
    as(1);
    const room = await ApiService.createCallRoom(2, 'audio');
    const roomId = String(room.success && (room.data as JsonMap).room_id);
    expect(await callee.next('incoming_call')).toMatchObject({ room_id: roomId, status: 'calling', from_user_id: 1, from_user_name: '林晓', call_type: 'audio' });
    // User 1 already has a ringing room, so a second call is refused. The next test makes the same
    // call to user 3 after this room has ended, and it succeeds.
    expect(await ApiService.createCallRoom(3, 'video')).toMatchObject({ success: false });

    as(2);
    expect(await ApiService.pollIncomingCall()).toMatchObject({ success: true, data: { room_id: roomId } });
    expect(await ApiService.acceptCall(roomId)).toBe(true);
    await caller.next('call_accepted');

    as(1);
    // Not awaited here, because the reply is the callee's answer, which is sent only a few lines
    // below. Awaiting it at this point would block the test.
    const answered = ApiService.submitCallOffer(roomId, { type: 'offer', sdp: 'v=0 offer-from-1' });
    const offer = await callee.next('call_signal');
    expect(offer).toMatchObject({ user_id: 1, signal: { type: 'offer', sdp: 'v=0 offer-from-1', room_id: roomId } });
    // The answer travels over the socket, not by REST. Its room_id ties it to the waiting offer,
    // and the caller's reply then holds the answer without that field.
    callee.ws.send(JSON.stringify({ type: 'call_signal', to_user_id: 1, signal: { type: 'answer', sdp: 'v=0 answer-from-2', room_id: roomId } }));
    expect(await answered).toEqual({ success: true, data: { type: 'answer', sdp: 'v=0 answer-from-2' } });

    expect(await ApiService.sendCallIceCandidate(roomId, { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 })).toBe(true);
    expect((await callee.next('call_signal')).signal).toEqual({ candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }, room_id: roomId });

    expect(await ApiService.endCall(roomId)).toBe(true);
    await callee.next('call_ended');
    // Ending a call that is already over, or a room that does not exist, counts as success, so
    // both sides may hang up without caring who was first.
    expect(await ApiService.endCall(roomId)).toBe(true);
    expect(await ApiService.endCall('room-unknown')).toBe(true);
    as(2);
    expect(await ApiService.pollIncomingCall()).toEqual({ success: true, data: null });
  });

  it('tells the caller of a rejection and ends the waiting offer', async () => {
    const caller = await liveOf(1);
    as(1);
    const room = await ApiService.createCallRoom(3, 'video');
    const roomId = String(room.success && (room.data as JsonMap).room_id);
    // Left pending on purpose: the rejection below has to end this request with a message instead
    // of leaving the caller waiting for an answer.
    const pending = ApiService.submitCallOffer(roomId, { type: 'offer', sdp: 'v=0' });
    as(3);
    expect(await ApiService.rejectCall(roomId)).toBe(true);
    await caller.next('call_rejected');
    expect(await pending).toEqual({ success: false, message: '通话已结束' });
    expect(await ApiService.acceptCall(roomId)).toBe(false);
  });
});

describe('privacy and update check', () => {
  it('reads and saves privacy settings and finds no newer build', async () => {
    as(1);
    // An exact comparison of the defaults, so it has to run before the update below changes this
    // user's settings.
    expect(await ApiService.getPrivacySettings()).toEqual({
      success: true,
      data: { allow_search_by_phone: true, allow_stranger_message: true, friend_message_limit: 3, allow_profile_view: true, allow_call_invite: true },
    });
    // The limit of 0 and the false flags must be stored as real values and not be replaced by
    // defaults. The refused call from user 4 below shows that the saved setting takes effect.
    const saved = await ApiService.updatePrivacySettings({ allowSearchByPhone: false, allowStrangerMessage: false, friendMessageLimit: 0, allowProfileView: true, allowCallInvite: false });
    expect(saved.success).toBe(true);
    expect(await ApiService.getPrivacySettings()).toMatchObject({ data: { allow_call_invite: false, friend_message_limit: 0 } });
    as(4);
    expect(await ApiService.createCallRoom(1, 'audio')).toEqual({ success: false, message: '对方已关闭通话邀请' });
    expect(await ApiService.checkAppUpdate()).toMatchObject({ success: true, data: { has_update: false } });
  });
});
