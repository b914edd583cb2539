// Set-up of the browser journeys: one build made for tests (ORVANTA_TEST_HOOK=1, so it carries the
// test hook) into dist-e2e/, before any journey starts. The production build (dist/) has no hook.

import { build } from 'vite';
import { testBuildDir } from './harness';

export default async function setup(): Promise<void> {
  process.env.ORVANTA_TEST_HOOK = '1';
  try {
    await build({ logLevel: 'warn', build: { outDir: testBuildDir, emptyOutDir: true } });
  } finally {
    delete process.env.ORVANTA_TEST_HOOK;
  }
}
