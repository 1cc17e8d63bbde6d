// `npm run test:webviews`: the main journey in old Chromium builds (the system WebViews phones keep) and in
// today's, every step's screenshot compared coarsely with today's; then the page shown below the floor.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import capacitorConfig from '../capacitor.config.ts';
import { startSandbox } from '../sandbox/server.ts';
import { OLD_CHROMIUMS, cacheRequire, ensureSharedLibraries, installPackages, unpack } from './webviews/browsers.mjs';
import { blockDifference, SHARE } from './webviews/compare.mjs';
import { Phone, journey, launch } from './webviews/journey.mjs';

const port = Number(process.env.WEBVIEWS_PORT ?? 18797);
const only = process.env.WEBVIEWS_ONLY?.split(',').map(Number);
const SHOTS = 'screenshots/webviews';
// the page and the floor Capacitor is told of: the floor must be the oldest build this run proves
const ERROR_PAGE = capacitorConfig.server.errorPath;
const FLOOR = capacitorConfig.android.minWebViewVersion;
if (FLOOR !== OLD_CHROMIUMS[0] || !ERROR_PAGE || ERROR_PAGE.startsWith('/')) {
  throw new Error(`capacitor.config.ts: minWebViewVersion ${FLOOR} must be the oldest Chromium tested (${OLD_CHROMIUMS[0]}), errorPath a path relative to the build (${ERROR_PAGE})`);
}

installPackages();
const { PNG } = cacheRequire('pngjs');
const old = [];
for (const major of OLD_CHROMIUMS.filter((m) => !only || only.includes(m))) old.push({ major, exe: await unpack(major) });
const currentExe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
ensureSharedLibraries(old.map((b) => b.exe));

const dist = `dist-webviews-${port}`;
execSync(`npx vite build --mode sandbox --outDir ${dist} --emptyOutDir --logLevel warn`, {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${port}/api/` },
});

const dataDir = mkdtempSync(join(tmpdir(), 'chh-webviews-'));
const sandbox = await startSandbox({ port, dataDir, staticDir: dist, quiet: true });
const lastCode = async (phone) => {
  const response = await fetch(`${sandbox.origin}/__control/lastCode?phone=${phone}`);
  return (await response.json()).code;
};
rmSync(SHOTS, { recursive: true, force: true });

/** Runs the journey in one browser; returns each step's picture, or the step it stopped at and why. */
async function walk(label, exe, phoneNumber) {
  const dir = mkdtempSync(join(tmpdir(), 'chh-webview-'));
  const browser = await launch(exe, dir);
  const errors = [];
  const pictures = new Map();
  const overlays = new Map();
  let stopped;
  try {
    const version = await browser.version();
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    page.on('pageerror', (error) => errors.push(String(error.message ?? error).split('\n')[0]));
    // an unhandled rejection shows only as a console error
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text().split('\n')[0]);
    });
    page.setDefaultTimeout(15_000);
    await page.goto(`${sandbox.origin}/`);
    const phone = new Phone(page);
    mkdirSync(join(SHOTS, label), { recursive: true });
    for (const step of journey(phoneNumber, lastCode)) {
      try {
        await step.run(phone);
      } catch (error) {
        stopped = { step: step.name, why: error.message };
        const picture = await page.screenshot({ type: 'png', captureBeyondViewport: false }).catch(() => undefined);
        if (picture) writeFileSync(join(SHOTS, label, `${step.name}.png`), picture);
        break;
      }
      const picture = await phone.shot();
      writeFileSync(join(SHOTS, label, `${step.name}.png`), picture);
      pictures.set(step.name, picture);
      overlays.set(step.name, await phone.overlayBoxes());
    }
    return { label, version, pictures, overlays, stopped, errors };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Opens the page Capacitor shows below the floor, and checks its text is laid out. */
async function errorPageShows(exe) {
  const dir = mkdtempSync(join(tmpdir(), 'chh-webview-'));
  const browser = await launch(exe, dir);
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.goto(`${sandbox.origin}/${ERROR_PAGE}`);
    const phone = new Phone(page);
    for (const text of ['系统 WebView 版本过低', 'Android System WebView', '服务热线']) await phone.see(text, { exact: false });
    // a WebView below the floor may not run the app's scripts: the page has none
    if (await page.evaluate(() => document.scripts.length) > 0) throw new Error('the page has a script');
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(join(SHOTS, `error-page-${FLOOR}.png`), await page.screenshot({ type: 'png', captureBeyondViewport: false }));
    return undefined;
  } catch (error) {
    return error.message;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How the overlays of a step lie apart from today's Chromium's, beyond a few pixels. */
function overlayMoves(want, got) {
  const out = [];
  for (const [name, box] of Object.entries(want)) {
    const other = got[name];
    if (!other) out.push(`${name} missing`);
    else if (['x', 'width', 'height'].some((k) => Math.abs(box[k] - other[k]) > 6)) {
      out.push(`${name} at x ${other.x}, ${other.width}×${other.height} (today's: x ${box.x}, ${box.width}×${box.height})`);
    }
  }
  return out;
}

