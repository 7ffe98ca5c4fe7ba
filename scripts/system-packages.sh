#!/usr/bin/env bash
# What the tests need from Debian's archive. As root, installs what is missing; otherwise names the one command
# that would, and fails, so a test run never starts half-equipped.
set -euo pipefail

# The browser tests need Chromium and CJK fonts; the service tests run a throwaway PostgreSQL cluster, with
# PostGIS for the hall.
PACKAGES=(chromium fonts-noto-cjk postgresql postgresql-15-postgis-3)

missing=()
for package in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  # Not Debian: a browser found on PATH or in CHROMIUM_PATH, and PostgreSQL's server in PG_BIN or on PATH, will do.
  status=0
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    echo "The browser tests need Chromium and CJK fonts: install them, or set CHROMIUM_PATH." >&2
    status=1
  fi
  if [ ! -x "${PG_BIN:-/nonexistent}/initdb" ] && ! command -v initdb >/dev/null 2>&1; then
    echo "The service tests need PostgreSQL 15's server with PostGIS: install them, or set PG_BIN to the folder of initdb." >&2
    status=1
  fi
  exit $status
fi

if [ "$(id -u)" -ne 0 ]; then
  echo "The tests need Debian packages that are missing; run: sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi

echo "Installing ${missing[*]} from Debian's archive…"
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
