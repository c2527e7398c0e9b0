#!/usr/bin/env bash
# Sets up a fresh machine, builds the app and serves it on localhost and, over HTTPS, on the local network.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm start
