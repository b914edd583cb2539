// "Apply only the latest load": each load takes a ticket; an answer whose ticket is no longer the
// newest (a later load started, or the owner went away) changes nothing.

import { useCallback, useEffect, useState } from 'react';
import { useRoute } from '../navigator/hooks';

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
 * Answers whether the page is still shown: its route is still on the navigator (or, outside any
 * route, the component is still mounted). Replies that arrive later are dropped.
 */
export function useIsShown(): () => boolean {
  const route = useRoute();
  const gate = useLatestGate();
  return useCallback(() => (route ? route.isActive : gate.alive), [route, gate]);
}
