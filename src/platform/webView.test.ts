/*
 * Runs each address through isAllowedFrameUrl twice, once per build mode, so a row such as http on
 * localhost shows true for the sandbox and false for the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * isStoreBuild is an imported value, not a call, so the module cache is emptied and the mode
 * stubbed before the import.
 */
async function allowed(mode: string, url: string): Promise<boolean> {
  vi.resetModules();
  vi.stubEnv('MODE', mode);
  if (mode === 'production') vi.stubEnv('VITE_API_BASE_URL', 'https://api.chh.example.cn/api/');
  return (await import('./webView')).isAllowedFrameUrl(url);
}

afterEach(() => vi.unstubAllEnvs());

describe('isAllowedFrameUrl', () => {
  it.each([
    ['https anywhere', 'https://chh.example.cn/pages/user.html', true, true],
    ['http on 127.0.0.1', 'http://127.0.0.1:8787/pages/user.html', true, false],
    ['http on localhost', 'http://localhost:8080/a.html', true, false],
    ['http off the loopback', 'http://example.com/a.html', false, false],
    ['another scheme', 'file:///sdcard/a.html', false, false],
    ['no address', 'not a url', false, false],
  ])('%s', async (_name, url, inSandbox, inStore) => {
    expect(await allowed('sandbox', url)).toBe(inSandbox);
    expect(await allowed('production', url)).toBe(inStore);
  });
});
