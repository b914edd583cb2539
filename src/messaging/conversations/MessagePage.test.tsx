/*
 * Renders the message page in a test navigator over a real AppState, with ApiService calls
 * replaced by spies, and checks what the lists show and which requests go out. A fresh state with
 * a signed-in user is installed before each test and removed after it; tests change that state
 * directly to play live messages or a change of account. Deferred promises hold answers back, so a
 * test decides the order in which overlapping loads finish. The spies must be in place before
 * `mount`, because mounting starts the first load. Pushed routes end in stub pages that record
 * their arguments.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { AppState, setAppStateForTests } from '../../core/state/AppState';
import { liveClasses } from '../../core/live/parts';
import { ChatConversation } from '../../models/conversation';
import { Group } from '../../models/group';
import { Message } from '../../models/message';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import { MessagePage } from '.';
import { deferred } from '../../testing/deferred';
import type { RouteTable } from '../../core/navigator/AppNavigator';
import { mountScreen } from '../../testing/screens';

let state: AppState;

beforeEach(() => {
  state = new AppState({ live: liveClasses });
  state.session.currentUser = new User({ id: 1, nickname: '林晓' });
  setAppStateForTests(state);
  // Rows built by `serverRow` carry no effect address, so a card on screen looks one up for its
  // peer; this answer holds none.
  vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: false, message: '' });
});

// Unmounting comes first, so no page is still mounted when the state it reads is taken away.
afterEach(() => {
  cleanup();
  setAppStateForTests(null);
  vi.restoreAllMocks();
});

/**
 * Opens the page as the bottom route. `opened` collects the argument of each chat push in order,
 * and `nav.pop()` stands for closing the chat, which lets the page's awaited `pushNamed` go on.
 */
function mount({ strict = false }: { strict?: boolean } = {}) {
  const opened: unknown[] = [];
  const routes: RouteTable = {
    '/chat': (a) => {
      opened.push(a);
      return <div>聊天页</div>;
    },
    '/group_chat': (a) => {
      opened.push(a);
      return <div>群聊页</div>;
    },
  };
  const { nav } = mountScreen(() => <MessagePage />, routes, { strict, asAppNavigator: true });
  return { nav, opened };
}

const minutesAgo = (m: number) => new Timestamp(Date.now() - m * 60_000);

/**
 * The row has no `user`, so opening it makes the page build the peer from the row's id, title and
 * avatar.
 */
function serverRow(peerId: number, title: string, minutes: number, unread = 0) {
  return new ChatConversation({ peerId, title, preview: `来自${title}`, time: minutesAgo(minutes), unread });
}

