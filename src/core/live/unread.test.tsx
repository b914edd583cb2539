/*
 * Drives a real AppState, signed in as user 1, through pushed messages, conversation rows, read
 * state, the message poll and the new-message dialog, and checks the counts, buffers, rows and
 * routes that result. The two message endpoints are spied on, so a case decides what the server
 * answers and can look at what was asked. Fake timers carry the poll ticks and the scheduled
 * dialogs; cases that click a button switch to real timers first. Live and polled messages share
 * one set of seen ids, which is what keeps a message that arrives by both paths from being counted
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { liveClasses } from './parts';
import { messagesCalls, messagesExtraCalls } from '../../api/endpoints/messages';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppState } from '../state/AppState';
import type { ApiResult } from '../../api/frame';
import { ChatConversation } from '../../models/conversation';
import { Message } from '../../models/message';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import { AppNavigator } from '../navigator/AppNavigator';
import { appNavigatorKey } from '../navigator/keys';
import { _showNewMessagePopup, attachNewMessageDialogs } from './NewMessageDialogHost';
// Loaded up front, as it is in the app by the first dialog: the host imports it when one opens.
import './NewMessageDialog';
import { LIVE_BUFFER_LIMIT, SEEN_ID_LIMIT, placeRow } from './unread';
import { messagePollTimeoutMs } from '../../config';

const ME = 1;
let state: AppState;
let markRead: MockInstance<typeof messagesCalls.markMessagesRead>;
let checkNew: MockInstance<typeof messagesExtraCalls.checkNewMessage>;
let nav: AppNavigator;
/**
 * Counts the calls of `json` over all cases and is not reset between them, so a later message gets
 * a higher default id and a later time.
 */
let second = 0;
let detachDialogs: () => void;

/** Starts the message poll in the session's scope. */
function startPoll(): void {
  // A missing scope is an error of the setup and throws, so it cannot be mistaken for a poll that
  // declined to start because `isLoggedIn` is false.
  const scope = state.session.scope;
  if (!scope) throw new Error('not signed in');
  state.messagePoll.start(scope);
}

/**
 * Builds a message as the server sends it: by default a private one from peer 7 to the signed-in
 * user. The 65th call, for example, gives id 165 and the time 10:01:05Z. Calls inside an `it.each`
 * table run while the cases are being collected, before any `beforeEach`.
 */
function json(fields: Record<string, unknown> = {}): Record<string, unknown> {
  second++;
  return {
    id: 100 + second,
    from_user_id: 7,
    to_user_id: ME,
    to_type: 0,
    msg_type: 0,
    content: `hello ${second}`,
    status: 0,
    created_at: `2026-03-01T10:${String(Math.floor(second / 60)).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}Z`,
    ...fields,
  };
}

const sender = (id: number, nickname: string) => ({ user_id: id, nickname });

/** Lets the frame after the current one pass, so scheduled dialogs open. */
async function nextFrames(): Promise<void> {
  // 100 ms of fake time is several frames long, and `act` lets React apply the updates that come
  // of it.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
}

function dialogs() {
  // Dialogs share the navigator's stack with the pages, so the kind of the route tells them apart.
  return nav.stack.filter((r) => r.kind === 'dialog');
}

beforeEach(() => {
  // The fake clock goes in before the state is built, so timers set during sign-in already run on
  // it.
  vi.useFakeTimers();
  state = new AppState({ live: liveClasses });
  state.session.begin(new User({ id: ME, nickname: '林晓' }), 'tok');
  detachDialogs = attachNewMessageDialogs(state);
  markRead = vi.spyOn(messagesCalls, 'markMessagesRead').mockResolvedValue(true);
  // By default the poll finds nothing: a tick returns on an unsuccessful result before it looks at
  // any data.
  checkNew = vi.spyOn(messagesExtraCalls, 'checkNewMessage').mockResolvedValue({ success: false, message: null });
  nav = new AppNavigator({ routes: { '/chat': () => null } });
  // The dialog code reaches the navigator through this key, so without it no dialog could open.
  appNavigatorKey.currentState = nav;
});

afterEach(() => {
  detachDialogs();
  // The scope and the poll end while the fake clock is still in place, so no interval of one case
  // reaches the next.
  state.session.scope?.dispose();
  state.messagePoll.stop();
  appNavigatorKey.currentState = null;
  vi.useRealTimers();
});

