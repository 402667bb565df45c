#!/usr/bin/env bash
# Every test: the service's, the app's unit and screen tests, and the browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/bootstrap.sh
# The Node bootstrap chose, for everything below.
source scripts/node-env.sh
export EXPO_NO_TELEMETRY=1

# What this machine lacks, said before anything runs: outside CI that part is skipped, under CI=true it fails.
missing() {
  if [ "${CI:-}" = true ]; then echo "== Not found: $1, so $2 fail (CI=true)."; else echo "== Not found: $1, so $2 are skipped."; fi
}
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing "chromium (apt-get install -y chromium, or CHROMIUM_PATH)" "the browser tests"
fi
if [ -z "${IVRA_TEST_DATABASE_URL:-}" ] && ! command -v initdb >/dev/null 2>&1 && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  missing "PostgreSQL's binaries (apt-get install -y postgresql, or IVRA_TEST_DATABASE_URL)" "the service tests on PostgreSQL"
fi
if ! command -v pdftotext >/dev/null 2>&1; then
  missing "pdftotext (apt-get install -y poppler-utils)" "the browser flows that read the exported PDF"
fi

status=0
echo "== Journal service tests"; npm run --silent -w server test || status=1
echo "== App tests"; npm run --silent -w app test -- --ci || status=1
echo "== Browser tests"; npm run --silent -w e2e test || status=1
exit $status
