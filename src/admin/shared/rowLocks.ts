// One press per decision: a row's buttons stay disabled from the tap until its decision and the
// reload after it have answered, so no decision leaves twice from a stale list. Each row follows its
// own lock (useRowLocked), so locking one row draws only that row again.

import { useState } from 'react';
import { KeyedBusy, useKeyBusy } from '../../core/views/busy';
import { useLatestGate, type LatestGate } from '../../core/views/latest';
import { reportAdminFailure } from './adminLoad';

export class RowLocks extends KeyedBusy {
  constructor(private readonly _gate: LatestGate) {
    super();
  }

  /**
   * Runs `decide` for the row unless it is locked, then `reload`. A decision or reload that fails in
   * transport unlocks the row and says so; a decision that failed is not followed by a reload.
   */
  readonly decide = async (key: number, decide: () => Promise<unknown>, reload: () => Promise<void>): Promise<void> => {
    await this.run(key, async () => {
      try {
        await decide();
        if (!this._gate.alive) return;
        await reload();
      } catch {
        if (this._gate.alive) reportAdminFailure();
      }
    });
  };
}

/** The section's locks: one object for the section's life. */
export function useRowLocks(): RowLocks {
  const gate = useLatestGate();
  const [locks] = useState(() => new RowLocks(gate));
  return locks;
}

/** Whether the row of `key` is locked; re-renders only when that changes. A null key is never locked. */
export const useRowLocked = (locks: RowLocks, key: number | null): boolean => useKeyBusy(locks, key);
