#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh Debian machine: npm packages from the lock
# file (when they are missing or older than the lock) and, with --browser, Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

# The installed tree remembers the lock file it came from; a checkout's file times say nothing.
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
marker=node_modules/.installed-lock-hash

# What the marker vouches for must be there as well: every package that package.json names, and
# the compiled SQLite binding. Prints what is missing, one a line.
missing_packages() {
  node -e '
    const { existsSync, readFileSync } = require("node:fs");
    const manifest = JSON.parse(readFileSync("package.json", "utf8"));
    const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
    const missing = names.filter((name) => !existsSync(`node_modules/${name}/package.json`));
    const binding = "node_modules/better-sqlite3/build/Release/better_sqlite3.node";
    if (names.includes("better-sqlite3") && !missing.includes("better-sqlite3") && !existsSync(binding))
      missing.push("better-sqlite3 (its compiled binding)");
    if (missing.length > 0) console.log(missing.join("\n"));
  '
}

# One install at a time in a checkout (npm ci first deletes node_modules): a second run waits for
# the first and then finds its work done. The lock file is one that npm ci never replaces.
if command -v flock >/dev/null 2>&1; then
  exec 9<package-lock.json
  flock 9
fi

missing=""
if [ -d node_modules ] && [ "$(cat "$marker" 2>/dev/null)" = "$lock_hash" ]; then
  missing=$(missing_packages)
fi
if [ ! -d node_modules ] || [ "$(cat "$marker" 2>/dev/null)" != "$lock_hash" ] || [ -n "$missing" ]; then
  if [ ! -d node_modules ]; then
    # npm prints next to nothing for minutes: say what is going on before it starts.
    echo "First install of the npm packages from package-lock.json: this takes several minutes."
    echo "  better-sqlite3 is compiled from source when no prebuilt binary can be fetched for this"
    echo "  machine; that needs a C++ compiler, make and Python (Debian: apt-get install build-essential python3)."
    if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 22 ]; then
      echo "  npm warns EBADENGINE for @capacitor/cli, @sqlite.org/sqlite-wasm and cookie, which ask for"
      echo "  Node 22: harmless on Node $(node -p 'process.versions.node'), where the app, its build and tests run."
    fi
  elif [ -n "$missing" ]; then
    echo "Installing npm packages again: node_modules was marked installed but lacks $(echo "$missing" | paste -sd, - | sed 's/,/, /g')"
  else
    echo "Installing npm packages from package-lock.json, which changed since the last install"
  fi
  # The marker goes first and comes back only after a complete install, so an install that stops
  # halfway is never taken for a finished one.
  rm -f "$marker"
  npm ci --no-audit --no-fund
  missing=$(missing_packages)
  if [ -n "$missing" ]; then
    echo "npm ci ended, but node_modules lacks $(echo "$missing" | paste -sd, - | sed 's/,/, /g'); run npm ci again." >&2
    exit 1
  fi
  echo "$lock_hash" > "$marker"
fi

if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Debian's chromium for the browser tests (a few minutes)"
  sudo_cmd=""
  if [ "$(id -u)" != "0" ]; then sudo_cmd="sudo"; fi
  $sudo_cmd apt-get update -q
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -q chromium
fi
