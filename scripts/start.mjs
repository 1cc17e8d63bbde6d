// Builds the app and serves it together with the sandbox backend on one loopback address.
import { execSync } from 'node:child_process';
import { isStopping, run, VITE } from './supervise.mjs';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const port = process.env.SANDBOX_PORT ?? '8787';
const outDir = process.env.START_DIST ?? 'dist';
const env = { ...process.env, SANDBOX_PORT: port };

const built = await run(process.execPath, [VITE, 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir'], {
  ...env,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${port}/api/`,
});
if (built !== 0 || isStopping()) process.exit(built);

// The server is node itself with tsx as its loader: no npx in between that would swallow a stop signal
// and leave the server running with its port.
process.exit(await run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--static', outDir], env));
