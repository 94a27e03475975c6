#!/usr/bin/env bash
# The evidence for the sign-in libraries' patches (patches/@react-native-seoul+kakao-login+<version>.patch,
# patches/@invertase+react-native-apple-authentication+<version>.patch) where no Android SDK or Gradle runs:
#   1. each pristine library from its npm tarball (the one package-lock.json pins) and its patch applied to it;
#   2. the library in node_modules is that patched tree (npm ci's postinstall applied the patch);
#   3. with kotlinc: the pristine Kotlin files compile against stubs/ (which proves the stubs), then the
#      patched ones do; each test passes on the patched files and fails on the pristine ones, the fault
#      it is there for (Kakao's login without an activity never answered; Apple's error answer was a cancel).
# Usage: bash scripts/sign_in_patches/check.sh (from anywhere; JDK 17; Debian's kotlin package for step 3,
# which is skipped, saying so, without it)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
cd "$root"
. "$root/native/patched_trees.sh"

# package | its patched Kotlin files (the first the patched one, the rest what it needs) | test | test's main class
LIBRARIES=(
  "@react-native-seoul/kakao-login|android/src/main/java/com/dooboolab/kakaologins/RNKakaoLoginsModule.kt|KakaoLoginTest.kt|com.dooboolab.kakaologins.KakaoLoginTestKt"
  "@invertase/react-native-apple-authentication|android/src/main/java/com/RNAppleAuthentication/FormInterceptorInterface.kt android/src/main/java/com/RNAppleAuthentication/SignInWithAppleResult.kt|AppleFormAnswerTest.kt|com.RNAppleAuthentication.AppleFormAnswerTestKt"
)

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

kotlin_ready=false
if command -v kotlinc >/dev/null && command -v kotlin >/dev/null; then
  kotlin_ready=true
  mkdir -p "$work/classes/java" "$work/classes/kotlin"
  mapfile -t java_stubs < <(find "$here/stubs/java" -name '*.java' | sort)
  # Class files of Java 11, which Debian's older kotlinc reads.
  javac -nowarn --release 11 -d "$work/classes/java" "${java_stubs[@]}"
  kotlinc -nowarn -cp "$work/classes/java" -d "$work/classes/kotlin" "$here"/stubs/kotlin/*.kt 2>/dev/null
  stubs="$work/classes/java:$work/classes/kotlin"
fi

for library in "${LIBRARIES[@]}"; do
  IFS='|' read -r package files test main_class <<<"$library"
  read -r -a files <<<"$files"
  dir="$work/${package//\//+}"
  # 1, 2. Pristine and patched trees, side by side; node_modules holds the patched one.
  patched_trees "$package" "$dir" android

  if [ "$kotlin_ready" = false ]; then
    echo "$package: kotlinc not on PATH, its Kotlin is neither compiled nor tested (apt-get install kotlin)"
    continue
  fi

  # 3. Pristine, then patched: each compiles, and the test tells them apart.
  for tree in pristine patched; do
    sources=()
    for file in "${files[@]}"; do sources+=("$dir/$tree/node_modules/$package/$file"); done
    mkdir -p "$dir/classes/$tree" "$dir/test/$tree"
    kotlinc -nowarn -cp "$stubs" -d "$dir/classes/$tree" "${sources[@]}" 2>/dev/null
    kotlinc -nowarn -cp "$stubs:$dir/classes/$tree" -d "$dir/test/$tree" "$here/test/$test" 2>/dev/null
    echo "$tree: ${#sources[@]} Kotlin files and $test compile against the stubs"
  done
  kotlin -cp "$stubs:$dir/classes/patched:$dir/test/patched" "$main_class"
  if kotlin -cp "$stubs:$dir/classes/pristine:$dir/test/pristine" "$main_class" >"$dir/pristine.out" 2>&1; then
    echo "$test passes on the pristine $package too: it does not catch the fault the patch mends" >&2
    exit 1
  fi
  echo "$test fails on the pristine $package, as it should:"
  sed "s/^/  /" "$dir/pristine.out"
done
