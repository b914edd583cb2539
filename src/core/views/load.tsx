// A page's load, the one way every page loads: `fetch` runs when the page opens, when `fetch`
// changes (a new filter, another signed-in user) and at every `reload()`. Only the latest load
// started is applied; an answer after the page went changes nothing. A failed first load reads as
// "failed" (the page offers `retry`); a failed later load keeps what is shown.
//
// `reload()` settles once the page shows what was true when it was called: a load started at or
// after the call has been applied (its own answer, or a later load's that overtook it), or the
// latest load failed. A row that stays locked until then never reappears enabled from a list that
// predates its own action.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLatestGate, type LatestGate } from './latest';
import { RetryView } from './RetryView';
import { Spinner } from './Spinner';

export type LoadStatus = 'loading' | 'loaded' | 'failed';

export interface Load<T> {
  status: LoadStatus;
  /** The latest applied answer; `initial` until one was applied. */
  value: T;
  /** True while the first answer (for the current `fetch`) is awaited, and during a spinner reload. */
  loading: boolean;
  /** Loads again; with `spinner` the page shows its loading state meanwhile. */
  reload: (options?: { spinner?: boolean }) => Promise<void>;
  /** Loads again after a failure, showing the loading state. */
  retry: () => void;
}

export interface LoadOptions {
  /** Called when a load fails (a first load or a later one), e.g. to say so in a toast. */
  onFailed?: () => void;
}

interface Applied<T> {
  /** The fetch whose outcome is shown. */
  fetch: (() => Promise<T>) | null;
  value: T;
  failed: boolean;
  /** The fetch whose answer `value` is; a failure after it keeps the answer on screen. */
  answered: (() => Promise<T>) | null;
}

/**
 * Loads `fetch` (keep its identity while the page's inputs are the same: a module function or a
 * callback of those inputs). See the file comment for what `reload()`'s promise means.
 */
export function useLoad<T>(fetch: () => Promise<T>, initial: T, options: LoadOptions = {}): Load<T> {
  const gate = useLatestGate();
  const latestFetch = useRef(fetch);
  const onFailed = useRef(options.onFailed);
  useLayoutEffect(() => {
    latestFetch.current = fetch;
    onFailed.current = options.onFailed;
  });
  const [applied, setApplied] = useState<Applied<T>>({ fetch: null, value: initial, failed: false, answered: null });
  const [spinning, setSpinning] = useState(false);
  // Serial of the latest load started, of the latest load whose outcome is shown, and the callers
  // of reload() waiting for an outcome at least as new as the load they started.
  const started = useRef(0);
  const settled = useRef(0);
  const waiters = useRef<{ serial: number; resolve: () => void }[]>([]);

  const settle = useCallback((serial: number) => {
    settled.current = Math.max(settled.current, serial);
    const ready = waiters.current.filter((w) => w.serial <= settled.current);
    waiters.current = waiters.current.filter((w) => w.serial > settled.current);
    for (const w of ready) w.resolve();
  }, []);

  const start = useCallback(
    (f: () => Promise<T>): Promise<void> => {
      // After the page went nothing will be shown: a reload then settles at once.
      if (!gate.alive) return Promise.resolve();
      const isCurrent = gate.begin();
      const serial = ++started.current;
      const shown = new Promise<void>((resolve) => waiters.current.push({ serial, resolve }));
      f().then(
        (value) => {
          if (!isCurrent()) return;
          setApplied({ fetch: f, value, failed: false, answered: f });
          setSpinning(false);
          settle(serial);
        },
        () => {
          if (!isCurrent()) return;
          setApplied((a) => ({ ...a, fetch: f, failed: true }));
          setSpinning(false);
          settle(serial);
          onFailed.current?.();
        },
      );
      return shown;
    },
    [gate, settle],
  );

  useEffect(() => {
    void start(fetch);
  }, [start, fetch]);

  // The page went: nothing more will be shown, so nobody waits for it.
  useEffect(
    () => () => {
      const pending = waiters.current;
      waiters.current = [];
      for (const w of pending) w.resolve();
    },
    [],
  );

  const reload = useCallback(
    ({ spinner = false }: { spinner?: boolean } = {}) => {
      if (spinner) setSpinning(true);
      return start(latestFetch.current);
    },
    [start],
  );
  const retry = useCallback(() => void reload({ spinner: true }), [reload]);

  let status: LoadStatus;
  if (applied.fetch !== fetch || spinning) status = 'loading';
  else if (applied.failed && applied.answered !== fetch) status = 'failed';
  else status = 'loaded';
  return { status, value: applied.value, loading: status === 'loading', reload, retry };
}

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  minHeight: 160,
  height: '100%',
  boxSizing: 'border-box',
};

/** The one loading view: a centred spinner labelled "加载中". */
export function LoadingView({ style }: { style?: CSSProperties }) {
  return (
    <div role="progressbar" aria-label="加载中" style={{ ...centred, ...style }}>
      <Spinner />
    </div>
  );
}

/**
 * What a loading page shows: while loading the loading view; after a failed first load
 * `failedText` with "重试"; else the children.
 */
export function LoadState({
  status,
  onRetry,
  failedText = '加载失败',
  children,
  style,
}: {
  status: LoadStatus;
  onRetry: () => void;
  failedText?: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  if (status === 'loading') return <LoadingView style={style} />;
  if (status === 'failed') return <RetryView text={failedText} onRetry={onRetry} style={{ ...centred, ...style }} />;
  return <>{children}</>;
}

/**
 * The load hook in the shape of the pages that also need a gate for their other requests' answers:
 * `loading` until the first load ended, `value` is `initial` until a load succeeded, and `load()`
 * settles as `reload()` does.
 */
export function useLatestLoad<T>(
  fetch: () => Promise<T>,
  initial: T,
  onFailed?: () => void,
): { gate: LatestGate; loading: boolean; value: T; load: () => Promise<void> } {
  const gate = useLatestGate();
  const { loading, value, reload } = useLoad(fetch, initial, { onFailed });
  const load = useCallback(() => reload(), [reload]);
  return { gate, loading, value, load };
}
