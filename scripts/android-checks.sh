#!/usr/bin/env bash
# The Android checks that run without an Android SDK (`npm run test:android`):
#  1. `cap sync android` and the committed Gradle plugin includes still match what it writes;
#  2. every plugin the web code registers has an Android side;
#  3. the stand-ins our Java compiles against declare what Capacitor's real sources declare;
#  4. static assertions on the manifest, the Gradle files and the version rule (vitest);
#  5. Debian's aidl generates the vendors' binder interfaces; javac compiles them, the stand-ins, the
#     WeChat plugin's callback activity and EVERY Java file of the app, warnings as errors, with the call
#     check (no API above minSdk without a guard lint follows, nothing blocking on the plugin thread);
#  6. JUnit runs the plain tests and the readers against fake vendor services (the aidl stubs);
#  7. aapt2 links the resources and the manifest against the platform's framework resources.
# Installs what it needs with apt-get when missing (a JDK, junit4, aidl, aapt, android-framework-res).
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
command -v javac >/dev/null || need_apt+=(default-jdk-headless)
[ -f /usr/share/java/junit4.jar ] && [ -f /usr/share/java/hamcrest-core.jar ] || need_apt+=(junit4)
command -v aidl >/dev/null || need_apt+=(aidl)
command -v aapt2 >/dev/null || need_apt+=(aapt)
[ -f /usr/share/android-framework-res/framework-res.apk ] || need_apt+=(android-framework-res)
if [ ${#need_apt[@]} -gt 0 ]; then
  echo "Installing ${need_apt[*]} with apt-get …"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need_apt[@]}" >/dev/null
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

web="${CAP_WEB_DIR:-dist}"
if [ ! -d "$web" ]; then
  echo "Building the web app for cap sync into $web/ …"
  npx vite build --mode sandbox --outDir "$web" --emptyOutDir >"$work/build.log" 2>&1 || { cat "$work/build.log"; exit 1; }
fi

# 1. Sync, then compare with the committed output.
synced=(android/capacitor.settings.gradle android/app/capacitor.build.gradle)
for f in "${synced[@]}"; do cp "$f" "$work/$(basename "$f")"; done
npm run --silent cap -- sync android >"$work/sync.log" 2>&1 || { cat "$work/sync.log"; exit 1; }
stale=0
for f in "${synced[@]}"; do
  if ! diff -u "$work/$(basename "$f")" "$f"; then stale=1; fi
done
if [ "$stale" -ne 0 ]; then
  echo "The committed Capacitor plugin list is out of date: commit the files above as sync wrote them."
  exit 1
fi
echo "cap sync: committed plugin includes are current"

# 2. Registered plugin names against the synced plugin list and our own plugins.
node scripts/android-plugins.mjs

# 3. Stand-in signatures.
node scripts/android-stubs.mjs

# 4. Static assertions.
npx vitest run --reporter=dot scripts/android-manifest.test.ts scripts/android-version.test.ts scripts/android-workflow.test.ts

# 5. aidl + javac.
JUNIT=/usr/share/java/junit4.jar
HAMCREST=/usr/share/java/hamcrest-core.jar
WECHAT=node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat
mkdir -p "$work/aidl" "$work/lib" "$work/app" "$work/test"
(cd android/checks/aidl && aidl --lang=java -I. -o"$work/aidl" $(find com -name '*.aidl'))
# What is not ours compiles quietly; ours with every warning as an error.
javac -nowarn --release 17 -d "$work/lib" \
  $(find android/checks/stubs "$work/aidl" -name '*.java') \
  "$WECHAT"/WechatResponseActivity.java "$WECHAT"/WechatManager.java "$WECHAT"/WechatPreferences.java \
  "$WECHAT"/WechatResponseListener.java "$WECHAT"/WechatConstants.java
# The call check (android/checks/plugin) runs inside javac: calls above minSdk without a guard lint follows,
# and blocking calls on the plugin thread. First it must find exactly what its fixture marks.
min_sdk=$(sed -n 's/^ *minSdkVersion *= *\([0-9]*\).*/\1/p' android/variables.gradle)
mkdir -p "$work/plugin/META-INF/services" "$work/fixture"
javac -Xlint:all -Werror --release 17 -d "$work/plugin" android/checks/plugin/com/mdrv/chh/checks/*.java
cp android/checks/plugin/META-INF/services/* "$work/plugin/META-INF/services/"
calls_check=(-processorpath "$work/plugin" "-Xplugin:AndroidCalls $min_sdk")
fixture=android/checks/calls-fixture/CallsFixture.java
javac "${calls_check[@]}" --release 17 -cp "$work/lib" -d "$work/fixture" "$fixture" 2>"$work/fixture.log" || true
found=$(sed -n 's|^.*CallsFixture\.java:\([0-9]*\): error:.*|\1|p' "$work/fixture.log" | sort -nu | tr '\n' ' ')
marked=$(grep -n '// error$' "$fixture" | cut -d: -f1 | sort -n | tr '\n' ' ')
if [ "$found" != "$marked" ]; then
  cat "$work/fixture.log"
  echo "The call check reported lines [$found] of $fixture; it marks [$marked]."
  exit 1
fi
javac "${calls_check[@]}" -Xlint:all -Werror --release 17 -cp "$work/lib" -d "$work/app" $(find android/app/src/main/java -name '*.java')
javac -Xlint:all,-serial -Werror --release 17 -cp "$work/lib:$work/app:$JUNIT" -d "$work/test" \
  $(find android/app/src/test/java android/checks/test -name '*.java')
echo "javac: $(find android/app/src/main/java -name '*.java' | wc -l) Java files of the app compile; no call above API $min_sdk unguarded, none blocking the plugin thread"

# 6. JUnit.
tests=$(cd "$work/test" && find . -name '*Test.class' | sed 's|^\./||; s|\.class$||; s|/|.|g' | sort)
# shellcheck disable=SC2086
java -Dchh.manifest=android/app/src/main/AndroidManifest.xml -cp "$work/test:$work/app:$work/lib:$JUNIT:$HAMCREST" \
  org.junit.runner.JUnitCore $tests

# 7. aapt2.
node scripts/android-aapt.mjs
