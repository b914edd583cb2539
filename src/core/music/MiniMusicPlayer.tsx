// The mini music player over the tab shell, shown while a track is loaded (filled in with music playback).

export function MiniMusicPlayer() {
  return null;
}
