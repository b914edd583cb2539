// The full-screen player of the loaded track: artwork, name and singer, the seek bar, loop,
// play/pause and settings, and the lyric panel with the current line highlighted and kept in view.
// It owns no playback: every control asks AppState. Each part reads only the AppState fields it
// shows, so a position report redraws the time labels and the slider, and a change of line redraws
// the two lines concerned.

import { memo, useCallback, useEffect, useRef, type CSSProperties } from 'react';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PictureInPictureAltRounded from '@mui/icons-material/PictureInPictureAltRounded';
import RepeatOneRounded from '@mui/icons-material/RepeatOneRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { getAppState, type AppState } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator, useRoute } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { buildSmartImage, safeImageProvider } from '../../core/views/images';
import { MiniPlayerMode, musicMiniModeNotifier, musicMiniOpacityNotifier } from '../../core/music';
import { smartImageUrl } from '../../models/urls';
import { _formatDuration, lyricScrollMove, seekSliderModel, seekTargetMs } from './playerMath';
import { EmptyState } from '../../core/views/EmptyState';
import { appColors, artColors } from '../../core/theme/theme';

/**
 * Builds the player from small parts that subscribe to AppState through selectors. A control calls
 * a method on AppState, and what it changed comes back through those subscriptions, so the parts
 * keep no copy of their own. The page itself follows the current track alone and shows a notice
 * when there is none. The lyric panel joins rows that mark themselves with an effect that scrolls
 * the panel outside React's rendering. The settings open as a sheet, and the mini window is
 * requested through two shared notifiers before the page closes.
 */
const white70 = 'rgba(255, 255, 255, 0.7)';

// ---------------------------------------------------------------------------------------------
// The seek bar and its labels: the only part that follows every position report.

