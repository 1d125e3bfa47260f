#!/usr/bin/env bash
# Data layer, store and demo server tests under node's own runner (real loopback servers, no mocks).
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find core app demo updates player screens ui -name '*.test.ts' -not -path '*/node_modules/*' | sort)
exec node --import tsx --test --test-concurrency=8 "${files[@]}"
