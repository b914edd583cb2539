import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppState } from '../state/AppState';
import { ApiService } from '../../api/ApiService';
import { FrontendExtraApi } from '../../api/FrontendExtraApi';
import type { ApiResult } from '../../api/frame';
import { ChatConversation } from '../../models/conversation';
import { Message } from '../../models/message';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import { AppNavigator } from '../navigator/AppNavigator';
import { appNavigatorKey } from '../navigator/keys';
import {
  _showNewMessagePopup,
  clearPrivateUnread,
  handleNewMessage,
  resetPrivateBookkeeping,
  setActivePrivateChatPeer,
  startMessagePolling,
  stopMessagePolling,
  takeLivePrivateMessages,
  upsertPrivateConversationFromMessage,
} from './unread';

const ME = 1;
let state: AppState;
let markRead: MockInstance<typeof ApiService.markMessagesRead>;
let checkNew: MockInstance<typeof FrontendExtraApi.checkNewMessage>;
let nav: AppNavigator;
let second = 0;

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
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
}

function dialogs() {
  return nav.stack.filter((r) => r.kind === 'dialog');
}

beforeEach(() => {
  vi.useFakeTimers();
  state = new AppState();
  state.currentUser = new User({ id: ME, nickname: '林晓' });
  state.token = 'tok';
  state.isLoggedIn = true;
  markRead = vi.spyOn(ApiService, 'markMessagesRead').mockResolvedValue(true);
  checkNew = vi.spyOn(FrontendExtraApi, 'checkNewMessage').mockResolvedValue({ success: false, message: null });
  nav = new AppNavigator({ routes: { '/chat': () => null } });
  appNavigatorKey.currentState = nav;
});

afterEach(() => {
  stopMessagePolling(state);
  appNavigatorKey.currentState = null;
  vi.useRealTimers();
});

describe('a pushed private message', () => {
  it('from peer 7 with no chat open: counted, buffered, row on top with its count, dialog', async () => {
    upsertPrivateConversationFromMessage(state, Message.fromJson(json({ from_user_id: 3, content: 'older' })), null);
    state.locallyReadPrivatePeers = new Set([7]);
    handleNewMessage(state, json({ sender: sender(7, '周航'), content: '在吗' }));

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
    setActivePrivateChatPeer(state, 7);
    handleNewMessage(state, json({ id: 555 }));
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(markRead).toHaveBeenCalledWith(7, [555]);
    expect(state.privateConversations[0].unread).toBe(0);
    expect(state.livePrivateMessages.get(7)).toHaveLength(1);
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['a recalled message', json({ status: 2 }), 7, '消息已撤回'],
    ['an own message echoed by the server', json({ from_user_id: ME, to_user_id: 9, is_self: true, content: '好的' }), 9, '好的'],
    ['an own message without the own flag', json({ from_user_id: ME, to_user_id: 9, content: '收到' }), 9, '收到'],
  ])('%s is buffered and updates the row but raises no count and no dialog', async (_name, message, peer, preview) => {
    handleNewMessage(state, message);
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.get(peer)).toHaveLength(1);
    expect(state.livePrivateMessages.has(ME)).toBe(false);
    expect(state.privateConversations.map((r) => [r.peerId, r.preview, r.unread])).toEqual([[peer, preview, 0]]);
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
  });

  it('a message without a usable peer is neither counted, buffered nor cached', () => {
    handleNewMessage(state, json({ from_user_id: 0 }));
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
  });

  it('a message that does not parse throws and changes nothing', () => {
    expect(() => handleNewMessage(state, { id: '5' })).toThrow();
    expect(state.version).toBe(0);
  });

  it('tells listeners once per message, and replaces what it changes (selectors see it)', () => {
    const counts = state.privateUnreadCounts;
    const rows = state.privateConversations;
    const buffers = state.livePrivateMessages;
    const listener = vi.fn();
    state.addListener(listener);
    handleNewMessage(state, json());
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.privateUnreadCounts).not.toBe(counts);
    expect(state.privateConversations).not.toBe(rows);
    expect(state.livePrivateMessages).not.toBe(buffers);
  });
});

describe('group messages', () => {
  it('are not counted, buffered or cached; they raise a dialog unless the sender\'s private chat is open', async () => {
    setActivePrivateChatPeer(state, 7);
    handleNewMessage(state, json({ to_type: 1, to_user_id: 50 }));
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
    handleNewMessage(state, json({ to_type: 1, to_user_id: 50, from_user_id: 8 }));
    await nextFrames();
    expect(dialogs()).toHaveLength(1);
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
  });
});

