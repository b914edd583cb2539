// Music: playback of one track at a time, its lyrics, and the mini player over the tab shell.

export { MiniMusicPlayer } from './MiniMusicPlayer';
