// The mini music player over the tab shell, shown while a track is loaded: cover, name and progress,
// play/pause, placement (docked above the bottom bar or floating at the top) and close. A tap opens
// the full player; a double tap switches between see-through and opaque. Floating, it lies below
// the app bar (clear of its buttons) and can be dragged up and down between the app bar and the
// bottom bar.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import { getAppState } from '../state/AppState';
import { useAppState } from '../state/useAppState';
import { buildSmartImage } from '../views/images';
import { smartImageUrl } from '../../models/urls';
import { useIsCurrentRoute, useNavigator } from '../navigator/hooks';
import { appColors, artColors } from '../theme/theme';
import {
  MiniPlayerMode,
  floatingMiniOffset,
  miniPlayerDrawnOpacity,
  musicMiniFloatingOffsetNotifier,
  type FloatingMiniBounds,
  miniPlayerProgress,
  musicMiniModeNotifier,
  musicMiniOpacityNotifier,
  switchMiniPlacement,
  toggledMiniOpacity,
  useValueNotifier,
} from './miniPlayerNotifiers';

/** How long a tap waits for a second one before it counts as a tap. */
const DOUBLE_TAP_MS = 300;

/** Above the bottom bar (78 high, 14 from the edge) with a small gap. */
const DOCKED_BOTTOM = 'calc(98px + env(safe-area-inset-bottom, 0px))';
/** Below the status bar and the pages' 56-high app bar, with a small gap. */
const FLOATING_TOP = 'calc(64px + env(safe-area-inset-top, 0px))';

/** How far a press must move before it drags the bar instead of tapping it. */
const DRAG_SLOP = 6;

/** The floating bar's bounds in the tab shell, read from the laid-out bar and the shell's bottom bar. */
function measureBounds(bar: HTMLElement, drawnOffset: number): FloatingMiniBounds | null {
  const shell = bar.offsetParent;
  const bottomBar = shell?.querySelector('.orv-tabbar');
  if (!shell || !bottomBar) return null;
  const shellTop = shell.getBoundingClientRect().top;
  return {
    restTop: bar.getBoundingClientRect().top - shellTop - drawnOffset,
    bottomBarTop: bottomBar.getBoundingClientRect().top - shellTop,
    barHeight: bar.offsetHeight,
  };
}

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  moved: boolean;
}

/** The thin progress line; the only part that follows every position report (while the shell is on top). */
function MiniProgress() {
  const onTop = useIsCurrentRoute();
  const value = useAppState((s) => (onTop ? miniPlayerProgress(s.position, s.duration) : -1));
  return (
    <LinearProgress
      variant="determinate"
      value={Math.min(100, Math.max(0, value * 100))}
      aria-label="播放进度"
      sx={{
        height: 3,
        borderRadius: 2,
        backgroundColor: 'rgba(255,255,255,0.18)',
        '& .MuiLinearProgress-bar': { backgroundColor: artColors.lyricAccent, transition: 'none' },
      }}
    />
  );
}

const coverError = (
  <span
    style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', background: artColors.miniPlayerCover }}
  >
    <MusicNoteRounded style={{ color: appColors.white, fontSize: 22 }} aria-hidden="true" />
  </span>
);

