// Whether the page has stopped scrolling. One passive listener on the document (every scroller's
// scroll event reaches it in the capture phase) marks the page moving; it reads still again once no
// scroll event has come for a moment. Subscribers hear only those two changes, never each event,
// so a flung list pays nothing per frame for them.

import { useCallback, useSyncExternalStore } from 'react';

/** How long after the last scroll event the page counts as still. */
export const SCROLL_STILL_MS = 180;

let moving = false;
let lastScrollAt = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function check(): void {
  const left = SCROLL_STILL_MS - (performance.now() - lastScrollAt);
  if (left > 0) {
    timer = setTimeout(check, left);
    return;
  }
  timer = null;
  moving = false;
  emit();
}

function onScroll(): void {
  lastScrollAt = performance.now();
  // One timer for the whole gesture: it looks again when it fires, instead of being reset per event.
  if (timer === null) timer = setTimeout(check, SCROLL_STILL_MS);
  if (!moving) {
    moving = true;
    emit();
  }
}

// Listening from the start, for the app's life: a card that mounts mid-fling already knows.
if (typeof document !== 'undefined') document.addEventListener('scroll', onScroll, { capture: true, passive: true });

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const unsubscribed = () => undefined;
const still = () => !moving;

/**
 * True while the page is not being scrolled. With `listen` false the caller is not re-rendered by
 * scrolling (it reads the state as it was when it last rendered).
 */
export function useScrollStill(listen = true): boolean {
  const sub = useCallback((l: () => void) => (listen ? subscribe(l) : unsubscribed), [listen]);
  return useSyncExternalStore(sub, still, still);
}
