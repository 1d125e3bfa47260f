#!/usr/bin/env bash
# Builds the web app against the bundled demo server and serves both on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/setup.sh
DEMO_PORT=${DEMO_PORT:-8090}
export EXPO_PUBLIC_DEMO_SERVER="http://127.0.0.1:${DEMO_PORT}"
npx expo export --clear --platform web --output-dir dist-web >/dev/null
DEMO_PORT=$DEMO_PORT exec npx tsx scripts/serve.ts
