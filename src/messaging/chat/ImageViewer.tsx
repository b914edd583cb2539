// The zoomable picture of the chats' image viewer: centred, zoomed by pinching or by a double tap,
// moved by dragging while zoomed.

import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ImageErrorBox } from '../../core/views/images';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/**
 * Used as a factor, but only from scale 1, so it is also the scale reached.
 */
const DOUBLE_TAP_SCALE = 2.5;
/**
 * Both limits must hold for a second tap to count: less than this many milliseconds after the
 * first, and less than the slop in pixels away from it.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 24;

export interface ZoomState {
  scale: number;
  /** Offset of the picture's centre from the box's centre, in pixels. */
  x: number;
  y: number;
}

/**
 * One shared object for the unzoomed state, so it must not be changed in place. Setting it again
 * while already at rest gives React the same reference and no new state.
 */
const rest: ZoomState = { scale: 1, x: 0, y: 0 };

function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/**
 * The zoom after scaling by `factor` about the point `(px, py)` (relative to the box's centre): the
 * point under the fingers stays where it is. Back at scale 1 the picture is centred again.
 */
export function zoomAbout(z: ZoomState, factor: number, px: number, py: number): ZoomState {
  // Example: from rest, factor 2.5 about (100, 40) gives scale 2.5 and offset (-150, -60). The
  // picture point that was at 100 is now at -150 + 100 * 2.5 = 100, where it was.
  const scale = clampScale(z.scale * factor);
  if (scale === 1) return rest;
  // Taken from the clamped scale, not from the factor: at scale 4 a factor of 2 stops at 5, so k
  // is 1.25. Using 2 would shift the picture further than it grew.
  const k = scale / z.scale;
  return { scale, x: px - (px - z.x) * k, y: py - (py - z.y) * k };
}

/** A double tap zooms in about the tapped point, or back out when zoomed. */
export function doubleTapZoom(z: ZoomState, px: number, py: number): ZoomState {
  // Any zoom above 1 counts as zoomed, including one reached by pinching.
  return z.scale > 1 ? rest : zoomAbout(z, DOUBLE_TAP_SCALE, px, py);
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * Pointer positions and gesture data sit in refs, since they change with each event and need no
 * drawing; only the zoom and the load failure are state.
 */
export function ZoomableImage({ url }: { url: string }) {
  const [zoom, setZoom] = useState<ZoomState>(rest);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, Pointer>());
  // The distance, midpoint and zoom as they were when the second finger came down; the whole pinch
  // is measured against them.
  const gesture = useRef<{ dist: number; mid: Pointer; zoom: ZoomState } | null>(null);
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const moved = useRef(false);

  // Turns client coordinates into offsets from the box's centre, the system ZoomState uses. The
  // outer box is measured, as the transform on the inner one would distort the result.
  const local = (x: number, y: number): Pointer => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: x - (r.left + r.width / 2), y: y - (r.top + r.height / 2) } : { x: 0, y: 0 };
  };

  // Needs two pointers in the map. A distance of 0 becomes 1, because later moves divide by it.
  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = {
      dist: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      mid: local((a.x + b.x) / 2, (a.y + b.y) / 2),
      zoom,
    };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming when the finger leaves the box.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved.current = false;
    if (pointers.current.size === 2) startPinch();
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving without a pressed button has no entry and is ignored.
    if (!prev) return;
    const next = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, next);
    if (Math.hypot(next.x - prev.x, next.y - prev.y) > 2) moved.current = true;
    if (pointers.current.size === 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      const g = gesture.current;
      const mid = local((a.x + b.x) / 2, (a.y + b.y) / 2);
      const scaled = zoomAbout(g.zoom, (Math.hypot(a.x - b.x, a.y - b.y) || 1) / g.dist, g.mid.x, g.mid.y);
      // The midpoint's own travel is added, so two fingers can zoom and drag at once: from rest,
      // spreading from 100 to 200 px while the midpoint goes from 0 to 30 gives scale 2 and x 30.
      setZoom(scaled.scale === 1 ? rest : { ...scaled, x: scaled.x + mid.x - g.mid.x, y: scaled.y + mid.y - g.mid.y });
    } else if (pointers.current.size === 1 && zoom.scale > 1) {
      // The translation is applied outside the scale, so finger pixels are added as they are,
      // without dividing by the scale.
      setZoom((z) => ({ ...z, x: z.x + next.x - prev.x, y: z.y + next.y - prev.y }));
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    // Read before the delete: only the release of the last finger, without movement, can be a tap.
    const was = pointers.current.size;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
    if (was !== 1 || moved.current) return;
    const now = e.timeStamp;
    const tap = lastTap.current;
    if (tap && now - tap.t < DOUBLE_TAP_MS && Math.hypot(e.clientX - tap.x, e.clientY - tap.y) < DOUBLE_TAP_SLOP) {
      // Forgotten after a double tap, so a third quick tap starts a new pair.
      lastTap.current = null;
      const p = local(e.clientX, e.clientY);
      setZoom((z) => doubleTapZoom(z, p.x, p.y));
    } else {
      lastTap.current = { t: now, x: e.clientX, y: e.clientY };
    }
  };

  return (
    <div
      ref={box}
      role="img"
      aria-label="图片"
      data-zoom={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: 'center center',
          willChange: 'transform',
        }}
      >
        {failed || url === '' ? (
          <ImageErrorBox width={160} height={160} />
        ) : (
          <img
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </div>
    </div>
  );
}
