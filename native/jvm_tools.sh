# Sourced by the checks that compile Java and Kotlin (native/webview_patch/check.sh,
# scripts/sign_in_patches/check.sh): each javac, kotlinc and kotlin run is a short-lived JVM, which
# spends most of its CPU in the optimising JIT and the parallel collector's threads. C1 alone and the
# serial collector halve that CPU (the same wall time on an idle machine, less of everyone's on a busy one).
JVM_QUICK_START=(-XX:TieredStopAtLevel=1 -XX:+UseSerialGC)
# kotlinc and kotlin pass JAVA_OPTS to their JVM; javac and java take the options as below.
export JAVA_OPTS="${JAVA_OPTS:+$JAVA_OPTS }${JVM_QUICK_START[*]}"
javac() { command javac "${JVM_QUICK_START[@]/#/-J}" "$@"; }
java() { command java "${JVM_QUICK_START[@]}" "$@"; }
javap() { command javap "${JVM_QUICK_START[@]/#/-J}" "$@"; }

# Runs each command (a string of the calling script's own, run by eval) at once, then gives their
# output and errors in the order given; fails if any failed, after all have ended.
side_by_side() {
  local out status=0 index pids=()
  out="$(mktemp -d)"
  index=0
  for command in "$@"; do
    (eval "$command") >"$out/$index" 2>"$out/$index.err" &
    pids+=("$!")
    index=$((index + 1))
  done
  for index in "${!pids[@]}"; do
    wait "${pids[$index]}" || status=$?
    cat "$out/$index"
    cat "$out/$index.err" >&2
  done
  rm -rf "$out"
  return "$status"
}
