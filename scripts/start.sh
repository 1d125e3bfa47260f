#!/usr/bin/env bash
# Builds the web app against the bundled demo server and serves both on 127.0.0.1.
set -euo pipefail
START_MS=${START_MS:-$(date +%s%3N)}
export START_MS
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
bash scripts/setup.sh
DEMO_PORT=${DEMO_PORT:-8090}
WEB_PORT=${WEB_PORT:-8081}
export DEMO_PORT WEB_PORT
# A taken port is found now, not after the build.
npx tsx scripts/checkPorts.ts
# The demo build switch: the setup screen offers the demo account, updates are looked up on the demo server.
export EXPO_PUBLIC_DEMO_SERVER="http://127.0.0.1:${DEMO_PORT}"
echo "Building the web app…"
npx expo export --clear --platform web --output-dir dist-web >/dev/null
exec npx tsx scripts/serve.ts
