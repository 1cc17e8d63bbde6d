// Builds the app and serves it together with the sandbox backend on one loopback address.
// Stops on SIGINT, SIGTERM and SIGHUP, and when the process that started it (npm) is gone.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const port = process.env.SANDBOX_PORT ?? '8787';
const outDir = process.env.START_DIST ?? 'dist';
const env = { ...process.env, SANDBOX_PORT: port };

/** The step running now: the build, then the server. */
let step;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  step?.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// npm forwards SIGINT and SIGTERM to its script but not SIGHUP, and a killed npm forwards nothing.
const parent = process.ppid;
setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch (e) {
    if (e.code === 'ESRCH') stop('SIGTERM');
  }
}, 250).unref();

function run(command, args, stepEnv) {
  return new Promise((resolve) => {
    step = spawn(command, args, { stdio: 'inherit', env: stepEnv });
    step.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const vite = 'node_modules/vite/bin/vite.js';
const built = await run(process.execPath, [vite, 'build', '--mode', 'sandbox', '--outDir', outDir, '--emptyOutDir'], {
  ...env,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${port}/api/`,
});
if (built !== 0 || stopping) process.exit(built);

// The server is node itself with tsx as its loader: no npx in between that would swallow a stop signal
// and leave the server running with its port.
process.exit(await run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--static', outDir], env));
