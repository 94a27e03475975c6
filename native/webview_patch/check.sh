#!/usr/bin/env bash
# The evidence for patches/react-native-webview+<version>.patch where no Android SDK or Gradle runs:
#   1. the pristine library from its npm tarball (the one package-lock.json pins) and the patch applied to it;
#   2. the library in node_modules is that patched tree (npm ci's postinstall applied the patch);
#   3. the pristine Java files compile against stubs/ (which proves the stubs), then the patched ones do;
#   4. the Kotlin prop setter's `view.injectedJSBeforeContentLoaded = value` now goes through the setter
#      (by the members javac made; and, where kotlinc is on PATH, by what Kotlin compiles that line to);
#      both postMessage commands (the new architecture's Java, the old one's Kotlin), pristine and patched,
#      compile on the stubs and now call RNCWebView.postMessage;
#   5. the patch's plain classes (origins, document starts, document ids, reply envelopes, the last with
#      envelopes that node's JSON.stringify writes) pass their tests under plain java, and so do the
#      patched classes on the stubs (which behave only as far as that test needs: a web view with no
#      page, recorded scripts, events, listeners and warnings).
# Usage: bash native/webview_patch/check.sh (from anywhere; JDK 17 javac/java on PATH; with Debian's
# kotlin package, kotlinc checks step 4 too)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
cd "$root"

. "$root/native/patched_trees.sh"
. "$root/native/jvm_tools.sh"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
java_dir=android/src/main/java/com/reactnativecommunity/webview
sources=(RNCWebView.java RNCWebChromeClient.java RNCWebViewClient.java RNCBasicAuthCredential.java)

# 1, 2. Pristine and patched trees, side by side; node_modules holds the patched one.
patched_trees react-native-webview "$work" android

# 3. Stubs, then pristine and patched side by side.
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
plain=(TrustedOrigins.java DocumentStarts.java DocumentIds.java ReplyEnvelope.java)
side_by_side 'compile pristine' 'compile patched "${plain[@]}"'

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
# The prop setter's own line, compiled against pristine and patched: a field write, then the setter.
assign_of() { # tree
  local tree="$1"
  kotlinc -nowarn -cp "$work/classes/stubs:$work/classes/$tree" -d "$work/kotlin/$tree" "$work/Assign.kt" 2>/dev/null
  javap -c -cp "$work/kotlin/$tree" com.reactnativecommunity.webview.AssignKt >"$work/kotlin/$tree.txt"
}
printf 'package com.reactnativecommunity.webview\nfun assign(view: RNCWebView, value: String?) {\n%s\n}\n' \
  "$kotlin_line" >"$work/Assign.kt"

# The postMessage commands: the body of the new architecture's Java method and the old one's Kotlin
# branch, each compiled alone against the stubs and the tree's classes (the wrapper's Kotlin property
# `webView` is the getter getWebView() to Java; React Native's ReadableArray.getString gives String?).
command_of() { # tree: the classes its commands compile to, under $work/commands/$tree
  local tree="$1"
  local src="$work/$tree/node_modules/react-native-webview/android/src"
  local out="$work/commands/$tree"
  mkdir -p "$out/java"
  {
    printf 'package com.reactnativecommunity.webview;
import org.json.JSONException;
import org.json.JSONObject;
'
    printf 'final class NewArchCommand {
  interface Wrapper { RNCWebView getWebView(); }
  void postMessage(Wrapper view, String data) {
'
    awk '/public void postMessage\(RNCWebViewWrapper view, String data\) \{/ { body = 1; next } body && /^  }$/ { exit } body' \
      "$src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java"
    printf '  }
}
'
  } >"$out/NewArchCommand.java"
  javac -nowarn --release 11 -cp "$work/classes/stubs:$work/classes/$tree" -d "$out/java" "$out/NewArchCommand.java"
  javap -c -cp "$out/java" com.reactnativecommunity.webview.NewArchCommand >"$out/newarch.txt"
  if command -v kotlinc >/dev/null; then
    {
      printf 'package com.reactnativecommunity.webview
import org.json.JSONException
import org.json.JSONObject
'
      printf 'interface Args { fun getString(index: Int): String? }
'
      printf 'fun command(webView: RNCWebView, commandId: String, args: Args) {
  when (commandId) {
'
      awk '/^ *"postMessage" -> / { branch = 1 } branch && /^ *"injectJavaScript" -> / { exit } branch' \
        "$src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt"
      printf '  }
}
'
    } >"$out/Command.kt"
    kotlinc -nowarn -cp "$work/classes/stubs:$work/classes/$tree" -d "$out/kotlin" "$out/Command.kt" 2>/dev/null
    javap -c -cp "$out/kotlin" com.reactnativecommunity.webview.CommandKt >"$out/kotlin.txt"
  fi
}

