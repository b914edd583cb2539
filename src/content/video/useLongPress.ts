// Hold to act, release to end: by touch, pointer or the context-menu key. A finger that moves
// before the hold starts is a swipe, not a hold; the browser's own menu never opens.

import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

export const HOLD_MS = 450;
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
  onKeyUp(e: KeyboardEvent): void;
  /** The click that ends a hold is the hold's, not a tap. */
  onClickCapture(e: MouseEvent): void;
}

export function useLongPress(onStart: () => void, onEnd: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const holding = useRef(false);
  const held = useRef(false);
  const handlers = useRef({ onStart, onEnd });
  useEffect(() => {
    handlers.current = { onStart, onEnd };
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const start = () => {
    if (holding.current) return;
    holding.current = true;
    held.current = true;
    handlers.current.onStart();
  };
  const end = () => {
    cancelTimer();
    origin.current = null;
    if (!holding.current) return;
    holding.current = false;
    handlers.current.onEnd();
  };

  return {
    onPointerDown(e) {
      if (e.button !== 0 && e.pointerType === 'mouse') return;
      held.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        start();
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
    },
    onKeyDown(e) {
      if (e.key !== 'ContextMenu' || e.repeat) return;
      e.preventDefault();
      start();
    },
    onKeyUp(e) {
      if (e.key !== 'ContextMenu') return;
      e.preventDefault();
      end();
    },
    onClickCapture(e) {
      if (!held.current) return;
      held.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
