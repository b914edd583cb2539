/*
 * Checks which video player, if any, the homepage effect layer creates for a user, depending on
 * how the effect request is answered and on what happens to the layer meanwhile. Each test
 * installs the fake video before rendering, so that players made by the layer are recorded in it,
 * and spies on the request. It then lets pending promises run with settle before looking at the
 * recorded players and the rendered markup.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { smartMediaUrl } from '../../models/urls';
import { installFakeVideo } from '../../testing/videoTesting';
import { UserHomepageEffectLayer } from './UserHomepageEffectLayer';

/**
 * Assigned anew by each test and undone in afterEach.
 */
let fake: ReturnType<typeof installFakeVideo>;
afterEach(() => {
  // Unmounts first, so that the layer releases its player while the fake is still installed.
  cleanup();
  fake?.restore();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('UserHomepageEffectLayer', () => {
  // Each row holds a name, the request's answer and the address expected to play, null meaning
  // that no player may be created.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['no effect worn', () => Promise.resolve({ success: true, data: null }), null],
    ['a refused request', () => Promise.resolve({ success: false, message: '获取主页特效失败' }), null],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['an effect without any address', () => Promise.resolve({ success: true, data: { effect_id: 3, name: '极光' } }), null],
    ['only a relative "file_url"', () => Promise.resolve({ success: true, data: { file_url: '/uploads/effects/aurora.webm' } }), smartMediaUrl('/uploads/effects/aurora.webm')],
    ['"video_url" before the others', () => Promise.resolve({ success: true, data: { url: 'http://x/b.webm', video_url: 'http://x/a.webm' } }), 'http://x/a.webm'],
  ])('%s', async (_name, reply, played) => {
    fake = installFakeVideo();
    const call = vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockImplementation(reply as never);
    const { container } = render(<UserHomepageEffectLayer userId={7} borderRadius={18} opacity={0.2} />);
    await settle();
    // A second turn for work that only starts once the answer has been handled, such as setting up
    // the player.
    await settle();
    expect(call).toHaveBeenCalledWith(7);
    // Comparing the whole list also proves that no extra player was made.
    expect(fake.players.map((p) => p.url)).toEqual(played ? [played] : []);
    const video = container.querySelector('video');
    if (played) {
      expect(video).toBe(fake.last().element);
      expect(fake.last().muted && fake.last().looping && fake.last().playing).toBe(true);
    } else {
      expect(container.innerHTML).toBe('');
    }
  });

  it('a user id of 0 asks nothing and shows nothing', async () => {
    fake = installFakeVideo();
    const call = vi.spyOn(ApiService, 'getHomepageEffectCurrent');
    const { container } = render(<UserHomepageEffectLayer userId={0} />);
    await settle();
    expect(call).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe('');
  });

  it('given another user while the first video initialises, only the second becomes visible', async () => {
    // Holds initialisation open until the test answers it, so the user can change while the first
    // video is still not ready.
    fake = installFakeVideo({ deferred: ['initialize'] });
    vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockImplementation((id: number) => Promise.resolve({ success: true, data: { video_url: `http://x/u${id}.webm` } }));
    const { container, rerender } = render(<UserHomepageEffectLayer userId={1} />);
    await settle();
    const first = fake.last();
    rerender(<UserHomepageEffectLayer userId={2} />);
    await settle();
    const second = fake.last();
    // The first player is already released here, before the second has finished initialising.
    expect(first.released).toBe(true);
    expect(second.url).toBe('http://x/u2.webm');
    second.answer('initialize');
    await settle();
    expect(container.querySelector('video')).toBe(second.element);
    expect(first.playing).toBe(false);
  });

  it('a reply arriving after removal creates no player', async () => {
    fake = installFakeVideo();
    // Filled when the mocked request is called during render, which lets the test answer after
    // unmounting.
    let answer!: (v: unknown) => void;
    vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const { unmount } = render(<UserHomepageEffectLayer userId={1} />);
    unmount();
    answer({ success: true, data: { video_url: 'http://x/a.webm' } });
    await settle();
    expect(fake.players).toHaveLength(0);
  });
});
