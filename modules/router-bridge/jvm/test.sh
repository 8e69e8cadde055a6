#!/usr/bin/env bash
# Compiles the router bridge's plain Kotlin (no Android imports) with its JVM tests and runs them.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
module="$(dirname "$here")"
src="$module/android/src/main/java/zez/odazevizov/odevoruz/router"
build="$here/build"
junit="/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar"

if ! command -v kotlinc >/dev/null; then
  echo "kotlinc not found: apt-get install -y kotlin junit4" >&2
  exit 2
fi
for jar in ${junit//:/ }; do
  [ -f "$jar" ] || { echo "$jar not found: apt-get install -y junit4" >&2; exit 2; }
done

rm -rf "$build"
mkdir -p "$build"
mapfile -t tests < <(find "$here/test" -name '*.kt' | sort)
jar="$build/router-bridge-jvm-tests.jar"

echo "kotlinc: compiling RouterAddress.kt, RouterFetcher.kt and ${#tests[@]} test files"
# JDK 17 prints a harmless -Xverify deprecation warning for kotlinc 1.3; keep real diagnostics.
kotlinc "$src/RouterAddress.kt" "$src/RouterFetcher.kt" "${tests[@]}" \
  -cp "$junit" -jvm-target 1.8 -include-runtime -d "$jar" 2> >(grep -v 'Xverify' >&2)

classes=()
for f in "${tests[@]}"; do
  name="$(basename "$f" .kt)"
  [[ "$name" == *Test ]] && classes+=("zez.odazevizov.odevoruz.router.$name")
done

java -Drouter.addressCases="$module/test-cases/addresses.tsv" -cp "$jar:$junit" org.junit.runner.JUnitCore "${classes[@]}"
