#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: Node packages from the lock file,
# and Debian's Chromium (and ffmpeg, which makes the media fixtures) for the browser tests when missing
# (through apt, when we are root), with WebKitGTK's driver, Firefox ESR, Xvfb and the GStreamer plugins
# that the engine suite drives.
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

# WebKitGTK plays, records and encodes through GStreamer: without these plugins it shows no picture.
engine_packages=(webkit2gtk-driver firefox-esr xvfb gstreamer1.0-plugins-good gstreamer1.0-plugins-bad
  gstreamer1.0-plugins-ugly gstreamer1.0-libav)
if [ "${1:-}" = "--with-chromium" ]; then
  missing=()
  for package in "${engine_packages[@]}"; do
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
  done
  if [ "${#missing[@]}" -gt 0 ]; then
    if [ "$(id -u)" = "0" ]; then
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      apt-get install -y -qq "${missing[@]}" >/dev/null
    else
      echo "Missing for the engine tests: ${missing[*]} (install them with apt-get)." >&2
      exit 1
    fi
  fi
fi

# puppeteer-core never downloads a browser; this keeps any tool of its family from trying.
export PUPPETEER_SKIP_DOWNLOAD=1
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
