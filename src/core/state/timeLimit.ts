// Waiting on a request the user did not ask for: the wait ends at its time limit, whether or not the
// request heeds its abort signal, and the request is cancelled then.

import { TimeoutError } from '../../api/frame';

/**
 * Runs `work` with an abort signal and waits for it at most `ms`. Past the limit the signal is
 * aborted and the wait fails with a TimeoutError; `cancel` (the sign-in scope's controller, say)
 * aborts it earlier. The timer goes as soon as the work settles.
 */
export async function withinTimeLimit<T>(ms: number, work: (signal: AbortSignal) => Promise<T>, cancel?: AbortSignal): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (cancel?.aborted) controller.abort();
  else cancel?.addEventListener('abort', abort, { once: true });
  let timer: ReturnType<typeof setTimeout> | null = null;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(ms));
    }, ms);
  });
  try {
    const running = work(controller.signal);
    // A request that fails after its limit struck is awaited by no one.
    running.catch(() => undefined);
    return await Promise.race([running, limit]);
  } finally {
    if (timer !== null) clearTimeout(timer);
    cancel?.removeEventListener('abort', abort);
  }
}