describe('the conversation cache', () => {
  it('titles a row "用户" + id without a sender, and keeps it against a later "用户…" name', () => {
    handleNewMessage(state, json());
    expect(state.privateConversations[0].title).toBe('用户7');
    handleNewMessage(state, json({ sender: sender(7, '') }));
    expect(state.privateConversations[0].title).toBe('用户7');
    handleNewMessage(state, json({ sender: sender(7, '用户小七') }));
    expect(state.privateConversations[0].title).toBe('用户7');
    handleNewMessage(state, json({ sender: sender(7, '周航') }));
    expect(state.privateConversations[0].title).toBe('周航');
  });

  it('keeps one row per peer, newest first, and keeps the friend flag and the record it knew', () => {
    const peer = new User({ id: 7, nickname: '周航', avatar: '/a/7.png' });
    state.privateConversations = [
      new ChatConversation({ peerId: 7, title: '周航', preview: 'x', time: Timestamp.fromDate(new Date(0)), isFriend: true, user: peer, avatar: '/a/7.png' }),
    ];
    handleNewMessage(state, json({ from_user_id: 3 }));
    handleNewMessage(state, json());
    expect(state.privateConversations.map((r) => r.peerId)).toEqual([7, 3]);
    const row = state.privateConversations[0];
    expect([row.isFriend, row.user, row.avatar]).toEqual([true, peer, '/a/7.png']);
  });

  it.each([
    ['a new row takes the peer\'s count', undefined, 2, 2],
    ['an existing row takes the smaller of its own and the count', 5, 2, 2],
    ['an existing row keeps its own when smaller', 1, 4, 1],
    ['an existing row keeps its own when the peer has no count', 3, undefined, 3],
  ])('an update that was not counted: %s', (_name, rowUnread, count, expected) => {
    if (rowUnread !== undefined) {
      state.privateConversations = [
        new ChatConversation({ peerId: 7, title: 't', preview: 'p', time: Timestamp.fromDate(new Date(0)), unread: rowUnread }),
      ];
    }
    if (count !== undefined) state.privateUnreadCounts = new Map([[7, count]]);
    upsertPrivateConversationFromMessage(state, Message.fromJson(json()), null);
    expect(state.privateConversations[0].unread).toBe(expected);
  });

  it('a quiet peer\'s update drops its count and keeps the row\'s unread', () => {
    state.privateConversations = [
      new ChatConversation({ peerId: 7, title: 't', preview: 'p', time: Timestamp.fromDate(new Date(0)), unread: 2 }),
    ];
    state.privateUnreadCounts = new Map([[7, 4]]);
    state.locallyReadPrivatePeers = new Set([7]);
    upsertPrivateConversationFromMessage(state, Message.fromJson(json()), null, { incrementUnread: true });
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(state.privateConversations[0].unread).toBe(2);
  });

  it('takes no row for the signed-in user nor for a group message', () => {
    upsertPrivateConversationFromMessage(state, Message.fromJson(json({ from_user_id: ME, to_user_id: ME, is_self: true })), null);
    upsertPrivateConversationFromMessage(state, Message.fromJson(json({ from_user_id: 7, to_user_id: ME, is_self: true })), null);
    upsertPrivateConversationFromMessage(state, Message.fromJson(json({ to_type: 1 })), null);
    upsertPrivateConversationFromMessage(state, Message.fromJson(json({ from_user_id: 3 })), null);
    expect(state.privateConversations.map((r) => r.peerId)).toEqual([3]);
  });
});

