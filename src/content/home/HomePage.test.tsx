/*
 * Mounts the home page inside a real navigator and theme, and replaces the API methods it loads
 * from with spies. The tests then tap the category chips and check what each body shows, how a
 * failed friend reload behaves, and how music taps lead to the player page. The music and wallet
 * tests also change shared objects, namely the app state, the navigator key and the session, which
 * mock restoring does not undo, so they put them back in finally blocks. Promises that a test
 * settles by hand decide the order in which slow operations finish.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { circlesCalls } from '../../api/endpoints/circles';
import { mediaExtraCalls } from '../../api/endpoints/media';
import { postsCalls } from '../../api/endpoints/posts';
import { socialCalls } from '../../api/endpoints/social';
import { appNavigatorKey } from '../../core/navigator/keys';
import { getAppState } from '../../core/state/AppState';
import { Music } from '../../models/media';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { lightTheme } from '../../core/theme/theme';
import { User } from '../../models/user';
import { HomePage } from '.';

// Unmounting comes first, so the page is gone before the real API methods return.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A zero transition time keeps page changes from waiting on an animation. Tests that open the
 * player build their own navigator instead, because they need a route for it and must hold the
 * instance.
 */
function mountHome() {
  const nav = new AppNavigator({ transitionMs: 0, home: () => <HomePage /> });
  return render(
    <ThemeProvider theme={lightTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
}

describe('HomePage friend hub', () => {
  it('loads the first 30 friends, reloads them on refresh, and keeps the list when a reload fails', async () => {
    // The three answers are used up in call order: the first load succeeds, the first refresh
    // fails and the second refresh succeeds with a different friend.
    const friendList = vi
      .spyOn(socialCalls, 'getFriendList')
      .mockResolvedValueOnce([new User({ id: 2, nickname: '周航' })])
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce([new User({ id: 3, nickname: '陈雨' })]);
    mountHome();
    fireEvent.click(screen.getByRole('button', { name: '好友' }));
    await screen.findByText('周航');
    expect(friendList).toHaveBeenCalledWith({ limit: 30 });

    // The old name is on screen before and after the failure, so waiting for it would succeed at
    // once and prove nothing. Flushing inside act gives the rejection time to be handled before
    // the list is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '刷新好友' }));
      await Promise.resolve();
    });
    expect(screen.getByText('周航')).toBeInTheDocument();

    // A second tap also shows that the failed reload did not leave the refresh button stuck.
    fireEvent.click(screen.getByRole('button', { name: '刷新好友' }));
    await screen.findByText('陈雨');
    // The new result replaces the list rather than being added to it.
    expect(screen.queryByText('周航')).toBeNull();
  });
});

