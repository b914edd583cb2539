// Prints one closing line for all phases of `npm test`: "N passed, N failed".
//
// Usage: node scripts/summary.mjs --phase NAME=STATUS[:REPORT.json] ...
// A phase with a test report counts its tests; a phase that failed without counting a failed test
// (a check, the build, a test run that broke before it could report) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const failedPhases = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  if (args[i] !== '--phase' || args[i + 1] === undefined) throw new Error(`unexpected argument: ${args[i]}`);
  const spec = args[++i];
  const eq = spec.indexOf('=');
  const name = spec.slice(0, eq);
  const rest = spec.slice(eq + 1);
  const colon = rest.indexOf(':');
  const status = Number(colon < 0 ? rest : rest.slice(0, colon));
  const report = colon < 0 ? '' : rest.slice(colon + 1);
  let counted = 0;
  if (report && existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests ?? 0;
    counted = r.numFailedTests ?? 0;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  if (status !== 0) {
    failedPhases.push(name);
    counted = Math.max(counted, 1);
  }
  failed += counted;
}
if (failedPhases.length) console.log(`failed: ${failedPhases.join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
