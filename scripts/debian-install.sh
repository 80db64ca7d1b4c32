# Sourced by the set-up scripts of the browser tests and the engine lanes:
# installs the Debian packages that the caller's `missing` names (one a line)
# as root, or with sudo that asks no password, and calls the caller's
# `give_up` when that is not possible or the packages still miss afterwards.
#   install_missing "<what they are for>"
install_missing() {
  local purpose=$1
  local needed still as_root=()
  mapfile -t needed < <(missing)
  ((${#needed[@]} == 0)) && return 0
  if [[ "$(id -u)" -ne 0 ]]; then
    if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root=(sudo -n); else give_up; fi
  fi
  echo "Installing ${needed[*]} for $purpose (apt-get update, then apt-get install)"
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get -qq update </dev/null >/dev/null
  "${as_root[@]}" apt-get -qq install -y --no-install-recommends "${needed[@]}" </dev/null >/dev/null
  mapfile -t still < <(missing)
  ((${#still[@]} == 0)) || give_up
}
