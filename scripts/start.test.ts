// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const distStamp = (): number | undefined => (existsSync('dist') ? statSync('dist').mtimeMs : undefined);

/** Runs an npm script in a process group of its own, so that a failed case can take everything it left with it. */
function npmRun(args: string[], env: Record<string, string>) {
  const npm = spawn('npm', args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  let out = '';
  npm.stdout.on('data', (c: Buffer) => (out += c.toString()));
  npm.stderr.on('data', (c: Buffer) => (out += c.toString()));
  return { npm, exited, output: () => out };
}

let group: number | undefined;
afterEach(() => {
  try {
    if (group) process.kill(-group, 'SIGKILL');
  } catch {
    // the group is gone already
  }
  group = undefined;
});

// What a process manager, a container runtime or a terminal multiplexer sends: to npm, not to its children.
describe('npm start', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'chh-start-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'stopped with %s sent to npm, leaves no server behind holding its port',
    async (signal) => {
      const port = await freePort();
      const dist = distStamp();
      const run = npmRun(['start'], { SANDBOX_PORT: String(port), START_DIST: outDir });
      group = run.npm.pid;
      await expect.poll(run.output, { timeout: 60_000, interval: 100 }).toContain(`App: http://127.0.0.1:${port}/`);
      expect(await answers(port)).toBe(true);
      // the build went into the folder asked for, not the shared dist/ a running `npm start` serves
      expect(existsSync(join(outDir, 'index.html'))).toBe(true);
      expect(distStamp()).toBe(dist);

      run.npm.kill(signal);
      await run.exited;
      await expect.poll(() => answers(port), { timeout: 5_000, interval: 100 }).toBe(false);
    },
    90_000,
  );
});

describe('npm run sandbox', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)('stopped with %s sent to npm, frees its port', async (signal) => {
    const port = await freePort();
    const data = mkdtempSync(join(tmpdir(), 'chh-sandbox-'));
    const run = npmRun(['run', 'sandbox', '--', '--data', data], { SANDBOX_PORT: String(port) });
    group = run.npm.pid;
    await expect.poll(run.output, { timeout: 30_000, interval: 100 }).toContain(`Sandbox backend: http://127.0.0.1:${port}/api/`);

    run.npm.kill(signal);
    await run.exited;
    await expect.poll(() => answers(port), { timeout: 5_000, interval: 100 }).toBe(false);
    rmSync(data, { recursive: true, force: true });
  }, 60_000);
});

describe('npm run dev', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'serves the app with hot reload against the sandbox; %s sent to npm stops both',
    async (signal) => {
      const [port, devPort] = [await freePort(), await freePort()];
      const run = npmRun(['run', 'dev'], { SANDBOX_PORT: String(port), DEV_PORT: String(devPort) });
      group = run.npm.pid;
      await expect.poll(run.output, { timeout: 60_000, interval: 100 }).toContain(`http://127.0.0.1:${devPort}/`);
      await expect.poll(run.output, { timeout: 10_000, interval: 100 }).toContain(`Sandbox backend: http://127.0.0.1:${port}/api/`);
      const page = await (await fetch(`http://127.0.0.1:${devPort}/`)).text();
      expect(page).toContain('/@react-refresh');

      run.npm.kill(signal);
      await run.exited;
      await expect.poll(async () => [await answers(port), await answers(devPort)], { timeout: 5_000, interval: 100 }).toEqual([false, false]);
    },
    90_000,
  );
});
