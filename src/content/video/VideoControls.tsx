// The controls over a playing video: play and pause, the progress bar, full screen and the
// playback speed menu with its eight speeds.

import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ButtonBase from '@mui/material/ButtonBase';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Pause from '@mui/icons-material/Pause';
import Fullscreen from '@mui/icons-material/Fullscreen';
import type { VideoPlayer } from '../../platform/video';
import { usePlayerState } from './useVideoPlayer';
import { appColors } from '../../core/theme/theme';

/**
 * The menu lists these in array order, and 1 is the entry it labels as normal speed.
 */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/**
 * Formats whole seconds as m:ss, so 75.9 is floored to 75 and reads 1:15. Negative input reads
 * 0:00, and minutes are not folded into hours: 3600 reads 60:00.
 */
function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A play, pause, seek or speed command the browser refuses changes nothing and reports nothing. */
const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

/**
 * Playback figures come from the player's subscription, not from local state. speedMenu is both
 * the menu's anchor and its open flag. seeking holds the thumb's value during a drag and is null
 * otherwise, so playback moving on does not pull the thumb away from the finger.
 */
export function VideoControls({ player }: { player: VideoPlayer }) {
  const state = usePlayerState(player);
  const [speedMenu, setSpeedMenu] = useState<HTMLElement | null>(null);
  const [seeking, setSeeking] = useState<number | null>(null);
  // A zero, negative or NaN duration reads as 0; the slider then runs from 0 to 1, so its range is
  // not empty.
  const duration = state.duration > 0 ? state.duration : 0;
  // The bar stops pointer-down and click from bubbling, so using a control does not also trigger a
  // press or tap handler on an ancestor.
  return (
    <div
      className="orv-video-controls"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: 4, padding: '2px 8px', background: 'linear-gradient(to top, rgba(0,0,0,0.55), transparent)', color: appColors.white, zIndex: 2 }}
    >
      <IconButton aria-label={state.playing ? '暂停' : '播放'} sx={{ color: appColors.white }} onClick={() => quietly(state.playing ? player.pause() : player.play())}>
        {state.playing ? <Pause /> : <PlayArrow />}
      </IconButton>
      <span style={{ fontSize: 12, minWidth: 72, textAlign: 'center' }}>{`${clock(seeking ?? state.position)} / ${clock(duration)}`}</span>
      <Slider
        aria-label="进度"
        size="small"
        min={0}
        max={duration || 1}
        step={0.1}
        value={Math.min(seeking ?? state.position, duration || 1)}
        onChange={(_e, v) => setSeeking(v)}
        onChangeCommitted={(_e, v) => {
          // Dragging only moves the thumb and the clock; the one seek goes out on release.
          // Clearing seeking hands both back to the player's reported position.
          setSeeking(null);
          quietly(player.seekTo(v));
        }}
        sx={{ flex: 1, mx: 1, color: appColors.white }}
      />
      <ButtonBase aria-label="倍速" aria-haspopup="menu" onClick={(e) => setSpeedMenu(e.currentTarget)} sx={{ px: 1, py: 0.5, borderRadius: 1, fontSize: 13, fontWeight: 700 }}>
        {state.speed === 1 ? '倍速' : `${state.speed}x`}
      </ButtonBase>
      <Menu anchorEl={speedMenu} open={speedMenu !== null} onClose={() => setSpeedMenu(null)}>
        {PLAYBACK_SPEEDS.map((s) => (
          <MenuItem
            key={s}
            selected={s === state.speed}
            onClick={() => {
              // The menu closes whether or not the speed is accepted. The selected row and the
              // button's label follow the player's reported speed, not this click.
              setSpeedMenu(null);
              quietly(player.setPlaybackSpeed(s));
            }}
          >
            {s === 1 ? '正常' : `${s}x`}
          </MenuItem>
        ))}
      </Menu>
      <IconButton aria-label="全屏" sx={{ color: appColors.white }} onClick={() => quietly(player.enterFullscreen())}>
        <Fullscreen />
      </IconButton>
    </div>
  );
}
