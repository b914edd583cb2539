/*
 * Checks a conversation row's time and badge texts, and the card that shows them together with the
 * peer's effect video. The card tests swap in fake players, gathered in `players` in the order
 * they were made, and stub the effect lookup, so a test can tell which address was played and
 * whether it was let go. Lookup and player answer through promises, so each step is followed by a
 * flush before anything is checked. The last group also replaces the browser's
 * IntersectionObserver and decides itself when the card counts as visible; the groups before it
 * report no visibility, and the effect plays right away.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { ChatConversation } from '../../models/conversation';
import { Timestamp, parseTimestamp } from '../../models/readers';
import { User } from '../../models/user';
import { setVideoPlayerFactoryForTests, type VideoPlayer } from '../../platform/video';
import { MessageConversationCard, conversationBadgeText, conversationTimeText } from './MessageConversationCard';

describe('the time text', () => {
  // A fixed local "now": 2026-03-10 12:00 local time.
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
  // A negative age gives a time in the future, as a sender's clock running ahead would.
  const ago = (ms: number) => new Timestamp(now - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // Ages are rounded down: 59 minutes 59 seconds still reads 59. The switch to "昨天" goes by age
  // and not by calendar day: 23.5 hours before noon on the 10th is 12:30 on the 9th and shows as a
  // clock time, while 30 hours does not. The epoch gives no text.
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚'],
    ['in the future', ago(-5 * MIN), '刚刚'],
    ['one minute ago', ago(MIN), '1分钟前'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59分钟前'],
    ['5 hours ago: its clock time', ago(5 * HOUR), '07:00'],
    ['23 hours ago, on the previous day', ago(23 * HOUR + 30 * MIN), '12:30'],
    ['30 hours ago', ago(30 * HOUR), '昨天'],
    ['3 days ago: month-day without zeros', ago(3 * 24 * HOUR), '3-7'],
    ['the epoch', new Timestamp(0), ''],
  ])('%s', (_, time, expected) => {
    expect(conversationTimeText(time, now)).toBe(expected);
  });

  it('reads a zoned timestamp in local time', () => {
    const zoned = parseTimestamp('2026-03-10T06:15:00Z');
    const local = new Date(Date.UTC(2026, 2, 10, 6, 15));
    // Built from the machine's local hours, so the test holds in whatever time zone it runs.
    const expected = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(zoned.isUtc).toBe(true);
    // "Now" is two hours after the message, which puts its age in the range that shows a clock
    // time.
    expect(conversationTimeText(zoned, local.getTime() + 2 * 3600_000)).toBe(expected);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i unread reads %s', (n, text) => {
    expect(conversationBadgeText(n)).toBe(text);
  });
});

// ---- the card ---------------------------------------------------------------------------------

interface FakePlayer extends VideoPlayer {
  url: string;
  released: boolean;
}

/**
 * In order of creation: index 0 is the first video a test caused, index 1 the one that followed
 * it.
 */
let players: FakePlayer[] = [];

beforeEach(() => {
  players = [];
  setVideoPlayerFactoryForTests((url) => {
    // Named so that `release` can mark this very object. The methods resolve at once, which lets
    // start-up finish within one flush.
    const p: FakePlayer = {
      url,
      released: false,
      element: document.createElement('video'),
      initialize: () => Promise.resolve(),
      setLooping: () => Promise.resolve(),
      setMuted: () => Promise.resolve(),
      play: () => Promise.resolve(),
      pause: () => Promise.resolve(),
      setPlaybackSpeed: () => Promise.resolve(),
      seekTo: () => Promise.resolve(),
      playbackSpeed: 1,
      isMuted: true,
      enterFullscreen: () => Promise.resolve(),
      subscribe: () => () => undefined,
      aspectRatio: 16 / 9,
      isPlaying: true,
      position: 0,
      duration: 3,
      release() {
        p.released = true;
      },
    };
    players.push(p);
    return p;
  });
});

afterEach(() => {
  cleanup();
  setVideoPlayerFactoryForTests(null);
  vi.restoreAllMocks();
});

/**
 * A non-friend's row without an effect address of its own, so by default the card has to look the
 * effect up. `extra` is spread last and replaces any of these.
 */
function conversation(extra: Partial<ConstructorParameters<typeof ChatConversation>[0]> = {}) {
  return new ChatConversation({ peerId: 7, title: '周航', preview: '晚上跑步吗', time: Timestamp.now(), ...extra });
}

