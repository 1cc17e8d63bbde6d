// The phone shell: builds the app against a sandbox that answers as a native client's backend, and runs the
// journeys with Capacitor's own bridge and a Node stand-in of the plugins' native side.
import { execFileSync, execSync } from 'node:child_process';

const sandboxPort = process.env.PHONE_SANDBOX_PORT ?? '18791';
const appPort = process.env.PHONE_APP_PORT ?? '18792';
const outDir = `dist-phone-${appPort}`;
const env = {
  ...process.env,
  // the shared browser-test helpers (control endpoint, SMS codes) reach the shell's sandbox
  E2E_SANDBOX_PORT: sandboxPort,
  PHONE_APP_PORT: appPort,
  PHONE_DIST: outDir,
  VITE_API_BASE_URL: `http://127.0.0.1:${sandboxPort}/api/`,
};
execSync(`npx vite build --mode sandbox --outDir ${outDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit', env });
try {
  execFileSync('npx', ['vitest', 'run', '--config', 'e2e/phone/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
} catch {
  process.exit(1);
}
