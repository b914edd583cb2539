// `npm start` runs this: the stand-in server with demo data, serving the built app.

import { resolve } from 'node:path';
import { startServer } from './server';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(arg('port', process.env.PORT ?? '5180'));
const s = await startServer({
  port,
  distDir: resolve(arg('dist', 'dist')),
  uploadsDir: resolve(arg('uploads', 'tests/server/media')),
});
console.log(`Orvanta is running at ${s.url}/ (stand-in server with demo data; Ctrl+C stops it)`);
const stop = () => {
  void s.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
