#!/usr/bin/env bash
# Runs every node:test file of the package (not the browser or component tests). The fold-scaling
# test compares timings taken in one run, so it runs on its own after the rest: beside seven other
# test files the machine's load changes between its two timings.
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s globstar nullglob
timed=bench/foldScaling.test.ts
files=()
for file in src/**/*.test.ts server/**/*.test.ts scripts/**/*.test.ts bench/**/*.test.ts; do
  [ "$file" = "$timed" ] || files+=("$file")
done
if [ ${#files[@]} -eq 0 ]; then
  echo "no test files found" >&2
  exit 1
fi
node --import tsx --test --test-concurrency="${TEST_CONCURRENCY:-8}" "${files[@]}"
exec node --import tsx --test "$timed"
