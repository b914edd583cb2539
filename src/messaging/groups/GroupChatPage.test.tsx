/*
 * Drives the group chat page through the DOM while the ApiService methods it calls are replaced by
 * spies. A case stubs the answers, mounts the page for one fixed group, acts as a user would and
 * checks what is on screen. Where the moment before an answer matters, the stub hands out a
 * promise whose resolver the case keeps and calls later. The app state and the image picker are
 * set module-wide, so the set-up and clean-up around each case must stay paired. The two hold
 * cases switch to fake timers only once the messages are shown.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { AppState, setAppStateForTests } from '../../core/state/AppState';
import { liveClasses } from '../../core/live/parts';
import { Group } from '../../models/group';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { setImagePickerForTests } from '../../platform/pickers';
import { GroupChatPage } from './GroupChatPage';
import { HOLD_MS } from '../../core/views/useLongPress';
import type { RouteTable } from '../../core/navigator/AppNavigator';
import { mountScreen } from '../../testing/screens';

/**
 * The id 101 is also the to_user_id of the messages below and the first argument expected of the
 * upload.
 */
const group = new Group({ id: 101, name: '周末徒步群' });

// User 1 is signed in. Messages 1 and 3 both come from that id, which lets the cases show that
// "is_self" decides what counts as own, not the sender's id.
beforeEach(() => {
  const state = new AppState({ live: liveClasses });
  state.session.currentUser = new User({ id: 1, nickname: '林晓' });
  setAppStateForTests(state);
});

// Unmounting comes first, so the page's own teardown still finds the app state in place.
afterEach(() => {
  cleanup();
  setImagePickerForTests(null);
  setAppStateForTests(null);
  vi.restoreAllMocks();
});

/**
 * The profile route prints its argument, so a case can read which id the page passed: 2 becomes
 * "主页：2".
 */
function mount({ strict = false }: { strict?: boolean } = {}) {
  const routes: RouteTable = { '/user_profile': (a) => <div>{`主页：${String(a)}`}</div> };
  return mountScreen(() => <GroupChatPage group={group} />, routes, { strict, asAppNavigator: true }).nav;
}

const messages = [
  // Sent by the signed-in user but without "is_self": drawn as someone else's, named "成员".
  Message.fromJson({ id: 1, from_user_id: 1, to_user_id: 101, to_type: 1, content: '没有标记的消息', created_at: '2026-03-01T10:00:00Z' }),
  Message.fromJson({ id: 2, from_user_id: 2, to_user_id: 101, to_type: 1, content: '周六爬山', created_at: '2026-03-01T10:01:00Z', sender: { user_id: 2, nickname: '周航' } }),
  Message.fromJson({ id: 3, from_user_id: 1, to_user_id: 101, to_type: 1, content: '报名+1', is_self: true, created_at: '2026-03-01T10:02:00Z' }),
  Message.fromJson({ id: 4, from_user_id: 2, to_user_id: 101, to_type: 1, msg_type: 0, content: '聊聊 red_packet 的事', created_at: '2026-03-01T10:03:00Z' }),
];

