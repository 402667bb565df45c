#!/usr/bin/env bash
# Runs the app: the journal service with its SQLite database serving the web build,
# a demo patient account with a sample journal, and the Expo development server for a phone.
# One line per stage; the logs go to server/data/; the address and the demo account come last,
# once everything answers.
set -euo pipefail
ROOT="$(cd "$(dirname "$0")/.." && pwd)"
cd "$ROOT"
LOGS="$ROOT/server/data"
mkdir -p "$LOGS"

HOST="${IVRA_HOST:-127.0.0.1}"
PORT="${IVRA_PORT:-8787}"
BASE="http://$HOST:$PORT"
API="${EXPO_PUBLIC_API_BASE_URL:-$BASE/api}"

stage_started=0
stage() { stage_started=$SECONDS; printf '%s… ' "$1"; }
done_stage() { echo "${1:-$((SECONDS - stage_started)) s}"; }
fail_stage() {
  echo "échec"
  [ -f "$2" ] && tail -n 20 "$2" >&2
  echo "$1 (journal complet : ${2#"$ROOT"/})" >&2
  exit 1
}

stage "Installation des dépendances"
if bash scripts/bootstrap.sh >"$LOGS/install.log" 2>&1; then
  if grep -q "npm ci" "$LOGS/install.log"; then done_stage; else done_stage "déjà à jour"; fi
else
  fail_stage "L'installation des dépendances a échoué." "$LOGS/install.log"
fi
# The Node bootstrap chose (installed in .tools/node when the machine's is too old), for every stage below.
source scripts/node-env.sh

stage "Construction de l'application web"
bash scripts/build-web.sh "$API" "$LOGS/web-build.log" 2>/dev/null || fail_stage "La construction de l'application web a échoué." "$LOGS/web-build.log"
done_stage

names=()
pids=()
stopping=0
cleanup() {
  trap - INT TERM EXIT
  stopping=1
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap 'cleanup; echo "Arrêté."' INT TERM
trap cleanup EXIT

# The web build may call its API on another address than the one serving it.
connect=""
if [[ "$API" =~ ^(https?://[^/]+) ]] && [ "${BASH_REMATCH[1]}" != "$BASE" ]; then connect="${BASH_REMATCH[1]}"; fi

stage "Démarrage du service du journal"
service_out="$LOGS/service.out"
db_file="${IVRA_DB_FILE:-$ROOT/server/data/ivra.sqlite}"
# Request logs go to service.log; warnings and errors also reach this terminal.
IVRA_HOST="$HOST" IVRA_PORT="$PORT" IVRA_WEB_ROOT="$ROOT/app/dist" \
  IVRA_DB_FILE="$db_file" \
  IVRA_LOG_FILE="${IVRA_LOG_FILE:-$LOGS/service.log}" \
  IVRA_CORS_ORIGINS="${IVRA_CORS_ORIGINS:-http://localhost:8081,http://127.0.0.1:8081}" \
  IVRA_CONNECT_ORIGINS="${IVRA_CONNECT_ORIGINS:-$connect}" \
  node --import tsx server/src/server.ts >"$service_out" &
pids+=($!)
names+=("Le service du journal")
for _ in $(seq 1 150); do
  grep -q "IVRA service listening" "$service_out" && break
  kill -0 "${pids[0]}" 2>/dev/null || break
  sleep 0.2
done
grep -q "IVRA service listening" "$service_out" || fail_stage "Le service du journal n'a pas démarré (voir les messages ci-dessus)." "$service_out"
done_stage

stage "Création du compte patient de démonstration"
# A fresh random password, shown once below and stored nowhere.
email="patient.demo.$(date +%Y%m%d%H%M%S)@cliniquemorvane.test"
password="$(node -e "process.stdout.write(require('crypto').randomBytes(12).toString('base64url'))")"
created="$(EMAIL="$email" PASSWORD="$password" URL="$BASE/api/register" node -e '
  const body = { first_name: "Camille", last_name: "Démo", email: process.env.EMAIL, password: process.env.PASSWORD,
    patient: true, comment: "", register_from_app: true, gender: 2 };
  fetch(process.env.URL, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })
    .then((r) => r.json()).then((j) => process.stdout.write(String(j.data === true))).catch(() => process.stdout.write("false"));
')"
if [ "$created" = "true" ]; then
  # Sample entries over this month and the last, written by the service's own store.
  seeded="$(IVRA_DEMO_EMAIL="$email" IVRA_DB_FILE="$db_file" IVRA_TIME_ZONE="${IVRA_TIME_ZONE:-}" \
    node --import tsx server/src/seedDemo.ts 2>>"$LOGS/service.out" || true)"
  if [ -n "$seeded" ]; then
    done_stage
    demo="Patient de démonstration (avec $seeded émotions d'exemple) : $email / $password"
  else
    done_stage "créé, sans émotions d'exemple (voir server/data/service.out)"
    demo="Patient de démonstration (journal vide) : $email / $password"
  fi
else
  done_stage "refusé"
  demo="(le compte de démonstration n'a pas pu être créé)"
fi

phone="Serveur de développement Expo : désactivé (IVRA_DEV_SERVER=0)"
if [ "${IVRA_DEV_SERVER:-1}" = "1" ]; then
  stage "Démarrage du serveur de développement Expo"
  # exec: the pid kept below is the dev server itself, so that stopping it stops it.
  (cd app && EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_API_BASE_URL="$API" exec "$ROOT/node_modules/.bin/expo" start --port 8081 >"$LOGS/expo.log" 2>&1) &
  pids+=($!)
  names+=("Le serveur de développement Expo")
  ready=0
  for _ in $(seq 1 90); do
    if node -e 'fetch("http://127.0.0.1:8081/status", { signal: AbortSignal.timeout(1000) })
        .then((r) => r.text()).then((t) => process.exit(t.includes("running") ? 0 : 1), () => process.exit(1))'; then
      ready=1
      break
    fi
    kill -0 "${pids[1]}" 2>/dev/null || break
    sleep 1
  done
  if [ "$ready" = 1 ]; then
    done_stage
  elif kill -0 "${pids[1]}" 2>/dev/null; then
    done_stage "toujours en cours, voir server/data/expo.log"
  else
    done_stage "échec"
    tail -n 10 "$LOGS/expo.log" >&2
  fi
  phone="Téléphone (build de développement : cd app && npx eas build --platform android --profile development) : serveur Expo sur le port 8081, rechargement actif
    (pour un téléphone du même réseau : IVRA_HOST=0.0.0.0 EXPO_PUBLIC_API_BASE_URL=http://<adresse de cette machine>:$PORT/api)"
fi

cat <<MSG

  CliniqueMorvane-IVRA est prêt.
  Ouvrir dans un navigateur : $BASE/
  $demo
  $phone
  Journaux : server/data/service.log (requêtes), server/data/expo.log, server/data/web-build.log
  Ctrl-C arrête tout.

MSG

# Whichever part stops first stops the others, and says so.
set +e
wait -n "${pids[@]}"
code=$?
set -e
[ "$stopping" = 1 ] && exit 0
for i in "${!pids[@]}"; do
  if ! kill -0 "${pids[$i]}" 2>/dev/null; then
    case "$i" in
      0) echo "${names[$i]} s'est arrêté (code $code) ; ses avertissements et erreurs sont ci-dessus, les requêtes dans server/data/service.log." >&2 ;;
      *) echo "${names[$i]} s'est arrêté (code $code) ; dernières lignes de server/data/expo.log :" >&2
         tail -n 10 "$LOGS/expo.log" >&2 ;;
    esac
  fi
done
echo "Arrêt des autres parties." >&2
exit 1
