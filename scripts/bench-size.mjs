// Gzip size of the JavaScript and CSS that the first screen loads (index.html's own scripts,
// styles and module preloads), against a budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const budget = 200 * 1024;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = new Set();
for (const m of html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)) refs.add(m[1]);
let total = 0;
for (const r of refs) {
  const bytes = gzipSync(readFileSync(join(dist, r)), { level: 9 }).length;
  total += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${r}`);
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip (budget ${budget / 1024} KB)`);
process.exit(total > budget ? 1 : 0);
