// One tap, one request: the guard a control keeps from the tap (before the first await) until the
// answer. Without the toolkit, so the sign-in form can use it before the toolkit has loaded.

import { useCallback, useRef, useState } from 'react';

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
