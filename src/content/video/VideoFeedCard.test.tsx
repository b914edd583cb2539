/*
 * Runs the feed card and the inline player against a fake video platform, which records what each
 * player was told and can hold back or refuse chosen steps. A test usually installs a fake,
 * renders, lets pending promises settle, then compares the page with the state of the newest
 * player, fake.last(). The fake has to be in place before rendering, since the views create their
 * players in effects. Two pure helpers, the speed badge's text and the aspect ratio, are checked
 * first without any player.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoFeedItem } from '../../models/media';
import { User } from '../../models/user';
import { installFakeVideo } from '../../testing/videoTesting';
import { InlineVideoPlayer } from './InlineVideoPlayer';
import { HOLD_MS } from '../../core/views/useLongPress';
import { VideoFeedCard, feedAspectRatio, speedBadgeText } from './VideoFeedCard';

let fake: ReturnType<typeof installFakeVideo>;
// Unmounting comes first, so the views release their players while the fake is still installed.
// The helper tests install no fake, hence the optional call. Real timers come back even when the
// hold test fails midway.
afterEach(() => {
  cleanup();
  fake?.restore();
  vi.useRealTimers();
});

/**
 * Waits one timer turn inside act, so promise callbacks such as the one after initialize run and
 * their state updates are rendered. It needs the real setTimeout.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const item = (n: number, init: Partial<ConstructorParameters<typeof VideoFeedItem>[0]> = {}) =>
  new VideoFeedItem({ title: `视频${n}`, playUrl: `http://h/v${n}.webm`, coverUrl: `http://h/uploads/c${n}.png`, ...init });

describe('speed badge and aspect ratio', () => {
  // The limit is exclusive: 1.1 itself gives no badge. Above it the speed keeps one decimal, so 2
  // reads as 2.0x.
  it.each<[number, string]>([
    [1, ''],
    [1.1, ''],
    [1.5, '1.5x 倍速播放'],
    [2, '2.0x 倍速播放'],
    [0.5, ''],
  ])('rate %s reads %j', (rate, text) => expect(speedBadgeText(rate)).toBe(text));

  // Zero and NaN fall back to 9 / 16 = 0.5625; a usable ratio comes back unchanged.
  it.each<[number, number]>([
    [0, 0.5625],
    [NaN, 0.5625],
    [16 / 9, 16 / 9],
  ])('a reported ratio of %s lays out at %s', (reported, used) => expect(feedAspectRatio(reported)).toBe(used));
});

describe('VideoFeedCard', () => {
  // A test that needs other behaviour restores this default fake and installs its own before it
  // renders.
  beforeEach(() => {
    fake = installFakeVideo();
  });

  it('shows the cover until ready, then plays with its controls; "作者" without author; onShown once', async () => {
    fake.restore();
    // Holding initialize back keeps the card in its cover state until the test answers it below.
    fake = installFakeVideo({ deferred: ['initialize'] });
    const onShown = vi.fn();
    const { container, rerender } = render(<VideoFeedCard item={item(1, { likes: 0, views: 5 })} onShown={onShown} />);
    expect(container.querySelector('img')).not.toBeNull();
    expect(screen.getByText('作者')).toBeInTheDocument();
    for (const t of ['5次播放', '5播放', '0赞', '0评论', '0收藏', '视频推荐']) expect(screen.getByText(t)).toBeInTheDocument();
    expect(screen.getByLabelText('点赞 0')).toBeInTheDocument();
    fake.last().answer('initialize');
    await settle();
    // Identity matters here: the card must mount the player's own element, not another video
    // element with the same address.
    expect(container.querySelector('video')).toBe(fake.last().element);
    expect(fake.last().playing).toBe(true);
    expect(fake.last().muted).toBe(false);
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
    // The item is a new object with the same address. The player effect depends on the address and
    // the onShown effect on nothing, so neither runs again.
    rerender(<VideoFeedCard item={item(1, { likes: 0, views: 5 })} onShown={onShown} />);
    await settle();
    expect(onShown).toHaveBeenCalledTimes(1);
  });

  it('shows the author of an item that has one', () => {
    render(<VideoFeedCard item={item(1, { user: new User({ id: 2, nickname: '周航' }) })} />);
    expect(screen.getByText('周航')).toBeInTheDocument();
  });

  it('holding plays at 2x with the badge; releasing returns to 1x; a swipe is no hold', async () => {
    // Only the timeout pair is faked, so the hold delay can be stepped by hand. settle() would
    // never finish under it; the two promise turns below let initialisation resolve and the player
    // render instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<VideoFeedCard item={item(1)} />);
    await act(() => Promise.resolve());
    await act(() => Promise.resolve());
    const surface = screen.getByLabelText('视频画面');
    fireEvent.pointerDown(surface, { clientX: 100, clientY: 300, pointerType: 'touch', button: 0 });
    act(() => void vi.advanceTimersByTime(HOLD_MS + 10));
    expect(fake.last().speed).toBe(2);
    expect(screen.getByRole('status')).toHaveTextContent('2.0x 倍速播放');
    fireEvent.pointerUp(surface);
    fireEvent.click(surface); // the click that ends the hold is no tap
    expect(fake.last().speed).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();
    // Still playing shows that the click was swallowed; had it reached the surface, it would have
    // paused the video.
    expect(fake.last().playing).toBe(true);

    fireEvent.pointerDown(surface, { clientX: 100, clientY: 300, pointerType: 'touch', button: 0 });
    // Moving 60 pixels, from 300 to 240, before the delay is up cancels the pending hold, so
    // letting the time pass leaves the speed at 1.
    fireEvent.pointerMove(surface, { clientX: 100, clientY: 240, pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(HOLD_MS + 10));
    expect(fake.last().speed).toBe(1);
    // The context-menu key holds too, and the browser's menu stays shut.
    fireEvent.keyDown(surface, { key: 'ContextMenu' });
    expect(fake.last().speed).toBe(2);
    fireEvent.keyUp(surface, { key: 'ContextMenu' });
    expect(fake.last().speed).toBe(1);
    // fireEvent returns false when a handler called preventDefault, which is what keeps the
    // browser's menu shut.
    expect(fireEvent.contextMenu(surface)).toBe(false);
  });

  it('a refused start shows the paused video with its controls and lets nothing escape', async () => {
    fake.restore();
    fake = installFakeVideo({ failing: ['play'] });
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    // A rejected play() that nobody catches would surface here, on the process, and not as an
    // error in render.
    process.on('unhandledRejection', onRejection);
    try {
      const { container } = render(<VideoFeedCard item={item(1)} />);
      await settle();
      expect(container.querySelector('video')).not.toBeNull();
      expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
      // Another turn gives a late unhandled rejection time to be reported before the list is
      // compared.
      await settle();
      expect(rejections).toEqual([]);
    } finally {
      // Removed even when an assertion throws, so the listener does not carry over into later
      // tests.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('pauses when it leaves the screen and plays again when back', async () => {
    const { rerender } = render(<VideoFeedCard item={item(1)} active />);
    await settle();
    expect(fake.last().playing).toBe(true);
    // Only active changes and the address stays, so the same player is paused and later resumed,
    // not rebuilt.
    rerender(<VideoFeedCard item={item(1)} active={false} />);
    await settle();
    expect(fake.last().playing).toBe(false);
    rerender(<VideoFeedCard item={item(1)} active />);
    await settle();
    expect(fake.last().playing).toBe(true);
  });

  it('given another item, releases its player and sets one up for the new address; released on removal', async () => {
    const { rerender, unmount, container } = render(<VideoFeedCard item={item(1)} />);
    await settle();
    // Kept aside because fake.last() names the second player once the item changes.
    const first = fake.last();
    rerender(<VideoFeedCard item={item(2)} />);
    await settle();
    expect(first.released).toBe(true);
    expect(fake.last().url).toBe('http://h/v2.webm');
    expect(container.querySelector('video')).toBe(fake.last().element);
    expect(screen.getByText('视频2')).toBeInTheDocument();
    unmount();
    expect(fake.last().released).toBe(true);
  });

  it('a video that cannot be opened keeps the cover; an empty address creates no player', async () => {
    fake.restore();
    fake = installFakeVideo({ failing: ['initialize'] });
    const { container, rerender } = render(<VideoFeedCard item={item(1, { playUrl: 'http://h/live.m3u8' })} />);
    await settle();
    expect(container.querySelector('video')).toBeNull();
    expect(container.querySelector('img')).not.toBeNull();
    rerender(<VideoFeedCard item={item(2, { playUrl: '' })} />);
    await settle();
    // Comparing the whole list proves that the empty address added no second player.
    expect(fake.players.map((p) => p.url)).toEqual(['http://h/live.m3u8']);
  });
});

// There is no shared setup here: each test installs the fake with the options it needs.
describe('InlineVideoPlayer', () => {
  it.each([
    ['an empty address', '', {}],
    ['an address that fails', 'http://h/bad.webm', { failing: ['initialize' as const] }],
  ])('%s keeps the placeholder', async (_name, url, options) => {
    fake = installFakeVideo(options);
    const { container } = render(<InlineVideoPlayer url={url} />);
    await settle();
    expect(screen.getByRole('img', { name: '视频' })).toBeInTheDocument();
    expect(container.querySelector('video')).toBeNull();
  });

  it('shows the paused video with controls, never starts by itself, and is released on removal', async () => {
    fake = installFakeVideo();
    const { unmount } = render(<InlineVideoPlayer url="http://h/a.webm" />);
    await settle();
    const p = fake.last();
    // The full list is compared, so a start without a press would show up as an extra step.
    expect(p.steps).toEqual(['initialize']);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(p.playing).toBe(true);
    unmount();
    expect(p.released).toBe(true);
  });
});
