#!/usr/bin/env bash
# Runs a command of this project under another major of Node, in a copy of the
# tree, so that this checkout's node_modules stay built for the Node you use:
#
#   bash scripts/on-node.sh 24               # npm test on Node 24
#   bash scripts/on-node.sh 26 npm start     # the app on Node 26
#
# That Node comes from the npm registry's `node` package (with its C++
# headers), into the folder named below. The copy is the tree as it is now
# (tracked and new files, not the ignored ones) with a node_modules of its
# own: `npm test` there installs it with that Node, and better-sqlite3's native
# part is built against that Node's headers, for its ABI. The copy and its
# node_modules are kept for the next run; ON_NODE_DIR moves them.
set -euo pipefail

major="${1:-}"
if [[ ! "$major" =~ ^[0-9]+$ ]]; then
  echo "usage: bash scripts/on-node.sh MAJOR [command ...]   (default command: npm test)" >&2
  exit 2
fi
shift
(($# > 0)) || set -- npm test

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
# One folder per checkout, so two checkouts' runs never share a copy.
base="${ON_NODE_DIR:-${TMPDIR:-/tmp}/ostrelle-on-node-$(printf '%s' "$here" | cksum | cut -d' ' -f1)}/$major"
runtime="$base/runtime"
tree="$base/tree"

find_node() { find "$runtime/node_modules" -path "*/bin/node" -type f -perm -u+x 2>/dev/null | head -n 1 || true; }

node_bin="$(find_node)"
if [[ -z "$node_bin" ]] || [[ "$("$node_bin" --version)" != "v$major."* ]]; then
  echo "Fetching Node $major (the registry's node package) into $runtime"
  rm -rf "$runtime"
  mkdir -p "$runtime"
  npm install --prefix "$runtime" --no-save --no-package-lock --no-audit --no-fund --loglevel=error "node@$major" </dev/null
  node_bin="$(find_node)"
fi
[[ -n "$node_bin" ]] || { echo "The node package brought no Node binary into $runtime" >&2; exit 1; }
headers="$(find "$runtime/node_modules" -path '*/include/node/node.h' -type f 2>/dev/null | head -n 1 || true)"
[[ -n "$headers" ]] || { echo "The node package brought no C++ headers (include/node) into $runtime" >&2; exit 1; }
nodedir="$(dirname "$(dirname "$(dirname "$headers")")")"

# The copy: everything but its node_modules is laid anew from this checkout.
mkdir -p "$tree"
find "$tree" -mindepth 1 -maxdepth 1 ! -name node_modules -exec rm -rf {} +
(
  cd "$here"
  git ls-files -z --cached --others --exclude-standard |
    while IFS= read -r -d '' file; do [[ -e "$file" ]] && printf '%s\0' "$file"; done |
    tar -cf - --null -T -
) | tar -xf - -C "$tree"

export PATH="$(dirname "$node_bin"):$PATH"
# node-gyp builds against these headers, whatever nodedir the machine's npm config names.
export npm_config_nodedir="$nodedir"
echo "On Node $(node --version) in $tree: $*"
cd "$tree"
exec "$@"
