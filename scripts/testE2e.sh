#!/usr/bin/env bash
# Runs the browser tests (Debian's Chromium, found on PATH) one file at a time.
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s globstar nullglob
files=(e2e/**/*.test.ts)
if [ ${#files[@]} -eq 0 ]; then
  echo "no browser test files found" >&2
  exit 1
fi
export TMPDIR="${TMPDIR_E2E:-$PWD/.tmp}"
mkdir -p "$TMPDIR"
exec node --import tsx --test --test-concurrency=1 "${files[@]}"
