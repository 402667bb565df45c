#!/usr/bin/env bash
# Puts a Node that meets engines.node first on PATH (scripts/node-env.sh, installing it into
# .tools/node when the machine's is older), then installs the locked dependencies when
# node_modules is missing, older than the lockfile, or installed by another Node.
# Scripts that run commands after it source scripts/node-env.sh themselves: PATH set here
# does not outlive this process.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
installed_with="$(cat node_modules/.installed-with-node 2>/dev/null || true)"
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ] \
    || [ "$installed_with" != "$(node -p process.version)" ]; then
  echo "Installing dependencies (npm ci) with Node $(node -p process.version)..."
  EXPO_NO_TELEMETRY=1 npm ci --no-audit --no-fund
  node -p process.version >node_modules/.installed-with-node
fi
