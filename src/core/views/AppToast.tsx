// The root messenger (snack bars at the bottom of the app) and the app-wide toast.

import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { GlobalKey } from '../navigator/keys';
import { appColors } from '../theme/theme';
import './appFrame.css';

/** How long a snack bar stays when nobody hides it (the toolkit's default). */
export const snackBarDefaultDurationMs = 4000;

export interface SnackBarOptions {
  /** Floats above the bottom edge with a margin and rounded corners; otherwise spans the bottom edge. */
  floating?: boolean;
  /** Background colour; the theme's inverse surface when absent. */
  backgroundColor?: string;
  /** Text colour; white on a given background, the theme's inverse text otherwise. */
  color?: string;
  durationMs?: number;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: Readonly<SnackBarOptions>;
  /** Settles when the snack bar has left the screen (hidden, removed or timed out). */
  readonly closed: Promise<void>;
}

interface QueuedSnackBar extends SnackBarEntry {
  _done: () => void;
}

let nextSnackId = 1;

/**
 * The state of the root messenger: a queue of snack bars shown one at a time, each for its duration.
 * Showing while one is shown queues the new one; hiding the current one shows the next at once.
 */
export class ScaffoldMessengerState {
  private _queue: QueuedSnackBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _listeners = new Set<() => void>();
  private _bottomInset = 0;
  private _insetOwner: object | null = null;
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  /** The snack bar on screen, if any. */
  get current(): SnackBarEntry | null {
    return this._queue[0] ?? null;
  }

  get queueLength(): number {
    return this._queue.length;
  }

  get bottomInset(): number {
    return this._bottomInset;
  }

  showSnackBar(content: ReactNode, options: SnackBarOptions = {}): SnackBarEntry {
    let done!: () => void;
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    const entry: QueuedSnackBar = { id: nextSnackId++, content, options: { ...options }, closed, _done: done };
    this._queue.push(entry);
    if (this._queue.length === 1) this._startCurrent();
    this._changed();
    return entry;
  }

  /** Takes the current snack bar off the screen; the next queued one (if any) shows at once. */
  hideCurrentSnackBar(): void {
    const current = this._queue.shift();
    if (!current) return;
    this._stopTimer();
    current._done();
    if (this._queue.length > 0) this._startCurrent();
    this._changed();
  }

  /** The same as hiding: snack bars leave without an exit animation. */
  removeCurrentSnackBar(): void {
    this.hideCurrentSnackBar();
  }

  /** Drops every snack bar, the shown one included. */
  clearSnackBars(): void {
    this._stopTimer();
    const all = this._queue;
    this._queue = [];
    for (const e of all) e._done();
    this._changed();
  }

  /**
   * Lifts snack bars above a bar at the bottom of the shown screen (the tab shell's bottom bar).
   * Returns the function that takes the lift back.
   */
  setBottomInset(px: number): () => void {
    const owner = {};
    this._insetOwner = owner;
    this._bottomInset = px;
    this._changed();
    return () => {
      if (this._insetOwner !== owner) return;
      this._insetOwner = null;
      this._bottomInset = 0;
      this._changed();
    };
  }

  dispose(): void {
    this._stopTimer();
  }

  private _startCurrent(): void {
    const current = this._queue[0];
    if (!current) return;
    this._stopTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._queue[0] === current) this.hideCurrentSnackBar();
    }, current.options.durationMs ?? snackBarDefaultDurationMs);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

/** The root messenger's key: set while the root messenger is mounted. */
export const appScaffoldMessengerKey = new GlobalKey<ScaffoldMessengerState>();

/** Draws the root messenger's current snack bar; the app root mounts it once, above the navigator. */
export function ScaffoldMessenger() {
  const [state] = useState(() => new ScaffoldMessengerState());
  const theme = useTheme();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    appScaffoldMessengerKey.currentState = state;
    return () => {
      if (appScaffoldMessengerKey.currentState === state) appScaffoldMessengerKey.currentState = null;
      state.dispose();
    };
  }, [state]);

  const current = state.current;
  const { inverseSurface, onInverseSurface } = theme.orvanta.tokens;
  let snack: ReactNode = null;
  if (current) {
    const floating = current.options.floating ?? false;
    const background = current.options.backgroundColor ?? inverseSurface;
    const color = current.options.color ?? (current.options.backgroundColor ? appColors.white : onInverseSurface);
    const style: CSSProperties = {
      background,
      color,
      margin: floating ? '0 16px 10px' : 0,
      borderRadius: floating ? 4 : 0,
    };
    snack = (
      <div key={current.id} className="orv-snack" style={style}>
        {current.content}
      </div>
    );
  }
  return (
    <div
      className="orv-messenger"
      role="status"
      aria-live="polite"
      style={{ bottom: state.bottomInset }}
    >
      {snack}
    </div>
  );
}

export const AppToast = {
  /** The app-wide toast: replaces the one shown by a floating snack bar, navy, or red for an error. */
  show(text: string, options: { error?: boolean } = {}): void {
    const messenger = appScaffoldMessengerKey.currentState;
    if (!messenger) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(text, {
      floating: true,
      backgroundColor: options.error ? appColors.toastError : appColors.navy,
      color: appColors.white,
    });
  },

  /** The toast on screen, if any. */
  current(): SnackBarEntry | null {
    return appScaffoldMessengerKey.currentState?.current ?? null;
  },

  /** Takes a toast off the screen before its time, when it is still the one shown. */
  dismiss(toast: SnackBarEntry): void {
    const messenger = appScaffoldMessengerKey.currentState;
    if (messenger?.current?.id === toast.id) messenger.hideCurrentSnackBar();
  },
};

/** A snack bar of the toolkit's default style on the root messenger (queued behind any shown one). */
export function showPlainSnackBar(text: string): void {
  appScaffoldMessengerKey.currentState?.showSnackBar(text);
}
