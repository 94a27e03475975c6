#!/usr/bin/env bash
# The evidence for the apple/ part of patches/react-native-webview+<version>.patch where no Xcode runs:
#   1. the pristine library from its npm tarball (the one package-lock.json pins) and the patch applied to it;
#   2. the library in node_modules is that patched tree (npm ci's postinstall applied the patch);
#   3. the pristine RNCWebViewImpl.m compiles (clang -fsyntax-only, Objective-C with ARC) against stubs/
#      with GNUstep's Foundation, which proves the stubs; then the patched files do, against the same;
#   4. the origin rule (RNCTrustedOrigins, plain Foundation) passes its test under GNUstep.
# Usage: bash native/webview_patch/apple/check.sh (Debian: clang, gobjc, libgnustep-base-dev)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
cd "$root"

. "$root/native/patched_trees.sh"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# 1, 2. Pristine and patched trees, side by side; node_modules holds the patched one.
patched_trees react-native-webview "$work" apple

# 3. GCC's Objective-C runtime header reads an object's class through `id`, which ARC forbids: a copy of
# the headers with that one line cast. Apple's SDK macros come first (stubs/TargetConditionals.h), then
# what Apple's Foundation has beyond GNUstep's (stubs/AppleFoundation.h).
objc_include="$(dirname "$(gcc -print-file-name=include/objc/objc.h)")"
mkdir -p "$work/objc"
cp -r "$objc_include" "$work/objc/"
sed -i 's/return object->class_pointer;/return ((struct objc_object *)(void *)object)->class_pointer;/' "$work/objc/objc/runtime.h"
: >"$work/objc/objc/blocks_runtime.h"
syntax() { # file
  clang -fsyntax-only -x objective-c -fblocks -fobjc-arc -fobjc-runtime=gnustep-1.9 \
    -DGNUSTEP -DGNUSTEP_BASE_LIBRARY=1 -DGNU_RUNTIME=1 -fexceptions -fobjc-exceptions \
    -I/usr/include/GNUstep -isystem "$work/objc" \
    -include "$here/stubs/TargetConditionals.h" -include "$here/stubs/AppleFoundation.h" -I "$here/stubs" \
    -Wno-nullability-completeness -Wno-unknown-pragmas \
    -Werror -Werror=implicit-function-declaration -Werror=int-conversion -Werror=objc-method-access "$1"
}
stubs=$(find "$here/stubs" -name '*.h' | wc -l)
syntax "$work/pristine/node_modules/react-native-webview/apple/RNCWebViewImpl.m"
echo "pristine: RNCWebViewImpl.m compiles against $stubs stub headers"
for file in RNCWebViewImpl.m RNCTrustedOrigins.m; do
  syntax "$work/patched/node_modules/react-native-webview/apple/$file"
done
echo "patched: RNCWebViewImpl.m and RNCTrustedOrigins.m compile against the same"

# 4. The origin rule, run.
apple="$work/patched/node_modules/react-native-webview/apple"
# shellcheck disable=SC2046 # gnustep-config prints several flags
gcc -std=gnu11 $(gnustep-config --objc-flags) -w -I "$apple" "$apple/RNCTrustedOrigins.m" \
  "$here/test/RNCTrustedOriginsTest.m" -o "$work/origins_test" $(gnustep-config --base-libs)
"$work/origins_test"
