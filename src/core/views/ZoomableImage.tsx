// A zoomable picture: pinch or double-tap to zoom between the scale that shows the whole picture and
// a largest scale relative to the one that covers the box; drag to pan while zoomed in.

import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * The scales here multiply the picture's natural pixels, so 0.5 draws a 600 px wide picture 300 px
 * wide. `zoomBounds` keeps `min` ≤ `max` for every input.
 */
export interface ZoomBounds {
  /** The scale at which the whole picture fits inside the box. */
  min: number;
  /** The largest scale allowed. */
  max: number;
  /** The scale at which the picture covers the box. */
  cover: number;
}

/** The zoom range for a picture of `natural` size in a box: from "contain" up to `coverFactor` × "cover". */
export function zoomBounds(
  box: { width: number; height: number },
  natural: { width: number; height: number },
  coverFactor: number,
): ZoomBounds {
  // Sizes are 0 until the box is measured and the picture has loaded. A fixed range of 1 avoids
  // dividing by zero, which would put NaN or Infinity into the transform.
  if (box.width <= 0 || box.height <= 0 || natural.width <= 0 || natural.height <= 0) return { min: 1, max: 1, cover: 1 };
  const sx = box.width / natural.width;
  const sy = box.height / natural.height;
  // The smaller ratio shows everything, the larger one leaves no gap. A 600×600 picture in a
  // 300×600 box has ratios 0.5 and 1, so `min` is 0.5, `cover` is 1 and a factor of 2.2 gives a
  // `max` of 2.2.
  const min = Math.min(sx, sy);
  const cover = Math.max(sx, sy);
  // The outer maximum stops a small factor from inverting the range: with `min` 0.5 and `cover` 1,
  // a factor of 0.4 would otherwise put the largest scale below the smallest.
  return { min, cover, max: Math.max(min, cover * coverFactor) };
}

