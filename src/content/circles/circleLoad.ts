// The load of a circle's page: the circle's records fetched on open and again on every pull or
// change; only the latest load started is applied, and a failed one keeps what is shown and says so.

import { useCallback, useEffect, useState } from 'react';
import { AppToast } from '../../core/views/AppToast';
import { useLatestGate, type LatestGate } from '../../core/views/latest';

export interface CircleLoad<T> {
  /** The page's gate, for the answers of its other requests. */
  gate: LatestGate;
  loaded: T | null;
  /** True until the first load has ended. */
  loading: boolean;
  load: () => Promise<void>;
}

/** `fetch` must keep its identity across renders (a module-level function). */
export function useCircleLoad<T>(circleId: number, fetch: (circleId: number) => Promise<T>): CircleLoad<T> {
  const gate = useLatestGate();
  const [loaded, setLoaded] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback((): Promise<void> => {
    const current = gate.begin();
    return fetch(circleId).then(
      (result) => {
        if (!current()) return;
        setLoaded(result);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        setLoading(false);
        AppToast.show('加载失败，请下拉重试', { error: true });
      },
    );
  }, [circleId, fetch, gate]);

  useEffect(() => {
    void load();
  }, [load]);

  return { gate, loaded, loading, load };
}
