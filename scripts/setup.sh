#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: Node packages from the lock file,
# and Debian's Chromium (and ffmpeg, which makes the media fixtures) for the browser tests when missing
# (through apt, when we are root).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "${1:-}" = "--with-chromium" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install Debian's chromium package, or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

if [ "${1:-}" = "--with-chromium" ] && ! command -v ffmpeg >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq ffmpeg >/dev/null
  else
    echo "ffmpeg is missing: install Debian's ffmpeg package (the browser tests make their media files with it)." >&2
    exit 1
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
