#!/usr/bin/env bash
# The Android checks that run without an Android SDK:
#  1. `cap sync android` and the committed Gradle plugin includes still match what it writes;
#  2. every plugin the web code registers has an Android side;
#  3. the plain-Java OAID logic compiled with javac and run under JUnit 4.
# Needs a built web app (sync copies it: dist/, or the folder in CAP_WEB_DIR) and a JDK; installs Debian's junit4
# when missing.
set -euo pipefail
cd "$(dirname "$0")/.."

web="${CAP_WEB_DIR:-dist}"
[ -d "$web" ] || { echo "$web/ is missing: build the web app first (npx vite build)"; exit 1; }

# 1. Sync, then compare with the committed output.
synced=(android/capacitor.settings.gradle android/app/capacitor.build.gradle)
before=$(mktemp -d)
trap 'rm -rf "$before"' EXIT
for f in "${synced[@]}"; do cp "$f" "$before/$(basename "$f")"; done
npm run --silent cap -- sync android >"$before/sync.log" 2>&1 || { cat "$before/sync.log"; exit 1; }
stale=0
for f in "${synced[@]}"; do
  if ! diff -u "$before/$(basename "$f")" "$f"; then stale=1; fi
done
if [ "$stale" -ne 0 ]; then
  echo "The committed Capacitor plugin list is out of date: commit the files above as sync wrote them."
  exit 1
fi
echo "cap sync: committed plugin includes are current"

# 2. Registered plugin names against the synced plugin list and our own plugins.
node scripts/android-plugins.mjs

# 3. javac + JUnit 4 for the OAID decisions that need no Android class.
JUNIT=/usr/share/java/junit4.jar
HAMCREST=/usr/share/java/hamcrest-core.jar
if [ ! -f "$JUNIT" ] || [ ! -f "$HAMCREST" ]; then
  echo "Installing junit4 with apt-get …"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends junit4 >/dev/null
fi
command -v javac >/dev/null || { echo "javac is missing: install a JDK (Debian: default-jdk-headless)"; exit 1; }

main=android/app/src/main/java/com/mdrv/chh/oaid
tests=android/app/src/test/java/com/mdrv/chh/oaid
classes="$before/classes"
mkdir -p "$classes"
# Only the plain classes: anything that needs android.* fails to compile here, which keeps them plain.
javac -Xlint:all -Werror --release 17 -d "$classes" -cp "$JUNIT" \
  "$main"/OaidSource.java "$main"/OaidVendor.java "$main"/OaidAnswer.java "$main"/OaidReader.java "$main"/OaidLookup.java \
  "$tests"/*.java
test_classes=$(cd "$tests" && ls *Test.java | sed 's/\.java$//; s/^/com.mdrv.chh.oaid./')
# shellcheck disable=SC2086
java -cp "$classes:$JUNIT:$HAMCREST" org.junit.runner.JUnitCore $test_classes
