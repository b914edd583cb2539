// A video renderer: the stream a video view shows. The call keeps two (own camera, the peer) for the
// life of the app; views subscribe and follow whatever stream the call hands them.

export class VideoRenderer {
  private _srcObject: MediaStream | null = null;
  private _initialized = false;
  private readonly _listeners = new Set<() => void>();

  get initialized(): boolean {
    return this._initialized;
  }

  /** Prepares the renderer for its first stream. */
  initialize(): Promise<void> {
    this._initialized = true;
    return Promise.resolve();
  }

  get srcObject(): MediaStream | null {
    return this._srcObject;
  }

  set srcObject(stream: MediaStream | null) {
    if (stream === this._srcObject) return;
    this._srcObject = stream;
    for (const l of [...this._listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): MediaStream | null => this._srcObject;
}
