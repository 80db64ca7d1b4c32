#!/usr/bin/env bash
# Run by `npm run test:e2e` before the browser tests: they need Chromium
# (`chromium` on PATH, or the file CHROME_PATH names) and a CJK font, else
# every label of the screens renders as boxes. When one is missing, root or a
# user with sudo that asks no password gets Debian's packages installed; anyone
# else is told what to install, and the browser tests do not start.
#
# CJK_FONT_CHECK replaces the font check with a command of its own (exit 0 when
# a font is there), so the missing-font road can be tried on any machine.
set -euo pipefail

packages=(chromium fonts-noto-cjk)

has_chromium() {
  if [[ -n "${CHROME_PATH:-}" ]]; then
    [[ -f "$CHROME_PATH" && -x "$CHROME_PATH" ]]
  else
    command -v chromium >/dev/null 2>&1
  fi
}

has_cjk_font() {
  if [[ -n "${CJK_FONT_CHECK:-}" ]]; then
    bash -c "$CJK_FONT_CHECK"
  elif command -v fc-list >/dev/null 2>&1 && [[ -n "$(fc-list :lang=zh family 2>/dev/null)" ]]; then
    return 0
  else
    dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'
  fi
}

missing() {
  has_chromium || echo chromium
  has_cjk_font || echo fonts-noto-cjk
}

give_up() {
  echo "Browser tests need Chromium and a CJK font: install the Debian packages ${packages[*]} (or set CHROME_PATH to a Chromium), then run npm test again." >&2
  exit 1
}

mapfile -t needed < <(missing)
((${#needed[@]} == 0)) && exit 0

# A CHROME_PATH that names no browser is the user's to mend: a package would not change it.
if [[ -n "${CHROME_PATH:-}" ]] && ! has_chromium; then
  echo "CHROME_PATH is set to $CHROME_PATH, which is no executable file: point it at a Chromium, or unset it to use the chromium on PATH." >&2
  exit 1
fi

source "$(dirname "${BASH_SOURCE[0]}")/debian-install.sh"
install_missing "the browser tests"
