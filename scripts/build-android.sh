#!/usr/bin/env bash
# npm run build:android: the Android bundle (Hermes bytecode) and its pictures in dist-android/,
# for the server in EXPO_PUBLIC_HOST (by default this machine as the Android emulator sees it).
# dist/ holds the web build and is left alone.
set -euo pipefail
cd "$(dirname "$0")/.."
host=${EXPO_PUBLIC_HOST:-http://10.0.2.2:8080}
out=dist-android
log=.expo/android-build.log
mkdir -p .expo
# Exported beside and swapped in whole, so a failed export leaves the previous one as it was.
staging=$(mktemp -d "./$out-building-XXXXXX")
trap 'rm -rf "$staging"' EXIT
echo "Building the Android bundle for $host (log: $log) …"
if ! EXPO_OFFLINE=1 EXPO_NO_DOTENV=1 EXPO_PUBLIC_HOST="$host" npx expo export -p android --output-dir "$staging" >"$log" 2>&1; then
  tail -n 40 "$log" >&2
  echo "The Android export failed; the whole log is in $log." >&2
  exit 1
fi
bundle=$(find "$staging/_expo/static/js/android" -name '*.hbc' | head -n 1)
if [ -z "$bundle" ]; then echo "The Android export wrote no Hermes bundle (log: $log)." >&2; exit 1; fi
rm -rf "$out"
mv "$staging" "$out"
echo "Wrote $out/ ($(du -sk "$out" | cut -f1) KiB), bundle $(basename "$bundle")"
