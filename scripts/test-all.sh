#!/usr/bin/env bash
# Every test suite, side by side: jest (app, node and dev projects); the router bridge's Kotlin compiled
# with Kotlin 2 and its JVM tests, then its address check against the TypeScript twin (fails on any
# disagreement; it reuses that compile); the relay soak; the browser suite. Each part's output is
# printed whole, in this order, once it and the parts before it are done.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=parts.sh
source scripts/parts.sh

# Jest takes half the cores the machine gives this run (taskset and cgroups count): the browser
# suite's workers and the Kotlin compile run beside it, and jest's real-HTTP tests keep their
# time-outs only with cores to spare.
cores=$(nproc)
jest_workers=$(((cores + 1) / 2))

part "jest (${jest_workers} workers)" npx jest --ci --maxWorkers="$jest_workers"
kotlin() {
  bash modules/router-bridge/jvm/test.sh
  bash test/reliability/kotlin/differential.sh
}
part "Kotlin: JVM tests, then the address differential" kotlin
part "relay soak" npx tsx bench/soak.ts
part "browser suite" npx tsx e2e/run.ts
parts_wait