function SeekBox() {
  const position = useAppState((s) => s.position);
  const duration = useAppState((s) => s.duration);
  // Both numbers come from one call on the same position and duration, so the slider's range and
  // value belong together.
  const { max, value } = seekSliderModel(position, duration);
  // The transitions of thumb and track are turned off because the value changes with each position
  // report, and an animation would keep trailing behind it.
  return (
    <div
      style={{
        borderRadius: 16,
        background: 'rgba(255, 255, 255, 0.08)',
        border: '1px solid rgba(255, 255, 255, 0.08)',
        padding: '8px 16px 12px',
      }}
    >
      <Slider
        aria-label="播放进度"
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={(_e, v: number | number[]) => {
          // The slider's type allows an array for sliders with two thumbs. This one has a single
          // thumb, so the first entry is taken just to satisfy that type.
          const next = Array.isArray(v) ? v[0] : v;
          // Runs on each change, so dragging seeks continuously and not just on release. The
          // slider is controlled: what it shows is the position AppState reports, not the dragged
          // value. A failed seek is swallowed and the bar goes on following the reports.
          void getAppState().seekMusic(seekTargetMs(next)).catch(() => undefined);
        }}
        getAriaValueText={(v) => _formatDuration(v)}
        sx={{
          color: appColors.white,
          py: 1.5,
          '& .MuiSlider-thumb': { width: 14, height: 14, transition: 'none' },
          '& .MuiSlider-track': { transition: 'none' },
          '& .MuiSlider-rail': { opacity: 0.3 },
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', color: white70, fontSize: 13 }}>
        <span aria-label="当前位置">{_formatDuration(position)}</span>
        <span aria-label="总时长">{_formatDuration(duration)}</span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

function LoopButton() {
  // One flag drives the icon, its colour and aria-pressed. The tap does not set anything here; the
  // button redraws once AppState reports the flipped flag.
  const looping = useAppState((s) => s.isLooping);
  return (
    <IconButton aria-label="单曲循环" aria-pressed={looping} onClick={() => getAppState().toggleLoop()}>
      {looping ? (
        <RepeatOneRounded style={{ fontSize: 28, color: appColors.white }} />
      ) : (
        <RepeatRounded style={{ fontSize: 28, color: white70 }} />
      )}
    </IconButton>
  );
}

function PlayPauseDisc() {
  // Used for the label and the icon only; the tap below reads the flag again.
  const playing = useAppState((s) => s.isPlaying);
  return (
    <IconButton
      aria-label={playing ? '暂停' : '播放'}
      onClick={() => {
        // Read at the moment of the tap, not taken from the last render, so playback that has just
        // stopped or started by itself still gets the matching call.
        const s = getAppState();
        // Both branches return a promise, and the one catch covers either, so a refused start
        // leaves the button showing the state AppState reports.
        void (s.isPlaying ? s.pauseMusic() : s.resumeMusic()).catch(() => undefined);
      }}
      sx={{
        width: 78,
        height: 78,
        background: appColors.white,
        boxShadow: '0 0 24px rgba(255, 255, 255, 0.35)',
        '&:hover': { background: artColors.playerButtonHover },
      }}
    >
      {playing ? (
        <PauseRounded style={{ fontSize: 42, color: artColors.playerInk }} />
      ) : (
        <PlayArrowRounded style={{ fontSize: 42, color: artColors.playerInk }} />
      )}
    </IconButton>
  );
}

/** The settings sheet: volume and the single-track loop, following AppState while open. */
function MusicVolumeSheet({ appState }: { appState: AppState }) {
  // Values are read through the hook, so the open sheet redraws, while changes go to the appState
  // passed in. openSettings passes getAppState(), the same source the rest of the page uses.
  const volume = useAppState((s) => s.volume);
  // The same flag as the loop button on the page, so a change made in either place shows in both.
  const looping = useAppState((s) => s.isLooping);
  // The volume is clamped for display alone: 1.2 would be drawn as 1 and -0.1 as 0. Moving the
  // slider passes on a value that already lies between 0 and 1, in steps of 0.01.
  return (
    <div style={{ padding: '20px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        播放设置
      </Typography>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <VolumeDownRounded aria-hidden="true" />
        <Slider
          aria-label="音量"
          min={0}
          max={1}
          step={0.01}
          value={Math.min(1, Math.max(0, volume))}
          onChange={(_e, v: number | number[]) => appState.setVolume(Array.isArray(v) ? v[0] : v)}
        />
        <VolumeUpRounded aria-hidden="true" />
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, cursor: 'pointer' }}>
        <RepeatRounded aria-hidden="true" />
        <span style={{ flex: 1, fontSize: 16 }}>单曲循环</span>
        {/* The flag is flipped; the switch's own new value is not used. */}
        <Switch checked={looping} onChange={() => appState.toggleLoop()} />
      </label>
    </div>
  );
}

/**
 * A second name for the same component, not a wrapper, so it can be used from outside the module.
 */
export const _MusicVolumeSheet = MusicVolumeSheet;

// ---------------------------------------------------------------------------------------------
// Lyrics

/** One line; it follows whether it is the current one by itself, so a change of line redraws two rows. */
const LyricRow = memo(function LyricRow({ text, index }: { text: string; index: number }) {
  // The selector returns a boolean, not the index. When the current line moves from 3 to 4, row 3
  // turns false and row 4 true, while the others stay false and are not redrawn. memo does the
  // other half: a redraw of the panel skips rows whose text and index are unchanged.
  const current = useAppState((s) => s.currentLyricIndex === index);
  // The highlight is a background clipped to the letters, and the transparent text colour is what
  // lets it show; any solid colour would cover it.
  const textStyle: CSSProperties = current
    ? {
        fontSize: 20,
        fontWeight: 800,
        backgroundImage: artColors.lyricHighlight,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }
    : { fontSize: 16, fontWeight: 500, color: white70 };
  // The tilt of -0.035 rad is about 2 degrees anticlockwise. Tilt and background fade over 220 ms,
  // and the resting background is white at zero opacity so that only the opacity changes. The font
  // size is not part of the transition and switches at once.
  return (
    <div
      aria-current={current ? 'true' : undefined}
      style={{
        marginBottom: 10,
        padding: '8px 10px',
        borderRadius: 14,
        background: current ? 'rgba(255, 255, 255, 0.14)' : 'rgba(255, 255, 255, 0)',
        transform: current ? 'rotate(-0.035rad)' : 'none',
        transition: 'background-color 220ms ease, transform 220ms ease',
      }}
    >
      <span style={{ lineHeight: 1.55, ...textStyle }}>{text}</span>
    </div>
  );
});

/** How long the keeper leaves the lyric panel alone after the user scrolled it. */
export const LYRIC_USER_SCROLL_YIELD_MS = 4000;

/**
 * The lyric panel: its lines scroll inside the panel, so the page around it scrolls freely. The
 * keeper moves only this panel and leaves it to the user for a few seconds after their own scroll.
 */
function LyricPanel() {
  const lyrics = useAppState((s) => s.lyrics);
  // Filled by React when the panel's element is attached, which happens before the keeper's effect
  // runs.
  const lines = useRef<HTMLDivElement | null>(null);
  useLyricScrollKeeper(lines);
  // The panel is at most 48% of the window height and at most 360 px: a 600 px window gives 288
  // px, and from 750 px up the limit is 360. It is focusable so that it can be scrolled by
  // keyboard. Index keys are enough for the rows, since they hold no state of their own. Without
  // lyrics, the heading stands over an empty box.
  return (
    <section
      aria-label="歌词"
      style={{ borderRadius: 24, background: 'rgba(255, 255, 255, 0.06)', padding: 16, marginTop: 20 }}
    >
      <h2 style={{ margin: '0 0 12px', color: appColors.white, fontSize: 18, fontWeight: 700 }}>歌词</h2>
      <div
        ref={lines}
        role="region"
        aria-label="歌词滚动区"
        tabIndex={0}
        style={{ position: 'relative', maxHeight: 'min(48vh, 360px)', overflowY: 'auto', overflowX: 'hidden' }}
      >
        {lyrics.map((line, i) => (
          <LyricRow key={i} text={line.text} index={i} />
        ))}
      </div>
    </section>
  );
}

/**
 * After every position report or change of line, one check in the next frame: when the lyric panel
 * is more than 24 px from the current line's target offset (measured from the panel's own top), it
 * glides there with the browser's smooth scroll. A touch, wheel, drag or key on the panel hands it
 * to the user for a few seconds. It listens to AppState itself, so a report costs no render of its own.
 */
function useLyricScrollKeeper(panel: React.RefObject<HTMLDivElement | null>): void {
  // The ref object stays the same between renders, so this sets up once per mount and is undone at
  // unmount.
  useEffect(() => {
    const state = getAppState();
    // Kept in a local so that the cleanup removes its listeners from this very element; by then
    // React may have cleared the ref.
    const el = panel.current;
    // The pending animation frame, or null when none is waiting.
    let frame: number | null = null;
    // The time in milliseconds until which the user has the panel. Zero lies in the past, so the
    // first check is not held back.
    let userUntil = 0;
    const check = () => {
      // Cleared before the early returns below. If it kept the old id, schedule would believe a
      // check was still waiting and no further one would run.
      frame = null;
      // A touch at 10000 sets userUntil to 14000: a check at 13999 does nothing, one at 14000 may
      // move the panel. No timer ends the wait, so the panel returns to the current line at the
      // first report after it.
      if (!el || state.lyrics.length === 0 || Date.now() < userUntil) return;
      // The offset is read in the frame itself, so the distance is measured from where the panel
      // stands now. Null means that no move is needed.
      const target = lyricScrollMove(el.scrollTop, state.currentLyricIndex);
      // Scrolls this element directly. scrollIntoView on the line could move the page around the
      // panel as well.
      if (target !== null) el.scrollTo({ top: target, behavior: 'smooth' });
    };
    // Called for each AppState notification, whatever changed. Several within one frame share a
    // single check, which then reads the latest state.
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(check);
    };
    const userScrolls = () => {
      // Each event starts the wait afresh, so a long drag keeps the panel with the user until 4
      // seconds after its last event.
      userUntil = Date.now() + LYRIC_USER_SCROLL_YIELD_MS;
    };
    // Input events, not "scroll": the keeper's own smooth scroll fires scroll events too, and
    // listening to those would make it hold itself off.
    const userEvents = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
    // The handler does not call preventDefault, and passive tells the browser so, letting it
    // scroll without waiting for the handler.
    for (const name of userEvents) el?.addEventListener(name, userScrolls, { passive: true });
    // A first check without waiting for a report, so a player opened while paused still brings its
    // current line into view.
    schedule();
    state.addListener(schedule);
    // Undoes each step of the setup. A listener left behind would keep AppState scheduling frames
    // for a panel that is gone.
    return () => {
      state.removeListener(schedule);
      for (const name of userEvents) el?.removeEventListener(name, userScrolls);
      // A check may still be waiting at unmount; cancelling it keeps it from scrolling the
      // detached element.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [panel]);
}

// ---------------------------------------------------------------------------------------------
// The page

function Artwork({ url }: { url: string }) {
  // Three centred circles of 286, 260 and 196 px leave a pale rim of 13 px and a black ring of 32
  // px around the picture. The innermost one hides its overflow, which cuts the picture round.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '12px 0 20px' }}>
      <div
        style={{
          width: 286,
          height: 286,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 0 40px rgba(255, 255, 255, 0.18)',
          background: 'rgba(255, 255, 255, 0.06)',
        }}
      >
        <div
          style={{
            width: 260,
            height: 260,
            borderRadius: '50%',
            background: appColors.black,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: 196, height: 196, borderRadius: '50%', overflow: 'hidden' }}>
            {buildSmartImage(url, { width: 196, height: 196, fit: 'contain' })}
          </div>
        </div>
      </div>
    </div>
  );
}

export function MusicPlayerPage() {
  // The page's single subscription. Position, volume and the lyric line are followed further down,
  // so their changes do not redraw the background and artwork.
  const music = useAppState((s) => s.currentMusic);
  const nav = useNavigator();
  const route = useRoute();

  const openSettings = useCallback(() => {
    void nav
      .showModalBottomSheet(() => <MusicVolumeSheet appState={getAppState()} />, { label: '播放设置' })
      .catch(() => undefined);
  }, [nav]);

  // Placed after the hooks, because React needs the same hooks in the same order with and without
  // a track. If the track is cleared while the page is open, this notice takes the player's place.
  if (!music) {
    return (
      <PageScaffold title="音乐播放器">
        <EmptyState text="暂无播放中的音乐" />
      </PageScaffold>
    );
  }

  // Resolved once and used for both the page background and the round artwork.
  const image = smartImageUrl(music.backgroundUrl);
  // May be empty, in which case the picture layer is left out and the backdrop colour shows under
  // the shading.
  const background = safeImageProvider(image);
  // Closes this page's own route when there is one; otherwise it pops whatever the navigator has
  // on top.
  const close = () => {
    if (route) route.close();
    else nav.pop();
  };
  const toMiniWindow = () => {
    // Mode and opacity are set before the page closes, so the floating window's settings are
    // already in place when the player leaves the screen.
    musicMiniModeNotifier.value = MiniPlayerMode.floating;
    musicMiniOpacityNotifier.value = 0.45;
    close();
  };

  // The layers paint in source order: picture, even darkening, shade, then the controls, so a
  // layer moved up would be covered. The header keeps its 56 px while the column below scrolls;
  // that column needs minHeight 0, or it would grow to the height of its content and be cut off by
  // the outer overflow. The safe-area padding keeps the controls clear of notches and system bars.
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: artColors.playerBackdrop, color: appColors.white }}>
      {background ? (
        <div
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, background: `${background.cssUrl} center / contain no-repeat` }}
        />
      ) : null}
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.32)' }} />
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, background: artColors.playerShade }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px', flex: 'none' }}>
          <IconButton aria-label="返回" onClick={close} sx={{ color: appColors.white }}>
            <ArrowBackRounded />
          </IconButton>
          <h1 style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: 18, fontWeight: 700, color: appColors.white }}>音乐播放页</h1>
          <IconButton aria-label="小窗播放" onClick={toMiniWindow} sx={{ color: appColors.white }}>
            <PictureInPictureAltRounded />
          </IconButton>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px' }}>
          <Artwork url={image} />
          <div style={{ textAlign: 'center', fontSize: 28, fontWeight: 800, color: appColors.white, overflowWrap: 'anywhere' }}>
            {`《${music.name}》`}
          </div>
          <div style={{ textAlign: 'center', fontSize: 16, color: white70, margin: '6px 0 20px' }}>
            {music.authorName !== '' ? music.authorName : '未知作者'}
          </div>
          <SeekBox />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 16 }}>
            <LoopButton />
            <PlayPauseDisc />
            <IconButton aria-label="播放设置" onClick={openSettings}>
              <TuneRounded style={{ fontSize: 28, color: white70 }} />
            </IconButton>
          </div>
          <LyricPanel />
          <div style={{ height: 40 }} />
        </div>
      </div>
    </div>
  );
}
