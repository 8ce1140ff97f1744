#!/usr/bin/env bash
# npm run bench: every performance figure as a ratio against its baseline,
# measured in one run (bench/run-all.ts; its options pass through).
# With --all, the other benchmarks run after it, each printing its own figures.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh

all=0
args=()
for arg in "$@"; do
  if [ "$arg" = "--all" ]; then all=1; else args+=("$arg"); fi
done

npx tsx bench/run-all.ts ${args[@]+"${args[@]}"}

if [ "$all" = 1 ]; then
  for name in documents-parse documents-first-paint orders-list products-list customers-list manual-order-search knowledge-editor keys-parse keys-list server-load server-stalls server-lists request-cost wa-conversations wa-chat idle-heap; do
    echo
    echo "== bench/$name.ts"
    npx tsx "bench/$name.ts"
  done
fi
