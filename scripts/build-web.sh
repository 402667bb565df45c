#!/usr/bin/env bash
# Builds the browser app into app/dist for the given service base URL.
set -euo pipefail
cd "$(dirname "$0")/../app"
API_BASE_URL="${1:?usage: build-web.sh <api base url>}"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
EXPO_PUBLIC_API_BASE_URL="$API_BASE_URL" npx expo export --platform web --output-dir dist --clear >/tmp/ivra-web-build.log 2>&1 || {
  cat /tmp/ivra-web-build.log >&2
  exit 1
}
echo "Web build ready in app/dist (service: $API_BASE_URL)"
