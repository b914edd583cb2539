import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstScreenPreload } from './scripts/firstScreenPreload';

// ORVANTA_TEST_HOOK=1 makes a build for tests: only such a build carries the browser-test hook
// (src/core/app/e2eHook.ts, opened with "?e2e=1"). `npm run build` and `npm start` never do.
const testHook = process.env.ORVANTA_TEST_HOOK === '1';

export default defineConfig({
  plugins: [react(), firstScreenPreload()],
  define: { __ORVANTA_TEST_HOOK__: JSON.stringify(testHook) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
  server: { host: '127.0.0.1' },
});
