// Builds the app and serves it together with the sandbox backend on one loopback address.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const port = process.env.SANDBOX_PORT ?? '8787';
execSync('npx vite build --mode sandbox', {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${port}/api/` },
});

// The server is node itself with tsx as its loader: no npx in between that would swallow a stop signal
// and leave the server running with its port.
const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--static', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
