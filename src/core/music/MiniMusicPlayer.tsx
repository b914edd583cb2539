// The mini music player over the tab shell, shown while a track is loaded: cover, name and progress,
// play/pause, placement (docked above the bottom bar or floating at the top) and close. A tap opens
// the full player; a double tap switches between see-through and opaque.

import { useEffect, useRef } from 'react';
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
import {
  MiniPlayerMode,
  miniPlayerDrawnOpacity,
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
const FLOATING_TOP = 'calc(8px + env(safe-area-inset-top, 0px))';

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
        '& .MuiLinearProgress-bar': { backgroundColor: '#8BE7FF', transition: 'none' },
      }}
    />
  );
}

const coverError = (
  <span
    style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#424242' }}
  >
    <MusicNoteRounded style={{ color: '#FFFFFF', fontSize: 22 }} aria-hidden="true" />
  </span>
);

export function MiniMusicPlayer() {
  const music = useAppState((s) => s.currentMusic);
  const isPlaying = useAppState((s) => s.isPlaying);
  const mode = useValueNotifier(musicMiniModeNotifier);
  const opacity = useValueNotifier(musicMiniOpacityNotifier);
  const nav = useNavigator();
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  if (!music) return null;
  const floating = mode === MiniPlayerMode.floating;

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
  const buttonSx = { color: '#FFFFFF', p: 0.75 } as const;
  return (
    <div
      role="region"
      aria-label="迷你播放器"
      onClick={onBarTap}
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        top: floating ? FLOATING_TOP : undefined,
        bottom: floating ? undefined : DOCKED_BOTTOM,
        zIndex: 30,
        opacity: miniPlayerDrawnOpacity(opacity),
        borderRadius: floating ? 16 : 12,
        background: 'linear-gradient(180deg, #1F2937 0%, #0B0E16 100%)',
        boxShadow: '0 8px 20px rgba(0, 0, 0, 0.28)',
        padding: '8px 6px 8px 10px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        color: '#FFFFFF',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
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
