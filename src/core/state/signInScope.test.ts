// The sign-in scope: whatever was registered on it ends, synchronously, when it is disposed, and
// nothing scheduled on it runs afterwards.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInScope } from './signInScope';

let scope: SignInScope;

beforeEach(() => {
  vi.useFakeTimers();
  scope = new SignInScope();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SignInScope', () => {
  // The first three rows register through the scope, which can cancel them. The guarded row uses
  // the global setTimeout, which the scope does not know, so only the wrapper's own check keeps
  // run from being called.
  it.each<[string, (s: SignInScope, run: () => void) => void]>([
    ['a timer', (s, run) => void s.setTimeout(run, 100)],
    ['a repeating timer', (s, run) => void s.setInterval(run, 100)],
    ['a callback after the next frame', (s, run) => s.afterNextFrame(run)],
    ['a guarded callback', (s, run) => void setTimeout(s.guard(run), 100)],
  ])('%s registered before disposal never runs after it', (_name, register) => {
    const run = vi.fn();
    register(scope, run);
    scope.dispose();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });

  it('runs what is due while it lasts, and schedules nothing once disposed', () => {
    const run = vi.fn();
    scope.setInterval(run, 100);
    // With a period of 100 ms, 250 ms covers the ticks at 100 and 200, hence two calls; the one
    // due at 300 is cut off by the disposal.
    vi.advanceTimersByTime(250);
    expect(run).toHaveBeenCalledTimes(2);
    scope.dispose();
    expect(scope.setTimeout(run, 10)).toBeNull();
    scope.afterNextFrame(run);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('aborts its controllers, runs every teardown once even when one throws, and is disposed once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = scope.abortController();
    const released = scope.abortController();
    // A released controller leaves the scope's set, so the disposal does not abort it.
    scope.release(released);
    const first = vi.fn(() => {
      throw new Error('boom');
    });
    const second = vi.fn();
    const removed = vi.fn();
    // Teardowns run in the order they were registered, so the throwing one comes before the one
    // that must still run.
    scope.onDispose(first);
    scope.onDispose(second);
    // Unregistered at once through the returned function, hence its zero calls.
    scope.onDispose(removed)();

    scope.dispose();
    // The second call returns at the disposed flag, so the counts stay at one.
    scope.dispose();

    expect([controller.signal.aborted, released.signal.aborted]).toEqual([true, false]);
    expect([first.mock.calls.length, second.mock.calls.length, removed.mock.calls.length]).toEqual([1, 1, 0]);
    expect(error).toHaveBeenCalledTimes(1);
    // What is registered on an ended scope ends at once.
    const late = vi.fn();
    scope.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(scope.abortController().signal.aborted).toBe(true);
  });
});
