/*
 * Drives timers and frames by hand to check when held-back start-up work is released. The first
 * test holds, waits and commits twice, once running the queued frame callbacks and once not. The
 * module's flags outlive a round, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetFirstPaint, firstScreenCommitted, holdUntilFirstPaint, whenFirstScreenPainted } from './firstPaint';

afterEach(() => {
  _resetFirstPaint();
  vi.useRealTimers();
});

describe('the first paint', () => {
  it('goes ahead after the frame that shows the first screen, and on its own when a hidden page draws none', async () => {
    for (const framesDrawn of [true, false]) {
      vi.useFakeTimers();
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
      holdUntilFirstPaint();
      let painted = false;
      void whenFirstScreenPainted().then(() => (painted = true));
      firstScreenCommitted();
      // Half of the 1000 ms fallback: no frame has run, so nothing is released. Without frames,
      // the further 500 ms below complete it.
      await vi.advanceTimersByTimeAsync(500);
      expect(painted).toBe(false);
      if (framesDrawn) {
        frames.forEach((f) => f(0));
        await vi.advanceTimersByTimeAsync(0);
        expect(painted).toBe(true);
      } else {
        await vi.advanceTimersByTimeAsync(500);
        expect(painted).toBe(true);
      }
      vi.unstubAllGlobals();
      _resetFirstPaint();
      vi.useRealTimers();
    }
  });

  it('holds nothing unless start-up asked', async () => {
    await expect(whenFirstScreenPainted()).resolves.toBeUndefined();
  });
});
