import { defineConfig } from 'vitest/config';

// Browser journeys: a build made for tests (with the test hook) in dist-e2e/, made once before the
// journeys, served by the stand-in server, driven in Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/buildForTests.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
