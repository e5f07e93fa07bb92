#!/usr/bin/env bash
# The notification journeys give the app a session bus of its own: the system's dbus-daemon,
# Debian's package, installed when it is missing and this runs as root.
set -u
if command -v dbus-daemon >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "[dbus] not found; installing Debian's dbus-daemon package" >&2
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq dbus-daemon >/dev/null
  exit $?
fi
echo "dbus-daemon is missing: install it as root (apt-get install -y dbus-daemon)." >&2
exit 1