describe('a pushed private message', () => {
  it('from peer 7 with no chat open: counted, buffered, row on top with its count, dialog', async () => {
    // Peer 3 gets a row first, so finding peer 7 at index 0 shows that its row was placed above
    // another one.
    state.unread.upsertPrivateConversationFromMessage(Message.fromJson(json({ from_user_id: 3, content: 'older' })), null);
    // Peer 7 starts out as locally read; an incoming message has to end that state as well as
    // raise the count.
    state.unread.locallyReadPrivatePeers = new Set([7]);
    state.unread.handleNewMessage(json({ sender: sender(7, '周航'), content: '在吗' }));

    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(state.locallyReadPrivatePeers.has(7)).toBe(false);
    expect(state.livePrivateMessages.get(7)?.map((m) => m.content)).toEqual(['在吗']);
    const top = state.privateConversations[0];
    expect([top.peerId, top.unread, top.title, top.preview]).toEqual([7, 1, '周航', '在吗']);
    expect(markRead).not.toHaveBeenCalled();
    await nextFrames();
    expect(dialogs()).toHaveLength(1);
  });

  it('from the open chat: not counted, marked read on the server, row badge 0, no dialog', async () => {
    // The chat has to be open before the message arrives; this alone turns a counted message into
    // one that is marked read.
    state.unread.setActivePrivateChatPeer(7);
    state.unread.handleNewMessage(json({ id: 555 }));
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(state.privateConversations[0].unread).toBe(0);
    // The message is buffered even though its chat is open, because the chat takes its new
    // messages from this buffer.
    expect(state.livePrivateMessages.get(7)).toHaveLength(1);
    await nextFrames();
    expect(markRead).toHaveBeenCalledWith(7, [555]);
    expect(dialogs()).toHaveLength(0);
  });

  // An own message belongs to its recipient: one from user 1 to user 9 must be filed under 9, and
  // nothing may be kept under the user's own id. The third row leaves out `is_self`, so the sender
  // id alone has to show that the message is the user's own. In the first row status 2 puts the
  // recall text in the preview instead of the content.
  it.each([
    ['a recalled message', json({ status: 2 }), 7, '消息已撤回'],
    ['an own message echoed by the server', json({ from_user_id: ME, to_user_id: 9, is_self: true, content: '好的' }), 9, '好的'],
    ['an own message without the own flag', json({ from_user_id: ME, to_user_id: 9, content: '收到' }), 9, '收到'],
  ])('%s is buffered and updates the row but raises no count and no dialog', async (_name, message, peer, preview) => {
    state.unread.handleNewMessage(message);
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.get(peer)).toHaveLength(1);
    expect(state.livePrivateMessages.has(ME)).toBe(false);
    expect(state.privateConversations.map((r) => [r.peerId, r.preview, r.unread])).toEqual([[peer, preview, 0]]);
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['an existing row', true],
    ['a new row', false],
  ])("the server's copy of an own message keeps the peer on %s", (_name, existing) => {
    // The sender record of an echoed message describes the signed-in user, so a row that took its
    // name from it would be titled "林晓". An existing row keeps its own record and title; a new one
    // has no record to use and falls back to "用户9".
    if (existing) state.unread.handleNewMessage(json({ from_user_id: 9, sender: sender(9, '周航'), content: '你好' }));
    state.unread.handleNewMessage(json({ from_user_id: ME, to_user_id: 9, is_self: true, sender: sender(ME, '林晓'), content: '好的' }));
    const row = state.privateConversations[0];
    expect([row.peerId, row.user?.id ?? null, row.title, row.preview]).toEqual([9, existing ? 9 : null, existing ? '周航' : '用户9', '好的']);
  });

  it('a message without a usable peer is neither counted, buffered nor cached', () => {
    // Sender 0 is no usable peer id, so there is no key to count or buffer the message under.
    state.unread.handleNewMessage(json({ from_user_id: 0 }));
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
  });

  it('a message that does not parse throws and changes nothing', () => {
    expect(() => state.unread.handleNewMessage({ id: '5' })).toThrow();
    // A version still at 0 shows that the message was parsed before any state changed or a
    // listener was told.
    expect(state.version).toBe(0);
  });

  it('tells listeners once per message, and replaces what it changes (selectors see it)', () => {
    const counts = state.privateUnreadCounts;
    const rows = state.privateConversations;
    const buffers = state.livePrivateMessages;
    const listener = vi.fn();
    state.addListener(listener);
    state.unread.handleNewMessage(json());
    expect(listener).toHaveBeenCalledTimes(1);
    // Selectors compare by identity, so a map or list changed in place would look unchanged to
    // them. Each of the three has to be a new object.
    expect(state.privateUnreadCounts).not.toBe(counts);
    expect(state.privateConversations).not.toBe(rows);
    expect(state.livePrivateMessages).not.toBe(buffers);
  });
});

