// Measures the production bundle: the start-up chunk (what paints the splash) and every lazy chunk, gzip.
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// a folder of its own: dist/ is what a running `npm start` serves
const out = mkdtempSync(join(tmpdir(), 'chh-bundle-'));
execSync(`npx vite build --mode sandbox --outDir ${out} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
const assets = join(out, 'assets');
const html = readFileSync(join(out, 'index.html'), 'utf8');
const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
const rows = readdirSync(assets)
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => {
    const bytes = readFileSync(join(assets, f));
    return { file: f, kb: bytes.length / 1024, gzipKb: gzipSync(bytes, { level: 9 }).length / 1024 };
  })
  .sort((a, b) => b.gzipKb - a.gzipKb);
for (const r of rows) {
  console.log(`${r.file === entry ? '* ' : '  '}${r.file.padEnd(48)} ${r.kb.toFixed(1).padStart(8)} KB  ${r.gzipKb.toFixed(1).padStart(7)} KB gzip`);
}
rmSync(out, { recursive: true, force: true });
const e = rows.find((r) => r.file === entry);
console.log(`\nstart-up chunk (*): ${e?.gzipKb.toFixed(1)} KB gzip`);
