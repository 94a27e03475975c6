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
. "$root/native/jvm_tools.sh"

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
  stubs="$work/classes/java:$work/classes/kotlin"
fi
compile_stubs() {
  mkdir -p "$work/classes/java" "$work/classes/kotlin"
  mapfile -t java_stubs < <(find "$here/stubs/java" -name '*.java' | sort)
  # Class files of Java 11, which Debian's older kotlinc reads.
  javac -nowarn --release 11 -d "$work/classes/java" "${java_stubs[@]}"
  kotlinc -nowarn -cp "$work/classes/java" -d "$work/classes/kotlin" "$here"/stubs/kotlin/*.kt 2>/dev/null
}

# The fields of LIBRARIES' entry $1 into package, files, test and main_class; dir, its own folder.
read_library() {
  IFS='|' read -r package files test main_class <<<"$1"
  read -r -a files <<<"$files"
  dir="$work/${package//\//+}"
}

# 1, 2. Pristine and patched trees, side by side; node_modules holds the patched one.
trees_of() {
  read_library "$1"
  patched_trees "$package" "$dir" android
}

# 3. One tree compiled: its Kotlin files, then the test on them.
compile_tree() { # library, tree
  local tree="$2" sources=() file
  read_library "$1"
  for file in "${files[@]}"; do sources+=("$dir/$tree/node_modules/$package/$file"); done
  mkdir -p "$dir/classes/$tree" "$dir/test/$tree"
  kotlinc -nowarn -cp "$stubs" -d "$dir/classes/$tree" "${sources[@]}" 2>/dev/null
  kotlinc -nowarn -cp "$stubs:$dir/classes/$tree" -d "$dir/test/$tree" "$here/test/$test" 2>/dev/null
  echo "$tree: ${#sources[@]} Kotlin files and $test compile against the stubs"
}

# 3. The test passes on the patched tree and fails on the pristine one (the fault it is there for).
test_patched() {
  read_library "$1"
  kotlin -cp "$stubs:$dir/classes/patched:$dir/test/patched" "$main_class"
}
test_pristine() {
  read_library "$1"
  if kotlin -cp "$stubs:$dir/classes/pristine:$dir/test/pristine" "$main_class" >"$dir/pristine.out" 2>&1; then
    echo "$test passes on the pristine $package too: it does not catch the fault the patch mends" >&2
    return 1
  fi
  echo "$test fails on the pristine $package, as it should:"
  sed "s/^/  /" "$dir/pristine.out"
}
check_library() {
  side_by_side "compile_tree '$1' pristine" "compile_tree '$1' patched"
  side_by_side "test_patched '$1'" "test_pristine '$1'"
}

# Each library's trees beside the stubs' compile, then each library's compiles and tests beside the other's.
jobs=()
for library in "${LIBRARIES[@]}"; do jobs+=("trees_of '$library'"); done
if [ "$kotlin_ready" = true ]; then jobs+=(compile_stubs); fi
side_by_side "${jobs[@]}"
if [ "$kotlin_ready" = false ]; then
  for library in "${LIBRARIES[@]}"; do
    read_library "$library"
    echo "$package: kotlinc not on PATH, its Kotlin is neither compiled nor tested (apt-get install kotlin)"
  done
  exit 0
fi
jobs=()
for library in "${LIBRARIES[@]}"; do jobs+=("check_library '$library'"); done
side_by_side "${jobs[@]}"
