#!/usr/bin/env bash
# Differential check of the router address rules: fuzzed staff URLs through the TypeScript check
# and the Kotlin one (RouterAddress.kt); prints the disagreements and fails on any.
#   bash test/reliability/kotlin/differential.sh [cases]
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
repo="$(cd "$here/../../.." && pwd)"
# shellcheck source=../../../modules/router-bridge/jvm/kotlin.sh
source "$repo/modules/router-bridge/jvm/kotlin.sh"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$repo"
# The same jar as the JVM tests (AddressDifferential.kt is part of that one compile).
kotlin_build
npx tsx "$here/address-cases.ts" "$work/cases.tsv" "${1:-20000}"
java -cp "$KOTLIN_JAR:$KOTLIN_RUN_CP" AddressDifferentialKt "$work/cases.tsv"
