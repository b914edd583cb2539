// Runs every bench/*.bench.ts in turn: each exports `run()`, which prints its
// own figures. Usage: npm run bench [-- name-filter]
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run?: () => unknown;
}

const here = dirname(fileURLToPath(import.meta.url));
// Benches that load app modules in Node get the style sheets those import as empty modules.
register('./styleStub.mjs', import.meta.url);
const filter = process.argv[2] ?? '';
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
const files = benches.filter((name) => name.includes(filter));
if (files.length === 0) {
  console.error(`No bench matches "${filter}". The benches: ${benches.map((n) => n.slice(0, -'.bench.ts'.length)).join(', ')}`);
  process.exit(1);
}

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  if (typeof mod.run !== 'function') {
    console.log('  (no run() exported; skipped)');
    continue;
  }
  try {
    await mod.run();
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
process.exit(failed ? 1 : 0);
