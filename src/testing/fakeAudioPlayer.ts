// A scripted audio player for tests: records every call, lets a test hold or fail a start, and
// fires the three player events on demand.

import type { AudioPlayer, ReleaseMode } from '../platform/audio';

interface Deferred {
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  volume = 1;
  releaseMode: ReleaseMode = 'release';
  /** When set, the next play or resume waits until the test settles it. */
  holdStarts = false;
  /** When set, the next play or resume fails with it. */
  failNext: Error | null = null;
  readonly pending: Deferred[] = [];
  private readonly pos = new Set<(ms: number) => void>();
  private readonly dur = new Set<(ms: number) => void>();
  private readonly done = new Set<() => void>();

  private start(call: string): Promise<void> {
    this.calls.push(call);
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      return Promise.reject(e);
    }
    if (!this.holdStarts) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  play(url: string): Promise<void> {
    return this.start(`play ${url}`);
  }
  resume(): Promise<void> {
    return this.start('resume');
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }
  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    return Promise.resolve();
  }
  onPositionChanged(l: (ms: number) => void): () => void {
    this.pos.add(l);
    return () => this.pos.delete(l);
  }
  onDurationChanged(l: (ms: number) => void): () => void {
    this.dur.add(l);
    return () => this.dur.delete(l);
  }
  onPlayerComplete(l: () => void): () => void {
    this.done.add(l);
    return () => this.done.delete(l);
  }

  get listenerCounts(): [number, number, number] {
    return [this.pos.size, this.dur.size, this.done.size];
  }
  reportPosition(ms: number): void {
    for (const l of [...this.pos]) l(ms);
  }
  reportDuration(ms: number): void {
    for (const l of [...this.dur]) l(ms);
  }
  complete(): void {
    for (const l of [...this.done]) l();
  }
}
