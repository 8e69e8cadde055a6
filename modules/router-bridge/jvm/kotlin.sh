# Sourced by jvm/test.sh and test/reliability/kotlin/differential.sh.
# kotlin_fetch: the pinned Kotlin compiler, taken once from the npm registry into a cache folder
#   outside the app's dependencies (npm ci stays lean) and reused from there.
# kotlin_build: one compile, warnings as errors, of every .kt file of the bridge with its
#   compile-only Android/Expo stand-ins (jvm/stubs), the JVM tests and the address differential;
#   the jar is reused while none of those files changes.
# Both set variables rather than print, so callers keep their own output.

# React Native 0.88 builds with Kotlin 2.2.0 (node_modules/react-native/gradle/libs.versions.toml:33).
KOTLIN_VERSION=2.2.0
KOTLIN_INTEGRITY='sha512-xv25juVScE+EgPXqiKFml6w2QYrQtZ3C6c2x8f6Fw8PHGlpLpI8j5fBV3vueX1zkHlKZdJnpK1t745Gnvizyvw=='
KOTLIN_FLAGS=(-Werror -jvm-target 17)

KOTLIN_JVM_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
KOTLIN_MODULE_DIR="$(dirname "$KOTLIN_JVM_DIR")"
KOTLIN_REPO_DIR="$(cd "$KOTLIN_MODULE_DIR/../.." && pwd)"
JUNIT_CP="/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar"

kotlin_cache_root() {
  if [ -n "${DORLECK_CACHE_DIR:-}" ]; then
    echo "$DORLECK_CACHE_DIR"
  elif [ -n "${XDG_CACHE_HOME:-}" ]; then
    echo "$XDG_CACHE_HOME/dorleck-online"
  elif [ -n "${HOME:-}" ] && { mkdir -p "$HOME/.cache" 2>/dev/null; [ -w "$HOME/.cache" ]; }; then
    echo "$HOME/.cache/dorleck-online"
  else
    echo "$KOTLIN_REPO_DIR/node_modules/.cache/dorleck-online"
  fi
}

# Sets KOTLIN_HOME (bin/kotlinc-jvm, lib/kotlin-stdlib.jar, lib/kotlinx-coroutines-core-jvm.jar).
kotlin_fetch() {
  command -v java >/dev/null || { echo "java not found: apt-get install -y default-jre-headless" >&2; return 2; }
  local root
  root="$(kotlin_cache_root)"
  KOTLIN_HOME="$root/kotlin-compiler-$KOTLIN_VERSION"
  if [ -x "$KOTLIN_HOME/bin/kotlinc-jvm" ] && [ -f "$KOTLIN_HOME/lib/kotlin-stdlib.jar" ]; then
    return 0
  fi
  mkdir -p "$root"
  local tmp tgz got
  tmp="$(mktemp -d "$root/.fetch-XXXXXX")"
  echo "kotlinc: fetching kotlin-compiler@$KOTLIN_VERSION from the npm registry into $root"
  if ! (cd "$tmp" && npm pack "kotlin-compiler@$KOTLIN_VERSION" --silent >/dev/null); then
    rm -rf "$tmp"
    echo "npm pack kotlin-compiler@$KOTLIN_VERSION failed" >&2
    return 2
  fi
  tgz="$tmp/kotlin-compiler-$KOTLIN_VERSION.tgz"
  got="$(node -e '
    const { createHash } = require("node:crypto");
    const bytes = require("node:fs").readFileSync(process.argv[1]);
    process.stdout.write("sha512-" + createHash("sha512").update(bytes).digest("base64"));
  ' "$tgz")"
  if [ "$got" != "$KOTLIN_INTEGRITY" ]; then
    rm -rf "$tmp"
    echo "kotlin-compiler@$KOTLIN_VERSION: integrity $got, expected $KOTLIN_INTEGRITY" >&2
    return 2
  fi
  tar -xzf "$tgz" -C "$tmp" --no-same-owner
  # A second run that fetched at the same time may have won the rename; either copy serves.
  mv -T "$tmp/package" "$KOTLIN_HOME" 2>/dev/null || [ -x "$KOTLIN_HOME/bin/kotlinc-jvm" ]
  rm -rf "$tmp"
}

# Sets KOTLIN_JAR (the compiled classes) and KOTLIN_RUN_CP (what running them needs besides).
kotlin_build() {
  kotlin_fetch || return $?
  local jar
  for jar in ${JUNIT_CP//:/ }; do
    [ -f "$jar" ] || { echo "$jar not found: apt-get install -y junit4" >&2; return 2; }
  done
  # kotlinx.coroutines: the copy the compiler distribution ships, the real library rather than a stand-in.
  local coroutines="$KOTLIN_HOME/lib/kotlinx-coroutines-core-jvm.jar"
  KOTLIN_RUN_CP="$KOTLIN_HOME/lib/kotlin-stdlib.jar:$coroutines:$JUNIT_CP"

  local sources=()
  mapfile -t sources < <(find "$KOTLIN_JVM_DIR/stubs" "$KOTLIN_MODULE_DIR/android" "$KOTLIN_JVM_DIR/test" \
    "$KOTLIN_REPO_DIR/test/reliability/kotlin" -name '*.kt' | sort)
  local key
  key="$(
    echo "$KOTLIN_VERSION ${KOTLIN_FLAGS[*]}"
    cd "$KOTLIN_REPO_DIR" && sha256sum "${sources[@]#"$KOTLIN_REPO_DIR/"}"
  )"
  key="$(sha256sum <<<"$key" | cut -c1-16)"
  local build="$KOTLIN_JVM_DIR/build"
  KOTLIN_JAR="$build/router-bridge-$key.jar"
  if [ -f "$KOTLIN_JAR" ]; then
    echo "kotlinc $KOTLIN_VERSION: ${#sources[@]} files unchanged since the last compile, reusing $(basename "$KOTLIN_JAR")"
    return 0
  fi
  mkdir -p "$build"
  local out="$build/.compiling-$$.jar" started=$SECONDS
  echo "kotlinc $KOTLIN_VERSION: compiling ${#sources[@]} files (${KOTLIN_FLAGS[*]})"
  # One short compile: the JIT's first tier alone starts faster than the full one (about a quarter less time here).
  if ! JAVA_OPTS="${KOTLINC_JAVA_OPTS:--Xmx1g -Xms256m -XX:TieredStopAtLevel=1 -XX:+UseParallelGC}" \
    "$KOTLIN_HOME/bin/kotlinc-jvm" "${KOTLIN_FLAGS[@]}" -cp "$coroutines:$JUNIT_CP" -d "$out" "${sources[@]}"; then
    rm -f "$out"
    echo "kotlinc: compile failed" >&2
    return 1
  fi
  rm -f "$build"/router-bridge-*.jar
  mv "$out" "$KOTLIN_JAR"
  echo "kotlinc: compiled in $((SECONDS - started)) s"
}
