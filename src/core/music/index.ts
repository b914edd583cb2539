// Music playback for the screens: the mini player's placement and opacity notifiers, the lyric line
// type and the parser. Playback itself is driven through AppState (playMusic, pauseMusic, ...).

export {
  MiniPlayerMode,
  ValueNotifier,
  musicMiniModeNotifier,
  musicMiniOpacityNotifier,
  useValueNotifier,
} from './miniPlayerNotifiers';
export { buildLyricsForMusic, lyricIndexAt, type LyricLine } from './lyrics';
