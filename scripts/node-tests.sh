#!/usr/bin/env bash
# Runs a stage's node:test files: those named on the command line, or all of the stage's when
# none is. Options pass through to node --test, with or without their value in the same word:
#   npm run test:server -- server/tests/money.test.ts
#   npm run test:server -- --test-name-pattern="expires" (or --test-name-pattern expires)
#   npm run test:server -- --watch server/tests/money.test.ts
# Reports through scripts/test-reporter.mjs: a summary line and each failure in full; a run of
# chosen files or tests also names each passing test. --test-reporter=spec gives node's own.
set -euo pipefail
folder=$1
concurrency=$2
shift 2

files=()
options=()
reporter=
while [ $# -gt 0 ]; do
  case $1 in
    --test-name-pattern | --test-skip-pattern | --test-reporter | --test-reporter-destination | --test-concurrency | --test-timeout)
      options+=("$1=${2:?$1 needs a value}")
      [ "$1" = --test-reporter ] && reporter=yes
      shift 2
      continue
      ;;
    --test-reporter=*) reporter=yes; options+=("$1") ;;
    -*) options+=("$1") ;;
    *) files+=("$1") ;;
  esac
  shift
done

if [ -z "$reporter" ]; then
  options+=("--test-reporter=$(cd "$(dirname "$0")" && pwd)/test-reporter.mjs")
  if [ ${#files[@]} -gt 0 ] || [ ${#options[@]} -gt 1 ]; then export TEST_REPORTER_NAMES=1; fi
fi
if [ ${#files[@]} -eq 0 ]; then files=("$folder"/*.test.ts); fi

exec node --import tsx --test --test-concurrency="$concurrency" "${options[@]}" "${files[@]}"
