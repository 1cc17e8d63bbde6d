import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { clearAppLines, findLeaks, readAppLines, type LogLine } from './secretScan';

export default async function setup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'chh-e2e-'));
  const sandboxLines: LogLine[] = [];
  clearAppLines();
  const sandbox = await startSandbox({
    port: Number(process.env.E2E_SANDBOX_PORT ?? 18787),
    dataDir,
    staticDir: process.env.E2E_DIST ?? 'dist-e2e-18787',
    quiet: true,
    onLog: (text) => sandboxLines.push({ source: 'sandbox', text }),
  });
  process.env.E2E_ORIGIN = sandbox.origin;
  return async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    // Secret hygiene over the whole run: every app console line and every sandbox log line.
    const lines = [...readAppLines(), ...sandboxLines];
    const leaks = findLeaks(lines);
    const appCount = lines.length - sandboxLines.length;
    console.log(`secret scan: ${appCount} app console lines, ${sandboxLines.length} sandbox lines, ${leaks.length} leaks`);
    if (leaks.length > 0) {
      const shown = leaks.slice(0, 20).map((l) => `  ${l.what} in ${l.line.source} line: ${l.line.text.slice(0, 300)}`);
      // a throw here is only logged by the runner: fail the run through its exit code
      console.error(`secret scan found ${leaks.length} leak(s):\n${shown.join('\n')}`);
      process.exitCode = 1;
    }
  };
}
