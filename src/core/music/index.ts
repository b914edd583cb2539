// Music: playback of one track at a time, its lyrics, and the mini player over the tab shell with
// its placement and opacity notifiers. Screens drive playback through AppState (playMusic, ...).

export { MiniMusicPlayer } from './MiniMusicPlayer';
export {
  MiniPlayerMode,
  ValueNotifier,
  musicMiniModeNotifier,
  musicMiniOpacityNotifier,
  useValueNotifier,
} from './miniPlayerNotifiers';
export { buildLyricsForMusic, lyricIndexAt, type LyricLine } from './lyrics';