describe('group messages', () => {
  it('are not counted, buffered or cached; they raise a dialog unless the sender\'s private chat is open', async () => {
    state.unread.setActivePrivateChatPeer(7);
    // Both messages go to group 50 and differ only in their sender: 7 is the peer of the open
    // private chat and raises no dialog, while 8 does.
    state.unread.handleNewMessage(json({ to_type: 1, to_user_id: 50 }));
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
    state.unread.handleNewMessage(json({ to_type: 1, to_user_id: 50, from_user_id: 8 }));
    await nextFrames();
    expect(dialogs()).toHaveLength(1);
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
  });
});

describe('the conversation cache', () => {
  it('titles a row "用户" + id without a sender, and keeps it against a later "用户…" name', () => {
    // Four messages of one peer try the sources of a title in turn: no sender record, an empty
    // nickname, a nickname that begins like the placeholder, and a real name. Only the last one
    // replaces "用户7".
    state.unread.handleNewMessage(json());
    expect(state.privateConversations[0].title).toBe('用户7');
    state.unread.handleNewMessage(json({ sender: sender(7, '') }));
    expect(state.privateConversations[0].title).toBe('用户7');
    state.unread.handleNewMessage(json({ sender: sender(7, '用户小七') }));
    expect(state.privateConversations[0].title).toBe('用户7');
    state.unread.handleNewMessage(json({ sender: sender(7, '周航') }));
    expect(state.privateConversations[0].title).toBe('周航');
  });

  it('keeps one row per peer, newest first, and keeps the friend flag and the record it knew', () => {
    const peer = new User({ id: 7, nickname: '周航', avatar: '/a/7.png' });
    state.unread.privateConversations = [
      new ChatConversation({ peerId: 7, title: '周航', preview: 'x', time: Timestamp.fromDate(new Date(0)), isFriend: true, user: peer, avatar: '/a/7.png' }),
    ];
    // The known row dates from the epoch, so peer 3 first goes above it, and peer 7's own message
    // then brings it back to the top. That message carries no sender record, so the friend flag,
    // the user and the avatar can only come from the earlier row.
    state.unread.handleNewMessage(json({ from_user_id: 3 }));
    state.unread.handleNewMessage(json());
    expect(state.privateConversations.map((r) => r.peerId)).toEqual([7, 3]);
    const row = state.privateConversations[0];
    expect([row.isFriend, row.user, row.avatar]).toEqual([true, peer, '/a/7.png']);
  });

  // A row with 5 unread and a peer count of 2 ends at 2, and a row with 1 against a count of 4
  // stays at 1. A peer without a count entry is not treated as a count of 0, or the row with 3
  // would drop to 0.
  it.each([
    ['a new row takes the peer\'s count', undefined, 2, 2],
    ['an existing row takes the smaller of its own and the count', 5, 2, 2],
    ['an existing row keeps its own when smaller', 1, 4, 1],
    ['an existing row keeps its own when the peer has no count', 3, undefined, 3],
  ])('an update that was not counted: %s', (_name, rowUnread, count, expected) => {
    if (rowUnread !== undefined) {
      state.unread.privateConversations = [
        new ChatConversation({ peerId: 7, title: 't', preview: 'p', time: Timestamp.fromDate(new Date(0)), unread: rowUnread }),
      ];
    }
    if (count !== undefined) state.unread.privateUnreadCounts = new Map([[7, count]]);
    // Without `incrementUnread` the update brings the two numbers together and adds nothing for
    // the message itself.
    state.unread.upsertPrivateConversationFromMessage(Message.fromJson(json()), null);
    expect(state.privateConversations[0].unread).toBe(expected);
  });

  it('a quiet peer\'s update drops its count and keeps the row\'s unread', () => {
    state.unread.privateConversations = [
      new ChatConversation({ peerId: 7, title: 't', preview: 'p', time: Timestamp.fromDate(new Date(0)), unread: 2 }),
    ];
    state.unread.privateUnreadCounts = new Map([[7, 4]]);
    state.unread.locallyReadPrivatePeers = new Set([7]);
    // The peer is still in the locally read set, so even `incrementUnread` adds nothing: the count
    // of 4 goes away and the row stays at 2 instead of rising to 3.
    state.unread.upsertPrivateConversationFromMessage(Message.fromJson(json()), null, { incrementUnread: true });
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(state.privateConversations[0].unread).toBe(2);
  });

  it('takes no row for the signed-in user nor for a group message', () => {
    // The first three calls must leave no row: a message from the user to the user, one whose own
    // flag makes recipient 1 the peer although its sender is 7, and a group message. The last,
    // from peer 3, is the control that shows the same call does create rows.
    state.unread.upsertPrivateConversationFromMessage(Message.fromJson(json({ from_user_id: ME, to_user_id: ME, is_self: true })), null);
    state.unread.upsertPrivateConversationFromMessage(Message.fromJson(json({ from_user_id: 7, to_user_id: ME, is_self: true })), null);
    state.unread.upsertPrivateConversationFromMessage(Message.fromJson(json({ to_type: 1 })), null);
    state.unread.upsertPrivateConversationFromMessage(Message.fromJson(json({ from_user_id: 3 })), null);
    expect(state.privateConversations.map((r) => r.peerId)).toEqual([3]);
  });
});

