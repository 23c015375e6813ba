#!/usr/bin/env bash
# Runs every node:test file of the package (not the browser or component tests).
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s globstar nullglob
files=(src/**/*.test.ts server/**/*.test.ts scripts/**/*.test.ts bench/**/*.test.ts)
if [ ${#files[@]} -eq 0 ]; then
  echo "no test files found" >&2
  exit 1
fi
exec node --import tsx --test --test-concurrency="${TEST_CONCURRENCY:-8}" "${files[@]}"
