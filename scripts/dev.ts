// `npm run dev`: Vite with hot reload, and beside it the stand-in server with its demo data. The
// page's own origin is the app's API origin, so Vite hands the API ("/api/"), the demo media
// ("/uploads/") and the live channel ("/ws") over to the stand-in server.
//
// HOST / --host and PORT / --port choose where Vite listens (127.0.0.1:5173 by default).

import { resolve } from 'node:path';
import { createServer } from 'vite';
import { listenAddress, reachableUrls } from '../tests/server/listen';
import { startServer } from '../tests/server/server';

const { host, port } = listenAddress(process.argv.slice(2), process.env, 5173);
const api = await startServer({ distDir: null, uploadsDir: resolve('tests/server/media') });
const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: {
      '/api/': { target: api.url },
      '/uploads/': { target: api.url },
      // The live channel only; Vite's own hot-reload socket stays with Vite.
      '^/ws(?:\\?|$)': { target: api.url.replace(/^http/, 'ws'), ws: true },
    },
  },
});
await vite.listen();
const address = vite.httpServer?.address();
const urls = reachableUrls(host, typeof address === 'object' && address ? address.port : port);
console.log(`Orvanta (hot reload) is running at ${urls[0]}/ (stand-in server with demo data; Ctrl+C stops it)`);
for (const url of urls.slice(1)) console.log(`  also at ${url}/`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([vite.close(), api.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
