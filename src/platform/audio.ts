// The audio player: one HTMLAudioElement behind a small interface that tests swap.
// Positions and lengths are whole milliseconds.

export type ReleaseMode = 'loop' | 'release';

export interface AudioPlayer {
  /** Loads the address and starts it from its beginning; rejects when the browser refuses or interrupts the start. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Continues the loaded source; rejects like `play`. */
  resume(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** The element's volume, clamped to 0 … 1. */
  setVolume(volume: number): Promise<void>;
  /** "loop": the source starts again by itself at its end (no completion is reported). */
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  onPlayerComplete(listener: () => void): () => void;
}

export type AudioPlayerFactory = () => AudioPlayer;

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(set: Listeners<T>, value: T): void {
  for (const l of [...set]) l(value);
}

function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000 + 1e-6) : 0;
}

class ElementAudioPlayer implements AudioPlayer {
  private readonly el: HTMLAudioElement;
  private readonly position: Listeners<number> = new Set();
  private readonly duration: Listeners<number> = new Set();
  private readonly complete: Listeners<void> = new Set();
  private frame: number | null = null;

  constructor() {
    const el = document.createElement('audio');
    el.preload = 'auto';
    this.el = el;
    const reportPosition = () => emit(this.position, wholeMs(el.currentTime));
    const reportDuration = () => {
      if (Number.isFinite(el.duration)) emit(this.duration, wholeMs(el.duration));
    };
    el.addEventListener('timeupdate', reportPosition);
    el.addEventListener('seeked', reportPosition);
    el.addEventListener('durationchange', reportDuration);
    el.addEventListener('loadedmetadata', reportDuration);
    el.addEventListener('ended', () => emit(this.complete, undefined));
    // Between the element's own reports (about four a second) the position is read each frame,
    // at most every 200 ms, so lyric lines change close to their time.
    el.addEventListener('playing', () => this.tick());
    let last = 0;
    this.tick = () => {
      if (this.frame !== null) return;
      const step = (now: number) => {
        this.frame = null;
        if (el.paused || el.ended) return;
        if (now - last >= 200) {
          last = now;
          reportPosition();
        }
        this.frame = requestAnimationFrame(step);
      };
      this.frame = requestAnimationFrame(step);
    };
  }

  private tick: () => void;

  async play(url: string): Promise<void> {
    this.el.src = url;
    await this.el.play();
  }

  pause(): Promise<void> {
    this.el.pause();
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    await this.el.play();
  }

  stop(): Promise<void> {
    this.el.pause();
    if (this.el.currentSrc !== '' && this.el.currentTime !== 0) this.el.currentTime = 0;
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.el.currentTime = Math.max(0, positionMs) / 1000;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.el.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    return Promise.resolve();
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.el.loop = mode === 'loop';
    return Promise.resolve();
  }

  onPositionChanged(listener: (positionMs: number) => void): () => void {
    this.position.add(listener);
    return () => this.position.delete(listener);
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    this.duration.add(listener);
    return () => this.duration.delete(listener);
  }

  onPlayerComplete(listener: () => void): () => void {
    this.complete.add(listener);
    return () => this.complete.delete(listener);
  }
}

const browserFactory: AudioPlayerFactory = () => new ElementAudioPlayer();
let factory: AudioPlayerFactory = browserFactory;

/** A new player; the element is made here, so call it on first use, not at start-up. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export function setAudioPlayerFactoryForTests(f: AudioPlayerFactory | null): void {
  factory = f ?? browserFactory;
}
