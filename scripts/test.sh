#!/usr/bin/env bash
# Every test: the service's, the app's unit and screen tests, and the browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/bootstrap.sh
export EXPO_NO_TELEMETRY=1
status=0
echo "== Journal service tests"; npm run --silent -w server test || status=1
echo "== App tests"; npm run --silent -w app test -- --ci || status=1
echo "== Browser tests"; npm run --silent -w e2e test || status=1
exit $status
