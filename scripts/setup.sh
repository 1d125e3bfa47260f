#!/usr/bin/env bash
# System packages the tests and the demo need: Debian's chromium for the end-to-end tests and ffmpeg for
# the demo's test video. Installed only when missing; never a browser download of a test tool.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then SUDO=sudo; else SUDO=; fi
  echo "Installing ${need[*]} with apt-get"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need[@]}" >/dev/null
fi
cd "$(dirname "$0")/.."
if [ -x scripts/setup-media.sh ]; then bash scripts/setup-media.sh; fi
