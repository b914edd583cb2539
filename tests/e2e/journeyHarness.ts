// What journey files share with the test runner: the life of a file's harness (started before its
// first journey, closed after its last, and between journeys the clean start each one needs), and
// the check that a page logged no errors.

import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startHarness, type Harness, type PageLog } from './harness';

export interface JourneyOptions {
  /** Before each journey: the seeded data again (no requests seen, no faults, no live channel). */
  reset?: boolean;
  /** After each journey: close the pages it opened (their live channels close with them). */
  closePages?: boolean;
}

/**
 * Registers the file's harness hooks and gives the harness they start. Call it at the top of the
 * file, before the file's own hooks, so those run with the harness started (and, with `reset`,
 * after the reset). After each journey the faults it set are cleared.
 */
export function journeyHarness(opts: JourneyOptions = {}): Harness {
  let started: Harness | undefined;
  beforeAll(async () => {
    started = await startHarness();
  });
  afterAll(async () => {
    await started?.close();
  });
  if (opts.reset) {
    beforeEach(() => {
      harness.server.reset();
    });
  }
  afterEach(async () => {
    started?.server.clearFaults();
    if (opts.closePages) await started?.closePages();
  });
  // Journeys and helpers hold this from the file's top on; it answers once the harness started.
  const harness = new Proxy({} as Harness, {
    get(_, key) {
      if (!started) throw new Error('the harness is used before it started (in a journey or a hook, not at the top of the file)');
      return Reflect.get(started, key) as unknown;
    },
  });
  return harness;
}

/**
 * The page logged no errors and was answered 404 only where the journey expects it: `notFound`
 * lists those paths, each exact or a prefix ending in "*". (The browser reports every 404 on the
 * console without its address; the page's responses name it.)
 */
export function noErrors(log: PageLog, opts: { notFound?: readonly string[] } = {}): void {
  const declared = opts.notFound ?? [];
  const expected = (path: string) => declared.some((d) => (d.endsWith('*') ? path.startsWith(d.slice(0, -1)) : d === path));
  expect(log.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  expect(log.notFound.filter((path) => !expected(path)), 'answered 404 without the journey expecting it').toEqual([]);
}
