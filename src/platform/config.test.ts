import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadSettings() {
  vi.resetModules();
  return (await import('./config')).settings;
}

afterEach(() => vi.unstubAllEnvs());

describe('settings', () => {
  it.each([
    ['sandbox', 'http://127.0.0.1:8787/api/', true],
    ['test', 'http://127.0.0.1:8787/api/', true],
    ['production', 'https://api.example.com/api/', true],
    ['production', 'http://api.example.com/api/', false],
    ['production', 'HTTP://api.example.com/api/', false],
  ])('a %s build with %s starts: %s', async (mode, url, starts) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('VITE_API_BASE_URL', url);
    const loading = loadSettings();
    if (starts) expect((await loading).apiBaseUrl).toBe(url);
    else await expect(loading).rejects.toThrow('https');
  });

  it('falls back to the sandbox defaults for missing variables and cannot be changed', async () => {
    vi.stubEnv('VITE_API_BASE_URL', undefined);
    vi.stubEnv('VITE_STORE_CHANNEL', undefined);
    vi.stubEnv('VITE_IM_APP_ID', undefined);
    const settings = await loadSettings();
    expect(settings).toMatchObject({ apiBaseUrl: 'http://127.0.0.1:8787/api/', storeChannel: 'chh_huawei', imAppId: '' });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it.each([
    [undefined, 15_000],
    ['', 15_000],
    ['4000', 4000],
    ['0', 15_000],
    ['-5', 15_000],
    ['2.5', 15_000],
    ['abc', 15_000],
  ])('request bound from %j is %i ms', async (value, ms) => {
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', value);
    expect((await loadSettings()).requestTimeoutMs).toBe(ms);
  });
});
