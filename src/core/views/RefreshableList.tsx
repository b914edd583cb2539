// The refreshable list every list screen uses: pull to refresh at the newest end, load more at the
// far end, and a controller the page tells when a refresh or a load finished and when there is no
// more data. Feeds keep the newest at the top (pull down at the top, load more at the bottom); chats
// keep it at the bottom (pull up at the bottom, load more at the top), hold the reading position
// when older rows are prepended, and follow new rows while the reader is at the bottom.
// Rows are memoised by key and grouped in chunks: pass a stable `renderItem` (useCallback or a
// module-level function) and rows whose item did not change are not rendered again, so a change
// costs the rows it touches, however long the list. Long lists may also leave rows far off screen
// unlaid-out (`offscreenRows="skip"`).

import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ChangeNotifier } from '../state/changeNotifier';

/** What the page tells the list about its loads. */
export class RefreshController extends ChangeNotifier {
  refreshing = false;
  loading = false;
  noMore = false;
  private _onRequestRefresh: (() => void) | null = null;

  private _set(patch: Partial<Pick<RefreshController, 'refreshing' | 'loading' | 'noMore'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** Shows the refresh indicator and asks the list's `onRefresh`, as a pull would. */
  requestRefresh(): void {
    if (this._onRequestRefresh) this._onRequestRefresh();
    else this._set({ refreshing: true });
  }
  refreshCompleted(): void {
    this._set({ refreshing: false });
  }
  refreshFailed(): void {
    this._set({ refreshing: false });
  }
  /** A load-more finished and there may be more. */
  loadComplete(): void {
    this._set({ loading: false });
  }
  /** A load-more finished and the server has nothing further. */
  loadNoData(): void {
    this._set({ loading: false, noMore: true });
  }
  loadFailed(): void {
    this._set({ loading: false });
  }
  /** There may be more again (after a refresh). */
  resetNoData(): void {
    this._set({ noMore: false });
  }
  /** The server has nothing further (told by a refresh; a load-more that runs keeps its indicator). */
  noMoreData(): void {
    this._set({ noMore: true });
  }

  /** @internal the list's own start of a refresh or a load. */
  _begin(kind: 'refreshing' | 'loading'): void {
    this._set({ [kind]: true });
  }
  /** @internal */
  _attach(onRequestRefresh: (() => void) | null): void {
    this._onRequestRefresh = onRequestRefresh;
  }
}

function useController(c: RefreshController): RefreshController {
  useSyncExternalStore(
    c.subscribe,
    () => c.version,
    () => c.version,
  );
  return c;
}

export interface RefreshableListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /**
   * Draws one row; keep it stable (useCallback) so unchanged rows are not drawn again. A row that
   * depends on its neighbours (a time separator) gets that folded into its item.
   */
  renderItem: (item: T) => ReactNode;
  /** Told by the page when loads end; one is made when none is given. */
  controller?: RefreshController;
  /**
   * Pull to refresh. When it returns a promise the list ends the indicator itself once it settles
   * (unless the page already told the controller).
   */
  onRefresh?: () => void | Promise<unknown>;
  /** Load more at the far end (the bottom of a feed, the top of a chat); ended like `onRefresh`. */
  onLoadMore?: () => void | Promise<unknown>;
  /** "feed": newest first, load-more at the bottom. "chat": newest last, load-more at the top. */
  order?: 'feed' | 'chat';
  /** Shown above the rows (inside the scrolling area). */
  header?: ReactNode;
  /** Shown below everything else inside the scrolling area (room under the last row). */
  footer?: ReactNode;
  /** Shown instead of the rows while there are none (the list still pulls). */
  empty?: ReactNode;
  /** The text at the far end when there is no more data; null shows nothing. */
  noMoreText?: string | null;
  /** Distance from the far end, in pixels, at which a load-more starts. */
  loadMoreThreshold?: number;
  ariaLabel?: string;
  style?: CSSProperties;
  /** Gap between rows in pixels. */
  gap?: number;
  /** Receives the scrolling element (for pages that scroll it themselves). */
  scrollRef?: (el: HTMLDivElement | null) => void;
  /**
   * Long lists: mount only the rows on or near the screen (within `overscan` pixels), standing in
   * for the others by their measured height, or `estimatedItemHeight` until they were measured. A
   * chat that follows its newest row keeps the rows at its end mounted.
   */
  windowing?: { estimatedItemHeight: number; overscan?: number };
  /**
   * Style of each row's box; keep it one constant object. Long lists may pass
   * `{ contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' }` so rows off screen cost no layout.
   */
  rowStyle?: CSSProperties;
  /**
   * "skip": rows far off screen are not laid out or painted (their height is estimated from
   * `estimatedRowHeight` until they were once shown), for long lists such as a chat of thousands of
   * messages. "render" (default): every row is laid out.
   */
  offscreenRows?: 'render' | 'skip';
  /** The height a row is taken to have before it was first shown, in pixels (64 by default). */
  estimatedRowHeight?: number;
}