describe('GroupChatPage', () => {
  it('shows the loading text, then the messages with the senders\u2019 names; own messages carry none', async () => {
    // Keeps the promise's resolver, so the load stays open until the loading text has been
    // checked.
    let answer!: (m: Message[]) => void;
    vi.spyOn(ApiService, 'getMessages').mockImplementation(() => new Promise((r) => (answer = r)));
    mount();
    expect(screen.getByText('消息加载中…')).toBeInTheDocument();
    await act(async () => {
      answer(messages);
      await Promise.resolve();
    });
    expect(await screen.findByText('没有标记的消息')).toBeInTheDocument();
    // Messages 1 and 4 have no sender record and fall back to "成员". Message 3 is own and shows no
    // name, which leaves two.
    expect(screen.getAllByText('成员')).toHaveLength(2);
    expect(screen.getAllByText('周航')).toHaveLength(1);
    // A text that only mentions the word stays a text.
    expect(screen.getByText('聊聊 red_packet 的事')).toBeInTheDocument();
  });

  it('puts a text whose send failed back into the empty field and tells why', async () => {
    vi.spyOn(ApiService, 'getMessages').mockResolvedValue(messages);
    vi.spyOn(ApiService, 'sendMessage').mockResolvedValue({ success: false, message: '你不是该群成员，无法发言' });
    mount({ strict: true });
    const field = await screen.findByRole('textbox', { name: '发给群成员...' });
    // The spaces are there on purpose: the value put back at the end is the trimmed one.
    fireEvent.change(field, { target: { value: '  大家好  ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // Checked without waiting, because the field empties with the tap and not with the server's
    // answer.
    expect(field).toHaveValue('');
    expect(await screen.findByText('你不是该群成员，无法发言')).toBeInTheDocument();
    expect(field).toHaveValue('大家好');
  });

  it('keeps what was typed meanwhile when a send fails', async () => {
    vi.spyOn(ApiService, 'getMessages').mockResolvedValue(messages);
    // A null message makes the page use its own failure text, where the case above shows the
    // server's.
    let answer!: (r: { success: false; message: null }) => void;
    vi.spyOn(ApiService, 'sendMessage').mockImplementation(() => new Promise((r) => (answer = r)));
    mount();
    const field = await screen.findByRole('textbox', { name: '发给群成员...' });
    fireEvent.change(field, { target: { value: '第一条' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Typed while the first send is still open, so the field is no longer empty when the failure
    // arrives.
    fireEvent.change(field, { target: { value: '第二条' } });
    await act(async () => {
      answer({ success: false, message: null });
      await Promise.resolve();
    });
    expect(await screen.findByText('消息发送失败')).toBeInTheDocument();
    expect(field).toHaveValue('第二条');
  });

  it('"@TA" replaces the input; own messages offer only copying; "查看主页" needs a sender record', async () => {
    vi.spyOn(ApiService, 'getMessages').mockResolvedValue(messages);
    mount();
    const field = await screen.findByRole('textbox', { name: '发给群成员...' });
    fireEvent.change(field, { target: { value: '写了一半' } });

    fireEvent.contextMenu(screen.getByText('没有标记的消息'));
    expect(await screen.findByRole('menuitem', { name: '@TA' })).toBeInTheDocument();
    expect(screen.queryByRole('menuitem', { name: '查看主页' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: '@TA' }));
    // Without a sender record the mention uses "用户", while the name above the bubble is "成员". The
    // half-written text is gone.
    await vi.waitFor(() => expect(field).toHaveValue('@用户 '));

    fireEvent.contextMenu(screen.getByText('报名+1'));
    await screen.findByRole('menuitem', { name: '复制消息' });
    expect(screen.queryByRole('menuitem', { name: '@TA' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: '复制消息' }));

    fireEvent.contextMenu(screen.getByText('周六爬山'));
    fireEvent.click(await screen.findByRole('menuitem', { name: '查看主页' }));
    expect(await screen.findByText('主页：2')).toBeInTheDocument();
  });

  it('picks a picture scaled to 1600 wide at quality 80, uploads it once per tap into the group, then reloads', async () => {
    const get = vi.spyOn(ApiService, 'getMessages').mockResolvedValue(messages);
    const picker = vi.fn().mockResolvedValue(new File(['x'], 'photo.jpg', { type: 'image/jpeg' }));
    setImagePickerForTests(picker);
    let answer!: (r: { success: true; data: unknown }) => void;
    const upload = vi.spyOn(ApiService, 'sendFileMessage').mockImplementation(() => new Promise((r) => (answer = r)));
    mount({ strict: true });
    const button = await screen.findByRole('button', { name: '发送图片' });
    await screen.findByText('周六爬山');
    // Counted after the first messages are shown. Strict mode may have loaded more than once by
    // then, so the reload is checked as one more than this.
    const loads = get.mock.calls.length;
    fireEvent.click(button);
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    expect(picker).toHaveBeenCalledWith({ imageQuality: 80, maxWidth: 1600 });
    // slice(2) compares everything from the third argument on, so an extra argument would fail
    // too.
    expect(upload.mock.calls[0].slice(2)).toEqual([1, { toType: 1 }]);
    expect(upload.mock.calls[0][0]).toBe(101);
    expect(button).toBeDisabled();
    // A second tap while the upload is open. The counts at the end show that it started neither a
    // picker nor an upload.
    fireEvent.click(button);
    await act(async () => {
      answer({ success: true, data: {} });
      await Promise.resolve();
    });
    // Strict mode sets the page up twice; the reload after the upload still applies.
    await vi.waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(picker).toHaveBeenCalledTimes(1);
  });

  it('a hold by touch opens the message sheet, and the click the lifted finger sends leaves it open', async () => {
    vi.spyOn(ApiService, 'getMessages').mockResolvedValue(messages);
    mount();
    const bubble = await screen.findByText('周六爬山');
    // Set before the finger goes down, so that the hold's timer is a fake one, and after
    // findByText, which polls on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(bubble, { pointerType: 'touch', button: 0, clientX: 80, clientY: 200 });
      act(() => void vi.advanceTimersByTime(HOLD_MS + 10));
      // Promises are not faked. A few empty turns let the work started by the hold finish and the
      // sheet render.
      await act(async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
      const sheet = screen.getByRole('menu');
      fireEvent.pointerUp(bubble, { pointerType: 'touch' });
      // The browser's click after the hold lands on whatever is under the finger: the sheet's barrier.
      fireEvent.click(document.querySelector('.orv-barrier') as Element);
      await act(() => Promise.resolve());
      expect(sheet).toBeInTheDocument();
      expect(screen.getByRole('menuitem', { name: '复制消息' })).toBeInTheDocument();

      // A tap after that is a tap: it closes the sheet.
      act(() => void vi.advanceTimersByTime(1000));
    } finally {
      // In a finally block, so a failed check does not leave fake timers to the next case;
      // restoreAllMocks does not put timers back. The waitFor below needs the real ones.
      vi.useRealTimers();
    }
    fireEvent.click(document.querySelector('.orv-barrier') as Element);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('a hold that is still waiting when the page goes starts nothing', async () => {
    vi.spyOn(ApiService, 'getMessages').mockResolvedValue(messages);
    // Calls mountScreen directly because this case needs the view to unmount it; mount() returns
    // just the navigator.
    const { view } = mountScreen(() => <GroupChatPage group={group} />, {}, { asAppNavigator: true });
    const bubble = await screen.findByText('周六爬山');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(bubble, { pointerType: 'touch', button: 0, clientX: 80, clientY: 200 });
      view.unmount();
      act(() => void vi.advanceTimersByTime(HOLD_MS + 10));
      // Time has moved past the hold by now, so zero means that neither the hold nor anything
      // started by it is still waiting.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
