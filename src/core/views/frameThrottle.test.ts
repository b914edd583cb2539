/*
 * Checks oncePerFrame against a real ChangeNotifier, with animation frames replaced by a queue the
 * test empties by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../state/changeNotifier';
import { oncePerFrame } from './frameThrottle';

describe('oncePerFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, so the first request gets id 1 and sits at index 0. Cancelling
    // overwrites that slot with a no-op, which leaves the other ids pointing at their own
    // callbacks.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());
  const drawFrame = () => {
    const due = frames;
    frames = [];
    for (const f of due) f(0);
  };

  it('tells the listener once before the next frame, however many changes came, and nothing after unsubscribing', () => {
    const store = new ChangeNotifier();
    const listener = vi.fn();
    const unsubscribe = oncePerFrame(store.subscribe)(listener);
    for (let i = 0; i < 5; i++) store.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    drawFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    drawFrame();
    expect(listener).toHaveBeenCalledTimes(1);

    store.notifyListeners();
    store.notifyListeners();
    drawFrame();
    expect(listener).toHaveBeenCalledTimes(2);

    // A frame is already requested here, so unsubscribing has to cancel it as well as leave the
    // store; the count stays at 2.
    store.notifyListeners();
    unsubscribe();
    drawFrame();
    store.notifyListeners();
    drawFrame();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
