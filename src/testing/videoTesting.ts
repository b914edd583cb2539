// A stand-in video player for unit tests: records every step, and answers each step at once or
// only when the test says so.

import { setVideoPlayerFactoryForTests, type VideoPlayer } from '../platform/video';

type Step = 'initialize' | 'setLooping' | 'setMuted' | 'play' | 'pause' | 'setPlaybackSpeed' | 'seekTo' | 'enterFullscreen';

export interface FakeVideoOptions {
  /** Steps that wait for `answer(step)` / `fail(step)` instead of succeeding at once. */
  deferred?: readonly Step[];
  /** Steps that fail at once. */
  failing?: readonly Step[];
  aspectRatio?: number;
}

export class FakeVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  /** The steps called, in order ("setMuted(true)", "release"). */
  readonly steps: string[] = [];
  released = false;
  playing = false;
  looping = false;
  muted = false;
  speed = 1;
  position = 0;
  duration = 10;
  aspectRatio: number;
  private _waiting = new Map<Step, { resolve: () => void; reject: (e: Error) => void }[]>();
  private _listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly options: FakeVideoOptions = {},
    private readonly log?: string[],
  ) {
    this.element = document.createElement('video');
    this.element.setAttribute('data-url', url);
    this.aspectRatio = options.aspectRatio ?? 16 / 9;
  }

  private _step(step: Step, text: string, effect: () => void): Promise<void> {
    this.steps.push(text);
    this.log?.push(`${this.url} ${text}`);
    if (this.options.failing?.includes(step)) return Promise.reject(new Error(`${step} failed`));
    if (!this.options.deferred?.includes(step)) {
      effect();
      this._notify();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const list = this._waiting.get(step) ?? [];
      list.push({
        resolve: () => {
          effect();
          this._notify();
          resolve();
        },
        reject,
      });
      this._waiting.set(step, list);
    });
  }

  /** Whether a deferred step waits for its answer. */
  isWaiting(step: Step): boolean {
    return (this._waiting.get(step)?.length ?? 0) > 0;
  }

  /** Answers the oldest waiting call of a step. */
  answer(step: Step): void {
    const next = this._waiting.get(step)?.shift();
    if (!next) throw new Error(`${this.url}: no ${step} waits`);
    next.resolve();
  }

  fail(step: Step, error = new Error(`${step} refused`)): void {
    const next = this._waiting.get(step)?.shift();
    if (!next) throw new Error(`${this.url}: no ${step} waits`);
    next.reject(error);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }

  initialize(): Promise<void> {
    return this._step('initialize', 'initialize', () => undefined);
  }
  setLooping(looping: boolean): Promise<void> {
    return this._step('setLooping', `setLooping(${looping})`, () => {
      this.looping = looping;
      this.element.loop = looping;
    });
  }
  setMuted(muted: boolean): Promise<void> {
    return this._step('setMuted', `setMuted(${muted})`, () => {
      this.muted = muted;
      this.element.muted = muted;
    });
  }
  play(): Promise<void> {
    return this._step('play', 'play', () => (this.playing = true));
  }
  pause(): Promise<void> {
    return this._step('pause', 'pause', () => (this.playing = false));
  }
  setPlaybackSpeed(rate: number): Promise<void> {
    return this._step('setPlaybackSpeed', `setPlaybackSpeed(${rate})`, () => (this.speed = rate));
  }
  seekTo(seconds: number): Promise<void> {
    return this._step('seekTo', `seekTo(${seconds})`, () => (this.position = seconds));
  }
  enterFullscreen(): Promise<void> {
    return this._step('enterFullscreen', 'enterFullscreen', () => undefined);
  }
  get isPlaying(): boolean {
    return this.playing;
  }
  get playbackSpeed(): number {
    return this.speed;
  }
  get isMuted(): boolean {
    return this.muted;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** Tells the views the state changed (as a browser event would). */
  emitChange(): void {
    this._notify();
  }
  /** Released once; later calls do nothing, as with the browser's player. */
  release(): void {
    if (this.released) return;
    this.steps.push('release');
    this.log?.push(`${this.url} release`);
    this.released = true;
    this.playing = false;
    for (const list of this._waiting.values()) for (const w of list.splice(0)) w.reject(new Error('released'));
  }
}

/** Installs fake players for every address; `players` lists them in creation order. */
export function installFakeVideo(options: FakeVideoOptions | ((url: string) => FakeVideoOptions) = {}) {
  const players: FakeVideoPlayer[] = [];
  const log: string[] = [];
  setVideoPlayerFactoryForTests((url) => {
    const p = new FakeVideoPlayer(url, typeof options === 'function' ? options(url) : options, log);
    players.push(p);
    log.push(`${url} create`);
    return p;
  });
  return {
    players,
    /** Every step of every player, "url step", in order. */
    log,
    last: () => players[players.length - 1],
    restore: () => setVideoPlayerFactoryForTests(null),
  };
}
