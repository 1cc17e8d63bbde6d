import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { storeSettingsCheck } from './scripts/storeSettings.ts';
import capacitorConfig from './capacitor.config.ts';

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
 * The page the Android shell shows instead of the app on a system WebView below the floor (Capacitor's
 * `server.errorPath`), written into the build's root with the floor and the service hotline of this build.
 */
function webviewTooOldPage(): Plugin {
  let hotline = '';
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'webview-too-old-page',
    apply: 'build',
    configResolved(config) {
      // the app's own default when the setting is empty (src/platform/config.ts)
      hotline = (config.env.VITE_SERVICE_HOTLINE as string | undefined) || '400-000-0000';
    },
    generateBundle() {
      const template = readFileSync(new URL('./src/webviewTooOld/webview-too-old.html', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: capacitorConfig.server!.errorPath!,
        source: template
          .replace('%MIN_WEBVIEW%', String(capacitorConfig.android!.minWebViewVersion))
          .replace('%SERVICE_HOTLINE%', escape(hotline)),
      });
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
  plugins: [react(), nonBlockingEntryCss(), storeSettingsCheck(), webviewTooOldPage()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'chrome78',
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
