// Music playback: the one audio player, the loaded track, its lyrics and the line at the position.
// AppState composes one of these and tells its listeners whenever it says so.
//
// Every operation that talks to the player takes a ticket; an answer that comes back after a later
// operation began changes nothing, so the last call wins when calls overlap (a second track tapped
// while the first is still starting, a pause while a start is pending, sign-out during a start).

import type { Music } from '../../models/media';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { buildLyricsForMusic, lyricIndexAt, type LyricLine } from './lyrics';

export interface MusicPlaybackOptions {
  /** Tells AppState's listeners. */
  notify: () => void;
  /** Makes the player on first use (the platform's by default). */
  createPlayer?: () => AudioPlayer;
  /** Told once, when the player has been made. */
  onPlayerCreated?: (player: AudioPlayer) => void;
}

export class MusicPlayback {
  /** The loaded track; the tab shell shows the mini player while it is set. */
  currentMusic: Music | null = null;
  isPlaying = false;
  /** The latest position the player reported, in whole milliseconds. */
  position = 0;
  /** The latest length the player reported, in whole milliseconds (0 while unknown). */
  duration = 0;
  /** The volume last set, as the caller gave it; the player clamps it to 0 … 1. */
  volume = 1.0;
  isLooping = false;
  lyrics: LyricLine[] = [];
  currentLyricIndex = 0;

  private _player: AudioPlayer | null = null;
  private _ticket = 0;
  private readonly _notify: () => void;
  private readonly _createPlayer: () => AudioPlayer;
  private readonly _onPlayerCreated: ((player: AudioPlayer) => void) | undefined;

  constructor(options: MusicPlaybackOptions) {
    this._notify = options.notify;
    this._createPlayer = options.createPlayer ?? createAudioPlayer;
    this._onPlayerCreated = options.onPlayerCreated;
  }

  /** The player, made on first use with its three event handlers attached once for its life. */
  get player(): AudioPlayer {
    if (this._player) return this._player;
    const player = this._createPlayer();
    this._player = player;
    player.onPositionChanged((ms) => this._onPosition(ms));
    player.onDurationChanged((ms) => {
      this.duration = ms;
      this._notify();
    });
    player.onPlayerComplete(() => this._onComplete());
    void player.setVolume(this.volume).catch(() => undefined);
    void player.setReleaseMode(this.isLooping ? 'loop' : 'release').catch(() => undefined);
    this._onPlayerCreated?.(player);
    return player;
  }

  /** Whether the player exists yet (nothing was ever played). */
  get hasPlayer(): boolean {
    return this._player !== null;
  }

  /**
   * The loaded track playing: pause it. The loaded track paused: resume it. Another track (or none
   * loaded): load it with its lyrics and start it from its beginning. A start the browser refuses
   * fails the call and leaves the track loaded and not playing.
   */
  async playMusic(music: Music): Promise<void> {
    const loaded = this.currentMusic;
    if (loaded !== null && loaded.id === music.id && this.isPlaying) {
      await this.pauseMusic();
      return;
    }
    const player = this.player;
    if (loaded !== null && loaded.id === music.id) {
      await this._start(() => player.resume());
      return;
    }
    await this._start(async (ticket) => {
      this.currentMusic = music;
      this.currentLyricIndex = 0;
      this.lyrics = buildLyricsForMusic(music);
      // The old track stops now: the state says so at once, the new one plays once the player answers.
      this.isPlaying = false;
      this._notify();
      await player.stop();
      if (ticket !== this._ticket) return;
      await player.play(music.fullFileUrl);
    });
  }

  /**
   * Runs a start under a new ticket: playing once it answered, not playing (and the call failed) when
   * it was refused. A later call takes over the ticket, and then decides what holds.
   */
  private async _start(start: (ticket: number) => Promise<void>): Promise<void> {
    const ticket = ++this._ticket;
    try {
      await start(ticket);
    } catch (error) {
      if (ticket !== this._ticket) return;
      this.isPlaying = false;
      this._notify();
      throw error;
    }
    if (ticket !== this._ticket) return;
    this.isPlaying = true;
    this._notify();
  }

  async pauseMusic(): Promise<void> {
    this._ticket++;
    await this.player.pause();
    this.isPlaying = false;
    this._notify();
  }

  /** Continues the loaded track; a refused start leaves it paused and fails the call. */
  async resumeMusic(): Promise<void> {
    await this._start(() => this.player.resume());
  }

  /** Seeks; the position changes when the player reports it. */
  async seekMusic(positionMs: number): Promise<void> {
    await this.player.seek(Math.max(0, Math.trunc(positionMs)));
  }

  toggleLoop(): void {
    this.isLooping = !this.isLooping;
    if (this._player) void this._player.setReleaseMode(this.isLooping ? 'loop' : 'release').catch(() => undefined);
    this._notify();
  }

  /** Keeps the value as given; the player's volume is clamped to 0 … 1. */
  setVolume(volume: number): void {
    this.volume = volume;
    if (this._player) void this._player.setVolume(volume).catch(() => undefined);
    this._notify();
  }

  /**
   * The mini player's close: pauses and unloads the track (lyrics stay until the next track), so
   * playing it again starts it from its beginning.
   */
  async closeMusic(): Promise<void> {
    await this.pauseMusic();
    this.currentMusic = null;
    this.isPlaying = false;
    this.position = 0;
    this.duration = 0;
    this._notify();
  }

  /**
   * Sign-out stopped the player (AppState does that and notifies): nothing plays any more and a
   * start still under way is dropped. The track stays loaded.
   */
  stoppedBySignOut(): void {
    this._ticket++;
    this.isPlaying = false;
  }

  private _onPosition(ms: number): void {
    this.position = ms;
    this.currentLyricIndex = lyricIndexAt(this.lyrics, ms, this.currentLyricIndex);
    this._notify();
  }

  private _onComplete(): void {
    const music = this.currentMusic;
    if (this.isLooping && music !== null) {
      const ticket = this._ticket;
      this.player.play(music.fullFileUrl).catch(() => {
        if (ticket !== this._ticket) return;
        this.isPlaying = false;
        this._notify();
      });
      return;
    }
    this.isPlaying = false;
    this.position = 0;
    this._notify();
  }
}
