/*
 * Drives the music screens through a fake audio player, a fresh AppState and stubbed API calls,
 * and checks what the user sees next to what reaches the player, the navigator and the API. Each
 * test starts from the setup in `beforeEach`; taps go in through the rendered page, while playback
 * progress comes from the test calling the fake player's report methods. Starts, frames and the
 * clock are held by hand where a test is about timing. The detail and player pages share the one
 * AppState, so playback begun on one is seen on the other.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { ApiService, FrontendExtraApi } from '../../api';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { lightTheme } from '../../core/theme/theme';
import { AppState, setAppStateForTests } from '../../core/state/AppState';
import { liveClasses } from '../../core/live/parts';
import { FakeAudioPlayer } from '../../testing/fakeAudioPlayer';
import { setAudioPlayerFactoryForTests } from '../../platform/audio';
import { setFilePickerForTests, setImagePickerForTests } from '../../platform/pickers';
import { Music } from '../../models/media';
import type { AppUploadFile } from '../../models/uploadFile';
import { CreateMusicPage, MusicDetailPage, MusicPlayerPage } from '.';
import { musicUploadProblem } from './CreateMusicPage';
import { mountScreen } from '../../testing/screens';

let player: FakeAudioPlayer;
let state: AppState;

// The factory and the state must be in place before a page is mounted, as the pages are given
// neither as a prop. The factory returns the same `player` each time, so a test can steer the
// instance the app plays through.
beforeEach(() => {
  player = new FakeAudioPlayer();
  setAudioPlayerFactoryForTests(() => player);
  state = new AppState({ live: liveClasses });
  setAppStateForTests(state);
});

// Unmounts first, then puts the overrides back, so no mounted page is left running when its player
// and state are taken away.
afterEach(() => {
  cleanup();
  setAudioPlayerFactoryForTests(null);
  setFilePickerForTests(null);
  setImagePickerForTests(null);
  setAppStateForTests(null);
});

function mount(home: () => React.ReactNode) {
  return mountScreen(home, { '/music_player': () => <MusicPlayerPage />, '/x': () => <p>x</p> }).nav;
}

/**
 * Builds a track with a file URL derived from its id; `extra` is spread last and so can override
 * any of these fields.
 */
const track = (id: number, name: string, extra: Partial<ConstructorParameters<typeof Music>[0]> = {}) =>
  new Music({ id, name, fileUrl: `https://cdn.example/${id}.wav`, ...extra });

describe('MusicDetailPage', () => {
  // Each row gives the requested id, the list the API answers with, and the title and text
  // expected. The last row has id 2 twice and expects "第一", so the first match wins; its empty
  // author also shows the fallback text.
  it.each<[string, number, Music[], string, string]>([
    ['id 0 (no argument)', 0, [track(1, '晚风')], '音乐详情', '没有找到这首音乐'],
    ['an id not in the square', 9, [track(1, '晚风')], '音乐详情', '没有找到这首音乐'],
    ['two tracks with the id: the first', 2, [track(2, '第一', { authorName: '' }), track(2, '第二')], '第一', '未知作者'],
  ])('%s', async (_n, id, list, title, text) => {
    const square = vi.spyOn(FrontendExtraApi, 'getMusicSquare').mockResolvedValue(list);
    mount(() => <MusicDetailPage musicId={id} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: title }).length).toBeGreaterThan(0);
    expect(square).toHaveBeenCalledWith(100);
  });

  it('plays, then opens the player; on the playing track it pauses and opens the player all the same', async () => {
    vi.spyOn(FrontendExtraApi, 'getMusicSquare').mockResolvedValue([track(1, '晚风', { description: '' })]);
    const nav = mount(() => <MusicDetailPage musicId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: '播放音乐' }));
    await screen.findByRole('heading', { name: '音乐播放页' });
    expect(state.isPlaying).toBe(true);
    // `void` makes the callback return undefined, so `act` stays synchronous. The wait after it
    // ensures the player page has left the stack before the detail page's button is looked up
    // again.
    act(() => void nav.pop());
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '播放音乐' }));
    await screen.findByRole('heading', { name: '音乐播放页' });
    // The second tap found its own track playing, so it paused it, yet the player page opened as
    // before.
    expect(state.isPlaying).toBe(false);
  });

  it('"分享音乐卡片" opens the share sheet for the track', async () => {
    vi.spyOn(FrontendExtraApi, 'getMusicSquare').mockResolvedValue([track(1, '晚风')]);
    mount(() => <MusicDetailPage musicId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: '分享音乐卡片' }));
    expect(await screen.findByText('分享到好友 / 群聊')).toBeInTheDocument();
  });

  // The navigator is built here instead of through `mount` so that the detail page lies above a
  // home page and can be popped while its start is still pending.
  it('leaving before the player answers opens no player page', async () => {
    vi.spyOn(FrontendExtraApi, 'getMusicSquare').mockResolvedValue([track(1, '晚风')]);
    // With starts held, each play request waits in `player.pending` until the test resolves it,
    // which opens the gap between the tap and the player's answer.
    player.holdStarts = true;
    const nav = new AppNavigator({ transitionMs: 0, home: () => <p>home</p>, routes: { '/music_player': () => <MusicPlayerPage /> } });
    render(
      <ThemeProvider theme={lightTheme()}>
        <NavigatorHost navigator={nav} />
      </ThemeProvider>,
    );
    act(() => void nav.push(<MusicDetailPage musicId={1} />));
    fireEvent.click(await screen.findByRole('button', { name: '播放音乐' }));
    expect(screen.getByRole('button', { name: '播放音乐' })).toBeDisabled();
    await waitFor(() => expect(player.pending).toHaveLength(1));
    act(() => void nav.pop());
    // The start completes only after the page is gone. The extra awaited microtask lets code
    // waiting on it run before the stack is checked; a late push would show up there as
    // `/music_player`.
    await act(async () => {
      player.pending[0].resolve();
      await Promise.resolve();
    });
    expect(nav.stack.map((r) => r.name ?? null)).toEqual(['/']);
  });
});

