/*
 * Checks the Android CI workflow, and the build files it depends on, by reading them instead of
 * running them. The checks are mainly functions that take text or parsed data and return a list of
 * problems, empty when all is well. That lets the tests run them on the project's own files and
 * then on slightly altered inputs that must be refused, which shows that a check can fail at all.
 * The module body loads package.json and the workflow once, and the tests share the result,
 * parsing an edited copy of the text when they need a changed workflow. The last two groups apply
 * the same pattern to the functions imported from android-artifacts.mjs, using sample tool output.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import semver from 'semver';
import { parseDocument } from 'yaml';
// @ts-expect-error plain JavaScript script without types
import { badgingProblems, bundleManifestProblems, expectedApp, manifestPermissions, parseBadging, parseManifest } from './android-artifacts.mjs';

const ROOT = join(__dirname, '..');
const WORKFLOW = join(ROOT, '.github', 'workflows', 'android.yml');

/**
 * Only the keys these checks read are listed. Nothing validates the YAML against this shape, so
 * optional fields have to be tested before use.
 */
interface Step { uses?: string; run?: string; name?: string; with?: Record<string, unknown>; 'working-directory'?: string }
interface Job { steps: Step[] }
type Workflow = { jobs: Record<string, Job> };

/** The workflow parsed strictly: any YAML error fails. */
export function loadWorkflow(text: string): Workflow {
  // With uniqueKeys a repeated key is an error; otherwise one of two jobs with the same name could
  // silently win.
  const doc = parseDocument(text, { prettyErrors: true, uniqueKeys: true });
  // parseDocument collects errors on the document instead of throwing, so they have to be raised
  // here. Their messages are joined to show all of them in one run.
  if (doc.errors.length > 0) throw new Error(doc.errors.map((e) => e.message).join('\n'));
  return doc.toJS() as Workflow;
}

/**
 * What each Android Gradle plugin line needs at least, from the table AGP publishes
 * (developer.android.com/build/releases/gradle-plugin): Gradle, and the JDK that runs the build.
 */
export const AGP_NEEDS: Record<string, { gradle: string; jdk: number }> = {
  '9.1': { gradle: '9.2.1', jdk: 17 },
  '9.0': { gradle: '9.1.0', jdk: 17 },
  '8.13': { gradle: '8.13.0', jdk: 17 },
  '8.12': { gradle: '8.13.0', jdk: 17 },
  '8.11': { gradle: '8.13.0', jdk: 17 },
  '8.10': { gradle: '8.11.1', jdk: 17 },
  '8.9': { gradle: '8.11.1', jdk: 17 },
  '8.8': { gradle: '8.10.2', jdk: 17 },
  '8.7': { gradle: '8.9.0', jdk: 17 },
  '8.6': { gradle: '8.7.0', jdk: 17 },
  '8.5': { gradle: '8.7.0', jdk: 17 },
  '8.4': { gradle: '8.6.0', jdk: 17 },
  '8.3': { gradle: '8.4.0', jdk: 17 },
  '8.2': { gradle: '8.2.0', jdk: 17 },
  '8.1': { gradle: '8.0.0', jdk: 17 },
  '8.0': { gradle: '8.0.0', jdk: 17 },
};

/**
 * The versions stay as written in the project's files, so a Gradle version may have two or three
 * parts; the check normalises it.
 */
export interface BuildTools {
  agp: string;
  gradle: string;
  /** The JDK the workflow sets up. */
  jdk: number;
  /** The Java versions the Gradle projects compile for (sourceCompatibility): the JDK must reach each. */
  javaTargets: number[];
}

