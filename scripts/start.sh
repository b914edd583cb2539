#!/usr/bin/env bash
# Builds the app when dist/ is missing or older than its sources, then becomes the stand-in server
# serving it with its demo data (exec: a signal to this process reaches the server itself).
# HOST / --host and PORT / --port choose where it listens.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ]; then npm ci --no-audit --no-fund; fi

sources=(src index.html vite.config.ts tsconfig.json tsconfig.app.json package.json package-lock.json)
for f in .env .env.local .env.production .env.production.local; do [ -e "$f" ] && sources+=("$f"); done
if [ ! -f dist/index.html ] || [ -n "$(find "${sources[@]}" -newer dist/index.html -print -quit)" ]; then
  echo "Building the app into dist/ ..."
  npm run -s build -- --logLevel warn
fi
exec node --import tsx tests/server/main.ts "$@"