describe('read state', () => {
  it('clearPrivateUnread marks the peer read, drops its count and zeroes only its rows', () => {
    state.unread.handleNewMessage(json());
    state.unread.handleNewMessage(json({ from_user_id: 3 }));
    const listener = vi.fn();
    state.addListener(listener);
    // `notify: false` changes the state silently, so a caller can clear a peer without waking the
    // listeners.
    state.unread.clearPrivateUnread(7, { notify: false });
    expect(listener).not.toHaveBeenCalled();
    expect(state.locallyReadPrivatePeers.has(7)).toBe(true);
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(state.privateConversations.map((r) => [r.peerId, r.unread])).toEqual([
      [3, 1],
      [7, 0],
    ]);
    // The default does notify, and the total of one call confirms that the silent clear before it
    // was not merely delayed.
    state.unread.clearPrivateUnread(3);
    expect(listener).toHaveBeenCalledTimes(1);
    // Peer 0 must be ignored, or it would enter the locally read set as if it were a real peer.
    state.unread.clearPrivateUnread(0);
    expect(state.locallyReadPrivatePeers.has(0)).toBe(false);
  });

  it('a locally read peer counts again with its next incoming unread live message', () => {
    // Clearing puts peer 7 in the locally read set, where counts are held down; the next push has
    // to take it out again, or its message would go uncounted.
    state.unread.clearPrivateUnread(7);
    state.unread.handleNewMessage(json());
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(state.locallyReadPrivatePeers.has(7)).toBe(false);
  });

  it('setActivePrivateChatPeer with 0 stores none and clears nothing', () => {
    state.unread.handleNewMessage(json());
    // 0 is stored as null, and peer 7 keeps its count of 1, since a count is cleared only for the
    // peer whose chat opens.
    state.unread.setActivePrivateChatPeer(0);
    expect(state.activePrivateChatPeerId).toBeNull();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    state.unread.setActivePrivateChatPeer(7);
    expect(state.activePrivateChatPeerId).toBe(7);
    expect(state.privateUnreadCounts.has(7)).toBe(false);
  });

  it('takeLivePrivateMessages hands over the buffer once, and an empty list when there is none', () => {
    expect(state.unread.takeLivePrivateMessages(7)).toEqual([]);
    state.unread.handleNewMessage(json({ id: 1 }));
    state.unread.handleNewMessage(json({ id: 2 }));
    // The first take removes the buffer along with returning it, so a chat that asks twice cannot
    // insert the same messages again.
    expect(state.unread.takeLivePrivateMessages(7).map((m) => m.id)).toEqual([1, 2]);
    expect(state.unread.takeLivePrivateMessages(7)).toEqual([]);
  });

  it('a peer whose chat is not open keeps only its newest messages, and every one is counted', () => {
    // With 30 messages over the limit, ids 1 to 30 drop out and 31 is the oldest one kept. The
    // count has no such limit and still covers all of them.
    const pushed = LIVE_BUFFER_LIMIT + 30;
    for (let id = 1; id <= pushed; id++) state.unread.handleNewMessage(json({ id }));
    // The limit holds for each peer apart: this message is kept for peer 8 and pushes nothing out
    // of peer 7's full buffer.
    state.unread.handleNewMessage(json({ id: 9001, from_user_id: 8 }));
    expect(state.privateUnreadCounts.get(7)).toBe(pushed);
    expect(state.livePrivateMessages.get(8)?.map((m) => m.id)).toEqual([9001]);
    const kept = state.unread.takeLivePrivateMessages(7).map((m) => m.id);
    expect(kept).toHaveLength(LIVE_BUFFER_LIMIT);
    expect([kept[0], kept[kept.length - 1]]).toEqual([31, pushed]);

    // The open chat's peer keeps all until the chat takes them.
    state.unread.setActivePrivateChatPeer(7);
    for (let id = 1001; id <= 1000 + pushed; id++) state.unread.handleNewMessage(json({ id }));
    expect(state.unread.takeLivePrivateMessages(7)).toHaveLength(pushed);
  });

  it('reset forgets everything kept about the account', () => {
    state.unread.handleNewMessage(json());
    // Opening the chat with peer 3 leaves peer 7's count and buffer alone, so the reset still has
    // something to forget.
    state.unread.setActivePrivateChatPeer(3);
    state.unread.reset();
    expect(state.privateUnreadCounts.size + state.livePrivateMessages.size + state.locallyReadPrivatePeers.size).toBe(0);
    expect(state.seenPolledMessageIds.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
    expect(state.activePrivateChatPeerId).toBeNull();
  });

  it('remembers at most the newest counted ids, in the same set, the oldest going first', () => {
    const seen = state.seenPolledMessageIds;
    state.unread.handleNewMessage(json({ id: 1 }));
    // Together with id 1 from the live message this makes SEEN_ID_LIMIT + 1 ids, one too many, so
    // exactly the oldest goes.
    for (let id = 2; id <= SEEN_ID_LIMIT + 1; id++) state.unread.markSeen(id);
    // The set is changed in place, unlike the counts, rows and buffers, which are replaced on
    // every change.
    expect(state.seenPolledMessageIds).toBe(seen);
    expect(seen.size).toBe(SEEN_ID_LIMIT);
    expect([seen.has(1), seen.has(2), seen.has(SEEN_ID_LIMIT + 1)]).toEqual([false, true, true]);
    // A forgotten id counts again; a remembered one does not.
    state.unread.handleNewMessage(json({ id: SEEN_ID_LIMIT + 1 }));
    state.unread.handleNewMessage(json({ id: 1 }));
    // Id 1 counted at the start and again once it was forgotten, which gives 2; `markSeen` and the
    // remembered id added nothing.
    expect(state.privateUnreadCounts.get(7)).toBe(2);
  });
});

describe('placing a row', () => {
  // `second` here is the row's time in seconds since the epoch and hides the counter of the same
  // name above.
  const row = (peerId: number, second: number) =>
    new ChatConversation({ peerId, title: `t${peerId}`, preview: '', time: Timestamp.fromDate(new Date(second * 1000)) });
  const peers = (rows: ChatConversation[]) => rows.map((r) => r.peerId);

  // The number after the rows is the index where the row stands now; an index equal to the list's
  // length marks a new row. Order is newest first, with equal times left in the order they had. In
  // the last case times 1 and 9 are already out of order, so placing time 5 has to sort the whole
  // list: 9, 5, 1, which are peers 2, 3, 1.
  it.each([
    ['a new newest row goes on top', [row(1, 9), row(2, 5)], 2, row(3, 10), [3, 1, 2]],
    ['a new older row goes to its place', [row(1, 9), row(2, 5)], 2, row(3, 7), [1, 3, 2]],
    ['a new row of equal time goes after the rows of that time', [row(1, 9), row(2, 9)], 2, row(3, 9), [1, 2, 3]],
    ['an updated row moves up', [row(1, 9), row(2, 5), row(3, 1)], 2, row(3, 10), [3, 1, 2]],
    ['an updated row of equal time keeps its place among equals', [row(1, 9), row(2, 9), row(3, 9)], 1, row(2, 9), [1, 2, 3]],
    ['an updated row moves down when its time went back', [row(1, 9), row(2, 5)], 0, row(1, 1), [2, 1]],
    ['rows out of order are sorted once', [row(1, 1), row(2, 9)], 2, row(3, 5), [2, 3, 1]],
  ])('%s', (_name, rows, index, placed, expected) => {
    // The copy is compared afterwards to show that `placeRow` returns a new list and leaves the
    // one it was given as it was.
    const before = [...rows];
    expect(peers(placeRow(rows, index, placed))).toEqual(expected);
    expect(rows).toEqual(before);
  });
});

describe('the message poll', () => {
  function answer(data: unknown): void {
    // This reply stands for every later tick until it is replaced; one set with a `...Once` method
    // is used up before it.
    checkNew.mockResolvedValue({ success: true, data });
  }

  async function tick(): Promise<void> {
    // Advances by one poll period. The async form also lets the awaited reply settle, so the
    // tick's effects can be checked right after it.
    await vi.advanceTimersByTimeAsync(5000);
  }

  it('starts only when signed in, first ticks after 5 s, and a restart replaces the running poll', async () => {
    // The scope stays alive while the flag is false, so it is `start` itself that has to refuse.
    state.session.isLoggedIn = false;
    startPoll();
    expect(state.messagePollTimer).toBeNull();
    state.session.isLoggedIn = true;
    startPoll();
    // The second start stops the first interval. If both were running, the call count at 5 seconds
    // would be 2.
    startPoll();
    await vi.advanceTimersByTimeAsync(4999);
    expect(checkNew).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkNew).toHaveBeenCalledTimes(1);
    await tick();
    expect(checkNew).toHaveBeenCalledTimes(2);
  });

  it('counts a reported message once however often it is reported', async () => {
    answer({ id: 900, from_user_id: 7 });
    startPoll();
    const listener = vi.fn();
    state.addListener(listener);
    await tick();
    await tick();
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    // Only the first report may tell the listeners; the repeats find id 900 among the seen ids and
    // change nothing.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.seenPolledMessageIds.has(900)).toBe(true);
  });

  // Numbers may arrive as text, so "901" and "7" have to read as 901 and 7. The nested sender is
  // only the fallback, used when none of the three top-level sender keys gives an id.
  it.each([
    ['"message_id" and a nested sender', { message_id: '901', sender: { user_id: 7 } }],
    ['"msg_id" and "sender_id"', { msg_id: 901, sender_id: '7' }],
    ['"user_id" as the sender', { id: 901, user_id: 7 }],
  ])('reads the id and sender from %s', async (_name, data) => {
    answer(data);
    startPoll();
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(state.seenPolledMessageIds.has(901)).toBe(true);
  });

  it('a message without an id is counted at every tick', async () => {
    // A missing id reads as 0, which gives nothing to recognise a repeat by, so two reports make a
    // count of 2.
    answer({ from_user_id: 7 });
    startPoll();
    await tick();
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(2);
  });

  it('a message of the open chat\'s peer clears its count without notifying and marks it read', async () => {
    state.unread.privateUnreadCounts = new Map([[7, 3]]);
    state.unread.setActivePrivateChatPeer(7);
    // Opening the chat has just cleared the count, so it is set again here; otherwise the tick
    // would have nothing to clear.
    state.unread.privateUnreadCounts = new Map([[7, 3]]);
    answer({ id: 902, from_user_id: 7 });
    startPoll();
    const listener = vi.fn();
    state.addListener(listener);
    await tick();
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(markRead).toHaveBeenCalledWith(7, [902]);
  });

  it('neither buffers, caches nor opens a dialog', async () => {
    // The content in the reply is ignored: a tick hands on the id and the sender, which is too
    // little for a row, a buffer or a dialog.
    answer({ id: 903, from_user_id: 7, content: 'x' });
    startPoll();
    await tick();
    await nextFrames();
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
    expect(dialogs()).toHaveLength(0);
  });

  // These replies stop at different checks in the tick: the success flag, the null data, the test
  // for a JSON object (a list and a text both fail it), and the sender, which reads as 0 when no
  // key names one.
  it.each([
    ['an unsuccessful reply', { success: false, message: 'x' }],
    ['no data', { success: true, data: null }],
    ['data that is a list', { success: true, data: [{ from_user_id: 7 }] }],
    ['data that is a text', { success: true, data: '7' }],
    ['no sender', { success: true, data: { id: 5 } }],
  ])('%s changes nothing', async (_name, result) => {
    checkNew.mockResolvedValue(result as ApiResult);
    startPoll();
    await tick();
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.version).toBe(0);
  });

  it('a tick that fails does not stop the next one', async () => {
    // Only the first tick uses this rejection; the second gets the standing answer. If a failure
    // left `inFlight` set, the second tick would return at once and the count would be missing.
    checkNew.mockRejectedValueOnce(new Error('down'));
    answer({ id: 904, from_user_id: 7 });
    startPoll();
    await tick();
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });

  it('starts no request while one is unanswered, and polls again once it is', async () => {
    let resolve!: (r: ApiResult) => void;
    // The executor runs at once, so `resolve` is set here and the request stays unanswered until
    // the case calls it.
    checkNew.mockReturnValueOnce(new Promise<ApiResult>((r) => (resolve = r)));
    startPoll();
    await tick();
    // The next tick comes within the request's time limit.
    await tick();
    expect(checkNew).toHaveBeenCalledTimes(1);
    resolve({ success: true, data: { id: 906, from_user_id: 7 } });
    // Advancing by 0 ms moves no clock but lets the waiting promise callbacks run, so the tick has
    // counted the message and cleared `inFlight` before the next one is due.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    await tick();
    expect(checkNew).toHaveBeenCalledTimes(2);
  });

  it('cancels a request that never answers at its time limit, and goes on polling for the session', async () => {
    // This promise never settles, so only the time limit can end the tick and let the poll go on.
    checkNew.mockReturnValueOnce(new Promise<ApiResult>(() => undefined));
    answer({ id: 907, from_user_id: 7 });
    startPoll();
    await tick();
    // Taken from the first call, so the checks below follow the signal of the hung request and not
    // that of a later one.
    const hung = checkNew.mock.calls[0][0]?.signal;
    // Stops one millisecond short of the limit, so the next step pins the exact moment of the
    // abort.
    await vi.advanceTimersByTimeAsync(messagePollTimeoutMs - 1);
    expect(hung?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hung?.aborted).toBe(true);
    // The next tick asks again, and its answer counts.
    const asked = checkNew.mock.calls.length;
    await tick();
    // Compared with the calls made so far and not with a fixed number, because a tick may already
    // have fallen at the time limit itself.
    expect(checkNew.mock.calls.length).toBe(asked + 1);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });

  it('cancels the request it is waiting for when the sign-in scope ends', async () => {
    checkNew.mockReturnValue(new Promise<ApiResult>(() => undefined));
    startPoll();
    await tick();
    const signal = checkNew.mock.calls[0][0]?.signal;
    expect(signal?.aborted).toBe(false);
    // The tick takes its controller from the scope, so ending the scope aborts the request without
    // any call to `stop`.
    state.session.scope?.dispose();
    expect(signal?.aborted).toBe(true);
  });

  it('drops an answer that arrives after sign-out', async () => {
    let resolve!: (r: ApiResult) => void;
    checkNew.mockReturnValue(new Promise<ApiResult>((r) => (resolve = r)));
    startPoll();
    await tick();
    // `stop` raises the run number, which the tick compares once its request has answered. The
    // late reply is therefore dropped before its data is read, and the sign-in flag set below
    // would stop it as well.
    state.messagePoll.stop();
    state.session.isLoggedIn = false;
    resolve({ success: true, data: { id: 905, from_user_id: 7 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.privateUnreadCounts.size).toBe(0);
  });
});

describe('one message by both paths', () => {
  it('live first: the poll does not count it again', async () => {
    // Counting the live message records id 950 as seen, so the poll's report of the same id adds
    // nothing.
    state.unread.handleNewMessage(json({ id: 950 }));
    checkNew.mockResolvedValue({ success: true, data: { id: 950, from_user_id: 7 } });
    startPoll();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });

  it('poll first: the live copy is buffered and shown but not counted again; its row shows the count', async () => {
    // The row starts at 0 and the poll raises only the peer's count, to 1, without touching any
    // row. The live copy is not counted again, yet it must bring the row to 1; taking the smaller
    // of the two numbers, as for other uncounted updates, would leave the badge at 0.
    state.unread.privateConversations = [
      new ChatConversation({ peerId: 7, title: '周航', preview: 'old', time: Timestamp.fromDate(new Date(0)), unread: 0 }),
    ];
    checkNew.mockResolvedValue({ success: true, data: { id: 951, from_user_id: 7 } });
    startPoll();
    await vi.advanceTimersByTimeAsync(5000);
    state.unread.handleNewMessage(json({ id: 951 }));
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(state.privateConversations[0].unread).toBe(1);
    expect(state.livePrivateMessages.get(7)).toHaveLength(1);
  });

  it('the same live message twice is counted once', () => {
    const m = json({ id: 952 });
    state.unread.handleNewMessage(m);
    // Recognised by id 952, which the first call recorded as seen.
    state.unread.handleNewMessage(m);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });
});

describe('the new-message dialog', () => {
  it('opens at most one: a second message while it is open gets none, now or later', async () => {
    state.unread.handleNewMessage(json({ sender: sender(7, '周航') }));
    await nextFrames();
    state.unread.handleNewMessage(json({ from_user_id: 8 }));
    await nextFrames();
    expect(dialogs()).toHaveLength(1);
    expect(state.newMessagePopupShowing).toBe(true);
    act(() => {
      nav.pop();
    });
    // Time passes after the dialog closes, to show that the message from peer 8 was not kept
    // waiting for its turn.
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
    expect(state.newMessagePopupShowing).toBe(false);
  });

  it.each([
    ['a message without a sender id', json({ from_user_id: 0 })],
    ['an own message', json({ from_user_id: ME, to_user_id: 7 })],
  ])('does not open for %s', async (_name, message) => {
    // Goes straight to the popup function, so the refusal tested is its own and not one made
    // earlier by `handleNewMessage`.
    await _showNewMessagePopup(state, Message.fromJson(message));
    expect(dialogs()).toHaveLength(0);
  });

  it('sign-out while a message\'s dialog is scheduled opens none', async () => {
    state.unread.handleNewMessage(json({ sender: sender(7, '周航') }));
    // Sign-out starts in the same task as the message and is not awaited, so it comes before the
    // frame in which the dialog would open.
    void state.logout();
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
    expect(state.newMessagePopupShowing).toBe(false);
  });

  it('"查看" after sign-out opens no chat', async () => {
    // user-event waits on timers between its steps and would hang on the fake clock. The switch
    // comes before the popup starts, so the popup's own timers are real too.
    vi.useRealTimers();
    const user = userEvent.setup();
    // Not awaited yet: this promise stays pending while the dialog is open, and awaiting it here
    // would block the case before the click.
    const shown = _showNewMessagePopup(state, Message.fromJson(json({ sender: sender(7, '周航') })));
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // The navigator is a plain object that nothing renders here, so the dialog's content is built
    // and rendered by hand.
    const view = render(<>{dialogs()[0].build()}</>);
    // Signing out while the dialog is still rendered leaves its button clickable, which is the
    // situation under test.
    await state.logout();
    await user.click(screen.getByRole('button', { name: '查看' }));
    // Waits for the work that follows the click, so the stack is checked only after a chat would
    // have been pushed.
    await shown;
    view.unmount();
    expect(nav.stack.map((r) => r.name)).not.toContain('/chat');
  });

  it('does nothing before the root navigator exists', async () => {
    // Without a navigator the call has to finish and leave the showing flag false, or that flag
    // would keep later dialogs from opening.
    appNavigatorKey.currentState = null;
    await _showNewMessagePopup(state, Message.fromJson(json()));
    expect(state.newMessagePopupShowing).toBe(false);
  });

  it('"查看" closes it and opens the chat with the sender; without a record a user named "聊天"', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    // No sender record and an empty content take both fallbacks at once, the heading "新消息" and the
    // stock text.
    const shown = _showNewMessagePopup(state, Message.fromJson(json({ from_user_id: 8, content: '' })));
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    const dialog = dialogs()[0];
    const view = render(<>{dialog.build()}</>);
    expect(screen.getByRole('heading', { name: '新消息' })).toBeInTheDocument();
    expect(screen.getByText('你收到一条新消息')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '查看' }));
    await shown;
    view.unmount();
    expect(dialogs()).toHaveLength(0);
    expect(nav.currentRoute.name).toBe('/chat');
    // The route carries a user made up from the sender's id alone: its name is "聊天", not the
    // dialog's heading, and its avatar is empty.
    const peer = nav.currentRoute.arguments as User;
    expect([peer.id, peer.nickname, peer.avatar]).toEqual([8, '聊天', '']);
  });

  it('"稍后" closes it and opens nothing; the title is the sender\'s name and the text the content as carried', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    // The content is itself JSON that describes a file. The dialog has to show it character for
    // character, not the file name taken out of it.
    const content = '{"kind":"file","file_name":"a.pdf","msg_type":4}';
    const shown = _showNewMessagePopup(state, Message.fromJson(json({ sender: sender(7, '周航'), msg_type: 4, content })));
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    render(<>{dialogs()[0].build()}</>);
    expect(screen.getByRole('heading', { name: '周航' })).toBeInTheDocument();
    expect(screen.getByText(content)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '稍后' }));
    await shown;
    // One route is left, so the dialog is gone and no chat was pushed in its place.
    expect(nav.stack).toHaveLength(1);
    expect(state.newMessagePopupShowing).toBe(false);
  });
});
