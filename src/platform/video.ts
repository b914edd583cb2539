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
  /** Pauses, drops the source and reloads, so the browser lets go of the download and decoder. */
  release(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

class ElementVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _released = false;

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
      const done = (ok: boolean) => {
        v.removeEventListener('loadedmetadata', onOk);
        v.removeEventListener('error', onErr);
        if (ok) resolve();
        else reject(new Error(`cannot play ${this.url}`));
      };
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

  release(): void {
    if (this._released) return;
    this._released = true;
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