# 5. The origin rules, then the patched classes on the stubs' stand-in of Android.
unit_tests() {
  local classes="$work/classes/stubs:$work/classes/patched" tests=() test
  javac -nowarn --release 11 -cp "$classes" -d "$work/classes/test" "$here"/test/com/reactnativecommunity/webview/*.java
  node -e '
  // The envelopes that the app writes with JSON.stringify({ documentId, data }), and their data in UTF-16.
  const data = ["", "hello", "{\"id\":1,\"result\":\"\u00e9\"}", "quote \" backslash \\ slash /", "line\nbreak\ttab\r",
    "\u0000\u0008\u001f\u007f", "\u2028\u2029", "\ud83d\ude00", "\ud800 lone", "\udfff", "</script><!--", "\ufeff\uffff"];
  data.forEach((text, i) => {
    const units = Array.from({ length: text.length }, (_, j) => text.charCodeAt(j).toString(16).padStart(4, "0")).join("");
    console.log(JSON.stringify({ documentId: String(i + 1), data: text }) + "\t" + units);
  });
  ' >"$work/envelopes.txt"
  for test in TrustedOriginsTest DocumentStartsTest DocumentIdsTest; do
    tests+=("java -cp \"\$work/classes/patched:\$work/classes/test\" com.reactnativecommunity.webview.$test")
  done
  tests+=('java -cp "$work/classes/patched:$work/classes/test" com.reactnativecommunity.webview.ReplyEnvelopeTest "$work/envelopes.txt"')
  tests+=('java -cp "$classes:$work/classes/test" com.reactnativecommunity.webview.PatchedWebViewTest')
  side_by_side "${tests[@]}"
}

# Every compile from here on, and the tests, at once; the verdicts on what they made follow.
jobs=('command_of pristine' 'command_of patched' unit_tests)
if command -v kotlinc >/dev/null; then jobs=('assign_of pristine' 'assign_of patched' "${jobs[@]}"); fi
side_by_side "${jobs[@]}"

if command -v kotlinc >/dev/null; then
  grep -q 'putfield .*RNCWebView.injectedJSBeforeContentLoaded:' "$work/kotlin/pristine.txt" &&
    grep -q 'invokevirtual .*RNCWebView.setInjectedJSBeforeContentLoaded:' "$work/kotlin/patched.txt" ||
    { echo "kotlinc does not compile the prop setter's line to the setter" >&2; exit 1; }
  echo "the Kotlin prop setter assigns through setInjectedJSBeforeContentLoaded (kotlinc: a field write before, the setter now)"
else
  echo "the Kotlin prop setter assigns through setInjectedJSBeforeContentLoaded (javap; kotlinc not on PATH)"
fi

reply='invokevirtual .*RNCWebView.postMessage:(Ljava/lang/String;)V'
old_event='invokevirtual .*RNCWebView.evaluateJavascriptWithFallback:(Ljava/lang/String;)V'
grep -q "$old_event" "$work/commands/pristine/newarch.txt" && ! grep -q "$old_event" "$work/commands/patched/newarch.txt" &&
  grep -q "$reply" "$work/commands/patched/newarch.txt" ||
  { echo "the new architecture's postMessage command does not go to RNCWebView.postMessage" >&2; exit 1; }
if command -v kotlinc >/dev/null; then
  grep -q "$old_event" "$work/commands/pristine/kotlin.txt" && ! grep -q "$old_event" "$work/commands/patched/kotlin.txt" &&
    grep -q "$reply" "$work/commands/patched/kotlin.txt" ||
    { echo "kotlinc does not compile the old architecture's postMessage command to RNCWebView.postMessage" >&2; exit 1; }
  echo "both postMessage commands go to RNCWebView.postMessage (javac and kotlinc: an evaluated script before)"
else
  echo "the new architecture's postMessage command goes to RNCWebView.postMessage (javac; kotlinc not on PATH)"
fi

# The resource that the app config's plugin writes is the one the patch reads.
resource="$(node -p 'require("./plugins/with_trusted_origins.js").RESOURCE_NAME')"
grep -q "RESOURCE_NAME = \"$resource\";" "$work/patched/node_modules/react-native-webview/$java_dir/TrustedOrigins.java" ||
  { echo "the patch reads another resource than plugins/with_trusted_origins.js writes ($resource)" >&2; exit 1; }

