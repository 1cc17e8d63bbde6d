// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SCRIPT = join(__dirname, 'android-version.mjs');

/**
 * Runs the script in a process of its own, so output format and exit status are tested too. A
 * non-zero exit makes execFileSync throw, and its stderr becomes the error; without a version the
 * script falls back to package.json's.
 */
function run(version?: string): { ok: true; name: string; code: number } | { ok: false; error: string } {
  try {
    const out = execFileSync('node', version === undefined ? [SCRIPT] : [SCRIPT, version], { stdio: 'pipe' }).toString();
    return { ok: true, name: /versionName=(.*)/.exec(out)![1]!, code: Number(/versionCode=(\d+)/.exec(out)![1]) };
  } catch (error) {
    return { ok: false, error: String((error as { stderr: Buffer }).stderr) };
  }
}

describe('scripts/android-version.mjs', () => {
  it('prints package.json\'s version and its code', () => {
    const { version } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string };
    expect(run()).toMatchObject({ ok: true, name: version });
  });

  it.each([
    ['1.0.0', 1_000_000],
    ['1.0.100', 1_000_100],
    ['1.1.0', 1_001_000],
    ['0.0.1', 1],
    ['2.10.9', 2_010_009],
    ['2100.0.0', 2_100_000_000],
  ])('%s gives versionCode %i', (version, code) => {
    expect(run(version)).toEqual({ ok: true, name: version, code });
  });

  it('gives each version its own code, growing with the version', () => {
    const versions = ['0.9.999', '1.0.0', '1.0.99', '1.0.100', '1.0.999', '1.1.0', '1.9.0', '1.10.0', '1.99.0', '1.100.0', '2.0.0'];
    const codes = versions.map((v) => {
      const result = run(v);
      if (!result.ok) throw new Error(result.error);
      return result.code;
    });
    // Equality with the sorted copy shows that codes never fall, and the set's size that none
    // repeats. The list crosses the carries: 1.0.999 gives 1000999 and 1.1.0 the next number,
    // 1001000.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Covers both ends of the range as well as the format: 2100.0.1 would give 2100000001, one above
  // the limit, and 0.0.0 would give 0, below the lowest code.
  it.each(['1.1000.0', '1.0.1000', '2100.0.1', '0.0.0', '1.2', '1.2.3-beta.1', '01.2.3', 'v1.2.3'])(
    'refuses %s, which it cannot encode',
    (version) => {
      expect(run(version)).toMatchObject({ ok: false });
    },
  );
});
