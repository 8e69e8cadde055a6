#!/usr/bin/env bash
# Every test suite: jest (app and node projects), the router bridge's JVM tests and its address check against the TypeScript one, the relay soak, the browser suite.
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
