#!/usr/bin/env bash
# Fails when regenerating the bridge code (its page-side table or its reference) or the page's scripts
# would change a committed file.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent gen:proto
npm run --silent gen:page-side
paths=(src/use_cases/interfaces src/client/bridge_schemas.ts src/client/bridge_shapes.ts docs src/webview/page_side/sources.generated.ts
  simulator/chromium/page_side/sources.generated.ts)
changed=$(git diff --name-only -- "${paths[@]}"; git ls-files --others --exclude-standard -- "${paths[@]}")
if [ -n "$changed" ]; then
  echo "Generated code is out of date; run npm run gen:proto and npm run gen:page-side, and commit:" >&2
  echo "$changed" >&2
  exit 1
fi
echo "generated code is up to date"