describe('HomePage frame', () => {
  // Answers the list requests so that the chips can be opened without a network. The lists are
  // empty except for music, which gets one track because the play test needs a card to tap.
  const stubLists = () => {
    vi.spyOn(socialCalls, 'getFriendList').mockResolvedValue([]);
    vi.spyOn(circlesCalls, 'getCircleList').mockResolvedValue([]);
    vi.spyOn(postsCalls, 'getCirclePosts').mockResolvedValue([]);
    vi.spyOn(mediaExtraCalls, 'getVideoFeedPage').mockResolvedValue({ items: [], listed: 0 });
    vi.spyOn(mediaExtraCalls, 'getMusicSquare').mockResolvedValue([new Music({ id: 1, name: '晚风', authorName: '林晓' })]);
  };

  // The columns are the chip, the heading, the subtitle and the action button. An empty subtitle
  // is not checked, and a null action means that none of the four action buttons may be present.
  it.each<[string, string, string, string | null]>([
    ['帖子', '首页', '', '发帖'],
    ['视频', '视频广场', '视频封面 + 上下滑下一条', '发视频'],
    ['音乐', '音乐空间', '游山恋样式歌词与小窗播放器', '上传音乐'],
    ['好友', '好友中心', '按 ID 加好友 / 申请处理', null],
    ['圈子', '圈子广场', '创建圈子与浏览内容', '创建圈子'],
    ['小程序', '小程序广场', 'HTML 小程序入口 / 上传 / 在线打开', null],
    ['商城', '装扮商城', '主页特效 / 头像框 / 帖子边框 / 钱包', null],
  ])('the %s chip shows its title, subtitle and action button', async (chip, title, subtitle, action) => {
    stubLists();
    mountHome();
    const chips = within(screen.getByRole('toolbar', { name: '分类' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['帖子', '视频', '音乐', '好友', '圈子', '小程序', '商城']);
    // The lookup is limited to the toolbar because the page can hold other buttons besides the
    // chips.
    fireEvent.click(within(screen.getByRole('toolbar', { name: '分类' })).getByRole('button', { name: chip }));
    expect(within(screen.getByRole('toolbar', { name: '分类' })).getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    if (subtitle) expect(screen.getByText(subtitle)).toBeInTheDocument();
    // All four labels are tried for each chip, so a button left over from another category fails
    // the row as surely as a missing one. For "视频" just "发视频" may be there.
    for (const label of ['发帖', '发视频', '上传音乐', '创建圈子']) {
      if (label === action) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
      else expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    // Lets the stubbed answers arrive inside act, so their state updates do not land after the
    // test has ended.
    await act(() => Promise.resolve());
  });

  it('a music tap waits for the play, ignores taps meanwhile, and opens the player only after a play that worked', async () => {
    stubLists();
    const pushed: string[] = [];
    const nav = new AppNavigator({
      transitionMs: 0,
      home: () => <HomePage />,
      routes: { '/music_player': () => { pushed.push('/music_player'); return <p>播放页</p>; } },
    });
    // The key is shared by the whole module graph. It points at this test's navigator until the
    // finally block clears it.
    appNavigatorKey.currentState = nav;
    // Holds the controls of the latest play promise. Each call to playMusic overwrites them, so
    // the reject below settles the first play and the resolve settles the second.
    let answer: { resolve: () => void; reject: (e: Error) => void } | null = null;
    const playMusic = vi.fn(() => new Promise<void>((resolve, reject) => (answer = { resolve, reject })));
    // Assigned directly rather than spied, so restoreAllMocks would not remove it and the finally
    // block deletes it. The cast lets the test write and delete the member whatever type AppState
    // declares.
    (getAppState() as unknown as { playMusic?: unknown }).playMusic = playMusic;
    try {
      render(
        <ThemeProvider theme={lightTheme()}>
          <NavigatorHost navigator={nav} />
        </ThemeProvider>,
      );
      fireEvent.click(screen.getByRole('button', { name: '音乐' }));
      const card = await screen.findByRole('button', { name: '《晚风》' });
      fireEvent.click(card);
      // The first play is still pending, so this tap must be ignored and the call count stays at
      // 1.
      fireEvent.click(card);
      expect(playMusic).toHaveBeenCalledTimes(1);
      // After the failure the stack still holds just the home page. The card must also be free
      // again, which the next tap shows by raising the count to 2.
      await act(() => { answer!.reject(new Error("cannot play")); return Promise.resolve(); });
      expect(nav.stack).toHaveLength(1);
      fireEvent.click(card);
      expect(playMusic).toHaveBeenCalledTimes(2);
      await act(() => { answer!.resolve(); return Promise.resolve(); });
      await screen.findByText('播放页');
    } finally {
      delete (getAppState() as unknown as { playMusic?: unknown }).playMusic;
      appNavigatorKey.currentState = null;
    }
  });

  it('a slow start of one track leaves the other cards tappable', async () => {
    stubLists();
    // Replaces the single-track answer from stubLists, because this test needs a second card to
    // tap while the first is busy.
    vi.spyOn(mediaExtraCalls, 'getMusicSquare').mockResolvedValue([new Music({ id: 1, name: '晚风' }), new Music({ id: 2, name: '星河' })]);
    const nav = new AppNavigator({ transitionMs: 0, home: () => <HomePage />, routes: { '/music_player': () => <p>播放页</p> } });
    appNavigatorKey.currentState = nav;
    // Keeps one resolver per track id, so the test can finish the plays in the opposite order to
    // the taps.
    const answers = new Map<number, () => void>();
    const playMusic = vi.fn((music: Music) => new Promise<void>((resolve) => answers.set(music.id, resolve)));
    (getAppState() as unknown as { playMusic?: unknown }).playMusic = playMusic;
    try {
      render(
        <ThemeProvider theme={lightTheme()}>
          <NavigatorHost navigator={nav} />
        </ThemeProvider>,
      );
      fireEvent.click(screen.getByRole('button', { name: '音乐' }));
      const slow = await screen.findByRole('button', { name: '《晚风》' });
      fireEvent.click(slow);
      fireEvent.click(slow);
      const other = screen.getByRole('button', { name: '《星河》' });
      expect(other).not.toBeDisabled();
      fireEvent.click(other);
      // Three taps give two calls: the repeat on track 1 was dropped, and the tap on track 2 went
      // through although track 1 had not started yet.
      expect(playMusic.mock.calls.map(([m]) => m.id)).toEqual([1, 2]);
      // Track 2 finishes first and opens the player while track 1 is still pending.
      await act(() => {
        answers.get(2)!();
        return Promise.resolve();
      });
      // The home page now lies beneath the player, so the role queries that follow pass hidden:
      // true to reach its cards, which are no longer exposed to assistive technology.
      await screen.findByText('播放页');
      // The slow start still holds its own card only.
      expect(screen.getByRole('button', { name: '《晚风》', hidden: true })).toBeDisabled();
      // Finishing the late start releases its card, so the busy state ends even though another
      // page is on top.
      await act(() => {
        answers.get(1)!();
        return Promise.resolve();
      });
      expect(screen.getByRole('button', { name: '《晚风》', hidden: true })).not.toBeDisabled();
    } finally {
      delete (getAppState() as unknown as { playMusic?: unknown }).playMusic;
      appNavigatorKey.currentState = null;
    }
  });

  it('the shop shows the signed-in user\'s balance on the wallet card', async () => {
    stubLists();
    const s = getAppState().session;
    // The session outlives the test, so the earlier user is kept and restored even when a check
    // throws.
    const before = s.currentUser;
    s.currentUser = new User({ id: 1, nickname: '林晓', balance: 880 });
    try {
      mountHome();
      fireEvent.click(screen.getByRole('button', { name: '商城' }));
      // The balance is looked up inside the wallet region, so the same number elsewhere on the
      // page would not satisfy it.
      expect(within(screen.getByRole('region', { name: '我的钱包' })).getByText('880')).toBeInTheDocument();
      // getAllByText accepts a text that occurs more than once, where getByText would throw. It
      // also throws when nothing matches, so a missing entry fails here.
      for (const t of ['主页特效商城', '头像框商城', '帖子边框商城', '小程序广场', '钱包 / 积分']) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
      await act(() => Promise.resolve());
    } finally {
      s.currentUser = before;
    }
  });
});
