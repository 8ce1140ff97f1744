#!/usr/bin/env bash
# Makes sure a Chromium is there for the browser tests: CHROMIUM_PATH, or one
# on the PATH, or Debian's package installed with apt-get (as root or via sudo).
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found. Install Chromium and set CHROMIUM_PATH to it." >&2
  exit 1
fi
echo "== installing Debian's chromium"
if [ "$(id -u)" -eq 0 ]; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
else
  sudo apt-get update
  sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
fi
