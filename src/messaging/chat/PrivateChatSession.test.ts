/*
 * Runs PrivateChatSession against a real AppState while the ApiService and messagesCalls requests
 * are replaced by spies, so a test decides when and how the server answers. History pages come
 * from getMessages, live messages are pushed in through state.unread.handleNewMessage, and both
 * meet in session.messages, which most expectations read through ids. Because the session and the
 * state share the open-chat claim, the unread counts and the live buffer, many tests check both
 * sides. The session is built but not started before each test, so spies and unread state must be
 * set up before start() is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { messagesCalls } from '../../api/endpoints/messages';
import type { ApiResult } from '../../api/frame';
import { Message } from '../../models/message';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import { AppState } from '../../core/state/AppState';
import { liveClasses } from '../../core/live/parts';
import { LIVE_BUFFER_LIMIT } from '../../core/live/unread';
import { AppToast, ScaffoldMessengerState, appScaffoldMessengerKey } from '../../core/views/AppToast';
import { CallError } from '../../core/calls/callMedia';
import { PrivateChatSession } from './PrivateChatSession';
import { deferred } from '../../testing/deferred';

/**
 * Both ids are positive on purpose: the session loads no homepage effect for a peer id of 0 or
 * below.
 */
const ME = 1;
const PEER = 2;
/**
 * Months count from 0 here, so this is 1 March 2026, 10:00:00 UTC. msg and wire both add their
 * seconds to it, so msg(30, 30) and wire(30, 30) describe the same message at 10:00:30.
 */
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);

/**
 * A message as a history page returns it. By default it comes from the peer and has status 0,
 * which the read marks treat as unread; own swaps sender and receiver. The second may be negative:
 * -10 gives 09:59:50.
 */
function msg(id: number, second: number, opts: { own?: boolean; status?: number; content?: string } = {}): Message {
  const own = opts.own ?? false;
  return new Message({
    id,
    fromUserId: own ? ME : PEER,
    toUserId: own ? PEER : ME,
    content: opts.content ?? `m${id}`,
    status: opts.status ?? 0,
    createdAt: new Timestamp(T0 + second * 1000, 0, true),
    isSelf: own,
  });
}

/**
 * The same kind of message in the raw form the live channel and send replies carry. The given
 * fields are spread last so they win over the defaults, which is how a test turns it into an own
 * message or gives it another time.
 */
function wire(id: number, second: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    from_user_id: PEER,
    to_user_id: ME,
    to_type: 0,
    msg_type: 0,
    content: `m${id}`,
    status: 0,
    created_at: new Date(T0 + second * 1000).toISOString(),
    ...fields,
  };
}

const ids = (s: PrivateChatSession) => s.messages.map((m) => m.id);
/**
 * A zero timeout runs after the promise callbacks already queued, so loads answered by resolved
 * mocks have been applied when it ends. An answer still held by a deferred stays open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let state: AppState;
let getMessages: MockInstance<typeof ApiService.getMessages>;
let markRead: MockInstance<typeof messagesCalls.markMessagesRead>;
let sendMessage: MockInstance<typeof ApiService.sendMessage>;
let toast: MockInstance<typeof AppToast.show>;
/**
 * Names of the start-up loads in the order they were requested, not answered.
 */
let calls: string[];
let session: PrivateChatSession;

beforeEach(() => {
  state = new AppState({ live: liveClasses });
  // sendText builds its provisional copy from the state's current user, so the user has to be in
  // place before any test sends.
  state.session.begin(new User({ id: ME, nickname: '林晓' }), 'tok');
  calls = [];
  // Unless a test queues another answer, each page is empty, which leaves the first load as
  // "loaded" with nothing more to fetch.
  getMessages = vi.spyOn(ApiService, 'getMessages').mockImplementation(() => {
    calls.push('history');
    return Promise.resolve([]);
  });
  vi.spyOn(ApiService, 'getMyEmojis').mockImplementation(() => {
    calls.push('emoji');
    return Promise.resolve([]);
  });
  // The path is relative, while the session is expected to end up with a full http address for it.
  vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockImplementation(() => {
    calls.push('effect');
    return Promise.resolve({ success: true, data: { video_url: '/uploads/effects/aurora.webm' } });
  });
  // Every read mark goes out through the live parts, together with the others of its moment.
  markRead = vi.spyOn(messagesCalls, 'markMessagesRead').mockResolvedValue(true);
  // Only watched, with no answer of its own: a test that sends must supply one first.
  sendMessage = vi.spyOn(ApiService, 'sendMessage');
  toast = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
  session = new PrivateChatSession(new User({ id: PEER, nickname: '周航' }), state);
});

