// The admin sections' loads: each section loads when it is created and again after every change,
// through the app's one load hook; a load that fails in transport ends its spinner, keeps what was
// shown and says "操作失败".

import { AppToast } from '../../core/views/AppToast';
import { useLoad } from '../../core/views/load';

export const adminFailureText = '操作失败';

/** Reports a request of an admin section that failed in transport. */
export function reportAdminFailure(): void {
  AppToast.show(adminFailureText, { error: true });
}

export interface AdminLoad<T> {
  data: T;
  /** True until the first answer was applied, and during loads that show the spinner. */
  loading: boolean;
  /**
   * Loads again (what `fetch` is now); with `spinner` the list gives way to the progress indicator.
   * Settles once the section shows a list at least as new as the call.
   */
  reload: (options?: { spinner?: boolean }) => Promise<void>;
}

const failed = { onFailed: reportAdminFailure };

/**
 * Loads `fetch` at once and on every `reload`. When `fetch` changes (a new filter), the section
 * reads as loading at once and loads again.
 */
export function useAdminLoad<T>(fetch: () => Promise<T>, initial: T): AdminLoad<T> {
  const { value, status, reload } = useLoad(fetch, initial, failed);
  return { data: value, loading: status === 'loading', reload };
}
