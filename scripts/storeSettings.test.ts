// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { storeSettingProblems } from './storeSettings';

const good = {
  VITE_API_BASE_URL: 'https://api.chh.cn/api/',
  VITE_STORE_CHANNEL: 'chh_huawei',
  VITE_CHANNEL: 'huawei',
  VITE_APP_ID: 'com.mdrv.chh',
  VITE_IM_APP_ID: '1400123456',
  VITE_WECHAT_APP_ID: 'wx3f2a1b0c9d8e7f60',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://www.chh.cn/app/',
  VITE_SERVICE_HOTLINE: '400-820-8820',
  VITE_OFFICIAL_WEBSITE: 'https://www.chh.cn/',
};

describe('store build settings', () => {
  it('accepts a complete set, and an empty IM id (the relay) and request bound', () => {
    expect(storeSettingProblems(good)).toEqual([]);
    expect(storeSettingProblems({ ...good, VITE_IM_APP_ID: '', VITE_REQUEST_TIMEOUT_MS: '' })).toEqual([]);
  });

  it.each([
    ['VITE_API_BASE_URL', undefined],
    ['VITE_API_BASE_URL', 'http://api.chh.cn/api/'],
    ['VITE_API_BASE_URL', 'https://api.chh.cn/'],
    ['VITE_API_BASE_URL', 'https://api.example.com/api/'],
    ['VITE_API_BASE_URL', 'https://127.0.0.1:8787/api/'],
    ['VITE_API_BASE_URL', 'api.chh.cn/api/'],
    ['VITE_STORE_CHANNEL', ' '],
    ['VITE_CHANNEL', undefined],
    ['VITE_APP_ID', 'chh'],
    ['VITE_IM_APP_ID', '14000x'],
    ['VITE_WECHAT_APP_ID', 'wx0000000000000000'],
    ['VITE_WECHAT_APP_ID', 'wx3f2a1b0c9d8e7f6'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'https://example.invalid/chh/'],
    ['VITE_SERVICE_HOTLINE', ''],
    ['VITE_SERVICE_HOTLINE', '热线'],
    ['VITE_OFFICIAL_WEBSITE', 'http://www.chh.cn/'],
    ['VITE_REQUEST_TIMEOUT_MS', '2.5'],
  ])('refuses %s = %j, naming it', (name, value) => {
    const problems = storeSettingProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} must be .*; it is ${value?.trim() ? '"' : 'missing'}`));
  });
});

describe('vite build --mode production', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'chh-store-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  const build = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });

  it('fails on settings a store app cannot ship with (the sandbox ones of .env), naming each', () => {
    const run = build({ ...good, VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/', VITE_WECHAT_APP_ID: 'wx0000000000000000' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('VITE_API_BASE_URL must be');
    expect(run.stderr).toContain('VITE_WECHAT_APP_ID must be');
    expect(run.stderr).not.toContain('VITE_OFFICIAL_WEBSITE');
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  }, 60_000);

  it('builds with a complete set', () => {
    const run = build(good);
    expect(run.status, run.stderr).toBe(0);
    expect(existsSync(join(outDir, 'index.html'))).toBe(true);
  }, 60_000);
});