describe('MessagePage', () => {
  it("follows a change of account: the previous account's rows go at once, and its late answer is dropped", async () => {
    const late = deferred<ChatConversation[]>();
    const mine = deferred<ChatConversation[]>();
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    // Answers are handed out by call order, not by account: the first load, the refresh after
    // creating a group, then the load for id 9.
    const recent = vi
      .spyOn(ApiService, 'getRecentPrivateChats')
      .mockResolvedValueOnce([serverRow(2, '周航', 1, 3)])
      .mockImplementationOnce(() => late.promise)
      .mockImplementationOnce(() => mine.promise);
    mount();
    expect(await screen.findByText('周航')).toBeInTheDocument();
    // A refresh of the first account is still out when another account signs in.
    fireEvent.click(screen.getByRole('button', { name: '创建群聊' }));
    vi.spyOn(ApiService, 'createGroup').mockResolvedValue({ success: true, data: {} });
    fireEvent.change(await screen.findByRole('textbox', { name: '群名称' }), { target: { value: '跑团' } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    // The private chats are the last of a load's three requests. Waiting for the second call makes
    // sure the refresh has taken `late` before the account changes; otherwise the new account's
    // load could take it.
    await vi.waitFor(() => expect(recent).toHaveBeenCalledTimes(2));

    // The page picks up the new id at the notification, so the session is changed before
    // `notifyListeners`.
    await act(async () => {
      state.unread.reset();
      state.session.currentUser = new User({ id: 9, nickname: '管理员' });
      state.notifyListeners();
      await Promise.resolve();
    });
    // Both deferred answers are still out here, so the old row went because of the new id, not
    // because new rows replaced it.
    expect(screen.queryByText('周航')).toBeNull();
    await vi.waitFor(() => expect(recent).toHaveBeenLastCalledWith(9));

    await act(async () => {
      late.resolve([serverRow(2, '周航', 1, 3)]);
      mine.resolve([serverRow(5, '审核通知', 1)]);
      await Promise.resolve();
    });
    // Waiting for the new account's row first gives the absence check below its meaning: by then
    // both answers have arrived.
    expect(await screen.findByText('审核通知')).toBeInTheDocument();
    expect(screen.queryByText('周航')).toBeNull();
  });

  it('applies only the latest of two overlapping loads, also when the older one answers last', async () => {
    const first = deferred<ChatConversation[]>();
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getRecentPrivateChats')
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce([serverRow(3, '新一轮', 1)]);
    vi.spyOn(ApiService, 'createGroup').mockResolvedValue({ success: true, data: {} });
    // The app bar is drawn beside the progress indicator, so a group can be created while the
    // first load is unanswered.
    mount();

    // A created group starts a second load while the first is still out.
    fireEvent.click(screen.getByRole('button', { name: '创建群聊' }));
    fireEvent.change(await screen.findByRole('textbox', { name: '群名称' }), { target: { value: '跑团' } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    expect(await screen.findByText('新一轮')).toBeInTheDocument();

    await act(async () => {
      first.resolve([serverRow(2, '旧一轮', 1)]);
      await first.promise;
    });
    expect(screen.queryByText('旧一轮')).toBeNull();
    expect(screen.getByText('新一轮')).toBeInTheDocument();
  });

  it('clears the badge at once on opening a row, opens the chat with a peer made from the row, and reloads after it closes', async () => {
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    const recent = vi.spyOn(ApiService, 'getRecentPrivateChats').mockResolvedValue([serverRow(4, '王磊', 3, 2)]);
    // The app's count wins over the row's own: peer 4 has 2 from the server and 5 here, so the
    // badge reads 5.
    state.unread.privateUnreadCounts = new Map([[4, 5]]);
    const { nav, opened } = mount();

    const card = await screen.findByRole('button', { name: /王磊/ });
    expect(within(card).getByText('5')).toBeInTheDocument();
    fireEvent.click(card);
    await screen.findByText('聊天页');
    // Both changes are needed. With the count merely deleted, `unreadFor` would fall back to the
    // server's 2 and the badge would return; the locally read mark forces 0.
    expect(state.privateUnreadCounts.has(4)).toBe(false);
    expect(state.locallyReadPrivatePeers.has(4)).toBe(true);
    const peer = opened[0] as User;
    expect(peer).toBeInstanceOf(User);
    expect(peer).toMatchObject({ id: 4, nickname: '王磊', level: 1 });
    // The list stays mounted under the chat but is hidden from the accessibility tree, hence
    // `hidden`. The pattern matches text made of digits alone, so a time such as "3分钟前" does not
    // count as a badge.
    expect(within(screen.getByRole('button', { name: /王磊/, hidden: true })).queryByText(/^\d+$/)).toBeNull();

    // The reload waits for the push to finish, so none has started while the chat is open.
    expect(recent).toHaveBeenCalledTimes(1);
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(recent).toHaveBeenCalledTimes(2));
  });

  it('moves a row to the top when a live message reaches the cache, without a reload', async () => {
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([new User({ id: 3, nickname: '陈雨' })]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    const recent = vi.spyOn(ApiService, 'getRecentPrivateChats').mockResolvedValue([serverRow(2, '周航', 5), serverRow(4, '王磊', 10)]);
    mount();
    await screen.findByText('周航');
    const order = () => screen.getAllByRole('button', { name: /周航|王磊|陈雨/ }).map((b) => b.textContent?.match(/周航|王磊|陈雨/)?.[0]);
    // Friend 3 has no conversation, so its row carries the epoch as its time and sorts below the
    // rows of 5 and 10 minutes ago.
    expect(order()).toEqual(['周航', '王磊', '陈雨']);

    act(() => {
      // The message is dated now, strictly newer than the loaded row of 10 minutes ago, so the
      // cached row replaces it and sorts first.
      state.upsertPrivateConversationFromMessage(
        Message.fromJson({ id: 50, from_user_id: 4, to_user_id: 1, content: '在吗', created_at: new Date().toISOString(), sender: { user_id: 4, nickname: '王磊' } }),
        null,
        { incrementUnread: true },
      );
    });
    expect(order()).toEqual(['王磊', '周航', '陈雨']);
    expect(screen.getByText('在吗')).toBeInTheDocument();
    expect(recent).toHaveBeenCalledTimes(1);
  });

  it('lists groups and opens a group chat with its record; shows the empty texts', async () => {
    const group = new Group({ id: 101, name: '周末徒步群', lastMessage: null });
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([group]);
    vi.spyOn(ApiService, 'getRecentPrivateChats').mockResolvedValue([]);
    const { opened } = mount();
    expect(await screen.findByText('暂无私信')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '群聊' }));
    expect(screen.getByText('暂无消息')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /周末徒步群/ }));
    await screen.findByText('群聊页');
    // `toBe` asks for the very object the API returned, not an equal copy.
    expect(opened[0]).toBe(group);
  });

  it('leaves the spinner after a load that got no answer and offers a retry', async () => {
    // The friend list is requested first, so its rejection ends the load before the other two
    // requests; the retry gets the empty list and goes through.
    vi.spyOn(ApiService, 'getFriendList').mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue([]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getRecentPrivateChats').mockResolvedValue([serverRow(2, '周航', 1)]);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('周航')).toBeInTheDocument();
  });
});

describe('MessagePage in strict mode', () => {
  // The reload after a chat runs only if `isShown()` is true, which must still hold after strict
  // mode has torn the effects down and set them up again.
  it('shows its lists and reloads after a chat, though its effects ran twice', async () => {
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    const recent = vi.spyOn(ApiService, 'getRecentPrivateChats').mockResolvedValue([serverRow(4, '王磊', 3)]);
    const { nav } = mount({ strict: true });
    fireEvent.click(await screen.findByRole('button', { name: /王磊/ }));
    await screen.findByText('聊天页');
    // Doubled effects can add loads at the start, so the test counts from here instead of
    // expecting a fixed total.
    const before = recent.mock.calls.length;
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(recent.mock.calls.length).toBe(before + 1));
    expect(await screen.findByRole('button', { name: /王磊/ })).toBeInTheDocument();
  });
});

