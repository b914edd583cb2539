// The first screen's paint. A start-up that holds (the app's own, from main) keeps back what the
// first screen does not need to draw itself: the first tab's screens, the live parts and the other
// tabs' code wait until the frame that shows the sign-in form or the tab bar has been drawn, so
// they do not share the network with it. Nothing holds unless start-up asks, so a screen rendered
// on its own (tests, a sign-in later in the session) renders everything at once.

import { useSyncExternalStore } from 'react';

let held = false;
let painted = false;
let releasing = false;
const listeners = new Set<() => void>();

/** How long the release waits for the first screen's frame before it goes ahead without it. */
const FRAME_FALLBACK_MS = 1000;

/**
 * Resolves once the frame being prepared has been drawn: its callbacks run before it is drawn, a
 * task queued from them runs after. A hidden page draws no frames; it resolves there after a second.
 */
export function afterFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_FALLBACK_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

function release(): void {
  if (painted) return;
  painted = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Start-up: the first screen paints before what can wait is asked for. */
export function holdUntilFirstPaint(): void {
  if (!painted) held = true;
}

/** The first screen has been committed: once its frame is drawn, what waited goes ahead. */
export function firstScreenCommitted(): void {
  if (!held || painted || releasing) return;
  releasing = true;
  void afterFrameDrawn().then(release);
}

function isPainted(): boolean {
  return !held || painted;
}

/** Answers once the first screen has painted (at once when start-up does not hold). */
export function whenFirstScreenPainted(): Promise<void> {
  if (isPainted()) return Promise.resolve();
  return new Promise((resolve) => listeners.add(resolve));
}

function subscribe(listener: () => void): () => void {
  if (isPainted()) return () => {};
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the first screen has painted; re-renders once it has. */
export function useFirstScreenPainted(): boolean {
  return useSyncExternalStore(subscribe, isPainted, isPainted);
}

/** Tests: back to a start-up that has not begun. */
export function _resetFirstPaint(): void {
  held = false;
  painted = false;
  releasing = false;
  listeners.clear();
}
