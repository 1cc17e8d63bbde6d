// Builds the app and serves it together with the sandbox backend on one loopback address.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const port = process.env.SANDBOX_PORT ?? '8787';
execSync('npx vite build --mode sandbox', {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${port}/api/` },
});

const server = spawn('npx', ['tsx', 'sandbox/main.ts', '--static', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
