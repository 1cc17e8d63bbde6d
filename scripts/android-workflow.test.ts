/*
 * Tests the Android CI workflow as text and data, without running it. The workflow is parsed
 * strictly, its jobs are flattened into one list of steps, and the shell commands among them are
 * searched for the npm scripts, files, tasks and uploads that the project relies on. The two
 * helpers are also tried on small made-up inputs, to show that they do reject what they should.
 * The last group tests the APK check's parsing and comparison on a sample of aapt2's badging
 * output.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDocument } from 'yaml';
// @ts-expect-error plain JavaScript script without types
import { badgingProblems, manifestPermissions, parseBadging } from './android-artifacts.mjs';

const ROOT = join(__dirname, '..');
const WORKFLOW = join(ROOT, '.github', 'workflows', 'android.yml');

interface Step { uses?: string; run?: string; name?: string; with?: Record<string, unknown> }
interface Job { steps: Step[] }

/** The workflow parsed strictly: any YAML error fails. */
export function loadWorkflow(text: string): { jobs: Record<string, Job> } {
  const doc = parseDocument(text, { prettyErrors: true, uniqueKeys: true });
  // parseDocument collects errors in the document instead of throwing, so they must be raised
  // here. The cast below checks nothing about the shape.
  if (doc.errors.length > 0) throw new Error(doc.errors.map((e) => e.message).join('\n'));
  return doc.toJS() as { jobs: Record<string, Job> };
}

/** What a run step names of this project that may not exist: npm scripts and files under scripts/ or .ci/. */
export function missingReferences(run: string, scripts: Record<string, string>, exists: (path: string) => boolean): string[] {
  const missing: string[] = [];
  // Takes the word after "npm run", allowing --silent between them: "npm run cap -- sync android"
  // gives "cap".
  for (const [, name] of run.matchAll(/\bnpm run (?:--silent )?([\w:.-]+)/g)) {
    if (!(name! in scripts)) missing.push(`npm script "${name}"`);
  }
  // The path must start the text or follow a space or quote, so "android/scripts/x" is not
  // mistaken for a file under the project's own scripts folder.
  for (const [, path] of run.matchAll(/(?:^|[\s"'])((?:\.\/)?(?:scripts|\.ci)\/[\w./-]+)/g)) {
    if (!exists(path!)) missing.push(`file ${path}`);
  }
  return missing;
}

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
const workflow = loadWorkflow(readFileSync(WORKFLOW, 'utf8'));
/**
 * Steps of all jobs in one list: the checks below ask whether something is there, not which job
 * has it, except the last one, which goes by job.
 */
const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
const runs = steps.map((s) => s.run).filter((r): r is string => typeof r === 'string');

describe('the Android CI workflow', () => {
  it('parses, and every script and file its steps name exists', () => {
    const missing = runs.flatMap((run) => missingReferences(run, pkg.scripts, (p) => existsSync(join(ROOT, p))));
    expect(missing).toEqual([]);
  });

  it('pins every action by version', () => {
    const unpinned = steps.map((s) => s.uses).filter((u): u is string => !!u && !/@(v\d+(\.\d+)*|[0-9a-f]{40})$/.test(u));
    expect(unpinned).toEqual([]);
  });

  it('builds, checks and keeps the APK, the bundle and the lint report, and runs the tests as our CI does', () => {
    const all = runs.join('\n');
    // A dot does not match a line break, so the three tasks must stand on the same line as
    // gradlew, in this order.
    expect(all).toMatch(/gradlew .*assembleDebug.*bundleRelease.*lint/);
    expect(all).toContain('dump badging');
    expect(all).toMatch(/apksigner"? verify --print-certs/);
    // A step without a path becomes the string "undefined", which matches none of the endings
    // looked for.
    const kept = steps.filter((s) => s.uses?.startsWith('actions/upload-artifact@')).map((s) => String(s.with?.path));
    expect(kept.some((p) => p.endsWith('.apk'))).toBe(true);
    expect(kept.some((p) => p.endsWith('.aab'))).toBe(true);
    expect(kept.some((p) => p.includes('lint-results'))).toBe(true);
    expect(Object.values(workflow.jobs).some((job) => job.steps.some((s) => s.run?.trim() === 'bash .ci/run'))).toBe(true);
  });

  it.each([
    ['a tab in the indentation', 'jobs:\n\tapk: {}\n'],
    ['a key given twice', 'jobs:\n  a: {}\n  a: {}\n'],
    ['an unclosed quote', 'name: "android\n'],
  ])('rejects %s', (_, text) => {
    expect(() => loadWorkflow(text)).toThrow();
  });

  it('finds steps that name what the project does not have', () => {
    const scripts = { build: 'vite build', cap: 'node scripts/cap.mjs' };
    // Stands in for the disk, so the result does not depend on which files the project has.
    const exists = (p: string) => p === 'scripts/cap.mjs' || p === '.ci/run';
    expect(missingReferences('npm run cap -- sync android && bash .ci/run', scripts, exists)).toEqual([]);
    expect(missingReferences('npm run bundle\nnode scripts/nope.mjs --x', scripts, exists)).toEqual([
      'npm script "bundle"',
      'file scripts/nope.mjs',
    ]);
  });
});

describe('the APK check', () => {
  // The sample agrees with the expected values below, so each rejection case can change one thing
  // and know what caused the problem.
  const badging = [
    "package: name='com.mdrv.chh' versionCode='1000000' versionName='1.0.0' platformBuildVersionName='16'",
    "sdkVersion:'24'",
    "uses-permission: name='android.permission.INTERNET'",
    "uses-permission: name='com.mdrv.chh.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'",
    "application-label:'澄衡'",
  ].join('\n');
  const expected = {
    name: 'com.mdrv.chh',
    versionName: '1.0.0',
    versionCode: 1000000,
    permissions: ['android.permission.INTERNET', 'com.mdrv.chh.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  };

  it('accepts an APK that is what we mean to ship', () => {
    expect(badgingProblems(parseBadging(badging), expected)).toEqual([]);
  });

  it.each([
    ['another package', badging.replace("name='com.mdrv.chh'", "name='com.mdrv.other'"), /package name/],
    ['another version code', badging.replace("versionCode='1000000'", "versionCode='10000'"), /versionCode/],
    ['a permission a library added', `${badging}\nuses-permission: name='android.permission.READ_PHONE_STATE'`, /not in our manifest: android.permission.READ_PHONE_STATE/],
    ['a permission gone', badging.replace("uses-permission: name='android.permission.INTERNET'\n", ''), /missing from the APK: android.permission.INTERNET/],
    ['no package line at all', 'sdkVersion:\'24\'', /package name: got nothing/],
  ])('rejects %s', (_, text, problem) => {
    // The problems are joined because a case may yield several: without a package line, versions
    // and permissions are reported as well as the name.
    expect(badgingProblems(parseBadging(text), expected).join('\n')).toMatch(problem);
  });

  it('reads the permissions of our manifest', () => {
    // The second element has another attribute before android:name, which the pattern has to skip
    // over.
    const xml = '<manifest><uses-permission android:name="android.permission.INTERNET" />\n' +
      '<uses-permission android:maxSdkVersion="28" android:name="android.permission.WRITE_EXTERNAL_STORAGE"/></manifest>';
    expect(manifestPermissions(xml)).toEqual(['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE']);
  });
});
