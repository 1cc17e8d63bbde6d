// Measures the production bundle: the start-up chunk (what paints the splash) and every lazy chunk, gzip.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

execSync('npx vite build --mode sandbox --logLevel warn', { stdio: 'inherit' });
const html = readFileSync('dist/index.html', 'utf8');
const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
const rows = readdirSync('dist/assets')
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => {
    const bytes = readFileSync(join('dist/assets', f));
    return { file: f, kb: bytes.length / 1024, gzipKb: gzipSync(bytes, { level: 9 }).length / 1024 };
  })
  .sort((a, b) => b.gzipKb - a.gzipKb);
for (const r of rows) {
  console.log(`${r.file === entry ? '* ' : '  '}${r.file.padEnd(48)} ${r.kb.toFixed(1).padStart(8)} KB  ${r.gzipKb.toFixed(1).padStart(7)} KB gzip`);
}
const e = rows.find((r) => r.file === entry);
console.log(`\nstart-up chunk (*): ${e?.gzipKb.toFixed(1)} KB gzip`);
