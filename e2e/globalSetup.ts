import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';

export default async function setup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'chh-e2e-'));
  const sandbox = await startSandbox({
    port: Number(process.env.E2E_SANDBOX_PORT ?? 18787),
    dataDir,
    staticDir: process.env.E2E_DIST ?? 'dist-e2e-18787',
    quiet: true,
  });
  process.env.E2E_ORIGIN = sandbox.origin;
  return async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