describe('read state', () => {
  it('clearPrivateUnread marks the peer read, drops its count and zeroes only its rows', () => {
    handleNewMessage(state, json());
    handleNewMessage(state, json({ from_user_id: 3 }));
    const listener = vi.fn();
    state.addListener(listener);
    clearPrivateUnread(state, 7, { notify: false });
    expect(listener).not.toHaveBeenCalled();
    expect(state.locallyReadPrivatePeers.has(7)).toBe(true);
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(state.privateConversations.map((r) => [r.peerId, r.unread])).toEqual([
      [3, 1],
      [7, 0],
    ]);
    clearPrivateUnread(state, 3);
    expect(listener).toHaveBeenCalledTimes(1);
    clearPrivateUnread(state, 0);
    expect(state.locallyReadPrivatePeers.has(0)).toBe(false);
  });

  it('a locally read peer counts again with its next incoming unread live message', () => {
    clearPrivateUnread(state, 7);
    handleNewMessage(state, json());
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(state.locallyReadPrivatePeers.has(7)).toBe(false);
  });

  it('setActivePrivateChatPeer with 0 stores none and clears nothing', () => {
    handleNewMessage(state, json());
    setActivePrivateChatPeer(state, 0);
    expect(state.activePrivateChatPeerId).toBeNull();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    setActivePrivateChatPeer(state, 7);
    expect(state.activePrivateChatPeerId).toBe(7);
    expect(state.privateUnreadCounts.has(7)).toBe(false);
  });

  it('takeLivePrivateMessages hands over the buffer once, and an empty list when there is none', () => {
    expect(takeLivePrivateMessages(state, 7)).toEqual([]);
    handleNewMessage(state, json({ id: 1 }));
    handleNewMessage(state, json({ id: 2 }));
    expect(takeLivePrivateMessages(state, 7).map((m) => m.id)).toEqual([1, 2]);
    expect(takeLivePrivateMessages(state, 7)).toEqual([]);
  });

  it('resetPrivateBookkeeping forgets everything kept about the account', () => {
    handleNewMessage(state, json());
    setActivePrivateChatPeer(state, 3);
    state.pendingSocketMessages = [{ type: 'call_signal' }];
    resetPrivateBookkeeping(state);
    expect(state.privateUnreadCounts.size + state.livePrivateMessages.size + state.locallyReadPrivatePeers.size).toBe(0);
    expect(state.seenPolledMessageIds.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
    expect(state.pendingSocketMessages).toEqual([]);
    expect(state.activePrivateChatPeerId).toBeNull();
  });
});

describe('the message poll', () => {
  function answer(data: unknown): void {
    checkNew.mockResolvedValue({ success: true, data });
  }

  async function tick(): Promise<void> {
    await vi.advanceTimersByTimeAsync(5000);
  }

  it('starts only when signed in, first ticks after 5 s, and a restart replaces the running poll', async () => {
    state.isLoggedIn = false;
    startMessagePolling(state);
    expect(state.messagePollTimer).toBeNull();
    state.isLoggedIn = true;
    startMessagePolling(state);
    startMessagePolling(state);
    await vi.advanceTimersByTimeAsync(4999);
    expect(checkNew).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkNew).toHaveBeenCalledTimes(1);
    await tick();
    expect(checkNew).toHaveBeenCalledTimes(2);
  });

  it('counts a reported message once however often it is reported', async () => {
    answer({ id: 900, from_user_id: 7 });
    startMessagePolling(state);
    const listener = vi.fn();
    state.addListener(listener);
    await tick();
    await tick();
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.seenPolledMessageIds.has(900)).toBe(true);
  });

  it.each([
    ['"message_id" and a nested sender', { message_id: '901', sender: { user_id: 7 } }],
    ['"msg_id" and "sender_id"', { msg_id: 901, sender_id: '7' }],
    ['"user_id" as the sender', { id: 901, user_id: 7 }],
  ])('reads the id and sender from %s', async (_name, data) => {
    answer(data);
    startMessagePolling(state);
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(state.seenPolledMessageIds.has(901)).toBe(true);
  });

  it('a message without an id is counted at every tick', async () => {
    answer({ from_user_id: 7 });
    startMessagePolling(state);
    await tick();
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(2);
  });

  it('a message of the open chat\'s peer clears its count without notifying and marks it read', async () => {
    state.privateUnreadCounts = new Map([[7, 3]]);
    setActivePrivateChatPeer(state, 7);
    state.privateUnreadCounts = new Map([[7, 3]]);
    answer({ id: 902, from_user_id: 7 });
    startMessagePolling(state);
    const listener = vi.fn();
    state.addListener(listener);
    await tick();
    expect(state.privateUnreadCounts.has(7)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(markRead).toHaveBeenCalledWith(7, [902]);
  });

  it('neither buffers, caches nor opens a dialog', async () => {
    answer({ id: 903, from_user_id: 7, content: 'x' });
    startMessagePolling(state);
    await tick();
    await nextFrames();
    expect(state.livePrivateMessages.size).toBe(0);
    expect(state.privateConversations).toEqual([]);
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['an unsuccessful reply', { success: false, message: 'x' }],
    ['no data', { success: true, data: null }],
    ['data that is a list', { success: true, data: [{ from_user_id: 7 }] }],
    ['data that is a text', { success: true, data: '7' }],
    ['no sender', { success: true, data: { id: 5 } }],
  ])('%s changes nothing', async (_name, result) => {
    checkNew.mockResolvedValue(result as ApiResult);
    startMessagePolling(state);
    await tick();
    expect(state.privateUnreadCounts.size).toBe(0);
    expect(state.version).toBe(0);
  });

  it('a tick that fails does not stop the next one', async () => {
    checkNew.mockRejectedValueOnce(new Error('down'));
    answer({ id: 904, from_user_id: 7 });
    startMessagePolling(state);
    await tick();
    await tick();
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });

  it('drops an answer that arrives after sign-out', async () => {
    let resolve!: (r: ApiResult) => void;
    checkNew.mockReturnValue(new Promise<ApiResult>((r) => (resolve = r)));
    startMessagePolling(state);
    await tick();
    stopMessagePolling(state);
    state.isLoggedIn = false;
    resolve({ success: true, data: { id: 905, from_user_id: 7 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.privateUnreadCounts.size).toBe(0);
  });
});

describe('one message by both paths', () => {
  it('live first: the poll does not count it again', async () => {
    handleNewMessage(state, json({ id: 950 }));
    checkNew.mockResolvedValue({ success: true, data: { id: 950, from_user_id: 7 } });
    startMessagePolling(state);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });

  it('poll first: the live copy is buffered and shown but not counted again; its row shows the count', async () => {
    state.privateConversations = [
      new ChatConversation({ peerId: 7, title: '周航', preview: 'old', time: Timestamp.fromDate(new Date(0)), unread: 0 }),
    ];
    checkNew.mockResolvedValue({ success: true, data: { id: 951, from_user_id: 7 } });
    startMessagePolling(state);
    await vi.advanceTimersByTimeAsync(5000);
    handleNewMessage(state, json({ id: 951 }));
    expect(state.privateUnreadCounts.get(7)).toBe(1);
    expect(state.privateConversations[0].unread).toBe(1);
    expect(state.livePrivateMessages.get(7)).toHaveLength(1);
  });

  it('the same live message twice is counted once', () => {
    const m = json({ id: 952 });
    handleNewMessage(state, m);
    handleNewMessage(state, m);
    expect(state.privateUnreadCounts.get(7)).toBe(1);
  });
});

describe('the new-message dialog', () => {
  it('opens at most one: a second message while it is open gets none, now or later', async () => {
    handleNewMessage(state, json({ sender: sender(7, '周航') }));
    await nextFrames();
    handleNewMessage(state, json({ from_user_id: 8 }));
    await nextFrames();
    expect(dialogs()).toHaveLength(1);
    expect(state.newMessagePopupShowing).toBe(true);
    act(() => {
      nav.pop();
    });
    await nextFrames();
    expect(dialogs()).toHaveLength(0);
    expect(state.newMessagePopupShowing).toBe(false);
  });

  it.each([
    ['a message without a sender id', json({ from_user_id: 0 })],
    ['an own message', json({ from_user_id: ME, to_user_id: 7 })],
  ])('does not open for %s', async (_name, message) => {
    await _showNewMessagePopup(state, Message.fromJson(message));
    expect(dialogs()).toHaveLength(0);
  });

  it('does nothing before the root navigator exists', async () => {
    appNavigatorKey.currentState = null;
    await _showNewMessagePopup(state, Message.fromJson(json()));
    expect(state.newMessagePopupShowing).toBe(false);
  });

  it('"查看" closes it and opens the chat with the sender; without a record a user named "聊天"', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    const shown = _showNewMessagePopup(state, Message.fromJson(json({ from_user_id: 8, content: '' })));
    const dialog = dialogs()[0];
    const view = render(<>{dialog.build()}</>);
    expect(screen.getByRole('heading', { name: '新消息' })).toBeInTheDocument();
    expect(screen.getByText('你收到一条新消息')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '查看' }));
    await shown;
    view.unmount();
    expect(dialogs()).toHaveLength(0);
    expect(nav.currentRoute.name).toBe('/chat');
    const peer = nav.currentRoute.arguments as User;
    expect([peer.id, peer.nickname, peer.avatar]).toEqual([8, '聊天', '']);
  });

  it('"稍后" closes it and opens nothing; the title is the sender\'s name and the text the content as carried', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    const content = '{"kind":"file","file_name":"a.pdf","msg_type":4}';
    const shown = _showNewMessagePopup(state, Message.fromJson(json({ sender: sender(7, '周航'), msg_type: 4, content })));
    render(<>{dialogs()[0].build()}</>);
    expect(screen.getByRole('heading', { name: '周航' })).toBeInTheDocument();
    expect(screen.getByText(content)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '稍后' }));
    await shown;
    expect(nav.stack).toHaveLength(1);
    expect(state.newMessagePopupShowing).toBe(false);
  });
});