/** Where the Gradle wrapper, AGP and the JDK do not fit together; empty when they do. */
export function buildToolProblems({ agp, gradle, jdk, javaTargets }: BuildTools): string[] {
  // "8.13.0" gives the line "8.13". Lines are compared as strings, since as numbers 8.1 and 8.10
  // would be the same.
  const line = /^(\d+\.\d+)/.exec(agp)?.[1] ?? agp;
  const needs = AGP_NEEDS[line];
  // For an unlisted line there is nothing to compare with, so this is the only problem reported.
  // An empty version, meaning none was found, ends here too.
  if (!needs) return [`AGP ${agp} is not in the table: add its line from AGP's release notes`];
  const problems: string[] = [];
  // Gradle names some releases with two parts, and semver.lt needs three: coerce turns "8.13" into
  // "8.13.0". Text without a version becomes 0.0.0 and is then reported as too old.
  const gradleVersion = semver.coerce(gradle)?.version ?? '0.0.0';
  if (semver.lt(gradleVersion, needs.gradle)) problems.push(`AGP ${agp} needs Gradle ${needs.gradle} or later; the wrapper has ${gradle}`);
  // The JDK must satisfy both AGP and the highest Java target: 17 for AGP and a target of 21 give
  // 21. With no targets, AGP's own need is what counts.
  const jdkNeeded = Math.max(needs.jdk, ...javaTargets);
  if (jdk < jdkNeeded) problems.push(`the build needs JDK ${jdkNeeded} (AGP ${needs.jdk}, Java targets ${javaTargets.join(', ')}); the workflow sets up ${jdk}`);
  return problems;
}

/** Each job's Node from its setup-node step, as written (undefined: none set up). */
export function jobNodes(workflow: Workflow): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(workflow.jobs).map(([name, job]) => {
      // The first setup-node step speaks for the job; a later one is not looked at.
      const setup = job.steps.find((s) => s.uses?.startsWith('actions/setup-node@'));
      // YAML reads an unquoted 22 as a number, so it is turned into text. The undefined case is
      // kept apart, or it would become the word "undefined" and be reported as a bad version.
      return [name, setup?.with?.['node-version'] === undefined ? undefined : String(setup.with['node-version'])];
    }),
  );
}

/** Runs the Capacitor CLI itself, not through `npm run cap` (which borrows a Node the CLI accepts). */
const DIRECT_CAP = /\bnpx (?:--\S+ )*(?:cap|@capacitor\/cli)\b|node_modules\/\.bin\/cap\b|@capacitor\/cli\/bin\/capacitor\b/;

/** Jobs whose Node the Capacitor CLI or the project refuse, and jobs that run the CLI on such a Node. */
export function nodeProblems(workflow: Workflow, cliEngines: string, projectEngines: string): string[] {
  const problems: string[] = [];
  for (const [name, node] of Object.entries(jobNodes(workflow))) {
    if (node === undefined) {
      problems.push(`job ${name} sets up no Node: it would run on whatever the runner image has`);
      // With no version there is no range to compare, so the remaining checks are skipped for this
      // job.
      continue;
    }
    // A bare major stands for its whole line: "22" becomes "22.x", because the runner may pick any
    // release of it.
    const range = semver.validRange(/^\d+$/.test(node) ? `${node}.x` : node);
    if (!range) {
      problems.push(`job ${name}: node-version ${node} is not a version`);
      continue;
    }
    // The CLI must accept the whole range the job may get, hence subset.
    if (!semver.subset(range, cliEngines)) problems.push(`job ${name} runs Node ${node}; the Capacitor CLI needs ${cliEngines}`);
    // An overlap is enough here. With engines of ">=22.12", the range 22.x passes although its
    // early releases fall outside.
    if (!semver.intersects(range, projectEngines)) problems.push(`job ${name} runs Node ${node}, outside package.json's engines ${projectEngines}`);
  }
  return problems;
}

