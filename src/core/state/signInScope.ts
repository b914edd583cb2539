// The sign-in scope: everything one signed-in session starts (the live channel's socket and retry
// timer, the polls, animation-frame callbacks, scheduled dialogs, droppable requests) is registered
// on it, and `dispose()` ends all of it at once, synchronously. A callback of a disposed scope runs
// nothing, so nothing the previous session scheduled can reach the next one.

type TimeoutHandle = ReturnType<typeof setTimeout>;
type IntervalHandle = ReturnType<typeof setInterval>;

export class SignInScope {
  private _disposed = false;
  private readonly _timeouts = new Set<TimeoutHandle>();
  private readonly _intervals = new Set<IntervalHandle>();
  private readonly _frames = new Set<number>();
  private readonly _controllers = new Set<AbortController>();
  private readonly _disposers = new Set<() => void>();

  get disposed(): boolean {
    return this._disposed;
  }

  /** A timer that dies with the scope. */
  setTimeout(callback: () => void, ms: number): TimeoutHandle | null {
    if (this._disposed) return null;
    const handle: TimeoutHandle = setTimeout(() => {
      this._timeouts.delete(handle);
      if (!this._disposed) callback();
    }, ms);
    this._timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimeoutHandle | null): void {
    if (handle === null) return;
    clearTimeout(handle);
    this._timeouts.delete(handle);
  }

  /** A repeating timer that dies with the scope. */
  setInterval(callback: () => void, ms: number): IntervalHandle | null {
    if (this._disposed) return null;
    const handle: IntervalHandle = setInterval(() => {
      if (!this._disposed) callback();
    }, ms);
    this._intervals.add(handle);
    return handle;
  }

  clearInterval(handle: IntervalHandle | null): void {
    if (handle === null) return;
    clearInterval(handle);
    this._intervals.delete(handle);
  }

  /**
   * Runs `callback` once the frame after the current one has been drawn (without animation frames,
   * after 16 ms). Disposing the scope cancels it wherever it is.
   */
  afterNextFrame(callback: () => void): void {
    if (this._disposed) return;
    if (typeof requestAnimationFrame !== 'function') {
      this.setTimeout(callback, 16);
      return;
    }
    const frame = requestAnimationFrame(() => {
      this._frames.delete(frame);
      if (!this._disposed) this.setTimeout(callback, 0);
    });
    this._frames.add(frame);
  }

  /** A controller aborted when the scope ends, for requests whose answer may be dropped. */
  abortController(): AbortController {
    const controller = new AbortController();
    if (this._disposed) controller.abort();
    else this._controllers.add(controller);
    return controller;
  }

  /** Forgets a controller whose request has finished. */
  release(controller: AbortController): void {
    this._controllers.delete(controller);
  }

  /**
   * Registers a synchronous teardown (closing a socket, say) run at disposal; returns a function
   * that unregisters it. On a disposed scope the teardown runs at once.
   */
  onDispose(teardown: () => void): () => void {
    if (this._disposed) {
      teardown();
      return () => undefined;
    }
    this._disposers.add(teardown);
    return () => this._disposers.delete(teardown);
  }

  /** Wraps a callback so it does nothing once the scope has ended. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._disposed) callback(...args);
    };
  }

  /** Ends everything registered, synchronously. A teardown that throws does not stop the others. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of this._timeouts) clearTimeout(t);
    this._timeouts.clear();
    for (const i of this._intervals) clearInterval(i);
    this._intervals.clear();
    if (typeof cancelAnimationFrame === 'function') for (const f of this._frames) cancelAnimationFrame(f);
    this._frames.clear();
    for (const c of this._controllers) c.abort();
    this._controllers.clear();
    const disposers = [...this._disposers];
    this._disposers.clear();
    for (const d of disposers) {
      try {
        d();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
