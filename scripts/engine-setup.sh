#!/usr/bin/env bash
# Run by `npm run test:engines` before the WebKit and Firefox lanes
# (e2e-engines/): they need Debian's webkit2gtk-driver (WebKitWebDriver and
# its MiniBrowser), firefox-esr (driven over WebDriver BiDi, which it speaks
# itself: no driver is fetched), and xvfb with xauth (`xvfb-run` gives WebKit
# a display). When one is missing, root or a user with sudo that asks no
# password gets Debian's packages installed; anyone else is told what to
# install, and the lanes do not start.
set -euo pipefail

packages=(webkit2gtk-driver firefox-esr xvfb xauth)

missing() {
  [[ -x /usr/bin/WebKitWebDriver ]] || echo webkit2gtk-driver
  if [[ -n "${FIREFOX_PATH:-}" ]]; then [[ -x "$FIREFOX_PATH" ]] || echo firefox-esr
  else [[ -x /usr/bin/firefox-esr ]] || echo firefox-esr
  fi
  command -v xvfb-run >/dev/null 2>&1 || echo xvfb
  command -v xauth >/dev/null 2>&1 || echo xauth
}

give_up() {
  echo "The WebKit and Firefox lanes need the Debian packages ${packages[*]}: install them (or set FIREFOX_PATH to a Firefox), then run npm test again." >&2
  exit 1
}

mapfile -t needed < <(missing)
((${#needed[@]} == 0)) && exit 0

if [[ -n "${FIREFOX_PATH:-}" && ! -x "$FIREFOX_PATH" ]]; then
  echo "FIREFOX_PATH is set to $FIREFOX_PATH, which is no executable file: point it at a Firefox, or unset it to use firefox-esr." >&2
  exit 1
fi

source "$(dirname "${BASH_SOURCE[0]}")/debian-install.sh"
install_missing "the engine lanes"