// Disposing is a no-op for a session that is not running, so tests that never start theirs, or
// close it themselves, need no special handling.
afterEach(() => {
  session.dispose();
  state.session.scope?.dispose();
});

describe('opening', () => {
  it('becomes the open chat, asks for the history first, and takes the effect video', async () => {
    state.unread.privateUnreadCounts = new Map([[PEER, 3]]);
    session.start();
    // These checks run before the first flush, so they cover what start() does synchronously. The
    // count of 3 is gone before a page has answered, hence not through the clearing that follows
    // an applied page.
    expect(state.activePrivateChatPeerId).toBe(PEER);
    expect(state.privateUnreadCounts.has(PEER)).toBe(false);
    expect(calls[0]).toBe('history');
    expect(getMessages).toHaveBeenCalledWith(PEER, { beforeId: 0 });
    await flush();
    expect(session.effectUrl).toMatch(/^http.*\/uploads\/effects\/aurora\.webm$/);
    // An empty first page: nothing more to load.
    expect(session.refreshController.noMore).toBe(true);
    expect(session.firstLoad).toBe('loaded');
  });

  it('marks the peer\'s unread stored messages read after a page, and clears the count with a notification', async () => {
    // One message of each sort: 1 and 4 are unread ones from the peer, 2 already has status 1, and
    // 3 is the user's own. Only 1 and 4 may be marked.
    getMessages.mockResolvedValueOnce([msg(1, 1), msg(2, 2, { status: 1 }), msg(3, 3, { own: true }), msg(4, 4)]);
    const heard = vi.fn();
    state.addListener(heard);
    session.start();
    await flush();
    expect(ids(session)).toEqual([1, 2, 3, 4]);
    expect(markRead).toHaveBeenCalledWith(PEER, [1, 4]);
    expect(heard).toHaveBeenCalled();
    expect(session.refreshController.noMore).toBe(false);
  });

  // The session passes itself along when it claims or gives up the open chat. Closing the first
  // session therefore must not wipe the claim that peer 5's session made after it.
  it('closing clears the open chat only while it is still this peer', () => {
    session.start();
    const other = new PrivateChatSession(new User({ id: 5, nickname: '王磊' }), state);
    other.start();
    session.dispose();
    expect(state.activePrivateChatPeerId).toBe(5);
    other.dispose();
    expect(state.activePrivateChatPeerId).toBeNull();
  });

  // Both sessions have the same peer id, so comparing ids could not tell the old page's closing
  // from the new one's. The claim has to be tied to the session object.
  it('the same chat reopened before the old page has gone stays the open chat when the old page goes', () => {
    session.start();
    const reopened = new PrivateChatSession(new User({ id: PEER, nickname: '周航' }), state);
    reopened.start();
    session.dispose();
    expect(state.activePrivateChatPeerId).toBe(PEER);
    // A message from the peer now counts as read in its open chat.
    state.unread.handleNewMessage({ id: 77, from_user_id: PEER, to_user_id: 1, to_type: 0, msg_type: 0, content: '在吗', status: 0 });
    expect(state.privateUnreadCounts.has(PEER)).toBe(false);
    reopened.dispose();
    expect(state.activePrivateChatPeerId).toBeNull();
  });

  // Claims behave like a stack here: when the upper chat gives up its claim, the one beneath
  // becomes the open chat again without a new start().
  it('a chat opened over this one (from the new-message dialog) and closed again leaves this one the open chat', () => {
    // The cast gives the spy a typed way to a member that is not open to outside callers. An open
    // chat must receive its message without this being called.
    const showDialog = vi.spyOn(state.unread as unknown as { askForDialog(m: Message): void }, 'askForDialog');
    session.start();
    const other = new PrivateChatSession(new User({ id: 5, nickname: '王磊' }), state);
    other.start();
    other.dispose();
    expect(state.activePrivateChatPeerId).toBe(PEER);
    state.unread.handleNewMessage(wire(78, 78));
    expect(showDialog).not.toHaveBeenCalled();
    expect(state.privateUnreadCounts.has(PEER)).toBe(false);
    session.dispose();
    expect(state.activePrivateChatPeerId).toBeNull();
  });

  it('a peer id of 0 sets no open chat and loads no effect, but still asks for target 0', () => {
    const none = new PrivateChatSession(new User({ id: 0, nickname: '聊天' }), state);
    none.start();
    expect(state.activePrivateChatPeerId).toBeNull();
    expect(getMessages).toHaveBeenCalledWith(0, { beforeId: 0 });
    expect(calls).not.toContain('effect');
    none.dispose();
  });
});

