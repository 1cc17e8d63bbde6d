import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { storeSettingsCheck } from './scripts/storeSettings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Loads the start-up stylesheet without holding back the first paint: the splash paints from the rules
 * inlined in index.html, and every other screen comes after the splash's wait. Lazy chunks find the
 * same link and do not fetch the sheet again.
 */
function nonBlockingEntryCss(): Plugin {
  return {
    name: 'non-blocking-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet" media="print" onload="this.media='all'"$1>`),
    },
  };
}

/**
 * The chunks of our own screens are compiled whole when they load (the idle prefetch loads them), not
 * function by function on the first tap that runs them: V8's compile hint for a file whose functions
 * all run soon. The entry and the libraries' chunks compile lazily as before.
 */
const SRC = fileURLToPath(new URL('./src/', import.meta.url));

function compileHint(chunk: { isEntry: boolean; moduleIds: readonly string[] }): string {
  if (chunk.isEntry) return '';
  const ids = chunk.moduleIds.filter((id) => !id.startsWith('\0'));
  const ours = ids.length > 0 && ids.every((id) => id.startsWith(SRC));
  return ours ? '//# allFunctionsCalledOnLoad' : '';
}

export default defineConfig({
  base: './',
  plugins: [react(), nonBlockingEntryCss(), storeSettingsCheck()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: { output: { postBanner: compileHint } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    setupFiles: ['test-support/testSetup.ts'],
    silent: 'passed-only',
  },
});
