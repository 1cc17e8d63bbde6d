// Runs the Capacitor CLI, which needs Node 22: on an older Node it borrows Node 22 from the npm registry.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const run =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' })
    : spawnSync(
        'npm',
        ['exec', '--yes', `--package=node-${process.platform}-${process.arch}@22.22.0`, '--', 'node', cli, ...args],
        { stdio: 'inherit' },
      );
process.exit(run.status ?? 1);
