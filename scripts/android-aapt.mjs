// Links the app's resources and manifest with aapt2 against the platform's framework resources, as the
// Android build does: a bad reference, an unknown attribute or an invalid value fails here. Debian's
// aapt2 and framework-res are Android 10 (API 29): what came later is taken out of a copy of the manifest
// first and left to the manifest test (see NEWER below). Library resources come from Capacitor's own res
// and from stand-ins for AppCompat and core-splashscreen (android/checks/library-res).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FRAMEWORK = process.env.ANDROID_FRAMEWORK_RES ?? '/usr/share/android-framework-res/framework-res.apk';
const APPLICATION_ID = 'com.mdrv.chh';

/** What API 29's aapt2 does not know, with the level that brought it. */
export const NEWER = [
  { pattern: /\s*<queries>[\s\S]*?<\/queries>/, what: '<queries> (API 30)' },
  { pattern: /\s+android:dataExtractionRules="[^"]*"/, what: 'android:dataExtractionRules (API 31)' },
];

export function manifestForApi29(text) {
  let out = text.replace('<manifest ', `<manifest package="${APPLICATION_ID}" `).replaceAll('${applicationId}', APPLICATION_ID);
  for (const { pattern } of NEWER) out = out.replace(pattern, '');
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'chh-aapt-'));
const aapt2 = (...args) => execFileSync('aapt2', args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] }).toString();
try {
  const version = execFileSync('node', [join(ROOT, 'scripts', 'android-version.mjs')]).toString();
  const name = /versionName=(.*)/.exec(version)[1];
  const code = /versionCode=(.*)/.exec(version)[1];
  const manifest = join(dir, 'AndroidManifest.xml');
  writeFileSync(manifest, manifestForApi29(readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8')));
  const parts = [
    ['stand-ins', 'android/checks/library-res'],
    ['capacitor', 'node_modules/@capacitor/android/capacitor/src/main/res'],
    ['app', 'android/app/src/main/res'],
  ];
  for (const [part, res] of parts) aapt2('compile', '--dir', res, '-o', join(dir, `${part}.zip`));
  const variables = readFileSync(join(ROOT, 'android/variables.gradle'), 'utf8');
  const level = (key) => /(\d+)/.exec(new RegExp(`${key}\\s*=\\s*\\d+`).exec(variables)[0])[1];
  const apk = join(dir, 'app.apk');
  // Libraries first, the app over them, as the Gradle build merges them.
  aapt2('link', '-o', apk, '-I', FRAMEWORK, '--manifest', manifest, '--min-sdk-version', level('minSdkVersion'),
    '--target-sdk-version', level('targetSdkVersion'), '--version-code', code, '--version-name', name,
    join(dir, 'stand-ins.zip'), join(dir, 'capacitor.zip'), '-R', join(dir, 'app.zip'), '--auto-add-overlay');
  const badging = aapt2('dump', 'badging', apk);
  const expected = `package: name='${APPLICATION_ID}' versionCode='${code}' versionName='${name}'`;
  if (!badging.startsWith(expected)) throw new Error(`linked APK says\n${badging.split('\n')[0]}\nnot\n${expected}`);
  console.log(`aapt2: resources and manifest link against API 29 (${NEWER.map((n) => n.what).join(', ')} left to the manifest test)`);
} catch (error) {
  console.error(`aapt2: ${error.stderr?.toString() || error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