interface RowProps {
  item: unknown;
  render: (item: never) => ReactNode;
}

const Row = memo(function Row({ item, render }: RowProps) {
  return <>{render(item as never)}</>;
});

/**
 * One measured row of a windowed list; reports its height (gap included) whenever it changes. The
 * size comes from a resize observer, which reports after layout, so mounting a row forces none.
 * Memoised: moving the window renders only the rows it mounts.
 */
const MeasuredRow = memo(function MeasuredRow({
  rowKey,
  item,
  render,
  gap,
  onHeight,
  onElement,
}: RowProps & { rowKey: Key; gap: number; onHeight: (key: Key, height: number) => void; onElement: (key: Key, el: HTMLElement | null) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    onElement(rowKey, el);
    return () => onElement(rowKey, null);
  }, [rowKey, onElement]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver !== 'function') {
      onHeight(rowKey, el.getBoundingClientRect().height);
      return;
    }
    const ro = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      onHeight(rowKey, box ? box.blockSize : entry.contentRect.height + gap);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [rowKey, onHeight, gap]);
  return (
    <div role="listitem" ref={ref} style={{ paddingBottom: gap }}>
      <Row item={item} render={render} />
    </div>
  );
});

/** The rows of `items` that lie within [top, bottom], with the room above and below them. */
export function visibleWindow(heights: readonly number[], top: number, bottom: number): { start: number; end: number; before: number; after: number } {
  let offset = 0;
  let start = heights.length;
  let before = 0;
  for (let i = 0; i < heights.length; i++) {
    if (offset + heights[i] >= top) {
      start = i;
      before = offset;
      break;
    }
    offset += heights[i];
  }
  let end = start;
  offset = before;
  while (end < heights.length && offset <= bottom) {
    offset += heights[end];
    end++;
  }
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { start, end, before, after };
}

/**
 * Rows go in chunks of this many, so a change costs the chunk it touches, not the whole list. Chunks
 * are counted from an anchor row (the first row the list showed), so rows put in front of the list
 * or added at its end leave the other chunks' boundaries where they were.
 */
const CHUNK = 50;

interface ChunkProps {
  items: readonly unknown[];
  keys: readonly Key[];
  render: (item: never) => ReactNode;
  rowStyle?: CSSProperties;
  gap: number;
  /** Rows of a chunk off screen are not laid out; their height is estimated until first shown. */
  skipOffscreen: boolean;
  estimate: number;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const Chunk = memo(
  function Chunk({ items, keys, render, rowStyle, gap, skipOffscreen, estimate }: ChunkProps) {
    const style: CSSProperties = { display: 'flex', flexDirection: 'column', gap };
    if (skipOffscreen) {
      style.contentVisibility = 'auto';
      style.containIntrinsicSize = `auto ${Math.round(items.length * estimate)}px`;
    }
    return (
      <div role="none" style={style}>
        {items.map((item, i) => (
          <div role="listitem" key={keys[i]} style={rowStyle}>
            <Row item={item} render={render} />
          </div>
        ))}
      </div>
    );
  },
  (a, b) =>
    a.render === b.render &&
    a.rowStyle === b.rowStyle &&
    a.gap === b.gap &&
    a.skipOffscreen === b.skipOffscreen &&
    a.estimate === b.estimate &&
    sameList(a.items, b.items) &&
    sameList(a.keys, b.keys),
);

const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export function RefreshableList<T>({
  items,
  itemKey,
  renderItem,
  controller: given,
  onRefresh,
  onLoadMore,
  order = 'feed',
  header,
  empty,
  noMoreText = '没有更多了',
  loadMoreThreshold = 120,
  ariaLabel,
  style,
  gap = 0,
  scrollRef,
  windowing,
  footer,
  rowStyle,
  offscreenRows = 'render',
  estimatedRowHeight = 64,
}: RefreshableListProps<T>) {
  const [own] = useState(() => new RefreshController());
  const controller = useController(given ?? own);
  const box = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);
  const pullRef = useRef(0);
  const handlers = useRef({ onRefresh, onLoadMore });
  useLayoutEffect(() => {
    handlers.current = { onRefresh, onLoadMore };
  });
  const chat = order === 'chat';

