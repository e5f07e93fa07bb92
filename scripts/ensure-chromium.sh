#!/usr/bin/env bash
# Makes sure a Chromium is there for the window host and the browser tests: Debian's package,
# installed when none is found and this runs as root. Nothing is downloaded by the test tooling.
set -u
if [ -n "${PELLIX_CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "[chromium] not found; installing Debian's chromium package" >&2
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit $?
fi
echo "chromium is missing: install it as root (apt-get install -y chromium) or set PELLIX_CHROMIUM_PATH." >&2
exit 1
