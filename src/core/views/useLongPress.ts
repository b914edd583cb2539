// Hold to act: by touch, pointer or the context-menu key; a right click counts as a hold for a
// one-shot action (a message's sheet). A finger that moves before the hold starts is a swipe, not a
// hold; the browser's own menu never opens.
//
// The browser sends a click when a held finger lifts (the context menu it would have shown was
// prevented). That click is the hold's, not a tap: wherever it lands (the hold's own element, or the
// backdrop of a sheet the hold opened) it is swallowed. The hook owns its timer and that guard and
// drops both when its component goes.

import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

export const HOLD_MS = 450;
const SLOP_PX = 10;
/** How long after the finger lifted the hold's click may still come. */
const CLICK_AFTER_MS = 600;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
  onKeyUp(e: KeyboardEvent): void;
}

/**
 * Swallows the one click that follows a pointer hold: armed when the hold starts, it lets go shortly
 * after the finger (or button) lifts, at the next press, or at a key (a click by keyboard is a
 * tap). A touch the browser cancelled (it took the hold for its menu) lifts at its touchend.
 */
class HoldClickGuard {
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private armed = false;

  arm(): void {
    this.disarm();
    if (typeof window === 'undefined') return;
    this.armed = true;
    window.addEventListener('click', this.swallow, true);
    window.addEventListener('pointerdown', this.disarm, true);
    window.addEventListener('keydown', this.disarm, true);
    window.addEventListener('pointerup', this.lifted, true);
    window.addEventListener('touchend', this.lifted, true);
  }

  private readonly lifted = (): void => {
    if (!this.armed || this.expiry !== null) return;
    this.expiry = setTimeout(this.disarm, CLICK_AFTER_MS);
  };

  readonly disarm = (): void => {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    if (!this.armed) return;
    this.armed = false;
    window.removeEventListener('click', this.swallow, true);
    window.removeEventListener('pointerdown', this.disarm, true);
    window.removeEventListener('keydown', this.disarm, true);
    window.removeEventListener('pointerup', this.lifted, true);
    window.removeEventListener('touchend', this.lifted, true);
  };

  private readonly swallow = (e: globalThis.MouseEvent): void => {
    e.stopPropagation();
    e.preventDefault();
    this.disarm();
  };
}

/**
 * `onStart` when a hold begins, `onEnd` when it ends. Without `onEnd` the hold is a one-shot action,
 * which a right click (or the menu key on something inside) starts as well.
 */
export function useLongPress(onStart: () => void, onEnd?: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const holding = useRef(false);
  const [guard] = useState(() => new HoldClickGuard());
  const handlers = useRef({ onStart, onEnd });
  useEffect(() => {
    handlers.current = { onStart, onEnd };
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      guard.disarm();
    },
    [guard],
  );

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const start = (byPointer: boolean) => {
    if (holding.current) return;
    holding.current = true;
    if (byPointer) guard.arm();
    handlers.current.onStart();
  };
  const end = () => {
    cancelTimer();
    origin.current = null;
    if (!holding.current) return;
    holding.current = false;
    handlers.current.onEnd?.();
  };

  return {
    onPointerDown(e) {
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      if (holding.current) end(); // the last hold's end never reached us (something covered the element)
      origin.current = { x: e.clientX, y: e.clientY };
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        start(true);
      }, HOLD_MS);
    },
    onPointerMove(e) {
      const o = origin.current;
      if (!o || holding.current) return;
      if (Math.abs(e.clientX - o.x) > SLOP_PX || Math.abs(e.clientY - o.y) > SLOP_PX) {
        cancelTimer(); // a swipe
        origin.current = null;
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onContextMenu(e) {
      // Touch holds and the right button raise the browser's menu: the hold is ours.
      e.preventDefault();
      if (holding.current) return;
      if (timer.current !== null) {
        // The browser saw the hold before our timer did.
        cancelTimer();
        start(true);
      } else if (!handlers.current.onEnd) {
        handlers.current.onStart();
      }
    },
    onKeyDown(e) {
      if (e.key !== 'ContextMenu' || e.repeat) return;
      e.preventDefault();
      start(false);
    },
    onKeyUp(e) {
      if (e.key !== 'ContextMenu') return;
      e.preventDefault();
      end();
    },
  };
}

