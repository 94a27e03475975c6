# Sourced by the checks of the pinned library patches (patches/<package>+<version>.patch):
#   patched_trees PACKAGE DIR PART
# unpacks the tarball that package-lock.json pins for PACKAGE twice, into DIR/pristine and DIR/patched
# (each as DIR/<tree>/node_modules/PACKAGE), applies the patch to the second, and checks that PART of
# the library in node_modules (android, apple) is that patched tree. Run from the repository's root.
patched_trees() {
  local package=$1 dir=$2 part=$3 version integrity patch_file packed packed_file packed_integrity tree
  version="$(node -p "require('./package-lock.json').packages['node_modules/$package'].version")"
  integrity="$(node -p "require('./package-lock.json').packages['node_modules/$package'].integrity")"
  patch_file="$PWD/patches/${package//\//+}+$version.patch"
  [ -f "$patch_file" ] || { echo "no patch for $package $version: $patch_file" >&2; return 1; }
  mkdir -p "$dir"

  packed="$(cd "$dir" && npm pack "$package@$version" --prefer-offline --json --silent)"
  packed_file="$(node -e 'console.log(JSON.parse(process.argv[1])[0].filename)' "$packed")"
  packed_integrity="$(node -e 'console.log(JSON.parse(process.argv[1])[0].integrity)' "$packed")"
  [ "$packed_integrity" = "$integrity" ] ||
    { echo "npm pack gave another tarball of $package than package-lock.json pins" >&2; return 1; }
  for tree in pristine patched; do
    mkdir -p "$dir/$tree/node_modules/$package"
    tar -xzf "$dir/$packed_file" -C "$dir/$tree/node_modules/$package" --strip-components=1
  done
  (cd "$dir/patched" && git apply --whitespace=nowarn "$patch_file") || return 1
  echo "patch applies to $package $version ($integrity)"

  # What the native build compiles is the patched tree.
  diff -r "$dir/patched/node_modules/$package/$part" "node_modules/$package/$part" >/dev/null ||
    { echo "node_modules/$package/$part is not the patched library: run npm ci" >&2; return 1; }
  echo "node_modules holds the patched $package ($part)"
}
