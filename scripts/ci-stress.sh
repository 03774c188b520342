#!/usr/bin/env bash
# Runs the browser tests three times in a row while one busy loop per CPU core runs beside them,
# to show that no test passes only on a quiet machine. Not part of CI.
# Usage: bash scripts/ci-stress.sh [runs] [busy loops]
set -uo pipefail
cd "$(dirname "$0")/.."

runs=${1:-3}
loops=${2:-$(nproc)}
busy=()

stop_busy() {
  for pid in "${busy[@]}"; do kill "$pid" 2>/dev/null; done
  wait "${busy[@]}" 2>/dev/null
  busy=()
}
trap stop_busy EXIT INT TERM

for _ in $(seq "$loops"); do
  node -e 'for (;;);' &
  busy+=("$!")
done
echo "$loops busy loops running"

mkdir -p .test-results
for run in $(seq "$runs"); do
  started=$(date +%s)
  npm run test:e2e > ".test-results/stress-$run.log" 2>&1
  code=$?
  took=$(( $(date +%s) - started ))
  tap=.test-results/e2e.tap
  count() { grep -m1 -oP "^# $1 \\K\\d+" "$tap" 2>/dev/null || echo 0; }
  echo "run $run: $(count pass) passed, $(( $(count fail) + $(count cancelled) )) failed (${took} s, exit $code)"
  cp "$tap" ".test-results/stress-$run.tap" 2>/dev/null
done
