// Both chats window their message lists the same way: a page of 50 messages mounts only the rows
// near the screen and opens at the newest; an older page put in front leaves the reader's row where
// it was. Rows are laid out higher than the list's estimate, as a group's rows with their senders'
// names are.

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ApiService } from '../../api';
import { AppState, setAppStateForTests } from '../../core/state/AppState';
import { liveClasses } from '../../core/live/parts';
import { Group } from '../../models/group';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { mountScreen } from '../../testing/screens';
import { installListLayout, rowAtTop, type ListLayout } from '../../testing/listLayout';
import { ChatPage } from './ChatPage';
import { GroupChatPage } from '../groups/GroupChatPage';

const ME = 1;
const PEER = new User({ id: 2, nickname: '周航' });
const GROUP = new Group({ id: 101, name: '周末徒步群' });
const VIEW = 800;
const ROW = 90;

/** Messages `from`..`to` of a chat, one a minute, all read. */
function history(from: number, to: number, group: boolean): Message[] {
  const list: Message[] = [];
  for (let n = from; n <= to; n++) {
    list.push(
      Message.fromJson({
        id: n,
        from_user_id: n % 3 === 0 ? ME : PEER.id,
        to_user_id: group ? GROUP.id : n % 3 === 0 ? PEER.id : ME,
        to_type: group ? 1 : 0,
        content: `消息 #${n}`,
        status: 1,
        is_self: n % 3 === 0,
        created_at: new Date(Date.UTC(2026, 2, 1, 8) + n * 60_000).toISOString(),
        sender: { user_id: n % 3 === 0 ? ME : PEER.id, nickname: n % 3 === 0 ? '林晓' : '周航' },
      }),
    );
  }
  return list;
}

const numberOf = (row: Element) => Number(/消息 #(\d+)/.exec(row.textContent ?? '')?.[1] ?? NaN);

let layout: ListLayout;

beforeEach(() => {
  const state = new AppState({ live: liveClasses });
  state.session.currentUser = new User({ id: ME, nickname: '林晓' });
  setAppStateForTests(state);
  vi.spyOn(ApiService, 'getMyEmojis').mockResolvedValue([]);
  vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: false, message: null });
  layout = installListLayout({ view: VIEW, rowHeight: () => ROW });
});

afterEach(() => {
  cleanup();
  layout.restore();
  setAppStateForTests(null);
  vi.restoreAllMocks();
});

describe.each<[string, boolean, string, () => ReactNode]>([
  ['the private chat', false, '聊天记录', () => <ChatPage peer={PEER} />],
  ['the group chat', true, '群聊记录', () => <GroupChatPage group={GROUP} />],
])('%s', (_name, group, label, page) => {
  it('mounts only the rows near the newest, opens there and keeps the reader in place over an older page', async () => {
    let answerOlder!: (m: Message[]) => void;
    const fetches = vi.spyOn(ApiService, 'getMessages').mockImplementation((_id, options) =>
      !options?.beforeId ? Promise.resolve(history(51, 100, group)) : new Promise((r) => (answerOlder = r)),
    );
    mountScreen(page, {}, { asAppNavigator: true });
    const scroller = await screen.findByLabelText(label);
    await screen.findByText('消息 #100');
    await layout.nextFrame();
    const mounted = () => [...scroller.querySelectorAll('[role="listitem"]')].map(numberOf);
    expect(mounted().length).toBeLessThan(30);
    expect(mounted()).toContain(100);
    expect(mounted()).not.toContain(51);
    expect(scroller.scrollTop).toBe(scroller.scrollHeight - VIEW);

    // Scrolled up to the oldest rows, a little at a time: each step shows what lay that much higher
    // (rows coming in above, laid out higher than estimated, move nothing); the older page is asked for.
    while (scroller.scrollTop > 0) {
      const from = scroller.scrollTop;
      const top = rowAtTop(scroller);
      scroller.scrollTop -= 300;
      const moved = from - scroller.scrollTop;
      fireEvent.scroll(scroller);
      await layout.nextFrame();
      expect(top && top.row.isConnected && top.row.offsetTop - scroller.scrollTop).toBe(-(top?.hidden ?? 0) + moved);
    }
    await waitFor(() => expect(fetches).toHaveBeenCalledWith(group ? GROUP.id : PEER.id, expect.objectContaining({ beforeId: 51 })));
    const read = rowAtTop(scroller);
    expect(read && numberOf(read.row)).toBe(51);

    await act(async () => {
      answerOlder(history(1, 50, group));
      await Promise.resolve();
    });
    await screen.findByText('消息 #50');
    for (let i = 0; i < 3; i++) {
      await layout.nextFrame();
      const now = rowAtTop(scroller);
      expect(now && { row: numberOf(now.row), hidden: now.hidden }).toEqual({ row: 51, hidden: read?.hidden });
    }
    expect(mounted().length).toBeLessThan(30);
  });
});
