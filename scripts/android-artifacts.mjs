// Checks a built APK against what the project means to ship: package name, version from package.json,
// exactly the permissions our manifest asks for. Reads `aapt2 dump badging` output; prints the sizes.
//   node scripts/android-artifacts.mjs --badging badging.txt [--apk app.apk] [--aab app.aab]
import { readFileSync, statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { packageVersion, versionCodeOf } from './android-version.mjs';

const ROOT = new URL('../', import.meta.url);
export const APPLICATION_ID = 'com.mdrv.chh';

/** Permissions a library merges in on purpose: AndroidX core guards its non-exported receivers with one. */
const LIBRARY_PERMISSIONS = [`${APPLICATION_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`];

/** The package line and the permissions of `aapt2 dump badging`. */
export function parseBadging(text) {
  const pkg = /^package: (.*)$/m.exec(text);
  const attr = (name) => (pkg ? new RegExp(`\\b${name}='([^']*)'`).exec(pkg[1])?.[1] : undefined);
  const permissions = [...text.matchAll(/^uses-permission: name='([^']+)'/gm)].map((m) => m[1]);
  return { name: attr('name'), versionCode: attr('versionCode'), versionName: attr('versionName'), permissions };
}

/** The permissions our own manifest asks for. */
export function manifestPermissions(manifestXml) {
  return [...manifestXml.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map((m) => m[1]);
}

/** Every difference between the badging and what we mean to ship; empty when it is right. */
export function badgingProblems(badging, expected) {
  const problems = [];
  const same = (what, got, want) => {
    if (got !== want) problems.push(`${what}: got ${got === undefined ? 'nothing' : `'${got}'`}, expected '${want}'`);
  };
  same('package name', badging.name, expected.name);
  same('versionName', badging.versionName, expected.versionName);
  same('versionCode', badging.versionCode, String(expected.versionCode));
  const want = new Set(expected.permissions);
  const got = new Set(badging.permissions);
  for (const p of got) if (!want.has(p)) problems.push(`permission not in our manifest: ${p}`);
  for (const p of want) if (!got.has(p)) problems.push(`permission missing from the APK: ${p}`);
  return problems;
}

export function expectedApp() {
  const versionName = packageVersion();
  const versionCode = versionCodeOf(versionName);
  const manifest = readFileSync(new URL('android/app/src/main/AndroidManifest.xml', ROOT), 'utf8');
  return {
    name: APPLICATION_ID,
    versionName,
    versionCode,
    permissions: [...manifestPermissions(manifest), ...LIBRARY_PERMISSIONS],
  };
}

function main() {
  const { values } = parseArgs({ options: { badging: { type: 'string' }, apk: { type: 'string' }, aab: { type: 'string' } } });
  if (!values.badging) {
    console.error('usage: node scripts/android-artifacts.mjs --badging FILE [--apk FILE] [--aab FILE]');
    process.exit(2);
  }
  const problems = badgingProblems(parseBadging(readFileSync(values.badging, 'utf8')), expectedApp());
  for (const file of [values.apk, values.aab].filter(Boolean)) {
    console.log(`${file}: ${(statSync(file).size / 1024 / 1024).toFixed(2)} MB`);
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(`✗ ${p}`);
    process.exit(1);
  }
  console.log('APK badging matches: package, version, permissions');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
