#!/usr/bin/env bash
# The whole test suite: types, lint, unit/screen/contract tests, then the
# browser journeys against the web build and the dev backend.
# JEST_MAX_WORKERS caps the unit run's workers on a shared machine.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh

echo "== type check"
npx tsc --noEmit
echo "== lint"
npx eslint . --max-warnings=0
echo "== unit, screen, contract and backend tests"
npx jest --ci ${JEST_MAX_WORKERS:+--maxWorkers="$JEST_MAX_WORKERS"}
echo "== Android build: export, prebuild checks, package versions"
npx tsx scripts/android-check.ts
echo "== browser journeys"
npx jest -c jest.e2e.config.js --ci --runInBand
