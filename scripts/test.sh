#!/usr/bin/env bash
# Every check and test: type-check and lint, unit tests, the build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-browser.sh
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

mkdir -p test-results
echo "== checks (type-check and lint side by side)"
npx tsc -p tsconfig.json --noEmit >test-results/tsc.log 2>&1 &
tsc_pid=$!
npx eslint . >test-results/eslint.log 2>&1 &
lint_pid=$!
checks_ok=1
wait "$tsc_pid" || checks_ok=0
cat test-results/tsc.log
wait "$lint_pid" || checks_ok=0
cat test-results/eslint.log
if [ "$checks_ok" -ne 1 ]; then
  echo "checks failed"
  exit 1
fi
echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
echo "== build"
npm run -s build
echo "== browser tests"
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
node scripts/summary.mjs test-results/unit.json test-results/e2e.json