/**
 * Several microtask turns, because the answers come in a chain: the lookup first, then the steps
 * of the player it leads to. Inside `act`, the state changes they cause are rendered before the
 * checks.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

describe('MessageConversationCard', () => {
  it('marks non-friends, caps the badge at 99+ and shows no badge at 0', async () => {
    // A refused lookup leaves the card without a video, which keeps this test to the labels.
    vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: false, message: '' });
    const { rerender } = render(<MessageConversationCard conversation={conversation({ unread: 120 })} onTap={() => undefined} />);
    await flush();
    expect(screen.getByText('临时会话')).toBeInTheDocument();
    expect(screen.getByText('99+')).toBeInTheDocument();
    expect(screen.getByRole('button').className).toContain('orv-unread');

    // The same mounted card gets a new conversation, so this also shows that the marks go away on
    // an update.
    rerender(<MessageConversationCard conversation={conversation({ unread: 0, isFriend: true })} onTap={() => undefined} />);
    expect(screen.queryByText('临时会话')).toBeNull();
    expect(screen.queryByLabelText(/条未读/)).toBeNull();
    expect(screen.getByRole('button').className).not.toContain('orv-unread');
  });

  it("shows the placeholder when the row's user has no avatar, even when the row has one", async () => {
    vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: false, message: '' });
    // The row's picture must not stand in for the user's missing one: with a user present, the
    // user's avatar decides.
    const { container } = render(
      <MessageConversationCard conversation={conversation({ user: new User({ id: 7, nickname: '周航' }), avatar: '/a/row.png' })} onTap={() => undefined} />,
    );
    await flush();
    expect(container.querySelector('img')).toBeNull();
  });

  it("plays the row's own effect without asking, asks nothing for peer 0, and looks up the peer's effect otherwise", async () => {
    const lookup = vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: true, data: { video_url: '/uploads/effects/aurora.webm' } });
    const { rerender } = render(<MessageConversationCard conversation={conversation({ homepageEffectUrl: 'http://h/own.webm' })} onTap={() => undefined} />);
    await flush();
    expect(lookup).not.toHaveBeenCalled();
    expect(players.map((p) => p.url)).toEqual(['http://h/own.webm']);

    rerender(<MessageConversationCard conversation={conversation({ peerId: 0 })} onTap={() => undefined} />);
    await flush();
    expect(lookup).not.toHaveBeenCalled();
    // Moving to a row without an effect lets the earlier row's player go, though the card itself
    // stays mounted.
    expect(players[0].released).toBe(true);

    rerender(<MessageConversationCard conversation={conversation({ peerId: 9 })} onTap={() => undefined} />);
    await flush();
    expect(lookup).toHaveBeenCalledWith(9);
    // Matches the end alone: the server path gets a base address put in front, which this test
    // leaves open.
    expect(players[1].url).toMatch(/\/uploads\/effects\/aurora\.webm$/);
  });

  it('releases the video of a card that goes, and drops a lookup answer for a row it no longer shows', async () => {
    let answer!: (v: { success: true; data: unknown }) => void;
    // The first lookup stays open until the test calls `answer`; later ones are answered at once.
    // This lets peer 4's answer overtake peer 3's.
    vi.spyOn(ApiService, 'getHomepageEffectCurrent')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue({ success: true, data: { video_url: 'http://h/b.webm' } });
    const { rerender, unmount } = render(<MessageConversationCard conversation={conversation({ peerId: 3 })} onTap={() => undefined} />);
    await flush();
    rerender(<MessageConversationCard conversation={conversation({ peerId: 4 })} onTap={() => undefined} />);
    await flush();
    answer({ success: true, data: { video_url: 'http://h/a.webm' } });
    await flush();
    // The late address a.webm made no player at all, neither beside b.webm nor in its place.
    expect(players.map((p) => p.url)).toEqual(['http://h/b.webm']);

    unmount();
    expect(players[0].released).toBe(true);
  });
});

describe('the effect video on and off screen', () => {
  type Callback = (entries: { target: Element; isIntersecting: boolean }[]) => void;
  let callback: Callback | null = null;
  const observed = new Set<Element>();

  beforeEach(() => {
    callback = null;
    observed.clear();
    // Keeps the observed elements and the callback, so visibility changes exactly when a test says
    // so. The callback held is that of the observer made last.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: Callback) {
          callback = cb;
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {}
      },
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  // Reports the same visibility for each observed element, then lets the lookup and player
  // promises settle.
  const show = (visible: boolean) =>
    act(async () => {
      callback?.([...observed].map((target) => ({ target, isIntersecting: visible })));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });

  it('looks the effect up and plays it only while the card is on screen, and lets it go when the card leaves', async () => {
    const lookup = vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: true, data: { video_url: 'http://h/e.webm' } });
    render(<MessageConversationCard conversation={conversation({ peerId: 5 })} onTap={() => undefined} />);
    await flush();
    // Nothing has been reported yet, and that counts as off screen: no request and no player.
    expect(lookup).not.toHaveBeenCalled();
    expect(players).toHaveLength(0);

    await show(true);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(players.map((p) => [p.url, p.released])).toEqual([['http://h/e.webm', false]]);

    await show(false);
    expect(players[0].released).toBe(true);

    await show(true);
    // Still one lookup: the address found the first time is used again, while the video gets a new
    // player because the old one was released.
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(players.map((p) => p.released)).toEqual([true, false]);
  });
});
