// The phone shell's servers: the sandbox as a native client's backend (CORS off), and the built app on an
// origin of its own.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { startSandbox } from '../../sandbox/server';
import { clearAppLines, findLeaks, readAppLines, type LogLine } from '../secretScan';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/** The app's files, as the WebView's local server gives them: index.html for any unknown path. */
function serveApp(dir: string, port: number): Promise<() => Promise<void>> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so a placeholder base lets `URL` parse it; `pathname`
    // then drops the query.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    // The leading dot keeps the path relative: "/assets/a.js" becomes "./assets/a.js" under the
    // root, whereas `resolve` would take a bare "/assets/a.js" as absolute and discard the root.
    let file = resolve(root, '.' + (path === '/' ? '/index.html' : path));
    // The separator matters: with root "/srv/app", a bare prefix test would also accept
    // "/srv/app-old/x". `existsSync` goes before `statSync`, which throws on a missing path.
    // Directories get index.html too.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ready, fail) => {
    // A port already in use rejects the promise, so the setup fails instead of waiting forever.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      ready(() => new Promise<void>((closed) => {
        // `close` calls back only once every connection has ended, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => closed());
      })),
    );
  });
}

export default async function setup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'chh-phone-'));
  const sandboxLines: LogLine[] = [];
  clearAppLines();
  const sandbox = await startSandbox({
    port: Number(process.env.E2E_SANDBOX_PORT ?? 18791),
    dataDir,
    cors: false,
    quiet: true,
    onLog: (text) => sandboxLines.push({ source: 'sandbox', text }),
  });
  const closeApp = await serveApp(process.env.PHONE_DIST ?? 'dist-phone', Number(process.env.PHONE_APP_PORT ?? 18792));
  // Vitest runs the returned function as teardown, after the tests. Both servers close before the
  // lines are gathered, so output logged during shutdown is scanned too.
  return async () => {
    await closeApp();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    const lines = [...readAppLines(), ...sandboxLines];
    const leaks = findLeaks(lines);
    console.log(`secret scan: ${lines.length - sandboxLines.length} app console lines, ${sandboxLines.length} sandbox lines, ${leaks.length} leaks`);
    if (leaks.length > 0) {
      // Prints at most 20 leaks, each line cut to 300 characters; the count still covers them all.
      console.error(`secret scan found ${leaks.length} leak(s):\n${leaks.slice(0, 20).map((l) => `  ${l.what} in ${l.line.source} line: ${l.line.text.slice(0, 300)}`).join('\n')}`);
      // Sets the exit code instead of throwing, so the run fails but still finishes normally.
      process.exitCode = 1;
    }
  };
}
