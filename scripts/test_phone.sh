#!/usr/bin/env bash
# The phone host's checks. Its package has a lock of its own, installed here when its node_modules are
# missing or older than the lock, so that the simulator's own install stays light.
set -euo pipefail
cd "$(dirname "$0")/../src/hosts/phone"
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm test
