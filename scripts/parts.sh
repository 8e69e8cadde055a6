# Sourced by scripts/test-all.sh and .ci/run: runs named parts side by side, each one's output
# kept in a file of its own, and prints each part whole, in the order they were started, as soon as
# it and every part before it are done; the caller fails if any part failed.
#   part NAME COMMAND…   starts a part (stdin closed)
#   parts_wait           prints them in order, then the failed ones by name; non-zero if any failed
# Each part runs in a process group of its own, so an interrupted run stops every part's processes.

set -m
parts_dir="$(mktemp -d)"
parts_names=()
parts_pids=()

parts_stop() {
  local pid
  for pid in "${parts_pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
}
trap 'parts_stop; rm -rf "$parts_dir"' EXIT
trap 'exit 130' INT TERM

part() {
  local name=$1 i=${#parts_pids[@]}
  shift
  (
    started=$EPOCHREALTIME
    # In a subshell of its own, not on the left of ||, so that set -e holds inside a function part.
    set +e
    (
      set -e
      "$@"
    )
    status=$?
    echo "$started $EPOCHREALTIME" >"$parts_dir/$i.time"
    exit "$status"
  ) >"$parts_dir/$i.log" 2>&1 </dev/null &
  parts_pids+=($!)
  parts_names+=("$name")
}

parts_wait() {
  local i status failed=() seconds
  for i in "${!parts_pids[@]}"; do
    status=0
    wait "${parts_pids[$i]}" || status=$?
    seconds=$(awk '{ printf "%.0f", $2 - $1 }' "$parts_dir/$i.time" 2>/dev/null || echo '?')
    echo "== ${parts_names[$i]} (${seconds} s)"
    cat "$parts_dir/$i.log"
    if [ "$status" -ne 0 ]; then
      echo "!! failed (exit $status): ${parts_names[$i]}"
      failed+=("${parts_names[$i]}")
    fi
  done
  parts_pids=()
  if [ ${#failed[@]} -gt 0 ]; then
    printf '!! failed: %s\n' "${failed[@]}"
    return 1
  fi
}