export function MiniMusicPlayer() {
  const music = useAppState((s) => s.currentMusic);
  const isPlaying = useAppState((s) => s.isPlaying);
  const mode = useValueNotifier(musicMiniModeNotifier);
  const opacity = useValueNotifier(musicMiniOpacityNotifier);
  const askedOffset = useValueNotifier(musicMiniFloatingOffsetNotifier);
  const nav = useNavigator();
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const stopDrag = useRef<(() => void) | null>(null);
  const swallowClick = useRef(false);
  const [bounds, setBounds] = useState<FloatingMiniBounds | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const floating = mode === MiniPlayerMode.floating;
  const drawnOffset = floating ? floatingMiniOffset(dragOffset ?? askedOffset, bounds) : 0;

  // The bounds follow the screen's size; they are read once the floating bar is laid out.
  useLayoutEffect(() => {
    if (!floating || !music) return;
    const measure = () => {
      const bar = barRef.current;
      if (bar) setBounds(measureBounds(bar, Number(bar.dataset.offset ?? 0)));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [floating, music]);

  // Docked, the bar lies over the bottom of the tab's page: the page's own floating buttons read how
  // far (--orv-docked-mini) and rise above it.
  useLayoutEffect(() => {
    const bar = barRef.current;
    const shell = bar?.offsetParent;
    if (floating || !music || !bar || !(shell instanceof HTMLElement)) return;
    const measure = () => {
      const body = shell.querySelector('.orv-main-body');
      const extent = body ? body.getBoundingClientRect().bottom - bar.getBoundingClientRect().top : 0;
      shell.style.setProperty('--orv-docked-mini', `${Math.max(0, Math.ceil(extent))}px`);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      shell.style.removeProperty('--orv-docked-mini');
    };
  }, [floating, music]);

  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      stopDrag.current?.();
    },
    [],
  );

  if (!music) return null;

  // A press on the floating bar that moves drags it. The moves are followed on the window (the
  // pointer soon leaves the bar), without capturing the pointer, so a press that does not move
  // still taps the button under it.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!floating || !e.isPrimary || e.button !== 0) return;
    stopDrag.current?.();
    const d: Drag = { pointerId: e.pointerId, startY: e.clientY, startOffset: drawnOffset, moved: false };
    const dragBounds = bounds;
    const offsetAt = (ev: PointerEvent) => floatingMiniOffset(d.startOffset + (ev.clientY - d.startY), dragBounds);
    const onMove = (ev: PointerEvent) => {
      if (ev.pointerId !== d.pointerId) return;
      if (!d.moved) {
        if (Math.abs(ev.clientY - d.startY) < DRAG_SLOP) return;
        d.moved = true;
      }
      ev.preventDefault();
      setDragOffset(offsetAt(ev));
    };
    const onEnd = (ev: PointerEvent) => {
      if (ev.pointerId !== d.pointerId) return;
      stop();
      if (!d.moved) return;
      // The click that ends a drag is not a tap on the bar or on one of its buttons.
      swallowClick.current = ev.type === 'pointerup';
      musicMiniFloatingOffsetNotifier.value = offsetAt(ev);
      setDragOffset(null);
    };
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      stopDrag.current = null;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    stopDrag.current = stop;
  };

  const onBarTap = () => {
    if (tapTimer.current !== null) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      musicMiniOpacityNotifier.value = toggledMiniOpacity(musicMiniOpacityNotifier.value);
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      void nav.pushNamed('/music_player').catch(() => undefined);
    }, DOUBLE_TAP_MS);
  };

  const s = getAppState();
  const buttonSx = { color: appColors.white, p: 0.75 } as const;
  return (
    <div
      ref={barRef}
      data-offset={drawnOffset}
      role="region"
      aria-label="迷你播放器"
      onClick={onBarTap}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        top: floating ? `calc(${FLOATING_TOP} + ${drawnOffset}px)` : undefined,
        bottom: floating ? undefined : DOCKED_BOTTOM,
        zIndex: 30,
        opacity: miniPlayerDrawnOpacity(opacity),
        borderRadius: floating ? 16 : 12,
        background: artColors.miniPlayerGradient,
        boxShadow: '0 8px 20px rgba(0, 0, 0, 0.28)',
        padding: '8px 6px 8px 10px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        color: appColors.white,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        // Floating, a vertical swipe on the bar moves it rather than the page.
        touchAction: floating ? 'none' : 'manipulation',
      }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 8, overflow: 'hidden', flex: 'none', display: 'block' }}>
        {buildSmartImage(smartImageUrl(music.backgroundUrl), { width: 40, height: 40, fit: 'cover', error: coverError })}
      </span>
      <button
        type="button"
        aria-label={`打开音乐播放页：${music.name}`}
        style={{
          flex: 1,
          minWidth: 0,
          background: 'none',
          border: 0,
          padding: 0,
          color: 'inherit',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <span
          style={{ fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', width: '100%' }}
        >
          {music.name}
        </span>
        <span style={{ width: '100%' }}>
          <MiniProgress />
        </span>
      </button>
      <IconButton
        aria-label={isPlaying ? '暂停' : '播放'}
        size="small"
        sx={buttonSx}
        onClick={(e) => {
          e.stopPropagation();
          void (s.isPlaying ? s.pauseMusic() : s.resumeMusic()).catch(() => undefined);
        }}
      >
        {isPlaying ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <IconButton
        aria-label={floating ? '停靠到底部' : '悬浮到顶部'}
        size="small"
        sx={buttonSx}
        onClick={(e) => {
          e.stopPropagation();
          switchMiniPlacement();
        }}
      >
        {floating ? <FullscreenRounded /> : <PictureInPictureAltRounded />}
      </IconButton>
      <IconButton
        aria-label="关闭播放器"
        size="small"
        sx={buttonSx}
        onClick={(e) => {
          e.stopPropagation();
          void s.music.closeMusic().catch(() => undefined);
        }}
      >
        <CloseRounded />
      </IconButton>
    </div>
  );
}
