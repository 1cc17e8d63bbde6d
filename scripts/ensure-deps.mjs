// Installs the npm packages from the lock file when node_modules is missing or older than the lock.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
if (stale) {
  console.log('Installing npm packages from package-lock.json …');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
