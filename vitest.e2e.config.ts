import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser journeys: a build made for tests (with the test hook) in dist-e2e/, made once before the
// journeys, served by the stand-in server, driven in Chromium. Journey files run side by side, one
// worker (a server and a Chromium) per core, at least four.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/buildForTests.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: Math.max(4, availableParallelism()),
  },
});
