// The video player: an HTMLVideoElement behind a small interface that tests swap.

export interface VideoPlayer {
  /** The element that shows the picture; views attach it into their box. */
  readonly element: HTMLVideoElement;
  /** Loads the address far enough to know the picture's size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Muted sets the element's `muted` (browsers start a video by themselves only when muted). */
  setMuted(muted: boolean): Promise<void>;
  /** Rejects when the browser refuses or interrupts the start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  setPlaybackSpeed(rate: number): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Width / height of the picture, or 0 while unknown. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** The playback speed (1 is normal). */
  readonly playbackSpeed: number;
  readonly isMuted: boolean;
  /** Asks the browser to show the video full screen; rejects when it refuses. */
  enterFullscreen(): Promise<void>;
  /**
   * Told whenever the playing state, position, duration, speed or size changes; returns the
   * unsubscribe.
   */
  subscribe(listener: () => void): () => void;
  /** Pauses, drops the source and reloads, so the browser lets go of the download and decoder. */
  release(): void;
}

const CHANGE_EVENTS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'ratechange', 'loadedmetadata', 'resize', 'volumechange', 'seeked'] as const;

/** Whether the address is an HLS playlist ("….m3u8", query and fragment ignored). */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/, 1)[0]);
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

class ElementVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _released = false;
  /** Ends a running initialise when the player is released meanwhile. */
  private _abortInit: (() => void) | null = null;

  constructor(private readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'metadata';
    v.setAttribute('playsinline', '');
    this.element = v;
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      if (this._released) {
        reject(new Error('released'));
        return;
      }
      // An HLS playlist plays only where the browser plays HLS itself; elsewhere it fails at once.
      if (isHlsAddress(this.url) && v.canPlayType('application/vnd.apple.mpegurl') === '') {
        reject(new Error(`cannot play ${this.url}`));
        return;
      }
      const done = (ok: boolean) => {
        v.removeEventListener('loadedmetadata', onOk);
        v.removeEventListener('error', onErr);
        this._abortInit = null;
        if (ok) resolve();
        else reject(new Error(this._released ? 'released' : `cannot play ${this.url}`));
      };
      this._abortInit = () => done(false);
      const onOk = () => done(true);
      const onErr = () => done(false);
      v.addEventListener('loadedmetadata', onOk);
      v.addEventListener('error', onErr);
      v.src = this.url;
      v.load();
    });
  }

  setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    return Promise.resolve();
  }

  setMuted(muted: boolean): Promise<void> {
    this.element.muted = muted;
    this.element.defaultMuted = muted;
    if (muted) this.element.setAttribute('muted', '');
    else this.element.removeAttribute('muted');
    return Promise.resolve();
  }

  async play(): Promise<void> {
    if (this._released) throw new Error('released');
    await this.element.play();
  }

  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }

  setPlaybackSpeed(rate: number): Promise<void> {
    this.element.playbackRate = rate;
    return Promise.resolve();
  }

  seekTo(seconds: number): Promise<void> {
    this.element.currentTime = seconds;
    return Promise.resolve();
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 0;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get position(): number {
    return this.element.currentTime || 0;
  }

  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? d : 0;
  }

  get playbackSpeed(): number {
    return this.element.playbackRate;
  }

  get isMuted(): boolean {
    return this.element.muted;
  }

  async enterFullscreen(): Promise<void> {
    const v = this.element as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
    if (typeof v.requestFullscreen === 'function') await v.requestFullscreen();
    else if (typeof v.webkitEnterFullscreen === 'function') v.webkitEnterFullscreen();
    else throw new Error('full screen is not available');
  }

  subscribe(listener: () => void): () => void {
    const v = this.element;
    for (const e of CHANGE_EVENTS) v.addEventListener(e, listener);
    return () => {
      for (const e of CHANGE_EVENTS) v.removeEventListener(e, listener);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._abortInit?.();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

const browserFactory: VideoPlayerFactory = (url) => new ElementVideoPlayer(url);
let factory: VideoPlayerFactory = browserFactory;

/** A player for the address; nothing is loaded until `initialize`. */
export function createVideoPlayer(url: string): VideoPlayer {
  return factory(url);
}

export function setVideoPlayerFactoryForTests(f: VideoPlayerFactory | null): void {
  factory = f ?? browserFactory;
}
