#!/usr/bin/env bash
# Data layer, store and demo server tests under node's own runner (real loopback servers, no mocks).
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find core app demo updates player screens ui scripts bench -name '*.test.ts' -not -path '*/node_modules/*' | sort)
node --import tsx --test --test-concurrency=8 "${files[@]}"
# Once more with the browser's twins of the data layer (the id index), as the web build resolves them.
node --import tsx --require ./scripts/webTwins.cjs --test --test-concurrency=4 \
  core/idMap.test.ts core/catalog.test.ts demo/bigFiles.test.ts
