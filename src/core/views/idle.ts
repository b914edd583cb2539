// Work that may wait until the page has nothing better to do: the browser's idle callback (a short
// timer where there is none), after the page's load event, and code fetched that way one module at
// a time.

/** Something that runs a task once the page is idle and can be called off. */
export type IdleScheduler = (task: () => void) => () => void;

/** The browser's idle callback (a short timer where there is none), after the page's load event. */
export const browserIdle: IdleScheduler = (task) => {
  let cancel = () => {};
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(task, { timeout: 2000 });
      cancel = () => window.cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 50);
      cancel = () => clearTimeout(id);
    }
  };
  if (document.readyState === 'complete') schedule();
  else {
    window.addEventListener('load', schedule, { once: true });
    cancel = () => window.removeEventListener('load', schedule);
  }
  return () => cancel();
};

/**
 * Loads the given modules one after another, each once the page is idle, so none competes with
 * what the screen on show is doing. A failed download is skipped (its page retries on open).
 * Gives the way to stop before the next one starts.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[], idle: IdleScheduler = browserIdle): () => void {
  let stopped = false;
  let cancelIdle = () => {};
  const next = (i: number) => {
    if (stopped || i >= loads.length) return;
    cancelIdle = idle(() => {
      if (stopped) return;
      void loads[i]()
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelIdle();
  };
}

