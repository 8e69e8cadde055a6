#!/usr/bin/env bash
# Compiles every Kotlin file of the router bridge with Kotlin 2 (warnings as errors), the
# Android/Expo-facing ones against compile-only stand-ins, and runs the JVM tests with JUnit 4;
# first, it fails on any Kotlin line over 120.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=kotlin.sh
source "$here/kotlin.sh"

# No Kotlin line over 120, checked before the compile so that a long one fails at once. Counted in
# bytes (LC_ALL=C; Debian's mawk counts so anyway), three to a Bengali letter: stricter than a count
# of characters, which it so keeps too.
too_long="$(
  cd "$KOTLIN_REPO_DIR" &&
    find modules/router-bridge/android modules/router-bridge/jvm test/reliability/kotlin -name '*.kt' -print0 |
    sort -z | xargs -0 env LC_ALL=C awk 'length > 120 { printf "  %s:%d: %d bytes\n", FILENAME, FNR, length }'
)"
if [ -n "$too_long" ]; then
  echo "Kotlin lines over 120 bytes, to wrap:" >&2
  echo "$too_long" >&2
  exit 1
fi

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
# file.encoding: the JDK writes header values in it (sun.net.NetworkClient); Android's in UTF-8.
java -Dsun.net.http.allowRestrictedHeaders=true --add-opens java.base/java.net=ALL-UNNAMED -Dfile.encoding=UTF-8 \
  -Drouter.addressCases="$cases/addresses.tsv" -Drouter.base64Cases="$cases/base64.tsv" \
  -Drouter.requestCases="$cases/requests.tsv" -Drouter.nameCases="$cases/names.tsv" \
  -cp "$KOTLIN_JAR:$KOTLIN_RUN_CP" org.junit.runner.JUnitCore "${classes[@]}"
