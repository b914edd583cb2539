// The admin sections' loads: each section loads when it is created and again after every change.
// Only the latest load started is applied, an answer after the section went changes nothing, and a
// load that fails in transport ends its spinner, keeps what was shown and says "操作失败".

import { useCallback, useEffect, useState } from 'react';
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
  /** Loads again; with `spinner` the list gives way to the progress indicator meanwhile. */
  reload: (options?: { spinner?: boolean }) => Promise<void>;
}

/**
 * Loads `fetch` at once and on every `reload`. `fetch` must be stable (module-level or memoised);
 * when it changes (a new filter), the section loads again with the spinner.
 */
export function useAdminLoad<T>(fetch: () => Promise<T>, initial: T): AdminLoad<T> {
  const gate = useLatestGate();
  // What was applied, and for which fetch: a new fetch (a new filter) reads as loading at once.
  const [applied, setApplied] = useState<{ fetch: (() => Promise<T>) | null; data: T }>({ fetch: null, data: initial });
  const [spinning, setSpinning] = useState(false);

  const apply = useCallback(
    (isCurrent: () => boolean): Promise<void> =>
      fetch().then(
        (value) => {
          if (!isCurrent()) return;
          setApplied({ fetch, data: value });
          setSpinning(false);
        },
        () => {
          if (!isCurrent()) return;
          setApplied((a) => ({ fetch, data: a.data }));
          setSpinning(false);
          reportAdminFailure();
        },
      ),
    [fetch],
  );

  useEffect(() => {
    void apply(gate.begin());
  }, [apply, gate]);

  const reload = useCallback(
    ({ spinner = false }: { spinner?: boolean } = {}) => {
      const isCurrent = gate.begin();
      if (spinner) setSpinning(true);
      return apply(isCurrent);
    },
    [apply, gate],
  );

  return { data: applied.data, loading: spinning || applied.fetch !== fetch, reload };
}
