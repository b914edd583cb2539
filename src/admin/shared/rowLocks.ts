// One press per decision: a row's buttons stay disabled from the tap until its decision and the
// reload after it have answered, so no decision leaves twice from a stale list.

import { useCallback, useMemo, useRef, useState } from 'react';
import { useLatestGate } from '../../core/views/latest';
import { reportAdminFailure } from './adminLoad';

export interface RowLocks {
  isLocked(key: number): boolean;
  /**
   * Runs `decide` for the row unless it is locked, then `reload`. A decision or reload that fails in
   * transport unlocks the row and says so; a decision that failed is not followed by a reload.
   */
  run(key: number, decide: () => Promise<unknown>, reload: () => Promise<void>): Promise<void>;
}

export function useRowLocks(): RowLocks {
  const gate = useLatestGate();
  const locked = useRef(new Set<number>());
  const [, setVersion] = useState(0);
  const bump = useCallback(() => setVersion((v) => v + 1), []);

  const run = useCallback(
    async (key: number, decide: () => Promise<unknown>, reload: () => Promise<void>) => {
      if (locked.current.has(key)) return;
      locked.current.add(key);
      bump();
      try {
        await decide();
        if (!gate.alive) return;
        await reload();
      } catch {
        if (gate.alive) reportAdminFailure();
      } finally {
        locked.current.delete(key);
        if (gate.alive) bump();
      }
    },
    [bump, gate],
  );

  // One stable object, so rows memoised on their handlers are not drawn again for nothing.
  return useMemo(() => ({ isLocked: (key: number) => locked.current.has(key), run }), [run]);
}
