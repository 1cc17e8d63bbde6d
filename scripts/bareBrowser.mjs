// A Chromium driven over a bare DevTools pipe, for figures that the test tool's own agents would change.
// Playwright turns on the DevTools runtime agent in every page; with it on, V8 takes a detailed stack
// trace of every Error object made, and re-parses each script on the stack for its source positions
// (about 100 ms at 4× CPU for the one Error react-dom makes while its chunk is evaluated). A phone runs
// with no such agent. Here only the page, emulation and target agents are used, and page scripts are
// evaluated without enabling the runtime agent.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ARGS = [
  '--headless',
  // as Playwright starts it (its sandbox needs privileges a container may lack)
  '--no-sandbox',
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-dev-shm-usage',
  '--hide-scrollbars',
  '--mute-audio',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
];

/** Starts the browser; `extraArgs` as for Playwright's launch. */
export async function launchBare(executablePath, extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'chh-bare-'));
  const child = spawn(executablePath, [...ARGS, ...extraArgs, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-2000)));
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffer += chunk;
    let end;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const w = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) w?.reject(new Error(`${w.method}: ${message.error.message}`));
        else w?.resolve(message.result);
      } else for (const l of listeners) l(message);
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const gone = (error) => {
    for (const w of waiting.values()) w.reject(new Error(`${w.method}: the browser is gone (${error?.message ?? 'exited'}) ${stderr.trim()}`));
    waiting.clear();
  };
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);
  child.once('exit', () => gone());
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  const nextEvent = (method, sessionId) =>
    new Promise((resolve) => {
      const l = (m) => {
        if (m.method === method && m.sessionId === sessionId) {
          listeners.delete(l);
          resolve(m.params);
        }
      };
      listeners.add(l);
    });
  await send('Browser.getVersion');

  return {
    /**
     * A fresh page in a context of its own: phone viewport and touch, `cpu`× slower, `scripts` (source
     * texts) run before every document's own.
     */
    async newPage({ width, height, deviceScaleFactor, locale, cpu = 1, scripts = [] }) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const on = (method, params) => send(method, params, sessionId);
      await on('Page.enable');
      await on('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: true });
      await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      if (locale) await on('Emulation.setLocaleOverride', { locale });
      if (cpu > 1) await on('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (const source of scripts) await on('Page.addScriptToEvaluateOnNewDocument', { source });
      return {
        async goto(url) {
          const loaded = nextEvent('Page.loadEventFired', sessionId);
          await on('Page.navigate', { url });
          await loaded;
        },
        /** The value of `expression` (awaited when a promise), as JSON. */
        async evaluate(expression) {
          const { result, exceptionDetails } = await on('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
          if (exceptionDetails) throw new Error(`evaluate: ${exceptionDetails.text}`);
          return result.value;
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => {});
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
