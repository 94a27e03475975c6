#!/usr/bin/env bash
# Fails when regenerating the bridge code (its page-side table or its reference), the page's scripts,
# the scenario file's schema or the README's command tables would change a file. It compares what the generators write now with the
# tree as it was before, so that work not yet committed counts as it stands, and files no generator
# writes never count.
set -euo pipefail
cd "$(dirname "$0")/.."
paths=(src/use_cases/interfaces src/client/bridge_schemas.ts src/client/bridge_shapes.ts docs src/webview/page_side/sources.generated.ts
  simulator/chromium/page_side/sources.generated.ts simulator/scenario.schema.json README.md)
before=$(mktemp -d)
trap 'rm -rf "$before"' EXIT
for path in "${paths[@]}"; do
  [ -e "$path" ] && cp -r --parents "$path" "$before/"
done
# The first three write disjoint paths and none reads what another writes: side by side. The README's
# command tables come of code that imports what the first two write, so they come after.
generators=()
for generator in gen:proto gen:page-side gen:scenario-schema; do
  npm run --silent "$generator" &
  generators+=("$!")
done
for generator in "${generators[@]}"; do wait "$generator"; done
npm run --silent gen:command-docs
changed=$(
  for path in "${paths[@]}"; do
    if [ -e "$path" ] || [ -e "$before/$path" ]; then
      diff -rq "$before/$path" "$path" 2>/dev/null | sed -E "s#^Files $before/([^ ]+) and .*#\1#; s#^Only in $before/#removed: #" || true
    fi
  done
)
if [ -n "$changed" ]; then
  echo "Generated code was out of date (the generators have now rewritten it); commit what they wrote:" >&2
  echo "$changed" >&2
  exit 1
fi
echo "generated code is up to date"