describe('paging', () => {
  it('asks for the page before the oldest shown message and puts it above', async () => {
    // Ids 101 to 150, one second apart, so the oldest shown is 101 and becomes the next beforeId.
    const newest = Array.from({ length: 50 }, (_, i) => msg(101 + i, 101 + i));
    getMessages.mockResolvedValueOnce(newest);
    session.start();
    await flush();
    // The page overlaps the list at 101 on purpose. 50 shown plus 3 fetched minus the 1 double
    // gives the 52 expected below.
    getMessages.mockResolvedValueOnce([msg(99, 99), msg(100, 100), msg(101, 101)]);
    await session.loadMessages();
    expect(getMessages).toHaveBeenLastCalledWith(PEER, { beforeId: 101 });
    expect(ids(session).slice(0, 4)).toEqual([99, 100, 101, 102]);
    expect(ids(session)).toHaveLength(52);
  });

  it('with a provisional oldest message asks for the newest page (no before id) and merges without doubles', async () => {
    session.start();
    await flush();
    // A promise that never settles keeps the send pending, so the provisional copy remains the
    // only, and thus oldest, shown message. The send is not awaited, since it would never return.
    sendMessage.mockReturnValue(new Promise(() => undefined));
    void session.sendText('先发一条');
    getMessages.mockResolvedValueOnce([msg(7, -10)]);
    await session.loadMessages();
    // Provisional ids are negative and mean nothing to the server, so none may go out as a
    // positive position in the history.
    const beforeId = getMessages.mock.lastCall?.[1]?.beforeId ?? 0;
    expect(beforeId).toBeLessThanOrEqual(0);
    // Id 7 comes first although the provisional id is below zero: sorting by bare id would put
    // them the other way round.
    expect(ids(session)[0]).toBe(7);
  });

  it('a transport failure keeps what was shown and ends both indicators; a failed first page can be retried', async () => {
    getMessages.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    session.start();
    await flush();
    expect(session.firstLoad).toBe('failed');
    expect(session.refreshController.refreshing || session.refreshController.loading).toBe(false);

    getMessages.mockResolvedValueOnce([msg(1, 1), msg(2, 2)]);
    session.retryFirstLoad();
    await flush();
    expect(ids(session)).toEqual([1, 2]);

    // Puts the controller into the refreshing state by hand, so the check after the failed load
    // proves that the load ended it.
    session.refreshController._begin('refreshing');
    getMessages.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await session.loadMessages({ refresh: true });
    expect(ids(session)).toEqual([1, 2]);
    expect(session.refreshController.refreshing).toBe(false);
    // A later failure must not turn the state back to "failed", as there is already a list to
    // show.
    expect(session.firstLoad).toBe('loaded');
  });

  it('a refresh keeps a live message that arrived while it was on its way', async () => {
    session.start();
    await flush();
    // Holds the page back so that message 20 arrives between the request and its answer. The
    // answer lacks 20, so replacing the list by the page alone would lose it.
    const page = deferred<Message[]>();
    getMessages.mockReturnValueOnce(page.promise);
    const refresh = session.loadMessages({ refresh: true });
    state.unread.handleNewMessage(wire(20, 20));
    expect(ids(session)).toEqual([20]);
    page.resolve([msg(10, 10), msg(11, 11)]);
    await refresh;
    expect(ids(session)).toEqual([10, 11, 20]);
  });

  it('"清空聊天记录" empties the list on this device; a refresh brings the history back', async () => {
    // A lasting answer rather than a single one, because both the first load and the refresh after
    // clearing ask for it.
    getMessages.mockResolvedValue([msg(1, 1), msg(2, 2)]);
    session.start();
    await flush();
    const queries = getMessages.mock.calls.length;
    session.clearHistory();
    expect(ids(session)).toEqual([]);
    expect(getMessages.mock.calls.length).toBe(queries);
    await session.loadMessages({ refresh: true });
    expect(ids(session)).toEqual([1, 2]);
  });

  // dispose() ends the run before the page resolves. The late answer must neither fill the list
  // nor mark anything read on the server.
  it('answers after the page went change nothing', async () => {
    const page = deferred<Message[]>();
    getMessages.mockReturnValueOnce(page.promise);
    session.start();
    session.dispose();
    page.resolve([msg(1, 1)]);
    await flush();
    expect(ids(session)).toEqual([]);
    expect(markRead).not.toHaveBeenCalled();
  });
});