const started = Date.now();
const failures = [];
const rows = [];
try {
  const reference = await walk('current', currentExe, '13900000999');
  rows.push({ label: `current (${reference.version})`, result: reference.stopped ? `stopped at ${reference.stopped.step}` : 'reference' });
  if (reference.stopped) {
    failures.push(`current Chromium: step "${reference.stopped.step}" failed: ${reference.stopped.why}`);
  } else {
    const decode = (buffer) => PNG.sync.read(buffer);
    const steps = [...reference.pictures.keys()];
    // a few browsers at a time, as the cores allow
    const parallel = Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));
    const queue = [...old];
    const results = [];
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        for (let b = queue.shift(); b; b = queue.shift()) results.push(await walk(String(b.major), b.exe, `139000000${b.major}`));
      }),
    );
    results.sort((a, b) => Number(a.label) - Number(b.label));
    for (const run of results) {
      const bad = [];
      for (const step of steps) {
        const picture = run.pictures.get(step);
        if (!picture) continue;
        const share = blockDifference(decode(reference.pictures.get(step)), decode(picture));
        if (share > SHARE) bad.push(`${step} ${Math.round(share * 100)} %`);
        const moved = overlayMoves(reference.overlays.get(step), run.overlays.get(step));
        if (moved.length > 0) {
          bad.push(`${step}: overlay`);
          failures.push(`Chromium ${run.label}: step "${step}": ${moved.join('; ')} (${SHOTS}/${run.label}/${step}.png against ${SHOTS}/current/)`);
        }
      }
      if (run.stopped) bad.push(`stopped at ${run.stopped.step}`);
      const errors = [...new Set(run.errors)].slice(0, 3);
      for (const item of bad.filter((b) => !b.endsWith(': overlay'))) {
        failures.push(`Chromium ${run.label}: ${item.includes('stopped') ? `step "${run.stopped.step}" failed: ${run.stopped.why}` : `step "${item.replace(/ \d+ %$/, '')}" differs from the current Chromium's in ${item.match(/\d+ %$/)[0]} of its blocks`} (${SHOTS}/${run.label}/ against ${SHOTS}/current/)`);
      }
      if (bad.length > 0 && errors.length > 0) failures.push(`Chromium ${run.label}: page errors: ${errors.join(' | ')}`);
      rows.push({ label: `${run.label} (${run.version})`, result: bad.length === 0 ? `all ${steps.length} steps alike` : bad.join(', ') });
    }
    if (old.some((b) => b.major === FLOOR)) {
      const why = await errorPageShows(old.find((b) => b.major === FLOOR).exe);
      rows.push({ label: `${FLOOR}: the page below the floor`, result: why ?? 'shows its text' });
      if (why) failures.push(`Chromium ${FLOOR}: ${ERROR_PAGE}: ${why}`);
    }
  }
} finally {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log('\n| Chromium | result |\n|---|---|');
for (const row of rows) console.log(`| ${row.label} | ${row.result} |`);
console.log(`\n${Math.round((Date.now() - started) / 1000)} s; screenshots in ${SHOTS}/`);
if (failures.length > 0) {
  console.error(`\n${failures.length} failure(s):\n${failures.map((f) => '  ' + f).join('\n')}`);
  process.exitCode = 1;
}
