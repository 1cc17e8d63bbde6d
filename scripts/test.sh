#!/usr/bin/env bash
# Everything the tests need, from a fresh machine: npm packages, Chromium with CJK fonts, then all checks.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/ensure-deps.mjs

need_apt=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_apt+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then need_apt+=(fonts-noto-cjk); fi
if [ ${#need_apt[@]} -gt 0 ]; then
  echo "Installing ${need_apt[*]} with apt-get …"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need_apt[@]}" fontconfig >/dev/null
fi

echo "== lint"; npx eslint .
echo "== typecheck"; npx tsc -p tsconfig.json --noEmit
echo "== unit tests"; npx vitest run
echo "== build"; npx vite build --mode sandbox
echo "== browser tests"; node scripts/e2e.mjs
echo "== android checks"; npm run --silent test:android
