#!/usr/bin/env bash
# The stand-in of native/pods/pod_install.rb against three small Podfiles, with the React Native
# Firebase of node_modules: static frameworks with Firebase's Swift packages stop as pod install stops;
# the same with $RNFirebaseDisableSPM, or dynamic frameworks, pass.
# Usage: bash native/pods/check.sh (Ruby on PATH)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

podfile() { # name, linkage, the line before the target
  mkdir -p "$work/$1"
  printf "prepare_react_native_project!\n%s\ntarget 'App' do\n  use_frameworks! :linkage => :%s\nend\n" "$3" "$2" >"$work/$1/Podfile"
}
podfile spm_static static ''
podfile disabled_static static '$RNFirebaseDisableSPM = true'
podfile spm_dynamic dynamic ''

expect() { # case, status, text the output must hold
  local status=0 output
  output="$(ruby "$here/pod_install.rb" "$work/$1" "$root/node_modules" 2>&1)" || status=$?
  if [ "$status" -ne "$2" ] || ! grep -qF -- "$3" <<<"$output"; then
    printf '%s: status %s, expected %s with "%s"; output:\n%s\n' "$1" "$status" "$2" "$3" "$output" >&2
    exit 1
  fi
  echo "$1: status $status, \"$3\""
}
expect spm_static 1 '[!] [react-native-firebase] SPM + static linkage is not supported (target(s): Pods-App)'
expect disabled_static 0 'RNFBApp: Firebase through CocoaPods (Firebase/CoreOnly'
expect spm_dynamic 0 'RNFBApp: Firebase through SPM (FirebaseCore, FirebaseInstallations)'
