// The Android versionName and versionCode, computed from package.json's version. The Gradle build runs
// this script, so the rule lives here only: "x.y.z" gives x·1000000 + y·1000 + z, with y and z below 1000
// and the code at most 2100000000 (the stores' limit); any other version is refused.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MAX_VERSION_CODE = 2_100_000_000;

/** The versionCode for a version name, or an Error saying why it cannot be encoded. */
export function versionCodeOf(version) {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  if (!parts) throw new Error(`version "${version}" is not x.y.z`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version "${version}": minor and patch must be below 1000`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) throw new Error(`version "${version}" gives versionCode ${code}, outside 1..${MAX_VERSION_CODE}`);
  return code;
}

export function packageVersion() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    // A version given on the command line is checked instead of package.json's.
    const version = process.argv[2] ?? packageVersion();
    process.stdout.write(`versionName=${version}\nversionCode=${versionCodeOf(version)}\n`);
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
