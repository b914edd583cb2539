// The load of a circle's page: the circle's records fetched on open and again on every pull or
// change; only the latest load started is applied, and a failed one keeps what is shown and says so.

import { useCallback } from 'react';
import { AppToast } from '../../core/views/AppToast';
import type { LatestGate } from '../../core/views/latest';
import { useLatestLoad } from '../../core/views/load';

export interface CircleLoad<T> {
  /** The page's gate, for the answers of its other requests. */
  gate: LatestGate;
  loaded: T | null;
  /** True until the first load has ended. */
  loading: boolean;
  load: () => Promise<void>;
}

const sayLoadFailed = () => AppToast.show('加载失败，请下拉重试', { error: true });

/** `fetch` must keep its identity across renders (a module-level function). */
export function useCircleLoad<T>(circleId: number, fetch: (circleId: number) => Promise<T>): CircleLoad<T> {
  const fetchCircle = useCallback((): Promise<T | null> => fetch(circleId), [circleId, fetch]);
  const { gate, loading, value, load } = useLatestLoad<T | null>(fetchCircle, null, sayLoadFailed);
  return { gate, loaded: value, loading, load };
}
