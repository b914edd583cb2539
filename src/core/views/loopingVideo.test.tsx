/*
 * Renders LoopingVideo over a fake video player that records its steps and can hold back or fail
 * chosen ones. Holding a step open lets a case change the address, pause or unmount in the middle
 * of the set-up and then see what the player was asked to do. The fake is installed before each
 * render, because the component creates its player in an effect as soon as it has an address.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeVideo } from '../../testing/videoTesting';
import { LoopingVideo } from './loopingVideo';

let fake: ReturnType<typeof installFakeVideo>;
afterEach(() => {
  // Unmounting comes first, so the release in the effect's cleanup still reaches the fake player.
  cleanup();
  fake?.restore();
});

/**
 * A zero timeout lets the queued promise steps of the set-up run first, and act applies the state
 * changes they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('LoopingVideo', () => {
  it('initialises, loops, mutes and plays, each step awaited, then shows the video covering its box at its opacity', async () => {
    fake = installFakeVideo({ deferred: ['initialize', 'setLooping', 'setMuted', 'play'] });
    const { container } = render(<LoopingVideo url="http://h/a.webm" opacity={0.2} radius={18} />);
    const p = fake.last();
    for (const step of ['initialize', 'setLooping', 'setMuted', 'play'] as const) {
      await settle();
      // Nothing further is asked before the running step answers.
      expect(p.steps.at(-1)).toContain(step);
      p.answer(step);
    }
    await settle();
    expect(p.steps).toEqual(['initialize', 'setLooping(true)', 'setMuted(true)', 'play']);
    const box = container.firstElementChild as HTMLElement;
    expect(box.querySelector('video')).toBe(p.element);
    expect(box.style.opacity).toBe('0.2');
    expect(box.style.pointerEvents).toBe('none');
    expect(box.style.overflow).toBe('hidden');
    expect(p.element.style.objectFit).toBe('cover');
  });

  it('a new address releases the old player first; the overtaken one never shows or plays', async () => {
    fake = installFakeVideo({ deferred: ['initialize'] });
    const { container, rerender } = render(<LoopingVideo url="http://h/a.webm" />);
    const first = fake.last();
    // React runs the old address's effect cleanup before the new effect, which gives the order
    // release, then create.
    rerender(<LoopingVideo url="http://h/b.webm" />);
    const second = fake.last();
    expect(fake.log).toEqual(['http://h/a.webm create', 'http://h/a.webm initialize', 'http://h/a.webm release', 'http://h/b.webm create', 'http://h/b.webm initialize']);
    second.answer('initialize');
    await settle();
    expect(first.steps).toEqual(['initialize', 'release']);
    expect(container.querySelector('video')).toBe(second.element);
    expect(second.playing).toBe(true);
  });

  it('held while paused: a player that comes up paused stops on its frame, and plays on when released', async () => {
    fake = installFakeVideo({ deferred: ['initialize'] });
    const { rerender } = render(<LoopingVideo url="http://h/a.webm" paused />);
    const p = fake.last();
    // The set-up ignores `paused` and still calls play; the pause effect acts only once the player
    // is in state, so pause comes last.
    p.answer('initialize');
    await settle();
    expect(p.playing).toBe(false);
    expect(p.steps.at(-1)).toBe('pause');
    rerender(<LoopingVideo url="http://h/a.webm" paused={false} />);
    await settle();
    expect(p.playing).toBe(true);
    // Pausing does not touch the address effect, so the same player is kept and can play on.
    rerender(<LoopingVideo url="http://h/a.webm" paused />);
    await settle();
    expect(p.playing).toBe(false);
    expect(p.released).toBe(false);
  });

  it('removed while initialising: released, never plays', async () => {
    fake = installFakeVideo({ deferred: ['initialize'] });
    const { unmount } = render(<LoopingVideo url="http://h/a.webm" />);
    const p = fake.last();
    // The cleanup releases the player and clears the `current` flag, so even a late answer would
    // stop before setLooping.
    unmount();
    await settle();
    expect(p.steps).toEqual(['initialize', 'release']);
    expect(p.playing).toBe(false);
  });

  // The first row fails at the first step and the second at the last; both end in the same catch,
  // which releases the player.
  it.each([
    ['an address that does not open', { failing: ['initialize' as const] }],
    ['a start the browser refuses', { failing: ['play' as const] }],
  ])('%s shows nothing, or the failure text when one is given, and releases the player', async (_name, options) => {
    fake = installFakeVideo(options);
    const { container, rerender } = render(<LoopingVideo url="http://h/a.webm" />);
    await settle();
    expect(container.querySelector('video')).toBeNull();
    expect(fake.last().released).toBe(true);
    // The address is unchanged, so no new set-up starts: the stored failure is shown as soon as a
    // text is given.
    rerender(<LoopingVideo url="http://h/a.webm" failureText="特效视频加载失败" />);
    expect(screen.getByText('特效视频加载失败')).toBeInTheDocument();
  });

  it('plays nothing without an address, and is released on removal', async () => {
    fake = installFakeVideo();
    const { rerender, unmount } = render(<LoopingVideo url="" />);
    // An empty address returns before a player is created.
    expect(fake.players).toHaveLength(0);
    rerender(<LoopingVideo url="http://h/a.webm" fit="contain" />);
    await settle();
    expect(fake.last().element.style.objectFit).toBe('contain');
    unmount();
    expect(fake.last().released).toBe(true);
  });
});
