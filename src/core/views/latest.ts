// "Apply only the latest load": each load takes a ticket; an answer whose ticket is no longer the
// newest (a later load started, or the owner went away) changes nothing.

import { useCallback, useEffect, useState } from 'react';

export class LatestGate {
  private _serial = 0;
  private _disposed = false;

  /** Starts a load; the returned check stays true while no later load began and the gate lives. */
  begin(): () => boolean {
    const mine = ++this._serial;
    return () => !this._disposed && mine === this._serial;
  }

  /** True while the owner lives; for answers that are not part of an overlapping series. */
  get alive(): boolean {
    return !this._disposed;
  }

  /** Invalidates every ticket handed out; the owner went away. */
  dispose(): void {
    this._disposed = true;
  }

  /** Lives again (a component mounted again): tickets from before stay invalid. */
  revive(): void {
    this._serial++;
    this._disposed = false;
  }
}

/** A gate owned by a component: disposed when it unmounts. */
export function useLatestGate(): LatestGate {
  const [gate] = useState(() => new LatestGate());
  useEffect(() => {
    gate.revive(); // StrictMode mounts twice
    return () => gate.dispose();
  }, [gate]);
  return gate;
}

/**
 * A page's load: `fetch` runs when the page opens and at every `load()` (a pull, a change made on
 * the page); only the latest load started is applied, and one that fails keeps what is shown
 * (`onFailed` may say so). `fetch` and `onFailed` must keep their identity across renders (module
 * functions, or callbacks of the page's own inputs). `value` is `initial` until a load succeeded.
 */
export function useLatestLoad<T>(
  fetch: () => Promise<T>,
  initial: T,
  onFailed?: () => void,
): { gate: LatestGate; loading: boolean; value: T; load: () => Promise<void> } {
  const gate = useLatestGate();
  const [state, setState] = useState({ loading: true, value: initial });
  const load = useCallback((): Promise<void> => {
    const isCurrent = gate.begin();
    return fetch().then(
      (value) => {
        if (isCurrent()) setState({ loading: false, value });
      },
      () => {
        if (!isCurrent()) return;
        setState((s) => ({ ...s, loading: false }));
        onFailed?.();
      },
    );
  }, [fetch, gate, onFailed]);
  useEffect(() => {
    void load();
  }, [load]);
  return { gate, loading: state.loading, value: state.value, load };
}
