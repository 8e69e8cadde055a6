#!/usr/bin/env bash
# Differential check of the router address rules: fuzzed staff URLs through the TypeScript check
# and the Kotlin one (RouterAddress.kt); prints every disagreement. Needs kotlinc (about a minute).
#   bash test/reliability/kotlin/differential.sh [cases]
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
repo="$(cd "$here/../../.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$repo"
npx tsx "$here/address-cases.ts" "$work/cases.tsv" "${1:-20000}"
kotlinc "$repo/modules/router-bridge/android/src/main/java/zez/odazevizov/odevoruz/router/RouterAddress.kt" "$here/AddressDifferential.kt" \
  -jvm-target 1.8 -include-runtime -d "$work/diff.jar" 2> >(grep -v 'Xverify' >&2)
java -cp "$work/diff.jar" AddressDifferentialKt "$work/cases.tsv"
