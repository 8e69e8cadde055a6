# Sourced by scripts/test-all.sh and .ci/run: runs named parts side by side, each one's output
# kept in a file of its own, and prints each part whole, in the order they were started, as soon as
# it and every part before it are done; the caller fails if any part failed.
#   part NAME COMMAND…   starts a part (stdin closed)
#   parts_wait           prints them in order, then the failed ones by name; non-zero if any failed
# Each part runs in a process group of its own, so an interrupted run stops every part's processes,
# and one that runs past PART_TIMEOUT_S (default 20 minutes) is stopped and counts as failed: a hung
# test must not hold CI until its own limit.

set -m
parts_dir="$(mktemp -d)"
parts_names=()
parts_pids=()
parts_watchdogs=()
parts_timeout_s=${PART_TIMEOUT_S:-1200}

parts_stop() {
  local pid
  for pid in "${parts_pids[@]}" "${parts_watchdogs[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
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
  local pid=$!
  parts_pids+=("$pid")
  parts_names+=("$name")
  (
    sleep "$parts_timeout_s"
    # A part that has finished has written its times.
    [ -f "$parts_dir/$i.time" ] && exit 0
    echo "still running after ${parts_timeout_s} s: stopped" >"$parts_dir/$i.timedout"
    kill -TERM -- "-$pid" 2>/dev/null
    sleep 10
    kill -KILL -- "-$pid" 2>/dev/null
  ) >/dev/null 2>&1 </dev/null &
  parts_watchdogs+=($!)
  # Out of the job table: its end is nobody's news.
  disown $!
}

parts_wait() {
  local i status failed=() seconds
  for i in "${!parts_pids[@]}"; do
    status=0
    wait "${parts_pids[$i]}" || status=$?
    kill -TERM -- "-${parts_watchdogs[$i]}" 2>/dev/null || true
    seconds=$(awk '{ printf "%.0f", $2 - $1 }' "$parts_dir/$i.time" 2>/dev/null || echo '?')
    echo "== ${parts_names[$i]} (${seconds} s)"
    cat "$parts_dir/$i.log"
    if [ -f "$parts_dir/$i.timedout" ]; then
      cat "$parts_dir/$i.timedout"
      status=124
    fi
    if [ "$status" -ne 0 ]; then
      echo "!! failed (exit $status): ${parts_names[$i]}"
      failed+=("${parts_names[$i]}")
    fi
  done
  parts_pids=()
  parts_watchdogs=()
  if [ ${#failed[@]} -gt 0 ]; then
    printf '!! failed: %s\n' "${failed[@]}"
    return 1
  fi
}
