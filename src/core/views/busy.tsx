// One tap, one request: a control that starts a request is disabled from the tap (before the first
// await) until the answer, whatever it was.

import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';

/**
 * `[busy, run]`: `run(action)` starts the action unless one is running, and returns its promise
 * (undefined when it was refused because one runs). The flag is cleared in `finally`.
 */
export function useBusyAction(): [boolean, <T>(action: () => Promise<T>) => Promise<T> | undefined] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(<T,>(action: () => Promise<T>): Promise<T> | undefined => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    const p = (async () => {
      try {
        return await action();
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
    return p;
  }, []);
  return [busy, run];
}

export interface BusyButtonProps extends Omit<ButtonProps, 'onClick'> {
  /** The request; the button stays disabled until it settles. Rejections are the caller's to catch. */
  onClick: () => Promise<unknown>;
  /** Shown instead of the label while busy ("提交中...", "保存中..."); the label stays by default. */
  busyLabel?: ReactNode;
}

export function BusyButton({ onClick, busyLabel, disabled, children, ...rest }: BusyButtonProps) {
  const [busy, run] = useBusyAction();
  return (
    <Button
      {...rest}
      disabled={disabled || busy}
      onClick={() => {
        void run(onClick)?.catch(() => undefined);
      }}
    >
      {busy && busyLabel !== undefined ? busyLabel : children}
    </Button>
  );
}