describe('live messages', () => {
  it('takes the buffer on each notification, drops ids already shown and marks the new ones read', async () => {
    getMessages.mockResolvedValueOnce([msg(1, 1)]);
    session.start();
    await flush();
    // The first page has already marked message 1. Forgetting that call leaves only the marks
    // caused by the live messages.
    markRead.mockClear();
    state.unread.handleNewMessage(wire(1, 1));
    state.unread.handleNewMessage(wire(2, 2));
    expect(ids(session)).toEqual([1, 2]);
    expect(state.livePrivateMessages.has(PEER)).toBe(false);
    expect(state.privateUnreadCounts.has(PEER)).toBe(false);
    // The live channel marks the open chat's messages and the page what it merged: one request.
    await flush();
    // Message 1 is marked again although the list drops it as a double, because the marks are
    // taken from the whole buffer and not from what was newly shown. The marks are gathered first,
    // so they can be counted only after the flush.
    expect(markRead.mock.calls).toEqual([[PEER, [1, 2]]]);
  });

  // The buffer can be emptied only once, so with two sessions for one peer it must go to the one
  // holding the open chat. Message 40 goes to the upper page and does not reach the lower one,
  // which receives 41 after regaining the claim.
  it('a page of the same chat opened over this one takes the live messages; this one takes them again once it is the open chat', async () => {
    session.start();
    await flush();
    // Reopened during the old page's exit, or the peer's chat opened again from its profile.
    const top = new PrivateChatSession(new User({ id: PEER, nickname: '周航' }), state);
    top.start();
    await flush();
    state.unread.handleNewMessage(wire(40, 40));
    expect(ids(top)).toEqual([40]);
    top.dispose();
    state.unread.handleNewMessage(wire(41, 41));
    expect(ids(session)).toEqual([41]);
  });

  it('opened after more live messages than the closed chat keeps: the history brings the rest, with no gap', async () => {
    // Twenty more than the buffer holds, so the earliest messages can come from the history only.
    const pushed = LIVE_BUFFER_LIMIT + 20;
    for (let id = 1; id <= pushed; id++) state.unread.handleNewMessage(wire(id, id));
    expect(state.livePrivateMessages.get(PEER)).toHaveLength(LIVE_BUFFER_LIMIT);
    const stored = Array.from({ length: pushed }, (_, i) => msg(i + 1, i + 1));
    // The server's pages: the newest 50, then those before the oldest shown.
    getMessages.mockImplementation((_peer, { beforeId = 0 } = {}) => {
      // A beforeId of 0 means no limit. Taking the last 50 of what remains gives the page directly
      // before that id, still oldest first.
      const older = beforeId > 0 ? stored.filter((m) => m.id < beforeId) : stored;
      return Promise.resolve(older.slice(-50));
    });
    session.start();
    await flush();
    expect(ids(session)).toEqual(Array.from({ length: 50 }, (_, i) => pushed - 49 + i));
    await session.loadMessages();
    await flush();
    // Two pages of 50 reach back over 100 messages at most, so this full list from 1 can hold only
    // while LIVE_BUFFER_LIMIT is 80 or less.
    expect(ids(session)).toEqual(Array.from({ length: pushed }, (_, i) => i + 1));
  });

  // Message 30 is known twice, from the buffer and from the page, and must be shown once.
  it('merges messages pushed before the page opened at the first page load', async () => {
    state.unread.handleNewMessage(wire(30, 30));
    getMessages.mockResolvedValueOnce([msg(29, 29), msg(30, 30)]);
    session.start();
    await flush();
    expect(ids(session)).toEqual([29, 30]);
  });
});