describe('the create-group dialog', () => {
  beforeEach(() => {
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getRecentPrivateChats').mockResolvedValue([]);
  });

  async function openDialog() {
    mount();
    // The empty text marks the end of the first load, so the dialog opens over a settled page.
    await screen.findByText('暂无私信');
    fireEvent.click(screen.getByRole('button', { name: '创建群聊' }));
    return screen.findByRole('textbox', { name: '群名称' });
  }

  it('keeps the dialog open with "请输入群名称" for an empty name, and sends a name of blanks as typed', async () => {
    const create = vi.spyOn(ApiService, 'createGroup').mockResolvedValue({ success: false, message: '请填写群名称' });
    const name = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    expect(await screen.findByText('请输入群名称')).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Two blanks are not an empty name: they reach the server untrimmed. Its refusal closes the
    // dialog and shows the server's message, unlike the local check above, which keeps the dialog
    // open.
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    expect(await screen.findByText('请填写群名称')).toBeInTheDocument();
    expect(create).toHaveBeenCalledWith('  ', '');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends once while the request runs, and keeps the dialog with "创建失败" when no answer comes', async () => {
    // Typed `never` because this request can only fail; until then it stays pending and the button
    // stays disabled.
    const pending = deferred<never>();
    const create = vi.spyOn(ApiService, 'createGroup').mockImplementation(() => pending.promise);
    const name = await openDialog();
    fireEvent.change(name, { target: { value: '跑团' } });
    const button = screen.getByRole('button', { name: '创建' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(create).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    await act(async () => {
      pending.reject(new TypeError('Failed to fetch'));
      await Promise.resolve();
    });
    expect(await screen.findByText('创建失败')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The button must come back after the failure, so the same name can be sent again.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '创建' })).toBeEnabled());
  });
});
