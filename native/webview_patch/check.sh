#!/usr/bin/env bash
# The evidence for patches/react-native-webview+<version>.patch where no Android SDK or Gradle runs:
#   1. the pristine library from its npm tarball (the one package-lock.json pins) and the patch applied to it;
#   2. the library in node_modules is that patched tree (npm ci's postinstall applied the patch);
#   3. the pristine Java files compile against stubs/ (which proves the stubs), then the patched ones do;
#   4. the Kotlin prop setter's `view.injectedJSBeforeContentLoaded = value` now goes through the setter
#      (by the members javac made; and, where kotlinc is on PATH, by what Kotlin compiles that line to);
#   5. TrustedOrigins passes its test under plain java, and so do the patched classes on the stubs (which
#      behave only as far as that test needs: a web view with no page, recorded document-start scripts).
# Usage: bash native/webview_patch/check.sh (from anywhere; JDK 17 javac/java on PATH; with Debian's
# kotlin package, kotlinc checks step 4 too)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
cd "$root"

version="$(node -p 'require("./package-lock.json").packages["node_modules/react-native-webview"].version')"
integrity="$(node -p 'require("./package-lock.json").packages["node_modules/react-native-webview"].integrity')"
patch_file="$root/patches/react-native-webview+$version.patch"
[ -f "$patch_file" ] || { echo "no patch for react-native-webview $version: $patch_file" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
java_dir=android/src/main/java/com/reactnativecommunity/webview
sources=(RNCWebView.java RNCWebChromeClient.java RNCWebViewClient.java RNCBasicAuthCredential.java)

# 1. Pristine and patched trees, side by side.
packed="$(cd "$work" && npm pack "react-native-webview@$version" --prefer-offline --json --silent)"
packed_integrity="$(node -e 'console.log(JSON.parse(process.argv[1])[0].integrity)' "$packed")"
[ "$packed_integrity" = "$integrity" ] || { echo "npm pack gave another tarball than package-lock.json pins" >&2; exit 1; }
for tree in pristine patched; do
  mkdir -p "$work/$tree/node_modules/react-native-webview"
  tar -xzf "$work/react-native-webview-$version.tgz" -C "$work/$tree/node_modules/react-native-webview" --strip-components=1
done
(cd "$work/patched" && git apply --whitespace=nowarn "$patch_file")
echo "patch applies to react-native-webview $version ($integrity)"

# 2. What Gradle builds is the patched tree.
diff -r "$work/patched/node_modules/react-native-webview/android" node_modules/react-native-webview/android >/dev/null ||
  { echo "node_modules/react-native-webview/android is not the patched library: run npm ci" >&2; exit 1; }
echo "node_modules holds the patched library"

# 3. Stubs, then pristine, then patched.
mkdir -p "$work/classes/stubs" "$work/classes/pristine" "$work/classes/patched" "$work/classes/test"
mapfile -t stubs < <(find "$here/stubs" -name '*.java' | sort)
# Class files of Java 11, which Debian's older kotlinc also reads.
javac -nowarn --release 11 -d "$work/classes/stubs" "${stubs[@]}"
compile() { # tree, then extra files of that tree
  local tree="$1"; shift
  local dir="$work/$tree/node_modules/react-native-webview/$java_dir"
  local files=()
  for file in "${sources[@]}" "$@"; do files+=("$dir/$file"); done
  javac -nowarn -Xlint:none --release 11 -cp "$work/classes/stubs" -d "$work/classes/$tree" "${files[@]}"
  echo "$tree: ${#files[@]} files compile against ${#stubs[@]} stubs"
}
compile pristine
compile patched TrustedOrigins.java

# 4. Kotlin reads a Java getter/setter pair as a property, unless a field of that name hides it.
kotlin_file="node_modules/react-native-webview/$java_dir/RNCWebViewManagerImpl.kt"
kotlin_line="$(grep 'injectedJSBeforeContentLoaded' "$kotlin_file")"
members="$(javap -p -cp "$work/classes/patched" com.reactnativecommunity.webview.RNCWebView)"
if [ "$(sed 's/^ *//' <<<"$kotlin_line")" != 'view.injectedJSBeforeContentLoaded = value' ] ||
  grep -qE ' injectedJSBeforeContentLoaded;' <<<"$members" ||
  ! grep -q 'public java.lang.String getInjectedJSBeforeContentLoaded()' <<<"$members" ||
  ! grep -q 'public void setInjectedJSBeforeContentLoaded(java.lang.String)' <<<"$members"; then
  echo "the Kotlin prop setter would not reach RNCWebView.setInjectedJSBeforeContentLoaded" >&2
  exit 1
fi
if command -v kotlinc >/dev/null; then
  # The prop setter's own line, compiled against pristine and patched: a field write, then the setter.
  printf 'package com.reactnativecommunity.webview\nfun assign(view: RNCWebView, value: String?) {\n%s\n}\n' \
    "$kotlin_line" >"$work/Assign.kt"
  for tree in pristine patched; do
    kotlinc -nowarn -cp "$work/classes/stubs:$work/classes/$tree" -d "$work/kotlin/$tree" "$work/Assign.kt" 2>/dev/null
    javap -c -cp "$work/kotlin/$tree" com.reactnativecommunity.webview.AssignKt >"$work/kotlin/$tree.txt"
  done
  grep -q 'putfield .*RNCWebView.injectedJSBeforeContentLoaded:' "$work/kotlin/pristine.txt" &&
    grep -q 'invokevirtual .*RNCWebView.setInjectedJSBeforeContentLoaded:' "$work/kotlin/patched.txt" ||
    { echo "kotlinc does not compile the prop setter's line to the setter" >&2; exit 1; }
  echo "the Kotlin prop setter assigns through setInjectedJSBeforeContentLoaded (kotlinc: a field write before, the setter now)"
else
  echo "the Kotlin prop setter assigns through setInjectedJSBeforeContentLoaded (javap; kotlinc not on PATH)"
fi

# The resource that the app config's plugin writes is the one the patch reads.
resource="$(node -p 'require("./plugins/with_trusted_origins.js").RESOURCE_NAME')"
grep -q "RESOURCE_NAME = \"$resource\";" "$work/patched/node_modules/react-native-webview/$java_dir/TrustedOrigins.java" ||
  { echo "the patch reads another resource than plugins/with_trusted_origins.js writes ($resource)" >&2; exit 1; }

# 5. The origin rules, then the patched classes on the stubs' stand-in of Android.
classes="$work/classes/stubs:$work/classes/patched"
javac -nowarn --release 11 -cp "$classes" -d "$work/classes/test" "$here"/test/com/reactnativecommunity/webview/*.java
java -cp "$work/classes/patched:$work/classes/test" com.reactnativecommunity.webview.TrustedOriginsTest
java -cp "$classes:$work/classes/test" com.reactnativecommunity.webview.PatchedWebViewTest
