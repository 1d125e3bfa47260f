#!/usr/bin/env bash
# Everything CI checks, in order from fastest to slowest.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=${CI:-true}
step() { printf '\n== %s\n' "$*"; }

step "system packages"
bash scripts/setup.sh
step "typecheck"
npx tsc --noEmit
step "lint"
npx eslint .
step "data layer, store and demo server tests"
bash scripts/test-core.sh
step "component tests"
npx jest --ci
step "android bundle"
npx expo export --clear --platform android --output-dir dist-android >/dev/null
step "web bundle"
# Made with the demo build switch, pointing at the port the end-to-end tests start the demo server on.
EXPO_PUBLIC_DEMO_SERVER=http://127.0.0.1:${E2E_DEMO_PORT:-18090} npx expo export --clear --platform web --output-dir dist-web >/dev/null
step "end-to-end tests"
mapfile -t e2e < <(find e2e -name '*.test.ts' | sort)
node --import tsx --test --test-concurrency=1 "${e2e[@]}"