/** Keeps an offset within the range where the scaled picture still covers the box (or centres it). */
export function clampOffset(offset: number, scaled: number, box: number): number {
  if (scaled <= box) return 0;
  // Offsets are measured from the centre, so half of the overflow is available on either side. A
  // 600 px picture in a 300 px box may move 150 px each way, and an offset of 200 becomes 150.
  const limit = (scaled - box) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

export interface ZoomableImageProps {
  src: string;
  alt?: string;
  /** The largest scale, as a multiple of the scale that covers the box. */
  maxCoverFactor?: number;
  style?: CSSProperties;
  /** Shown when the picture does not load. */
  onError?: () => void;
}

/**
 * `x` and `y` move the picture's centre away from the box's centre in screen pixels. The transform
 * lists the translation before the scale, so they are not multiplied by `scale`.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

export function ZoomableImage({ src, alt = '', maxCoverFactor = 2.2, style, onError }: ZoomableImageProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  // Null until the first zoom, and meanwhile the picture follows `bounds.min` as the box is
  // measured or resized.
  const [view, setView] = useState<View | null>(null);
  // Keyed by pointer id. Setting an existing key keeps its place in a Map, so the first two
  // entries stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The view and finger position at the start of the gesture. Moves are computed from this
  // baseline instead of being added up, and a `distance` of 0 marks a one-finger drag.
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; px: number; py: number } | null>(null);
  const lastTap = useRef(0);
  // Starts at minus infinity so that a double click soon after the page opens still passes the 400
  // ms test.
  const lastToggle = useRef(-Infinity);

  // A layout effect measures before the browser paints. Without ResizeObserver this first
  // measurement is the one that stays.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const bounds = zoomBounds(box, natural, maxCoverFactor);
  const current: View = view ?? { scale: bounds.min, x: 0, y: 0 };

  const settle = useCallback(
    (next: View): View => {
      // The scale is limited first because the offset limits depend on it. An axis on which the
      // picture no longer overflows goes back to 0, which recentres it while zooming out.
      const scale = Math.min(bounds.max, Math.max(bounds.min, next.scale));
      return {
        scale,
        x: clampOffset(next.x, natural.width * scale, box.width),
        y: clampOffset(next.y, natural.height * scale, box.height),
      };
    },
    [bounds.max, bounds.min, natural, box],
  );

  const onPointerDown = (e: React.PointerEvent) => {
    // Capture keeps move and up events coming to the box after the pointer leaves it, so its entry
    // in `pointers` gets removed.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...pointers.current.values()];
    // A third finger matches neither branch and leaves the pinch baseline as it is.
    if (pts.length === 2) {
      gesture.current = {
        distance: Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y),
        scale: current.scale,
        x: current.x,
        y: current.y,
        px: (pts[0].x + pts[1].x) / 2,
        py: (pts[0].y + pts[1].y) / 2,
      };
    } else if (pts.length === 1) {
      gesture.current = { distance: 0, scale: current.scale, x: current.x, y: current.y, px: e.clientX, py: e.clientY };
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    // A mouse hovering with no button pressed has no entry and must not pan.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    if (pts.length >= 2 && g.distance > 0) {
      const distance = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
      const cx = (pts[0].x + pts[1].x) / 2;
      const cy = (pts[0].y + pts[1].y) / 2;
      // Fingers moving from 100 to 150 px apart turn a starting scale of 0.5 into 0.75. The
      // midpoint's own movement pans the picture at the same time.
      setView(settle({ scale: (g.scale * distance) / g.distance, x: g.x + cx - g.px, y: g.y + cy - g.py }));
    } else if (pts.length === 1 && current.scale > bounds.min) {
      setView(settle({ scale: g.scale, x: g.x + e.clientX - g.px, y: g.y + e.clientY - g.py }));
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    // Read before the delete below, as is `gesture`, because the tap test needs the state from
    // before this pointer was lifted.
    const wasSingle = pointers.current.size === 1;
    const g = gesture.current;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) gesture.current = null;
    else if (pointers.current.size === 1) {
      const [p] = [...pointers.current.values()];
      // Rebasing on the remaining finger lets a pinch continue as a drag without the picture
      // jumping.
      gesture.current = { distance: 0, scale: current.scale, x: current.x, y: current.y, px: p.x, py: p.y };
    }
    if (!wasSingle || !g || Math.hypot(e.clientX - g.px, e.clientY - g.py) > 10) return;
    const now = e.timeStamp;
    // Taps at 1000 and 1200 ms toggle the zoom. Resetting to 0 makes a third tap at 1350 start a
    // new pair instead of toggling again.
    if (now - lastTap.current < 300) {
      lastTap.current = 0;
      toggleZoom(now);
    } else {
      lastTap.current = now;
    }
  };

  const toggleZoom = (at: number) => {
    lastToggle.current = at;
    // The 1 % margin lets a scale that is barely above the minimum count as not zoomed in.
    const zoomedIn = current.scale > bounds.min * 1.01;
    // Doubling the minimum matters when picture and box have the same shape: with `min` and
    // `cover` both 0.5, covering would change nothing, so the target is 1, within the limit of 1.1
    // at the default factor.
    setView(settle({ scale: zoomedIn ? bounds.min : Math.min(bounds.max, Math.max(bounds.cover, bounds.min * 2)), x: 0, y: 0 }));
  };

  const onWheel = (e: React.WheelEvent) => {
    // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set; plain scrolling is
    // ignored.
    if (!e.ctrlKey) return;
    // The exponential makes equal and opposite movements cancel out: a `deltaY` of -100 multiplies
    // the scale by about 1.65, and +100 divides it by the same amount.
    setView(settle({ ...current, scale: current.scale * Math.exp(-e.deltaY / 200) }));
  };

  // Hides the picture until both sizes are known, since the placeholder scale of 1 would flash it
  // at natural size.
  const ready = natural.width > 0 && box.width > 0;
  return (
    <div
      ref={boxRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onDoubleClick={(e) => {
        // A double tap already toggled through the tap timing above; a mouse's double click has not.
        if (e.timeStamp - lastToggle.current > 400) toggleZoom(e.timeStamp);
      }}
      onWheel={onWheel}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none', ...style }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
        onError={onError}
        data-scale={ready ? current.scale.toFixed(3) : undefined}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: natural.width || undefined,
          height: natural.height || undefined,
          maxWidth: 'none',
          visibility: ready ? 'visible' : 'hidden',
          transform: `translate(-50%, -50%) translate(${current.x}px, ${current.y}px) scale(${current.scale})`,
          transformOrigin: 'center center',
          userSelect: 'none',
        }}
      />
    </div>
  );
}
