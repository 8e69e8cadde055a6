#!/usr/bin/env bash
# Compiles every Kotlin file of the router bridge with Kotlin 2 (warnings as errors), the
# Android/Expo-facing ones against compile-only stand-ins, and runs the JVM tests with JUnit 4.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=kotlin.sh
source "$here/kotlin.sh"
kotlin_build

classes=()
while IFS= read -r f; do
  name="$(basename "$f" .kt)"
  [[ "$name" == *Test ]] && classes+=("zez.odazevizov.odevoruz.router.$name")
done < <(find "$here/test" -name '*.kt' | sort)

cases="$KOTLIN_MODULE_DIR/test-cases"
# allowRestrictedHeaders: the JDK's HttpURLConnection otherwise drops Origin, Via and the rest of its
# restricted list without a word, headers Android's sends; with it, the JVM sends what the phone does.
# java.net opened: the fetcher sets PATCH, which the JDK's setRequestMethod refuses, on its field.
java -Dsun.net.http.allowRestrictedHeaders=true --add-opens java.base/java.net=ALL-UNNAMED \
  -Drouter.addressCases="$cases/addresses.tsv" -Drouter.base64Cases="$cases/base64.tsv" \
  -Drouter.requestCases="$cases/requests.tsv" -Drouter.nameCases="$cases/names.tsv" \
  -cp "$KOTLIN_JAR:$KOTLIN_RUN_CP" org.junit.runner.JUnitCore "${classes[@]}"
