// One tap, one request: a control that starts a request is disabled from the tap (before the first
// await) until the answer, whatever it was.

import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBusyAction } from './busyAction';
import Button, { type ButtonProps } from '@mui/material/Button';

export { useBusyAction } from './busyAction';

export interface BusyButtonProps extends Omit<ButtonProps, 'onClick'> {
  /** The request; the button stays disabled until it settles. Rejections are the caller's to catch. */
  onClick?: () => Promise<unknown>;
  /** Busy from outside (a form whose submission runs elsewhere, e.g. a submit button); ORed with its own. */
  busy?: boolean;
  /** Shown instead of the label while busy ("提交中...", a progress ring); the label stays by default. */
  busyLabel?: ReactNode;
}

/** The one button that starts a request: disabled, marked busy and optionally relabelled while it runs. */
export function BusyButton({ onClick, busy: busyFromOutside = false, busyLabel, disabled, children, ...rest }: BusyButtonProps) {
  const [running, run] = useBusyAction();
  const busy = running || busyFromOutside;
  return (
    <Button
      {...rest}
      disabled={disabled || busy}
      aria-busy={busy}
      onClick={
        onClick
          ? () => {
              void run(onClick)?.catch(() => undefined);
            }
          : undefined
      }
    >
      {busy && busyLabel !== undefined ? busyLabel : children}
    </Button>
  );
}

/**
 * Busy flags per key, for lists whose rows each start a request (a tile's purchase, a decision): a
 * row is busy from the tap until its whole action settled. Each row follows its own flag with
 * `useKeyBusy`, so one row turning busy draws only that row again.
 */
export class KeyedBusy {
  private readonly _busy = new Set<number | string>();
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly isBusy = (key: number | string): boolean => this._busy.has(key);

  private _set(key: number | string, on: boolean): void {
    if (on) this._busy.add(key);
    else this._busy.delete(key);
    for (const l of [...this._listeners]) l();
  }

  /** Runs `action` unless the key is busy (then answers undefined); the flag clears when it settles. */
  readonly run = <T,>(key: number | string, action: () => Promise<T>): Promise<T> | undefined => {
    if (this._busy.has(key)) return undefined;
    this._set(key, true);
    return (async () => {
      try {
        return await action();
      } finally {
        this._set(key, false);
      }
    })();
  };
}

/** A KeyedBusy for the component's life. */
export function useKeyedBusy(): KeyedBusy {
  const [busy] = useState(() => new KeyedBusy());
  return busy;
}

/** Whether `key` is busy; re-renders only when that changes. A null key is never busy. */
export function useKeyBusy(busy: KeyedBusy, key: number | string | null): boolean {
  return useSyncExternalStore(
    busy.subscribe,
    () => key !== null && busy.isBusy(key),
    () => false,
  );
}
