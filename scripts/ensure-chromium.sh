#!/usr/bin/env bash
# The end-to-end tests run in Debian's Chromium, never in a downloaded browser: find it, install it
# where this user may (root with apt-get), or stop at once with the command that does.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && exit 0
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is no executable: point it at a Chromium, or unset it." >&2
  exit 1
fi
command -v chromium >/dev/null 2>&1 && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium on PATH: installing Debian's chromium for the end-to-end tests." >&2
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
  echo "apt-get installed chromium, but it is not on PATH; set CHROMIUM_PATH to it." >&2
  exit 1
fi

if command -v apt-get >/dev/null 2>&1; then
  echo "The end-to-end tests need Chromium. Run:  sudo apt-get install -y chromium" >&2
else
  echo "The end-to-end tests need Chromium. Install one and run:  export CHROMIUM_PATH=/path/to/chromium" >&2
fi
exit 1