/** Lines of a project script that start the Capacitor CLI directly (on the contributor's Node). */
export function directCapCalls(text: string): string[] {
  // Lines that begin as comments are ignored. The pattern has no g flag, so test keeps no position
  // from one line to the next.
  return text.split('\n').filter((line) => !/^\s*(#|\/\/)/.test(line) && DIRECT_CAP.test(line));
}

/** Where the release signing config is used outside the guard that it has a keystore. */
export function unguardedSigning(gradle: string): string[] {
  // Comments go first, so that a use which is commented out is not reported and a brace inside a
  // comment cannot unbalance the count below.
  const lines = gradle.replace(/\/\*[\s\S]*?\*\//g, '').split('\n').map((l) => l.replace(/\/\/.*$/, ''));
  // A stack with one entry for each brace still open, holding the line that opened it. A line is
  // guarded when one of those openers is the guard.
  const open: string[] = [];
  const problems: string[] = [];
  // Recognises just the plain form of the condition. A variant such as "if (releaseStoreFile !=
  // null)" does not count as a guard, so a use inside it is reported.
  const GUARD = /^\s*if\s*\(\s*releaseStoreFile\s*\)/;
  for (const line of lines) {
    const uses = /\bsigningConfig\s+signingConfigs\.release\b|\bstoreFile\s+\S/.test(line);
    // Tested before this line's own braces are counted: a guard on the same line is seen by the
    // first test, an enclosing block by the stack.
    if (uses && !GUARD.test(line) && !open.some((opener) => GUARD.test(opener))) problems.push(line.trim());
    // Going character by character handles "} else {" properly: it pops the guard and pushes
    // itself, so the else branch counts as unguarded.
    for (const ch of line) {
      if (ch === '{') open.push(line);
      if (ch === '}') open.pop();
    }
  }
  return problems;
}

/**
 * The outputs AGP writes for the Gradle tasks the workflow runs, and the paths the workflow reads or keeps
 * that are none of them.
 */
export function artifactPathProblems(workflow: Workflow): string[] {
  // The outputs of all jobs are gathered before any path is checked, so a step may refer to a file
  // built in another job.
  const produced: string[] = [];
  for (const job of Object.values(workflow.jobs)) {
    for (const step of job.steps) {
      // Takes the rest of the line after the step's first ./gradlew, where the task names stand.
      // Options among them match neither task pattern and drop out.
      const gradlew = /\.\/gradlew\b([^\n]*)/.exec(step.run ?? '')?.[1];
      if (!gradlew) continue;
      // A working directory of "android" gives "android/app/build"; without one, the leading "./"
      // is removed and "app/build" remains.
      const base = `${step['working-directory'] ?? '.'}/app/build`.replace(/^\.\//, '');
      for (const task of gradlew.split(/\s+/)) {
        // assembleDebug in "android" yields android/app/build/outputs/apk/debug/app-debug.apk, and
        // bundleRelease yields android/app/build/outputs/bundle/release/app-release.aab.
        const build = /^(assemble|bundle)([A-Z]\w*)$/.exec(task);
        if (build) {
          // Only the first letter is lowered, so a variant made of several words keeps its inner
          // capitals.
          const variant = build[2]!.charAt(0).toLowerCase() + build[2]!.slice(1);
          produced.push(build[1] === 'assemble' ? `${base}/outputs/apk/${variant}/app-${variant}.apk` : `${base}/outputs/bundle/${variant}/app-${variant}.aab`);
        }
        // This is a glob that is compared as text, so the workflow has to upload exactly this
        // pattern.
        if (task === 'lint') produced.push(`${base}/reports/lint-results-*.*`);
      }
    }
  }
  const problems: string[] = [];
  const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
  for (const step of steps) {
    if (step.uses?.startsWith('actions/upload-artifact@')) {
      // An upload step without a path becomes the text "undefined", which is in no list and is
      // therefore reported.
      const path = String(step.with?.['path']);
      if (!produced.includes(path)) problems.push(`uploads ${path}, which no Gradle task of the workflow writes`);
    }
    // Finds shell assignments that stand alone on a line, such as
    // aab=app/build/outputs/bundle/release/app-release.aab. The m flag lets the anchors match at
    // each line of a longer script.
    for (const [, path] of (step.run ?? '').matchAll(/^\s*\w+=((?:android\/)?app\/build\/\S+\.(?:apk|aab))\s*$/gm)) {
      if (!produced.includes(path!)) problems.push(`reads ${path}, which no Gradle task of the workflow writes`);
    }
  }
  return problems;
}

/** What a run step names of this project that may not exist: npm scripts and files under scripts/ or .ci/. */
export function missingReferences(run: string, scripts: Record<string, string>, exists: (path: string) => boolean): string[] {
  const missing: string[] = [];
  // The --silent option is stepped over, so "npm run --silent cap -- sync" names the script cap.
  for (const [, name] of run.matchAll(/\bnpm run (?:--silent )?([\w:.-]+)/g)) {
    if (!(name! in scripts)) missing.push(`npm script "${name}"`);
  }
  // The path must follow a space, a quote or the start of the text, so a scripts/ folder deeper
  // inside another path is not mistaken for the project's own.
  for (const [, path] of run.matchAll(/(?:^|[\s"'])((?:\.\/)?(?:scripts|\.ci)\/[\w./-]+)/g)) {
    // The file test is passed in, which lets the tests below describe a project without creating
    // files.
    if (!exists(path!)) missing.push(`file ${path}`);
  }
  return missing;
}

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
const workflow = loadWorkflow(readFileSync(WORKFLOW, 'utf8'));
const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
/**
 * The type predicate tells the compiler that steps without a run command are gone.
 */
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
    // A dot does not match a line break, so the three tasks have to stand in one gradlew call, in
    // this order.
    expect(all).toMatch(/gradlew .*assembleDebug.*bundleRelease.*lint/);
    expect(all).toContain('dump badging');
    expect(all).toMatch(/apksigner"? verify --print-certs/);
    const kept = steps.filter((s) => s.uses?.startsWith('actions/upload-artifact@')).map((s) => String(s.with?.path));
    expect(kept.some((p) => p.endsWith('.apk'))).toBe(true);
    expect(kept.some((p) => p.endsWith('.aab'))).toBe(true);
    expect(kept.some((p) => p.includes('lint-results'))).toBe(true);
    // The trimmed command must be exactly this, so the step cannot add options or skip part of the
    // CI run.
    expect(Object.values(workflow.jobs).some((job) => job.steps.some((s) => s.run?.trim() === 'bash .ci/run'))).toBe(true);
  });

  // Each text breaks a different rule: YAML forbids tabs as indentation, uniqueKeys refuses the
  // second "a", and the last quote never closes.
  it.each([
    ['a tab in the indentation', 'jobs:\n\tapk: {}\n'],
    ['a key given twice', 'jobs:\n  a: {}\n  a: {}\n'],
    ['an unclosed quote', 'name: "android\n'],
  ])('rejects %s', (_, text) => {
    expect(() => loadWorkflow(text)).toThrow();
  });

  it('finds steps that name what the project does not have', () => {
    const scripts = { build: 'vite build', cap: 'node scripts/cap.mjs' };
    const exists = (p: string) => p === 'scripts/cap.mjs' || p === '.ci/run';
    expect(missingReferences('npm run cap -- sync android && bash .ci/run', scripts, exists)).toEqual([]);
    // The option after the file name is not part of the path, because the space ends the match.
    expect(missingReferences('npm run bundle\nnode scripts/nope.mjs --x', scripts, exists)).toEqual([
      'npm script "bundle"',
      'file scripts/nope.mjs',
    ]);
  });
});

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Read from the installed package, so the dependencies must be installed, and an upgrade of the
 * CLI changes the rule with it.
 */
const cliEngines = (JSON.parse(read('node_modules/@capacitor/cli/package.json')) as { engines: { node: string } }).engines.node;
const projectEngines = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;

/** What the project's files say now. */
function buildTools(): BuildTools {
  // Each "JavaVersion.VERSION_21" found in the two files adds the number 21; duplicates do no
  // harm, as only the maximum matters.
  const javaTargets = ['android/app/capacitor.build.gradle', 'node_modules/@capacitor/android/capacitor/build.gradle'].flatMap((file) =>
    [...read(file).matchAll(/sourceCompatibility\s+JavaVersion\.VERSION_(\d+)/g)].map((m) => Number(m[1])),
  );
  // The first setup-java step in the whole workflow is taken, whichever job it belongs to.
  const setupJava = steps.find((s) => s.uses?.startsWith('actions/setup-java@'));
  // A version that cannot be found becomes empty text, which the check reports: an empty AGP is
  // not in the table, and an empty Gradle version counts as 0.0.0.
  return {
    agp: /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read('android/build.gradle'))?.[1] ?? '',
    gradle: /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(read('android/gradle/wrapper/gradle-wrapper.properties'))?.[1] ?? '',
    jdk: Number(setupJava?.with?.['java-version']),
    javaTargets,
  };
}

describe('the Android build tools and the Node they run on', () => {
  it('pairs the Gradle wrapper, AGP and the JDK as AGP publishes, and reaches the Java the projects compile for', () => {
    const tools = buildTools();
    // Without targets the JDK would be compared with AGP's need alone, so finding none must fail.
    expect(tools.javaTargets.length).toBeGreaterThan(0);
    expect(buildToolProblems(tools)).toEqual([]);
  });

  it.each<[string, Partial<BuildTools>, RegExp]>([
    ['a wrapper older than AGP needs', { gradle: '8.11.1' }, /needs Gradle 8\.13\.0/],
    ['AGP 9 with Gradle 8', { agp: '9.0.0' }, /AGP 9\.0\.0 needs Gradle 9\.1\.0/],
    ['JDK 17 where Capacitor compiles for 21', { jdk: 17 }, /needs JDK 21/],
    ['an AGP the table does not know', { agp: '10.0.0' }, /not in the table/],
  ])('refuses %s', (_, change, problem) => {
    // The base combination is shown to fit first, so that a problem found next can only come from
    // the one changed field.
    const fitting: BuildTools = { agp: '8.13.0', gradle: '8.14.3', jdk: 21, javaTargets: [21] };
    expect(buildToolProblems(fitting)).toEqual([]);
    // The later spread wins. With jdk set to 17, the need is the larger of 17 and 21, and the
    // message asks for JDK 21.
    expect(buildToolProblems({ ...fitting, ...change }).join('\n')).toMatch(problem);
  });

  it('sets up, in every job, a Node the Capacitor CLI and package.json accept (22 LTS)', () => {
    expect(Object.values(jobNodes(workflow))).toEqual(Object.keys(workflow.jobs).map(() => '22'));
    expect(nodeProblems(workflow, cliEngines, projectEngines)).toEqual([]);
    // Without a g flag only the first match is replaced, and one job on Node 20 is enough to be
    // reported. If the workflow wrote its version differently, nothing would change and the next
    // line would fail.
    const on20 = loadWorkflow(readFileSync(WORKFLOW, 'utf8').replace(/node-version: 22/, 'node-version: 20'));
    expect(nodeProblems(on20, cliEngines, projectEngines).join('\n')).toMatch(/runs Node 20; the Capacitor CLI needs/);
  });

  it('starts the Capacitor CLI only through `npm run cap` in what runs on a contributor\'s Node', () => {
    // scripts/cap.mjs is `npm run cap`: it starts the CLI on a Node the CLI accepts.
    const files = [
      '.ci/run',
      ...readdirSync(join(ROOT, 'scripts'))
        .filter((f) => /\.(sh|mjs|ts)$/.test(f) && !f.endsWith('.test.ts') && f !== 'cap.mjs')
        .map((f) => `scripts/${f}`),
    ];
    // Each hit carries its file name, so the failure shows where the call stands.
    const found = files.flatMap((f) => directCapCalls(read(f)).map((line) => `${f}: ${line.trim()}`));
    found.push(...Object.entries(pkg.scripts).flatMap(([name, script]) => directCapCalls(script).map(() => `npm script ${name}`)));
    expect(found).toEqual([]);
    // These two lines test the pattern itself, in both directions. An empty result above would
    // mean little if the pattern could not match.
    expect(directCapCalls('npm run --silent cap -- sync android')).toEqual([]);
    expect(directCapCalls('npx cap sync android')).toHaveLength(1);
  });

  it('states engines every dependency accepts, with npm still installing on an older Node', () => {
    const deps = Object.keys({ ...(JSON.parse(read('package.json')) as { dependencies: object }).dependencies, ...(JSON.parse(read('package.json')) as { devDependencies: object }).devDependencies });
    const refused = deps.flatMap((dep) => {
      const engines = (JSON.parse(read(`node_modules/${dep}/package.json`)) as { engines?: { node?: string } }).engines?.node;
      // A dependency has to accept each Node version our engines allow, not just one of them. One
      // that states no engines sets no limit.
      return engines && !semver.subset(projectEngines, engines) ? [`${dep} needs ${engines}`] : [];
    });
    expect(refused).toEqual([]);
    // A warning on Node 20, not a refusal: engine-strict stays off.
    const npmrc = existsSync(join(ROOT, '.npmrc')) ? read('.npmrc') : '';
    // The anchor with the m flag looks at each line's start, so a commented-out setting does not
    // count. Without an .npmrc the text is empty and passes.
    expect(npmrc).not.toMatch(/^\s*engine-strict\s*=\s*true/m);
  });
});

describe('release signing and what the workflow keeps', () => {
  const appGradle = read('android/app/build.gradle');

  it('signs the release only when a keystore is given (else it is built unsigned, not failed)', () => {
    expect(unguardedSigning(appGradle)).toEqual([]);
    // A small build file with both accepted forms: storeFile inside a guarded block and
    // signingConfig with the guard on its own line.
    const guarded = [
      'signingConfigs {',
      '    release {',
      '        if (releaseStoreFile) {',
      '            storeFile rootProject.file(releaseStoreFile)',
      '        }',
      '    }',
      '}',
      'buildTypes {',
      '    release {',
      '        if (releaseStoreFile) signingConfig signingConfigs.release',
      '    }',
      '}',
    ].join('\n');
    expect(unguardedSigning(guarded)).toEqual([]);
    expect(unguardedSigning(guarded.replace('if (releaseStoreFile) signingConfig', 'signingConfig'))).toEqual(['signingConfig signingConfigs.release']);
    // Only the condition is removed and the brace stays, so the stack remains balanced and just
    // the storeFile line is left without a guard.
    expect(unguardedSigning(guarded.replace('if (releaseStoreFile) {', '{'))).toEqual(['storeFile rootProject.file(releaseStoreFile)']);
  });

  it('uploads and checks the paths AGP writes for the tasks it runs', () => {
    expect(artifactPathProblems(workflow)).toEqual([]);
    // The edit drops the release folder from the path. If the workflow no longer held the original
    // text, the replacement would do nothing and the expected problem would not appear.
    const moved = loadWorkflow(readFileSync(WORKFLOW, 'utf8').replace('path: android/app/build/outputs/bundle/release/app-release.aab', 'path: android/app/build/outputs/bundle/app-release.aab'));
    expect(artifactPathProblems(moved)).toEqual(['uploads android/app/build/outputs/bundle/app-release.aab, which no Gradle task of the workflow writes']);
  });

  it('checks the release bundle\'s merged manifest', () => {
    // The optional quote allows the tool to be called through a quoted path.
    expect(runs.join('\n')).toMatch(/bundletool"? dump manifest --bundle "\$aab"/);
    expect(runs.join('\n')).toMatch(/android-artifacts\.mjs [^\n]*--bundle-manifest/);
  });
});

describe('the bundle manifest check', () => {
  // Models what a manifest looks like after merging: besides our own two activities it holds
  // components and a permission that libraries bring along.
  const merged = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" android:versionCode="1000000" android:versionName="1.0.0" package="com.mdrv.chh">
  <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="36"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <permission android:name="com.mdrv.chh.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" android:protectionLevel="signature"/>
  <uses-permission android:name="com.mdrv.chh.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"/>
  <application android:theme="@style/AppTheme">
    <activity android:exported="true" android:name="com.mdrv.chh.MainActivity"/>
    <activity android:exported="true" android:launchMode="singleTask" android:name="com.mdrv.chh.wxapi.WXEntryActivity"/>
    <activity android:exported="false" android:name="ee.forgr.plugin.capacitor_wechat.WechatResponseActivity"/>
    <provider android:authorities="com.mdrv.chh.fileprovider" android:exported="false" android:name="androidx.core.content.FileProvider"/>
    <receiver android:exported="true" android:name="androidx.profileinstaller.ProfileInstallReceiver" android:permission="android.permission.DUMP"/>
  </application>
</manifest>`;
  // The version is fixed to that of the sample, so the test does not break when package.json moves
  // on; the other expectations come from expectedApp.
  const expected = { ...(expectedApp() as object), versionName: '1.0.0', versionCode: 1000000 };

  it('accepts the bundle we mean to ship, the profile installer\'s shell-only receiver included', () => {
    expect(bundleManifestProblems(parseManifest(merged), expected)).toEqual([]);
  });

  // Each row changes one thing in the accepted sample by text replacement. If the searched text
  // were not there, the sample would stay valid, no problem would be found and the row would fail.
  it.each([
    ['a library component exported to every app', merged.replace('android:exported="false" android:name="ee.forgr', 'android:exported="true" android:name="ee.forgr'), /not ours nor known: ee\.forgr/],
    ['the profile installer without its guard', merged.replace(' android:permission="android.permission.DUMP"', ''), /ProfileInstallReceiver: guarded by nothing, expected android\.permission\.DUMP/],
    ['our WeChat callback no longer exported', merged.replace('android:exported="true" android:launchMode', 'android:exported="false" android:launchMode'), /missing: com\.mdrv\.chh\.wxapi\.WXEntryActivity/],
    ['a permission a library added', merged.replace('<application', '<uses-permission android:name="android.permission.READ_PHONE_STATE"/>\n  <application'), /not in our manifest: android\.permission\.READ_PHONE_STATE/],
    ['another version', merged.replace('android:versionCode="1000000"', 'android:versionCode="1"'), /versionCode/],
  ])('rejects %s', (_, text, problem) => {
    // The problems are joined into one text, so a row passes when its message is among them,
    // whatever else is reported.
    expect(bundleManifestProblems(parseManifest(text), expected).join('\n')).toMatch(problem);
  });
});

describe('the APK check', () => {
  // Lines in the form that "dump badging" prints for an APK, which is not XML and therefore has
  // its own parser.
  const badging = [
    "package: name='com.mdrv.chh' versionCode='1000000' versionName='1.0.0' platformBuildVersionName='16'",
    "sdkVersion:'24'",
    "uses-permission: name='android.permission.INTERNET'",
    "uses-permission: name='com.mdrv.chh.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'",
    "application-label:'澄衡'",
  ].join('\n');
  // Written out by hand, so these tests depend on neither package.json nor the project's manifest.
  const expected = {
    name: 'com.mdrv.chh',
    versionName: '1.0.0',
    versionCode: 1000000,
    permissions: ['android.permission.INTERNET', 'com.mdrv.chh.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  };

  it('accepts an APK that is what we mean to ship', () => {
    expect(badgingProblems(parseBadging(badging), expected)).toEqual([]);
  });

  // The rows cover a wrong value, an extra entry, a removed entry and output with no package line.
  // The last must be reported as a problem, not end in an exception.
  it.each([
    ['another package', badging.replace("name='com.mdrv.chh'", "name='com.mdrv.other'"), /package name/],
    ['another version code', badging.replace("versionCode='1000000'", "versionCode='10000'"), /versionCode/],
    ['a permission a library added', `${badging}\nuses-permission: name='android.permission.READ_PHONE_STATE'`, /not in our manifest: android.permission.READ_PHONE_STATE/],
    ['a permission gone', badging.replace("uses-permission: name='android.permission.INTERNET'\n", ''), /missing from the APK: android.permission.INTERNET/],
    ['no package line at all', 'sdkVersion:\'24\'', /package name: got nothing/],
  ])('rejects %s', (_, text, problem) => {
    expect(badgingProblems(parseBadging(text), expected).join('\n')).toMatch(problem);
  });

  it('reads the permissions of our manifest', () => {
    // The second permission has another attribute before its name, so the reader must not depend
    // on attribute order.
    const xml = '<manifest><uses-permission android:name="android.permission.INTERNET" />\n' +
      '<uses-permission android:maxSdkVersion="28" android:name="android.permission.WRITE_EXTERNAL_STORAGE"/></manifest>';
    expect(manifestPermissions(xml)).toEqual(['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE']);
  });
});
