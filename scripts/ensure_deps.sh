#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh Debian machine: npm packages from the lock
# file (when they are missing or older than the lock) and, with --browser, Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

# The installed tree remembers the lock file it came from; a checkout's file times say nothing.
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -d node_modules ] || [ "$(cat node_modules/.installed-lock-hash 2>/dev/null)" != "$lock_hash" ]; then
  if [ ! -d node_modules ]; then
    # npm prints next to nothing for minutes: say what is going on before it starts.
    echo "First install of the npm packages from package-lock.json: this takes several minutes."
    echo "  better-sqlite3 is compiled from source when no prebuilt binary can be fetched for this"
    echo "  machine; that needs a C++ compiler, make and Python (Debian: apt-get install build-essential python3)."
    if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 22 ]; then
      echo "  npm warns EBADENGINE for @capacitor/cli, @sqlite.org/sqlite-wasm and cookie, which ask for"
      echo "  Node 22: harmless on Node $(node -p 'process.versions.node'), where the app, its build and tests run."
    fi
  else
    echo "Installing npm packages from package-lock.json, which changed since the last install"
  fi
  npm ci --no-audit --no-fund
  echo "$lock_hash" > node_modules/.installed-lock-hash
fi

if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Debian's chromium for the browser tests (a few minutes)"
  sudo_cmd=""
  if [ "$(id -u)" != "0" ]; then sudo_cmd="sudo"; fi
  $sudo_cmd apt-get update -q
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -q chromium
fi
