#!/usr/bin/env bash
# Every test suite: jest (app, node and dev projects), the router bridge's Kotlin compiled with Kotlin 2
# and its JVM tests, its address check against the TypeScript twin (fails on any disagreement), the
# relay soak, the browser suite.
set -euo pipefail
cd "$(dirname "$0")/.."

status=0
run() {
  echo "== $*"
  if ! "$@"; then status=1; echo "!! failed: $*"; fi
}

run npx jest --ci
run bash modules/router-bridge/jvm/test.sh
run bash test/reliability/kotlin/differential.sh
run npx tsx bench/soak.ts
if [ -f e2e/run.ts ]; then run npx tsx e2e/run.ts; fi
exit $status
