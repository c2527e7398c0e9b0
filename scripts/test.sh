#!/usr/bin/env bash
# Sets up a fresh machine and runs every check: types, lint, unit tests, the build, browser tests in three engines.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --with-chromium
npm test