describe('MusicPlayerPage', () => {
  // Loop state is checked in both directions: a change made on AppState reaches the open sheet's
  // switch and the page's icon, and a click on the switch reaches AppState.
  it('without a track shows the placeholder; the settings sheet follows AppState and agrees with the loop icon', async () => {
    mount(() => <MusicPlayerPage />);
    expect(screen.getByText('暂无播放中的音乐')).toBeInTheDocument();
    await act(() => state.playMusic(track(1, '', { description: '[00:01]一\n[00:02]二' })));
    expect(screen.getByText('《》')).toBeInTheDocument();
    expect(screen.getByText('未知作者')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '播放设置' }));
    const sw = await screen.findByRole('switch', { name: '单曲循环' });
    act(() => state.toggleLoop());
    expect(sw).toBeChecked();
    // The switch and the icon button share one name, so the role tells them apart. `hidden: true`
    // also finds elements outside the accessibility tree, as a page beneath an open modal can be.
    expect(screen.getAllByRole('button', { name: '单曲循环', hidden: true })[0]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(sw);
    expect(state.isLooping).toBe(false);
    act(() => state.setVolume(0.3));
    expect(screen.getByRole('slider', { name: '音量' })).toHaveValue('0.3');
  });

  it('seeks on every drag change to the truncated millisecond; the labels wait for the report', async () => {
    mount(() => <MusicPlayerPage />);
    await act(() => state.playMusic(track(1, '晚风')));
    const slider = screen.getByRole('slider', { name: '播放进度' });
    expect(slider).toHaveAttribute('aria-valuemax', '1');
    // 3,723,000 ms is 1 h 2 min 3 s, and the label drops the hour: "02:03". The report has to come
    // before the drags, because until the length is known the slider only runs from 0 to 1.
    act(() => player.reportDuration(3_723_000));
    expect(screen.getByLabelText('总时长')).toHaveTextContent('02:03');
    fireEvent.change(slider, { target: { value: '1500' } });
    fireEvent.change(slider, { target: { value: '2500' } });
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 1500', 'seek 2500']);
    // Two seeks were sent, but the player has reported no position, so the label still reads
    // "00:00".
    expect(screen.getByLabelText('当前位置')).toHaveTextContent('00:00');
    // A position past the end is clamped to the length: 5,000,000 becomes 3,723,000.
    act(() => player.reportPosition(5_000_000));
    expect(slider).toHaveAttribute('aria-valuenow', '3723000');
  });
});

