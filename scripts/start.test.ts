// @vitest-environment node
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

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

describe('npm start', () => {
  it('stopped with SIGTERM, leaves no sandbox behind holding its port', async () => {
    const port = await freePort();
    const start = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, SANDBOX_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
    let out = '';
    start.stdout.on('data', (c: Buffer) => (out += c.toString()));
    await expect.poll(() => out, { timeout: 60_000, interval: 100 }).toContain(`App: http://127.0.0.1:${port}/`);
    expect(await answers(port)).toBe(true);

    start.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect.poll(() => answers(port), { timeout: 5_000, interval: 100 }).toBe(false);
  }, 90_000);
});
