// `npm start` / `npm run server`: the stand-in server with demo data, serving the built app.
//
// Where it listens: --host / HOST (127.0.0.1 by default; 0.0.0.0 serves the other devices of the
// network, a phone say), --port / PORT (5180). --dist and --uploads name the folders it serves.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { listenAddress, reachableUrls } from './listen';
import { startServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const { host, port } = listenAddress(process.argv.slice(2), process.env, 5180);
const distDir = resolve(arg('dist') ?? 'dist');
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error(`Nothing is built in ${distDir}: \`npm start\` builds the app and serves it.`);
  process.exit(1);
}
const s = await startServer({ host, port, distDir, uploadsDir: resolve(arg('uploads') ?? 'tests/server/media') });
const urls = reachableUrls(host, s.port);
console.log(`Orvanta is running at ${urls[0]}/ (stand-in server with demo data; Ctrl+C stops it)`);
for (const url of urls.slice(1)) console.log(`  also at ${url}/`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void s.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
