#!/usr/bin/env bash
# Runs the browser tests (Debian's Chromium, found on PATH). The web export is built once, before
# any file starts; then the files run side by side (each with its own server, data directory and
# browser), E2E_CONCURRENCY at a time. Arguments replace the list of files.
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s globstar nullglob
if [ $# -gt 0 ]; then files=("$@"); else files=(e2e/**/*.test.ts); fi
if [ ${#files[@]} -eq 0 ]; then
  echo "no browser test files found" >&2
  exit 1
fi
export TMPDIR="${TMPDIR_E2E:-$PWD/.tmp}"
mkdir -p "$TMPDIR"
# The build's own output goes to stderr; only the export's folder comes back, on descriptor 3.
web_dir="$(node --import tsx -e 'require("node:fs").writeSync(3, require("./e2e/harness/app.ts").buildWeb());' 3>&1 1>&2)"
if [ ! -f "$web_dir/index.html" ]; then
  echo "the web export was not built (got: $web_dir)" >&2
  exit 1
fi
export QV_WEB_BUILT="$web_dir"
exec node --import tsx --test --test-concurrency="${E2E_CONCURRENCY:-4}" "${files[@]}"
