// Checks what was built against what the project means to ship: package name, version from package.json,
// exactly the permissions our manifest asks for, and (in the release bundle's merged manifest) exactly the
// exported components of ours plus the library ones we know, each with its guard. Reads
// `aapt2 dump badging` of the APK and `bundletool dump manifest` of the bundle; prints the sizes.
//   node scripts/android-artifacts.mjs --badging badging.txt [--bundle-manifest manifest.xml] [--apk app.apk] [--aab app.aab]
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { packageVersion, versionCodeOf } from './android-version.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APPLICATION_ID = 'com.mdrv.chh';

/** Permissions a library merges in on purpose: AndroidX core guards its non-exported receivers with one. */
const LIBRARY_PERMISSIONS = [`${APPLICATION_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`];

/**
 * Components a library exports in the merged manifest on purpose, with the permission that guards each:
 * AndroidX's profile installer takes commands only from the shell (DUMP).
 */
const LIBRARY_EXPORTED = [{ name: 'androidx.profileinstaller.ProfileInstallReceiver', permission: 'android.permission.DUMP' }];
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** `android:<name>="…"` of one start tag's attributes. */
function androidAttr(attributes, name) {
  return new RegExp(`\\bandroid:${name}="([^"]*)"`).exec(attributes)?.[1];
}

/** Fully qualified, as the merged manifest writes our `.X` names. */
function qualified(name) {
  return name.startsWith('.') ? APPLICATION_ID + name : name;
}

/** Package, version, permissions and exported components of a manifest in XML text (ours, or bundletool's dump). */
export function parseManifest(text) {
  const xml = text.replace(/<!--[\s\S]*?-->/g, '');
  const root = /<manifest\b([^>]*)>/.exec(xml)?.[1] ?? '';
  const exported = [];
  for (const m of xml.matchAll(new RegExp(`<(${COMPONENTS.join('|')})\\b([^>]*?)/?>`, 'g'))) {
    if (androidAttr(m[2], 'exported') !== 'true') continue;
    exported.push({ name: qualified(androidAttr(m[2], 'name') ?? ''), permission: androidAttr(m[2], 'permission') });
  }
  return {
    name: /\bpackage="([^"]*)"/.exec(root)?.[1],
    versionCode: androidAttr(root, 'versionCode'),
    versionName: androidAttr(root, 'versionName'),
    permissions: manifestPermissions(xml),
    exported,
  };
}

/** Every difference between the bundle's merged manifest and what we mean to ship; empty when it is right. */
export function bundleManifestProblems(merged, expected) {
  const problems = badgingProblems(merged, expected);
  const allowed = new Map([...expected.exported, ...LIBRARY_EXPORTED].map((c) => [c.name, c.permission]));
  for (const component of merged.exported) {
    if (!allowed.has(component.name)) problems.push(`exported component not ours nor known: ${component.name}`);
    else if (allowed.get(component.name) !== component.permission) {
      problems.push(`exported component ${component.name}: guarded by ${component.permission ?? 'nothing'}, expected ${allowed.get(component.name) ?? 'nothing'}`);
    }
  }
  for (const ours of expected.exported) {
    if (!merged.exported.some((c) => c.name === ours.name)) problems.push(`exported component missing: ${ours.name}`);
  }
  return problems;
}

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
  const manifest = readFileSync(join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  return {
    name: APPLICATION_ID,
    versionName,
    versionCode,
    permissions: [...manifestPermissions(manifest), ...LIBRARY_PERMISSIONS],
    exported: parseManifest(manifest).exported,
  };
}

function main() {
  const { values } = parseArgs({
    options: { badging: { type: 'string' }, 'bundle-manifest': { type: 'string' }, apk: { type: 'string' }, aab: { type: 'string' } },
  });
  if (!values.badging) {
    console.error('usage: node scripts/android-artifacts.mjs --badging FILE [--bundle-manifest FILE] [--apk FILE] [--aab FILE]');
    process.exit(2);
  }
  const expected = expectedApp();
  const problems = badgingProblems(parseBadging(readFileSync(values.badging, 'utf8')), expected).map((p) => `APK: ${p}`);
  const bundleManifest = values['bundle-manifest'];
  if (bundleManifest) {
    problems.push(...bundleManifestProblems(parseManifest(readFileSync(bundleManifest, 'utf8')), expected).map((p) => `bundle: ${p}`));
  }
  for (const file of [values.apk, values.aab].filter(Boolean)) {
    console.log(`${file}: ${(statSync(file).size / 1024 / 1024).toFixed(2)} MB`);
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(`✗ ${p}`);
    process.exit(1);
  }
  console.log(`APK badging${bundleManifest ? ' and the bundle\'s merged manifest' : ''} match: package, version, permissions${bundleManifest ? ', exported components' : ''}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
