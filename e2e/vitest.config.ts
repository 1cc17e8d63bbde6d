import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    // Cases marked concurrent (the fault matrix) share the browser this many at a time, as the cores allow.
    maxConcurrency: Math.min(12, Math.max(4, availableParallelism() - 2)),
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
