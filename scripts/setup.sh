#!/usr/bin/env bash
# Makes sure the system parts outside npm are present.
#   scripts/setup.sh          what the tests need: a Chromium browser, Xvfb, CJK fonts with a Kai face, colour emoji
#   scripts/setup.sh --start  what `npm start` needs: a Chromium-family browser
# As root, anything missing is installed with apt-get; otherwise the exact command is printed and
# the script exits non-zero.
set -u
mode=${1:-test}

have_cmd() { command -v "$1" >/dev/null 2>&1; }
have_font() { have_cmd fc-list && fc-list "$@" 2>/dev/null | grep -q .; }

browser_found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  for b in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge; do
    have_cmd "$b" && return 0
  done
  return 1
}

missing=()
if [ "$mode" = "--start" ]; then
  browser_found || missing+=(chromium)
else
  # The tests drive Debian's chromium by name, so a Chrome elsewhere does not count here.
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ] || missing+=(chromium); else have_cmd chromium || missing+=(chromium); fi
  { have_cmd Xvfb && have_cmd xvfb-run; } || missing+=(xvfb xauth)
  # The end-to-end tests close windows as a window manager would.
  have_cmd xdotool || missing+=(xdotool)
  have_cmd fc-list || missing+=(fontconfig)
  have_font ':lang=zh' || missing+=(fonts-noto-cjk)
  fc-list 2>/dev/null | grep -qi 'kai' || missing+=(fonts-arphic-ukai)
  fc-list 2>/dev/null | grep -qi 'emoji' || missing+=(fonts-noto-color-emoji)
fi

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = "0" ] && have_cmd apt-get; then
  echo "setup: installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null && apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null || {
    echo "setup: apt-get could not install ${missing[*]}" >&2; exit 1; }
  have_cmd fc-cache && fc-cache -f >/dev/null 2>&1
  exit 0
fi

echo "setup: missing system packages: ${missing[*]}" >&2
echo "setup: install them with:  sudo apt-get install ${missing[*]}" >&2
echo "setup: (or set CHROMIUM_PATH to an installed Chromium-family browser)" >&2
exit 1
