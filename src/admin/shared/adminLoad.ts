// The admin sections' loads: each section loads when it is created and again after every change.
// Only the latest load started is applied, an answer after the section went changes nothing, and a
// load that fails in transport ends its spinner, keeps what was shown and says "操作失败".

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppToast } from '../../core/views/AppToast';
import { useLatestGate } from '../../core/views/latest';

export const adminFailureText = '操作失败';

/** Reports a request of an admin section that failed in transport. */
export function reportAdminFailure(): void {
  AppToast.show(adminFailureText, { error: true });
}

export interface AdminLoad<T> {
  data: T;
  /** True until the first answer was applied, and during loads that show the spinner. */
  loading: boolean;
  /** Loads again (what `fetch` is now); with `spinner` the list gives way to the progress indicator. */
  reload: (options?: { spinner?: boolean }) => Promise<void>;
}

/**
 * Loads `fetch` at once and on every `reload`. When `fetch` changes (a new filter), the section
 * reads as loading at once and loads again.
 */
export function useAdminLoad<T>(fetch: () => Promise<T>, initial: T): AdminLoad<T> {
  const gate = useLatestGate();
  const latest = useRef(fetch);
  useLayoutEffect(() => {
    latest.current = fetch;
  });
  // What was applied, and which fetch it came from.
  const [applied, setApplied] = useState<{ fetch: (() => Promise<T>) | null; data: T }>({ fetch: null, data: initial });
  const [spinning, setSpinning] = useState(false);

  const apply = useCallback(
    (isCurrent: () => boolean, f: () => Promise<T>): Promise<void> =>
      f().then(
        (value) => {
          if (!isCurrent()) return;
          setApplied({ fetch: f, data: value });
          setSpinning(false);
        },
        () => {
          if (!isCurrent()) return;
          setApplied((a) => ({ fetch: f, data: a.data }));
          setSpinning(false);
          reportAdminFailure();
        },
      ),
    [],
  );

  useEffect(() => {
    void apply(gate.begin(), fetch);
  }, [apply, fetch, gate]);

  // Stable: a reload started from an older render still loads what the section shows now.
  const reload = useCallback(
    ({ spinner = false }: { spinner?: boolean } = {}) => {
      const isCurrent = gate.begin();
      if (spinner) setSpinning(true);
      return apply(isCurrent, latest.current);
    },
    [apply, gate],
  );

  return { data: applied.data, loading: spinning || applied.fetch !== fetch, reload };
}
