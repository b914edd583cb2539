#!/usr/bin/env bash
# Builds the app and serves it with the stand-in server and its demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ]; then npm ci --no-audit --no-fund; fi
npm run -s build
exec npx tsx tests/server/main.ts "$@"
