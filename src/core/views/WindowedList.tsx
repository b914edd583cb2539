// A long list that mounts only what is near the screen. Rows are grouped in blocks; a block far from
// the visible part stands as an empty box of its last measured height (or an estimate before it was
// ever shown), so rows of any height work and the scroll bar stays honest. Rows are memoised by key:
// with a stable `renderItem`, a new list draws only the rows whose item changed.

import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';

const BLOCK = 20;

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /** Draws one row; keep it stable (useCallback) so unchanged rows are not drawn again. */
  renderItem: (item: T) => ReactNode;
  /** A row's height before it was measured, in pixels. */
  estimatedItemHeight: number;
  /** Gap between rows in pixels. */
  gap?: number;
  /** Shown above and below the rows, inside the scrolling area. */
  header?: ReactNode;
  footer?: ReactNode;
  ariaLabel?: string;
  style?: CSSProperties;
  /** How many screens above and below the visible part stay mounted. */
  overscanScreens?: number;
}

interface RowProps {
  item: unknown;
  render: (item: never) => ReactNode;
}

const Row = memo(function Row({ item, render }: RowProps) {
  return <>{render(item as never)}</>;
});

/** One block of rows, reporting its height when it changes. */
function Block({
  index,
  onHeight,
  gap,
  children,
}: {
  index: number;
  onHeight: (index: number, height: number) => void;
  gap: number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    onHeight(index, el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => onHeight(index, el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [index, onHeight]);
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', gap, paddingBottom: gap }}>
      {children}
    </div>
  );
}

/** The blocks that intersect the visible part of the list, widened by the overscan. */
function visibleBlocks(
  heights: readonly number[],
  top: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const from = top - viewport * overscan;
  const to = top + viewport * (1 + overscan);
  let y = 0;
  let first = -1;
  let last = -1;
  for (let b = 0; b < heights.length; b++) {
    const h = heights[b];
    if (y + h >= from && y <= to) {
      if (first < 0) first = b;
      last = b;
    } else if (y > to) break;
    y += h;
  }
  return first < 0 ? [0, Math.min(heights.length - 1, 0)] : [first, last];
}

export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedItemHeight,
  gap = 0,
  header,
  footer,
  ariaLabel,
  style,
  overscanScreens = 1,
}: WindowedListProps<T>) {
  const box = useRef<HTMLDivElement | null>(null);
  const blockCount = Math.ceil(items.length / BLOCK);
  // Measured block heights; a block never shown counts by the estimate.
  const [sizes, setSizes] = useState<ReadonlyMap<number, number>>(() => new Map());
  const heights = Array.from({ length: blockCount }, (_, b) => sizes.get(b) ?? Math.min(BLOCK, items.length - b * BLOCK) * (estimatedItemHeight + gap));
  const [view, setView] = useState(() => ({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight }));
  const [first, last] = visibleBlocks(heights, view.top, view.height, overscanScreens);

  // Scrolling moves the window once a frame, and draws again only when other blocks come into reach.
  const frame = useRef(0);
  const latest = useRef({ heights, first, last });
  useLayoutEffect(() => {
    latest.current = { heights, first, last };
  });
  const measureView = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const rows = el.querySelector<HTMLElement>('[data-windowed-rows]');
    const top = Math.max(0, el.scrollTop - (rows?.offsetTop ?? 0));
    const height = el.clientHeight || window.innerHeight;
    const { heights: hs, first: f, last: l } = latest.current;
    const [nf, nl] = visibleBlocks(hs, top, height, overscanScreens);
    if (nf !== f || nl !== l) setView({ top, height });
  }, [overscanScreens, setView]);
  const onScroll = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measureView();
    });
  };
  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);
  useLayoutEffect(() => {
    measureView();
  }, [items.length, sizes, measureView]);

  const onHeight = useCallback((b: number, h: number) => {
    setSizes((m) => (m.get(b) === h ? m : new Map(m).set(b, h)));
  }, []);

  const blocks: ReactNode[] = [];
  for (let b = 0; b < blockCount; b++) {
    if (b < first || b > last) {
      blocks.push(<div key={`s${b}`} aria-hidden style={{ height: heights[b] }} />);
      continue;
    }
    const rows: ReactNode[] = [];
    const end = Math.min(items.length, (b + 1) * BLOCK);
    for (let i = b * BLOCK; i < end; i++) {
      const item = items[i];
      rows.push(
        <div role="listitem" key={itemKey(item, i)}>
          <Row item={item} render={renderItem as RowProps['render']} />
        </div>,
      );
    }
    blocks.push(
      <Block key={`b${b}`} index={b} onHeight={onHeight} gap={gap}>
        {rows}
      </Block>,
    );
  }

  return (
    <div ref={box} onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', ...style }}>
      {header}
      <div role="list" aria-label={ariaLabel} data-windowed-rows="">
        {blocks}
      </div>
      {footer}
    </div>
  );
}
