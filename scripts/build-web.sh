#!/usr/bin/env bash
# Builds the browser app into app/dist for the given service base URL, with brotli and gzip
# copies of its text files beside them (the service sends those as they are).
# Quiet: the build's output goes to the log file (second argument, default under server/data/).
set -euo pipefail
ROOT="$(cd "$(dirname "$0")/.." && pwd)"
API_BASE_URL="${1:?usage: build-web.sh <api base url> [log file]}"
LOG="${2:-$ROOT/server/data/web-build.log}"
mkdir -p "$(dirname "$LOG")"
cd "$ROOT/app"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
if ! EXPO_PUBLIC_API_BASE_URL="$API_BASE_URL" npx expo export --platform web --output-dir dist --clear >"$LOG" 2>&1; then
  tail -n 30 "$LOG" >&2
  echo "The web build failed; its whole output is in $LOG" >&2
  exit 1
fi
node - dist <<'JS' >>"$LOG" 2>&1
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const TEXT = /\.(html|js|mjs|css|json|map|svg|txt|ico|ttf|otf|wasm|webmanifest)$/i;
const walk = (dir) => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
  const full = path.join(dir, e.name);
  return e.isDirectory() ? walk(full) : [full];
});
for (const file of walk(process.argv[2])) {
  if (!TEXT.test(file)) continue;
  const data = fs.readFileSync(file);
  if (data.length < 1024) continue;
  const br = zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
  fs.writeFileSync(file + '.br', br);
  fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }));
  console.log(`${file}: ${data.length} -> br ${br.length}`);
}
JS
