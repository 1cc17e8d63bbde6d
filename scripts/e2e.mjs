// Builds the app against the test sandbox's port and runs the browser tests.
import { execSync } from 'node:child_process';

const port = process.env.E2E_SANDBOX_PORT ?? '18787';
// One build folder per port, so that runs on different ports can go side by side.
const outDir = `dist-e2e-${port}`;
const env = { ...process.env, E2E_SANDBOX_PORT: port, E2E_DIST: outDir, VITE_API_BASE_URL: `http://127.0.0.1:${port}/api/` };
execSync(`npx vite build --mode sandbox --outDir ${outDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit', env });
execSync(`npx vitest run --config e2e/vitest.config.ts ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', env });
