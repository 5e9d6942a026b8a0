#!/usr/bin/env bash
# Proves that the native bundle builds (Hermes bytecode) without touching dist/, which
# holds the web build.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
EXPO_OFFLINE=1 npx expo export -p android --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; rm -f "$out.log"; exit 1; }
bundle=$(find "$out/_expo/static/js/android" -name '*.hbc' | head -n 1)
rm -f "$out.log"
if [ -z "$bundle" ]; then echo "android export wrote no Hermes bundle" >&2; exit 1; fi
echo "android bundle ok: $(basename "$bundle") ($(du -k "$bundle" | cut -f1) KiB)"
