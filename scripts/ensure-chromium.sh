#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is at hand: CHROME_PATH, or chromium on PATH. On a Debian
# machine as root it installs Debian's chromium; anywhere else a missing browser is a clear error.
set -euo pipefail

if [ -n "${CHROME_PATH:-}" ]; then
  [ -x "$CHROME_PATH" ] && exit 0
  echo "CHROME_PATH is set to $CHROME_PATH, which is not an executable file." >&2
  exit 1
fi
for name in chromium chromium-browser google-chrome google-chrome-stable; do
  command -v "$name" >/dev/null 2>&1 && exit 0
done

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found: installing Debian's chromium package." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-dejavu-core >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
fi

echo "No Chromium found for the browser tests. Install Debian's chromium (apt-get install chromium)" >&2
echo "or set CHROME_PATH to a Chromium or Chrome binary." >&2
exit 1
