// The Vite dev server with hot reload, against the sandbox backend: both on loopback, stopped together.
import { execSync } from 'node:child_process';
import { run, stopAll, VITE } from './supervise.mjs';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const port = process.env.SANDBOX_PORT ?? '8787';
const devPort = process.env.DEV_PORT ?? '5173';
const env = { ...process.env, SANDBOX_PORT: port };

const sandbox = run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], env);
const vite = run(process.execPath, [VITE, '--mode', 'sandbox', '--host', '127.0.0.1', '--port', devPort, '--strictPort'], {
  ...env,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${port}/api/`,
});
// one of them ending (a taken port, a crash) ends the other
const first = await Promise.race([sandbox, vite]);
stopAll();
await Promise.all([sandbox, vite]);
process.exit(first);