describe('the lyric keeper', () => {
  it('scrolls the lyric panel only, from the panel’s own top, and leaves it to the user for a few seconds after their scroll', async () => {
    const frames: FrameRequestCallback[] = [];
    // Queues frame callbacks instead of running them. `push` returns the new queue length, which
    // serves as a non-zero frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next flush.
    const flushFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)));
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const scrolls: { panel: boolean; top: number }[] = [];
    // A `function`, not an arrow, because `this` is the scrolled element; that is how a scroll of
    // anything but the lyric panel would be noticed.
    const scrollTo = vi.fn(function (this: Element, options: ScrollToOptions) {
      scrolls.push({ panel: this.getAttribute('aria-label') === '歌词滚动区', top: options.top ?? NaN });
    });
    const original = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
    Element.prototype.scrollTo = scrollTo as unknown as Element['scrollTo'];
    try {
      mount(() => <MusicPlayerPage />);
      const lines = Array.from({ length: 14 }, (_, i) => `[00:${String(i).padStart(2, '0')}.00]第${i}行`).join('\n');
      await act(() => state.playMusic(track(1, '晚风', { description: lines })));
      flushFrames();
      // Drops scrolls made while the track started, so the counts below cover only the reported
      // positions.
      scrolls.length = 0;

      act(() => player.reportPosition(10_200));
      flushFrames();
      expect(scrolls).toEqual([{ panel: true, top: 10 * 56 - 120 }]);

      // The user scrolls the panel: the next reports leave it where the user put it.
      fireEvent.wheel(screen.getByRole('region', { name: '歌词滚动区' }));
      now += 3000;
      act(() => player.reportPosition(11_200));
      flushFrames();
      expect(scrolls).toHaveLength(1);

      now += 1500;
      act(() => player.reportPosition(12_200));
      flushFrames();
      expect(scrolls).toEqual([
        { panel: true, top: 440 },
        { panel: true, top: 12 * 56 - 120 },
      ]);
    } finally {
      // Without an original descriptor the stub is deleted, so the prototype does not keep a
      // property it never had.
      if (original) Object.defineProperty(Element.prototype, 'scrollTo', original);
      else delete (Element.prototype as Partial<Element>).scrollTo;
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});

describe('CreateMusicPage', () => {
  // The row with spaces has a file, so its message can only come from the name being judged after
  // trimming.
  it.each<[string, string, boolean, string | null]>([
    ['neither: the name is asked first', '', false, '请输入歌名'],
    ['a name of spaces', '   ', true, '请输入歌名'],
    ['no audio', '晚风', false, '请选择音乐文件'],
    ['ready', '晚风', true, null],
  ])('%s', (_n, name, hasFile, problem) => {
    expect(musicUploadProblem(name, hasFile ? ({} as AppUploadFile) : null)).toBe(problem);
  });

  it('sends the trimmed fields with fallback names; a failure keeps the form, a success closes with true', async () => {
    // Both picked files have an empty name, which forces the fallbacks. The cover's is
    // `music_cover.jpg` even though the file's type is PNG.
    setImagePickerForTests(() => Promise.resolve(new File([new Uint8Array([1])], '', { type: 'image/png' })));
    setFilePickerForTests(() => Promise.resolve(new File([new Uint8Array([2])], '', { type: 'audio/mpeg' })));
    const create = vi
      .spyOn(ApiService, 'createMusic')
      .mockResolvedValueOnce({ success: false, message: '上传失败：network' })
      .mockResolvedValueOnce({ success: true, data: {} });
    const nav = mount(() => <p>home</p>);
    // Starts as a marker string, so a page that never closed can be told from one that closed
    // without a result.
    let closed: unknown = 'open';
    act(() => {
      void nav.push(<CreateMusicPage />).then((r) => (closed = r));
    });
    fireEvent.change(screen.getByLabelText('歌名'), { target: { value: '  晚风 ' } });
    fireEvent.change(screen.getByLabelText('作者 / 歌手'), { target: { value: ' 林晓 ' } });
    fireEvent.click(screen.getByRole('button', { name: '选择音乐封面 / 背景图' }));
    fireEvent.click(screen.getByRole('button', { name: '未选择音频文件' }));
    await screen.findByRole('button', { name: 'music.mp3' });
    await screen.findByRole('button', { name: '音乐封面：music_cover.jpg' });

    fireEvent.click(screen.getByRole('button', { name: '发布音乐' }));
    expect(screen.getByRole('button', { name: '上传中...' })).toBeDisabled();
    await screen.findByText('上传失败：network');
    const [name, file, author, cover, description] = create.mock.calls[0];
    expect([name, (file as AppUploadFile).name, author, (cover as AppUploadFile).name, description]).toEqual([
      '晚风',
      'music.mp3',
      '林晓',
      'music_cover.jpg',
      '',
    ]);
    // The field still holds its surrounding spaces: trimming applies to what is sent, not to the
    // form. The second publish therefore needs no retyping or new picks.
    expect(screen.getByLabelText('歌名')).toHaveValue('  晚风 ');

    fireEvent.click(screen.getByRole('button', { name: '发布音乐' }));
    await screen.findByText('音乐上传成功');
    await waitFor(() => expect(closed).toBe(true));
  });
});
