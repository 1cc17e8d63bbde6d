#!/usr/bin/env bash
# Everything the tests need, from a fresh machine: npm packages, Chromium with CJK fonts, a JDK, then all checks.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/ensure-deps.mjs

need_apt=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need_apt+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then need_apt+=(fonts-noto-cjk); fi
# the Android checks compile and run our plain Java with javac and JUnit
if ! command -v javac >/dev/null 2>&1; then need_apt+=(default-jdk-headless); fi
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
# Every build of the tests goes into a folder of its own: dist/ is what a running `npm start` serves.
echo "== build"; npx vite build --mode sandbox --outDir dist-android --emptyOutDir
echo "== browser tests"; node scripts/e2e.mjs
echo "== phone shell"; node scripts/phone.mjs
echo "== old WebViews"; npm run --silent test:webviews
echo "== android checks"; CAP_WEB_DIR=dist-android npm run --silent test:android
