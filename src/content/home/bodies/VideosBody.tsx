// The videos body: a vertical pager, one video a page, snapping page by page; only the page on
// screen and its two neighbours are mounted. Pull down on the first page refreshes; pulling up on
// the last asks for more.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { VideoFeedItem } from '../../../models/media';
import { useBusyAction } from '../../../core/views/busy';
import { RefreshableList, type RefreshController } from '../../../core/views/RefreshableList';
import { VideoFeedCard } from '../../video';
import { EmptyState } from '../../../core/views/EmptyState';
import { appColors } from '../../../core/theme/theme';

export interface VideosBodyProps {
  videos: readonly VideoFeedItem[];
  /** A load runs that may fill the empty list: show the spinner, not "暂无视频". */
  loading: boolean;
  /** The home page is on screen (no route covers it). */
  active: boolean;
  controller: RefreshController;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  /** A page was first shown (the near-end prefetch). */
  onPageShown: (index: number) => Promise<unknown>;
}

/**
 * How far, in CSS pixels, a finger must travel for a pull to count. The comparison is strict: 64
 * does nothing, 65 does.
 */
const PULL = 64;
/**
 * One shared array, so the empty list gets the same items on each render.
 */
const none: never[] = [];

/**
 * The side is used as a style key, so "top" gives top: 12. Touches pass through the spinner to the
 * pager.
 */
function Spinner({ label, at }: { label: string; at: 'top' | 'bottom' }) {
  return (
    <div role="progressbar" aria-label={label} style={{ position: 'absolute', left: 0, right: 0, [at]: 12, display: 'flex', justifyContent: 'center', zIndex: 3, pointerEvents: 'none' }}>
      <CircularProgress size={24} sx={{ color: appColors.white }} />
    </div>
  );
}

/**
 * Split in two so that the pager is mounted only with at least one video: its hooks can't follow
 * an early return, and its index arithmetic needs a last page. If the list empties, the pager
 * unmounts and later starts again from the first page.
 */
export function VideosBody(props: VideosBodyProps) {
  const { videos, loading, controller, onRefresh } = props;
  if (videos.length === 0) {
    return (
      <RefreshableList
        ariaLabel="视频"
        items={none}
        itemKey={() => 0}
        renderItem={() => null}
        controller={controller}
        onRefresh={onRefresh}
        empty={
          loading ? (
            <div role="progressbar" aria-label="加载中" style={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
              <CircularProgress />
            </div>
          ) : (
            <EmptyState text="暂无视频" />
          )
        }
      />
    );
  }
  return <VideoPager {...props} />;
}

function VideoPager({ videos, active, onRefresh, onLoadMore, onPageShown }: VideosBodyProps) {
  const box = useRef<HTMLDivElement | null>(null);
  // Zero until the box is measured; until then no page is built and scroll events are ignored,
  // which also avoids a division by zero.
  const [pageHeight, setPageHeight] = useState(0);
  const [scrolledTo, setCurrent] = useState(0);
  // The list may have shrunk (a refresh): stay within it.
  const current = Math.min(scrolledTo, videos.length - 1);
  const [busy, setBusy] = useState<'refresh' | 'more' | null>(null);
  // A ref, since noting where a touch began needs no redraw.
  const touch = useRef<{ y: number; atTop: boolean; atEnd: boolean } | null>(null);

  // Measured in a layout effect so that the pages get their height before the first paint. The
  // observer then follows size changes; where it doesn't exist, the first measurement stands.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setPageHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);


  const onScroll = () => {
    const el = box.current;
    if (!el || pageHeight <= 0) return;
    // The nearest page wins: at a height of 800, a scrollTop of 1100 is 1.375 and gives page 1,
    // while 1250 is 1.56 and gives page 2. The clamp keeps overscroll within the list, and state
    // is set only when the page changes, not on each scroll event.
    const page = Math.min(videos.length - 1, Math.max(0, Math.round(el.scrollTop / pageHeight)));
    if (page !== current) setCurrent(page);
  };

  // One pull at a time, whichever way; its spinner shows until it settled.
  const [, runPull] = useBusyAction();
  const run = useCallback(
    (kind: 'refresh' | 'more', action: () => Promise<unknown>) =>
      void runPull(async () => {
        setBusy(kind);
        try {
          await action();
        } catch {
          // the list stays as it is
        } finally {
          setBusy(null);
        }
      }),
    [runPull],
  );

  const onTouchStart = (e: React.TouchEvent) => {
    const el = box.current;
    if (!el) return;
    // The edges are judged where the touch starts, so a swipe that only arrives at the first or
    // last page is not taken for a pull. The 2 pixels allow for fractional scroll positions.
    touch.current = { y: e.touches[0].clientY, atTop: el.scrollTop <= 0, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 };
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    const t = touch.current;
    touch.current = null;
    if (!t) return;
    // Positive means the finger moved down: from 300 to 380 is 80, enough to refresh if the touch
    // began at the top. With a single video both edges hold and the direction decides.
    const dy = (e.changedTouches[0]?.clientY ?? t.y) - t.y;
    if (t.atTop && dy > PULL) run('refresh', onRefresh);
    else if (t.atEnd && dy < -PULL) run('more', onLoadMore);
  };

  // At most three pages: with ten videos, page 0 mounts 0 and 1, page 5 mounts 4 to 6, page 9
  // mounts 8 and 9.
  const first = Math.max(0, current - 1);
  const last = Math.min(videos.length - 1, current + 1);
  const pages = [];
  for (let i = first; i <= last && pageHeight > 0; i++) {
    const item = videos[i];
    // The key joins position and address, so another video arriving at the same position gets a
    // fresh card, and the same video listed twice still has two keys.
    pages.push(
      <div
        key={`${i}:${item.playUrl}`}
        role="group"
        aria-roledescription="视频页"
        aria-label={`${i + 1} / ${videos.length}`}
        style={{ position: 'absolute', left: 0, right: 0, top: i * pageHeight, height: pageHeight, overflow: 'hidden' }}
      >
        <VideoFeedCard item={item} active={active && i === current} onShown={() => onPageShown(i)} />
      </div>,
    );
  }
  // The inner box is as tall as all the pages together, 8000 for ten videos at 800, so scrolling
  // works though few are mounted. The empty boxes give each page its snap point, mounted or not,
  // and let touches through to the cards.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, background: appColors.black }}>
      {busy === 'refresh' && <Spinner label="刷新中" at="top" />}
      <div
        ref={box}
        aria-label="视频"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}
      >
        <div style={{ position: 'relative', height: videos.length * pageHeight }}>
          {pages}
          {Array.from({ length: videos.length }, (_, i) => (
            <div key={i} aria-hidden style={{ position: 'absolute', left: 0, right: 0, top: i * pageHeight, height: pageHeight, scrollSnapAlign: 'start', scrollSnapStop: 'always', pointerEvents: 'none' }} />
          ))}
        </div>
      </div>
      {busy === 'more' && <Spinner label="加载中" at="bottom" />}
    </div>
  );
}
