/*
 * Runs the phone tests in Node from the repository root, one file at a time, after a shared global
 * setup.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['e2e/phone/**/*.phone.ts'],
    environment: 'node',
    globalSetup: ['e2e/phone/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