  // Windowing: the scrolled range and the measured heights of rows seen so far.
  const windowRef = useRef<HTMLDivElement | null>(null);
  const [measured] = useState(() => new Map<Key, number>());
  // `atBottom`: a chat that follows its newest row (as it does when it opens).
  // `firstKey`: the first row when the range was read, so rows put in front since shift it.
  const [range, setRange] = useState({
    top: 0,
    height: typeof window !== 'undefined' ? window.innerHeight : 844,
    atBottom: true,
    firstKey: null as Key | null,
    version: 0,
  });
  const firstKeyNow = useRef<Key | null>(null);
  const frame = useRef(0);
  /** What the range was last set to, and whether a row's height changed since. */
  const lastRange = useRef({ top: 0, height: 0, atBottom: true, firstKey: null as Key | null, heightsChanged: true });
  // While scrolling, the window moves once the reader has gone a quarter of the overscan: the rows
  // mounted around the screen still cover it, and most frames of a fling draw no list at all.
  const step = windowing ? (windowing.overscan ?? 600) / 4 : 0;
  // By value, not by the options object: a page that passes a fresh object each render must not
  // renew every row's height report (and its resize observer) with it.
  const windowed = windowing !== undefined;
  /** Reads the scrolled range and moves the window when the reader has gone far enough. */
  const readRange = useCallback(() => {
    const el = box.current;
    if (!windowed || !el) return;
    const top = el.scrollTop - (windowRef.current?.offsetTop ?? 0);
    const atBottom = el.scrollHeight - el.clientHeight - el.scrollTop < 48;
    const height = el.clientHeight;
    const last = lastRange.current;
    const firstKey = firstKeyNow.current;
    if (!last.heightsChanged && last.atBottom === atBottom && last.height === height && last.firstKey === firstKey && Math.abs(last.top - top) < step) return;
    lastRange.current = { top, height, atBottom, firstKey, heightsChanged: false };
    const move = () => setRange((r) => ({ top, height: height || r.height, atBottom, firstKey, version: r.version + 1 }));
    // A feed's window moves in an interruptible render that yields to the frames of the scroll;
    // the rows around the screen still cover it meanwhile. A chat's follows at once.
    if (chat) move();
    else startTransition(move);
  }, [windowed, step, chat]);
  /** The same in the next frame (once per frame, however often asked). */
  const updateRange = useCallback(() => {
    if (!windowed || frame.current) return;
    const schedule = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: FrameRequestCallback) => setTimeout(() => f(0), 0) as unknown as number;
    frame.current = schedule(() => {
      frame.current = 0;
      readRange();
    });
  }, [windowed, readRange]);
  // A windowed chat keeps the row being read where it is on the screen: the row at the top of the
  // view and how far its top lies from the view's top. Rows mounted above it (an older page, rows
  // coming into the window) and rows growing above it (a picture loading, a row laid out higher or
  // lower than its estimate) would move it; after each layout the view is scrolled to put it back.
  // A scroll since the row was read (the reader's, or the page's own) is not undone: the row at the
  // top is read afresh.
  const rowEls = useRef(new Map<Key, HTMLElement>());
  const rowKeys = useRef(new WeakMap<Element, Key>());
  const anchor = useRef<{ key: Key; offset: number; scrollTop: number } | null>(null);
  const onRowElement = useCallback((key: Key, el: HTMLElement | null) => {
    if (el) {
      rowEls.current.set(key, el);
      rowKeys.current.set(el, key);
    } else {
      rowEls.current.delete(key);
    }
  }, []);
  /** Reads which row is at the top of the view (at a time layout is up to date); none at the bottom. */
  const recordAnchor = (el: HTMLDivElement, atBottom: boolean) => {
    const list = windowRef.current;
    anchor.current = null;
    if (!list || atBottom) return;
    const top = el.scrollTop;
    for (const row of list.children) {
      if (!(row instanceof HTMLElement)) continue;
      const at = row.offsetTop;
      if (at + row.offsetHeight > top) {
        const key = rowKeys.current.get(row);
        if (key !== undefined) anchor.current = { key, offset: at - top, scrollTop: top };
        return;
      }
    }
  };
  /** Puts the row being read back where it was; false when it is not mounted. */
  const restoreAnchor = (el: HTMLDivElement): boolean => {
    const a = anchor.current;
    const row = a ? rowEls.current.get(a.key) : undefined;
    if (!a || !row) return false;
    if (Math.abs(el.scrollTop - a.scrollTop) >= 1) {
      recordAnchor(el, el.scrollHeight - el.clientHeight - el.scrollTop < 48);
      return true;
    }
    const want = row.offsetTop - a.offset;
    if (Math.abs(el.scrollTop - want) >= 1) el.scrollTop = want;
    a.scrollTop = el.scrollTop;
    return true;
  };
  const keepAnchor = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    keepAnchor.current = () => {
      if (box.current) restoreAnchor(box.current);
    };
  });
  const onRowHeight = useCallback(
    (key: Key, height: number) => {
      if (height <= 0 || measured.get(key) === height) return; // not laid out (yet): keep the estimate
      measured.set(key, height);
      lastRange.current.heightsChanged = true;
      // Reported after layout, before the frame is painted: the reader's row is put back at once.
      keepAnchor.current();
      updateRange();
    },
    [measured, updateRange],
  );
  useEffect(() => () => {
    if (frame.current && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame.current);
  }, []);

  const run = useCallback(
    (kind: 'refreshing' | 'loading') => {
      const h = kind === 'refreshing' ? handlers.current.onRefresh : handlers.current.onLoadMore;
      if (!h || (kind === 'refreshing' ? controller.refreshing : controller.loading)) return;
      // A feed runs one of the two at a time. A chat hands both to its history, which runs them one
      // after the other in the order asked: a pull during a load-more is not lost.
      if (!chat && (controller.refreshing || controller.loading)) return;
      if (kind === 'loading' && controller.noMore) return;
      controller._begin(kind);
      let result: void | Promise<unknown>;
      try {
        result = h();
      } catch {
        result = undefined;
        if (kind === 'refreshing') controller.refreshFailed();
        else controller.loadFailed();
      }
      if (result instanceof Promise) {
        const end = () => {
          if (kind === 'refreshing' && controller.refreshing) controller.refreshCompleted();
          if (kind === 'loading' && controller.loading) controller.loadComplete();
        };
        result.then(end, end);
      }
    },
    [controller, chat],
  );

  useEffect(() => {
    controller._attach(() => run('refreshing'));
    return () => controller._attach(null);
  }, [controller, run]);

  // The far end came into reach: load more.
  const checkFarEnd = useCallback(() => {
    const el = box.current;
    if (!el || !handlers.current.onLoadMore) return;
    const distance = chat ? el.scrollTop : el.scrollHeight - el.clientHeight - el.scrollTop;
    if (distance <= loadMoreThreshold && el.scrollHeight > el.clientHeight) run('loading');
  }, [chat, loadMoreThreshold, run]);

  // Chats: keep the reading position over prepended rows; follow new rows at the bottom.
  const firstKey = items.length > 0 ? itemKey(items[0], 0) : null;
  const lastKey = items.length > 0 ? itemKey(items[items.length - 1], items.length - 1) : null;
  // `shown` stays false until the first rows were laid out: however the list mounts (empty, or
  // already full), a chat first shows its newest row.
  const before = useRef({ firstKey, lastKey, height: 0, top: 0, atBottom: true, shown: false });
  useLayoutEffect(() => {
    const el = box.current;
    const prev = before.current;
    if (el && chat) {
      if (!prev.shown || (prev.lastKey !== lastKey && prev.atBottom)) {
        el.scrollTop = el.scrollHeight;
      } else if (windowing && !prev.atBottom && restoreAnchor(el)) {
        // The row being read is back in its place, whatever was mounted or put in front.
      } else if (prev.firstKey !== firstKey && prev.height > 0) {
        el.scrollTop = prev.top + (el.scrollHeight - prev.height);
      }
    }
    firstKeyNow.current = firstKey;
    // Only a chat reads its sizes here: a feed does not keep its place by them, and reading them
    // after every commit would force a layout of its own.
    const measure = el !== null && chat;
    before.current = {
      firstKey,
      lastKey,
      height: measure ? el.scrollHeight : 0,
      top: measure ? el.scrollTop : 0,
      atBottom: measure ? el.scrollHeight - el.clientHeight - el.scrollTop < 48 : true,
      shown: prev.shown || (el !== null && lastKey !== null),
    };
    if (measure && windowing) recordAnchor(el, before.current.atBottom);
  });

  const onScroll = () => {
    const el = box.current;
    // Only a chat keeps its place by these (reading them costs a layout when one is due).
    if (el && chat) {
      before.current.top = el.scrollTop;
      before.current.height = el.scrollHeight;
      before.current.atBottom = el.scrollHeight - el.clientHeight - el.scrollTop < 48;
      if (windowing) recordAnchor(el, before.current.atBottom);
    }
    checkFarEnd();
    // A feed reads its range in the scroll event itself: the browser sends it once a frame, just
    // before drawing, and the sizes are already laid out for the far-end check above; waiting for
    // an animation frame would only ask every frame of a fling for one more callback.
    if (chat) updateRange();
    else readRange();
  };

  // Pull at the newest end to refresh: down at the top of a feed, up at the bottom of a chat. Touch
  // events keep coming while the browser scrolls (pointer events would be cancelled), so touch pulls
  // use them; a mouse or pen pulls through pointer events.
  const atRefreshEdge = (): boolean => {
    const el = box.current;
    if (!el) return false;
    return chat ? el.scrollHeight - el.clientHeight - el.scrollTop <= 1 : el.scrollTop <= 0;
  };
  const beginPull = (y: number) => {
    if (!handlers.current.onRefresh || !atRefreshEdge()) return;
    pullStart.current = y;
  };
  const movePull = (y: number) => {
    if (pullStart.current === null) return;
    const d = chat ? pullStart.current - y : y - pullStart.current;
    const next = d > 0 ? Math.min(PULL_MAX, d * 0.6) : 0;
    pullRef.current = next;
    setPull(next);
  };
  const endPull = () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    const reached = pullRef.current >= PULL_TRIGGER * 0.6;
    pullRef.current = 0;
    setPull(0);
    if (reached) run('refreshing');
  };
  const onTouchStart = (e: React.TouchEvent) => {
    if (e.touches.length === 1) beginPull(e.touches[0].clientY);
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (e.touches.length === 1) movePull(e.touches[0].clientY);
  };
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType !== 'touch') beginPull(e.clientY);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (e.pointerType !== 'touch') movePull(e.clientY);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    if (e.pointerType !== 'touch') endPull();
  };

  const setBox = (el: HTMLDivElement | null) => {
    box.current = el;
    scrollRef?.(el);
  };

  const loadingRow = controller.loading ? (
    <div role="progressbar" aria-label="加载中" style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <CircularProgress size={20} />
    </div>
  ) : null;
  const noMoreRow =
    controller.noMore && noMoreText && items.length > 0 ? (
      <Typography variant="caption" color="text.secondary" component="div" sx={{ textAlign: 'center', py: 1.5 }}>
        {noMoreText}
      </Typography>
    ) : null;

  // Chunks counted from the anchor row; a list that lost its anchor (refreshed, cleared) takes a new one.
  const [anchorKey, setAnchorKey] = useState<Key | null>(null);
  let anchorIndex = anchorKey === null || windowing ? -1 : items.findIndex((item, i) => itemKey(item, i) === anchorKey);
  if (!windowing && anchorIndex < 0 && items.length > 0) {
    const first = itemKey(items[0], 0);
    if (first !== anchorKey) setAnchorKey(first);
    anchorIndex = 0;
  }
  const chunks: { id: number; items: T[]; keys: Key[] }[] = [];
  for (let i = 0; !windowing && i < items.length; i++) {
    const id = Math.floor((i - anchorIndex) / CHUNK);
    let chunk = chunks[chunks.length - 1];
    if (!chunk || chunk.id !== id) {
      chunk = { id, items: [], keys: [] };
      chunks.push(chunk);
    }
    chunk.items.push(items[i]);
    chunk.keys.push(itemKey(items[i], i));
  }

  // Chats stay at the bottom while the reader is there, also when rows grow (a picture loads, rows
  // off screen get their real height).
  const listRef = useRef<HTMLDivElement | null>(null);
  const setWindowList = useCallback((el: HTMLDivElement | null) => {
    windowRef.current = el;
    listRef.current = el;
  }, []);
  const hasRows = items.length > 0;
  useEffect(() => {
    const list = listRef.current;
    if (!chat || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const el = box.current;
      if (!el || !before.current.atBottom) return;
      el.scrollTop = el.scrollHeight;
      before.current.top = el.scrollTop;
      before.current.height = el.scrollHeight;
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [chat, hasRows]);

  const refreshRow =
    controller.refreshing || pull > 0 ? (
      <div
        role="progressbar"
        aria-label="刷新中"
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: controller.refreshing ? 40 : pull, overflow: 'hidden' }}
      >
        <CircularProgress
          size={22}
          variant={controller.refreshing ? 'indeterminate' : 'determinate'}
          value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
        />
      </div>
    ) : null;

  return (
    <div
      ref={setBox}
      aria-label={ariaLabel}
      aria-busy={controller.refreshing || controller.loading}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={endPull}
      onTouchCancel={endPull}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        position: 'relative',
        ...style,
      }}
    >
      {!chat && refreshRow}
      {header}
      {chat && (loadingRow ?? noMoreRow)}
      {items.length === 0 ? (
        empty
      ) : windowing ? (
        (() => {
          const keys = items.map((item, index) => itemKey(item, index));
          const heights = keys.map((k) => measured.get(k) ?? windowing.estimatedItemHeight + gap);
          const overscan = windowing.overscan ?? range.height;
          let top = range.top;
          if (chat && range.atBottom) {
            // Following the newest row: the window ends with the list, wherever it was scrolled to.
            top = heights.reduce((a, h) => a + h, 0) - range.height;
          } else if (range.firstKey !== null && keys[0] !== range.firstKey) {
            // Rows put in front since the range was read: the reader's place moved down by them.
            const shift = keys.indexOf(range.firstKey);
            for (let i = 0; i < shift; i++) top += heights[i];
          }
          const w = visibleWindow(heights, top - overscan, top + range.height + overscan);
          return (
            <div ref={setWindowList} role="list" data-items={items.length} style={{ paddingTop: w.before, paddingBottom: w.after }}>
              {items.slice(w.start, w.end).map((item, i) => (
                <MeasuredRow
                  key={keys[w.start + i]}
                  rowKey={keys[w.start + i]}
                  item={item}
                  render={renderItem as RowProps['render']}
                  gap={gap}
                  onHeight={onRowHeight}
                  onElement={onRowElement}
                />
              ))}
            </div>
          );
        })()
      ) : (
        <div ref={listRef} role="list" style={{ display: 'flex', flexDirection: 'column', gap }}>
          {chunks.map((c) => (
            <Chunk
              key={c.id}
              items={c.items}
              keys={c.keys}
              render={renderItem as RowProps['render']}
              rowStyle={rowStyle}
              gap={gap}
              skipOffscreen={offscreenRows === 'skip'}
              estimate={estimatedRowHeight}
            />
          ))}
        </div>
      )}
      {!chat && (loadingRow ?? noMoreRow)}
      {footer}
      {chat && refreshRow}
    </div>
  );
}
