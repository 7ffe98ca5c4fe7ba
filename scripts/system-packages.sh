#!/usr/bin/env bash
# What the tests need from Debian's archive: the browser and its fonts, and what the cluster's tests start
# (PostgreSQL, Redis, nginx). As root, installs what is missing; otherwise names the one command that would,
# and fails, so a test run never starts half-equipped.
set -euo pipefail

PACKAGES=(chromium fonts-noto-cjk postgresql redis-server nginx)

missing=()
for package in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  # Not Debian: a browser found on PATH or in CHROMIUM_PATH will do for the tests.
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then exit 0; fi
  echo "The browser tests need Chromium and CJK fonts: install them, or set CHROMIUM_PATH." >&2
  exit 1
fi

if [ "$(id -u)" -ne 0 ]; then
  echo "The tests need Debian packages that are missing; run: sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi

echo "Installing ${missing[*]} from Debian's archive…"
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
