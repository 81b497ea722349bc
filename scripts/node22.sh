#!/usr/bin/env bash
# Node 22.13 or later, which Expo SDK 58 and its tools need. Where the machine's Node is older
# (these machines come with Node 20), Node 22 comes from the npm registry as the `node` package,
# which carries the binary, into .ci/node/ of this checkout: once, the first time, and found there
# every time after. Nothing outside the checkout changes.
#
#   bash scripts/node22.sh npm run test:steps    run a command under Node 22
#   . scripts/node22.sh                           (sourced, as .ci/run does) put Node 22 first on PATH
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
local_bin="$root/.ci/node/node_modules/.bin"

node_ok() {
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit((a===22&&b>=13)||(a===24&&b>=3)||a>=26?0:1)' 2>/dev/null
}

if ! node_ok; then
  machine_path="$PATH"
  export PATH="$local_bin:$PATH"
  if ! node_ok; then
    echo "Node $(command -v node >/dev/null && node --version || echo '(none)') is older than Expo SDK 58 needs (22.13+):" \
      "installing Node 22 from the npm registry into .ci/node/ (once)" >&2
    # npm runs on the machine's own Node: the folder's node is not there yet.
    PATH="$machine_path" npm install --prefix "$root/.ci/node" --no-audit --no-fund --no-save --loglevel=error node@22 >&2
    node_ok || { echo "Node 22 did not install: $(node --version)" >&2; exit 1; }
  fi
fi

if [ "${BASH_SOURCE[0]}" != "$0" ]; then return 0; fi
exec "$@"
