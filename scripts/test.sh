#!/usr/bin/env bash
# The whole test suite: types, lint, the Android build check and the web build
# of the browser journeys side by side, then the unit/screen/contract tests,
# then the browser journeys against that web build and the dev backend. Each part takes as many jest workers as the
# machine's cores and memory allow (scripts/lib/testWorkers.js);
# JEST_MAX_WORKERS sets the count by hand on a shared machine.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh

started=$SECONDS
took() { echo "   ($(( SECONDS - $1 )) s)"; }

# The type check, the lint, the Android build check and the journeys' web
# export each keep one or two cores busy: they run side by side, and each
# one's output is shown whole.
logs="$(mktemp -d)"
trap 'rm -rf "$logs"' EXIT
names=()
beside() {
  local name="$1"
  shift
  names+=("$name")
  ( set +e; "$@" >"$logs/${#names[@]}.log" 2>&1; echo $? >"$logs/${#names[@]}.rc" ) &
}
step=$SECONDS
beside "type check" npx tsc --noEmit
beside "lint and format" npm run --silent lint
# The bundler's cache lives under the temp folder, which other clones share (and the export
# clears it): this run's Android check gets a temp folder of its own.
mkdir "$logs/android-tmp"
beside "Android build: export, prebuild checks, package versions" \
  env TMPDIR="$logs/android-tmp" npx tsx scripts/android-check.ts
beside "web build of the browser journeys" env -u REUSE_WEB_BUILD npx tsx scripts/export-e2e-web.ts
wait
failed=0
for i in "${!names[@]}"; do
  echo "== ${names[$i]}"
  cat "$logs/$((i + 1)).log"
  [ "$(cat "$logs/$((i + 1)).rc")" = 0 ] || { echo "!! ${names[$i]} failed"; failed=1; }
done
took "$step"
[ "$failed" = 0 ] || exit 1

echo "== unit, screen, contract and backend tests"
step=$SECONDS
npx jest --ci
took "$step"

echo "== browser journeys"
step=$SECONDS
# On the web build exported above.
REUSE_WEB_BUILD=1 npx jest -c jest.e2e.config.js --ci
took "$step"

echo "== all tests passed in $(( SECONDS - started )) s"
