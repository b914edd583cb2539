// One press per decision: a row's buttons stay disabled from the tap until its decision and the
// reload after it have answered, so no decision leaves twice from a stale list. Each row follows its
// own lock (useRowLocked), so locking one row draws only that row again.

import { useState, useSyncExternalStore } from 'react';
import { useLatestGate, type LatestGate } from '../../core/views/latest';
import { reportAdminFailure } from './adminLoad';

export class RowLocks {
  private readonly _locked = new Set<number>();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _gate: LatestGate) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly isLocked = (key: number): boolean => this._locked.has(key);

  private _set(key: number, on: boolean): void {
    if (on) this._locked.add(key);
    else this._locked.delete(key);
    for (const l of [...this._listeners]) l();
  }

  /**
   * Runs `decide` for the row unless it is locked, then `reload`. A decision or reload that fails in
   * transport unlocks the row and says so; a decision that failed is not followed by a reload.
   */
  readonly run = async (key: number, decide: () => Promise<unknown>, reload: () => Promise<void>): Promise<void> => {
    if (this._locked.has(key)) return;
    this._set(key, true);
    try {
      await decide();
      if (!this._gate.alive) return;
      await reload();
    } catch {
      if (this._gate.alive) reportAdminFailure();
    } finally {
      this._set(key, false);
    }
  };
}

/** The section's locks: one object for the section's life. */
export function useRowLocks(): RowLocks {
  const gate = useLatestGate();
  const [locks] = useState(() => new RowLocks(gate));
  return locks;
}

/** Whether the row of `key` is locked; re-renders only when that changes. A null key is never locked. */
export function useRowLocked(locks: RowLocks, key: number | null): boolean {
  return useSyncExternalStore(
    locks.subscribe,
    () => key !== null && locks.isLocked(key),
    () => false,
  );
}
