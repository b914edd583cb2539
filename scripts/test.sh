#!/usr/bin/env bash
# Every check and test: type-check and lint, unit tests, the build, browser tests. Every phase runs
# even when an earlier one failed; the last line counts them all ("N passed, N failed") and the exit
# status is non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."

mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json
phases=()

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  if ! npm ci --no-audit --no-fund; then
    node scripts/summary.mjs --phase install=1
    exit 1
  fi
fi

echo "== checks (type-check and lint side by side)"
npx tsc -p tsconfig.json --noEmit >test-results/tsc.log 2>&1 &
tsc_pid=$!
npx eslint . >test-results/eslint.log 2>&1 &
lint_pid=$!
wait "$tsc_pid"
phases+=(--phase "type-check=$?")
cat test-results/tsc.log
wait "$lint_pid"
phases+=(--phase "lint=$?")
cat test-results/eslint.log

echo "== unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
phases+=(--phase "unit tests=$?:test-results/unit.json")

# `npm run build` type-checks first; the checks above already did.
echo "== build"
npx vite build
phases+=(--phase "build=$?")

echo "== browser tests"
if bash scripts/ensure-browser.sh; then
  npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json
  phases+=(--phase "browser tests=$?:test-results/e2e.json")
else
  phases+=(--phase "browser tests=1")
fi

node scripts/summary.mjs "${phases[@]}"
