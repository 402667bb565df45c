#!/usr/bin/env bash
# Runs the app: the journal service with its SQLite database serving the web build,
# a demo patient account, and the Expo development server for a phone.
set -euo pipefail
ROOT="$(cd "$(dirname "$0")/.." && pwd)"
cd "$ROOT"
bash scripts/bootstrap.sh

HOST="${IVRA_HOST:-127.0.0.1}"
PORT="${IVRA_PORT:-8787}"
BASE="http://$HOST:$PORT"
API="${EXPO_PUBLIC_API_BASE_URL:-$BASE/api}"

bash scripts/build-web.sh "$API"

pids=()
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  echo "Stopped."
}
trap cleanup INT TERM EXIT

mkdir -p server/data
log="$(mktemp)"
IVRA_HOST="$HOST" IVRA_PORT="$PORT" IVRA_WEB_ROOT="$ROOT/app/dist" \
  IVRA_DB_FILE="${IVRA_DB_FILE:-$ROOT/server/data/ivra.sqlite}" \
  IVRA_CORS_ORIGINS="${IVRA_CORS_ORIGINS:-http://localhost:8081,http://127.0.0.1:8081}" \
  npm run --silent -w server start >"$log" 2>&1 &
pids+=($!)
for _ in $(seq 1 100); do
  grep -q "IVRA service listening" "$log" && break
  if ! kill -0 "${pids[0]}" 2>/dev/null; then cat "$log"; exit 1; fi
  sleep 0.2
done
grep -q "IVRA service listening" "$log" || { cat "$log"; echo "The service did not start." >&2; exit 1; }

# A demo patient with a fresh random password, shown once and stored nowhere.
email="patient.demo.$(date +%Y%m%d%H%M%S)@cliniquemorvane.test"
password="$(node -e "process.stdout.write(require('crypto').randomBytes(12).toString('base64url'))")"
created="$(EMAIL="$email" PASSWORD="$password" URL="$BASE/api/register" node -e '
  const body = { first_name: "Camille", last_name: "Démo", email: process.env.EMAIL, password: process.env.PASSWORD,
    patient: true, comment: "", register_from_app: true, gender: 2 };
  fetch(process.env.URL, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })
    .then((r) => r.json()).then((j) => process.stdout.write(String(j.data === true))).catch(() => process.stdout.write("false"));
')"
if [ "$created" = "true" ]; then
  demo="Demo patient: $email / $password"
else
  demo="(the demo account could not be created)"
fi

if [ "${IVRA_DEV_SERVER:-1}" = "1" ]; then
  (cd app && EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_API_BASE_URL="$API" CI=1 npx expo start --port 8081 >/tmp/ivra-expo.log 2>&1) &
  pids+=($!)
fi

cat <<MSG

  CliniqueMorvane-IVRA is running.
  Open in a browser:   $BASE/
  $demo
  Phone (Expo Go / development build): Expo development server on port 8081 (unless IVRA_DEV_SERVER=0)
    (log: /tmp/ivra-expo.log; for a phone on the same network start with
     IVRA_HOST=0.0.0.0 and EXPO_PUBLIC_API_BASE_URL=http://<this machine's address>:$PORT/api)
  Ctrl-C stops everything.

MSG
tail -f "$log" &
pids+=($!)
wait "${pids[0]}"