describe('sending text', () => {
  // The server stamps a sent message with its own clock, here the present.
  const reply = (id: number, content: string): ApiResult => ({
    success: true,
    data: wire(id, 0, { from_user_id: ME, to_user_id: PEER, is_self: true, content, created_at: new Date().toISOString() }),
  });

  it('shows the provisional copy at once, puts the conversation on top, and replaces it by the stored one', async () => {
    session.start();
    await flush();
    const answer = deferred<ApiResult>();
    sendMessage.mockReturnValueOnce(answer.promise);
    // Not awaited yet: sendText runs synchronously up to its request, so the provisional copy and
    // the conversation entry can be checked while the answer is still held back.
    const sending = session.sendText('你好');
    expect(sendMessage).toHaveBeenCalledWith('你好', PEER);
    expect(session.messages).toHaveLength(1);
    expect(session.messages[0].id).toBeLessThan(0);
    expect(state.privateConversations[0]).toMatchObject({ peerId: PEER, preview: '你好' });
    answer.resolve(reply(500, '你好'));
    await sending;
    expect(ids(session)).toEqual([500]);
  });

  it('shows the message once when the live echo comes before the reply', async () => {
    session.start();
    await flush();
    const answer = deferred<ApiResult>();
    sendMessage.mockReturnValueOnce(answer.promise);
    const sending = session.sendText('你好');
    // The echo carries the stored id 500 but no provisional id. It must still take the pending
    // copy's place, and the reply that follows must find 500 already shown.
    state.unread.handleNewMessage(wire(500, 99, { from_user_id: ME, to_user_id: PEER, is_self: true, content: '你好' }));
    expect(ids(session)).toEqual([500]);
    answer.resolve(reply(500, '你好'));
    await sending;
    expect(ids(session)).toEqual([500]);
  });

  // Both rows deliver the stored copy 510 by another way than the send's reply. It can replace the
  // provisional copy only because sendText returns without releasing that copy when the reply
  // holds no message.
  it.each<[string, () => Promise<void>]>([
    ['the live echo', () => {
      state.unread.handleNewMessage(wire(510, 99, { from_user_id: ME, to_user_id: PEER, is_self: true, content: '马上到' }));
      return Promise.resolve();
    }],
    ['the reload', () => {
      getMessages.mockResolvedValueOnce([msg(510, 99, { own: true, content: '马上到' })]);
      return session.loadMessages({ refresh: true });
    }],
  ])('a send answered without the stored copy shows once when %s brings it', async (_what, bring) => {
    session.start();
    await flush();
    sendMessage.mockResolvedValueOnce({ success: true, data: null });
    await session.sendText('马上到');
    expect(session.messages).toHaveLength(1);
    await bring();
    expect(ids(session)).toEqual([510]);
  });

  // The second send is answered first. Each reply is applied with the id of its own provisional
  // copy, so 602 must replace the second text and leave the first one waiting.
  it('replaces each provisional copy by its own reply when several are pending', async () => {
    session.start();
    await flush();
    const first = deferred<ApiResult>();
    const second = deferred<ApiResult>();
    sendMessage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = session.sendText('一');
    const b = session.sendText('二');
    second.resolve(reply(602, '二'));
    await b;
    expect(session.messages.map((m) => m.content)).toEqual(['一', '二']);
    expect(session.messages[0].id).toBeLessThan(0);
    first.resolve(reply(601, '一'));
    await a;
    // The default sort compares numbers as text, which gives the right order here because both ids
    // have three digits. The order on screen is not part of this check.
    expect(ids(session).sort()).toEqual([601, 602]);
  });

  // The answers are functions, so the rejected promise is created only when the send asks for it
  // and is caught there. A null message falls through to the default text.
  it.each([
    ['a refusal shows the server text', () => Promise.resolve<ApiResult>({ success: false, message: '对方已将你拉黑，消息无法送达' }), '对方已将你拉黑，消息无法送达'],
    ['a refusal without text shows the default', () => Promise.resolve<ApiResult>({ success: false, message: null }), '消息发送失败'],
    ['a transport failure shows the default', () => Promise.reject(new TypeError('Failed to fetch')), '消息发送失败'],
  ])('%s and leaves the provisional copy', async (_what, answer, text) => {
    session.start();
    await flush();
    sendMessage.mockImplementationOnce(answer);
    await session.sendText('在吗');
    expect(toast).toHaveBeenCalledWith(text, { error: true });
    expect(session.messages).toHaveLength(1);
    expect(session.messages[0].id).toBeLessThan(0);
  });

  it('an answer after the page went changes neither the list nor the cache', async () => {
    session.start();
    await flush();
    const answer = deferred<ApiResult>();
    sendMessage.mockReturnValueOnce(answer.promise);
    const sending = session.sendText('再见');
    // Keeps the very entry written for the provisional copy. The identity check at the end fails
    // even if an equal entry were written again.
    const preview = state.privateConversations[0];
    session.dispose();
    answer.resolve(reply(700, '再见'));
    await sending;
    // The copy stays in the list of the closed session: a late answer only releases it from
    // waiting, without replacing it or showing a toast.
    expect(session.messages[0].id).toBeLessThan(0);
    expect(state.privateConversations[0]).toBe(preview);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('files and calls', () => {
  it('a sent file is told and the newest page reloaded; a refused one shows the server text', async () => {
    session.start();
    await flush();
    const upload = vi.spyOn(ApiService, 'sendFileMessage').mockResolvedValueOnce({ success: true, data: {} });
    // Drops the request made at the start, so the one expected below can come only from the reload
    // after sending.
    getMessages.mockClear();
    await session.sendFile(new File(['x'], '报告.pdf'));
    // 4 is the MessageKind.file value the session passes, and the display name is the file's own
    // name.
    expect(upload).toHaveBeenCalledWith(PEER, expect.any(File), 4, { displayName: '报告.pdf' });
    expect(toast).toHaveBeenCalledWith('文件已发送');
    expect(getMessages).toHaveBeenCalledWith(PEER, { beforeId: 0 });

    upload.mockResolvedValueOnce({ success: false, message: null });
    await session.sendFile(new File(['x'], 'a.txt'));
    expect(toast).toHaveBeenLastCalledWith('文件发送失败', { error: true });
  });

  // Whether the call flow reads as in a call: the call flow owns it, the test stands in for it.
  let inCall = false;
  // Runs after the outer setup, so it spies on the state built for this test. The getter reads the
  // variable at each access, which lets a test end the call halfway through.
  beforeEach(() => {
    inCall = false;
    vi.spyOn(state, 'inCall', 'get').mockImplementation(() => inCall);
  });
  // Marks the call as running before it resolves; without that, startCall returns with no
  // announcement.
  const placed = () => {
    inCall = true;
    return Promise.resolve();
  };

  // The third row is recognised by the error's name and gets the permission text. The fourth has
  // another cause, so its own text follows the general prefix.
  it.each([
    [true, placed, '语音通话发起中', false],
    [false, placed, '视频通话发起中', false],
    [true, () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), '通话发起失败: 麦克风/摄像头权限未允许，或当前环境不支持当前通话方式，请授权后重试', true],
    [false, () => Promise.reject(new CallError('对方忙')), '通话发起失败: Exception: 对方忙', true],
  ])('a call (voice %s) is told: %s', async (audioOnly, result, text, error) => {
    const startCall = vi.spyOn(state, 'startCall').mockImplementation(result);
    await session.startCall(audioOnly);
    expect(startCall).toHaveBeenCalledWith(PEER, audioOnly);
    expect(toast).toHaveBeenCalledWith(text, ...(error ? [{ error: true }] : []));
  });

  it('a call hung up while it was placed is not announced; the announcement leaves with the call, a later toast stays', async () => {
    // The real toast is needed here, as the test follows which entry is on display and not just
    // what was asked for.
    toast.mockRestore();
    const messenger = new ScaffoldMessengerState();
    appScaffoldMessengerKey.currentState = messenger;
    const startCall = vi.spyOn(state, 'startCall');
    try {
      startCall.mockResolvedValueOnce(undefined); // the call was over before it was negotiated
      await session.startCall(true);
      expect(messenger.current).toBeNull();

      startCall.mockImplementationOnce(placed);
      await session.startCall(true);
      expect(messenger.current?.content).toBe('语音通话发起中');
      // The flag must change before the notification, because the listener reads inCall only when
      // it is notified.
      inCall = false;
      state.notifyListeners();
      expect(messenger.current).toBeNull();

      startCall.mockImplementationOnce(placed);
      await session.startCall(false);
      // This toast takes the announcement's place. The end of the call may dismiss only the entry
      // it was tied to, so the newer one has to survive.
      AppToast.show('文件已发送');
      inCall = false;
      state.notifyListeners();
      expect(messenger.current?.content).toBe('文件已发送');
    } finally {
      // The key is shared by the whole module, so it is reset even after a failed expectation;
      // otherwise later toasts would go to a disposed messenger.
      appScaffoldMessengerKey.currentState = null;
      messenger.dispose();
    }
  });
});
