/*
 * Covers the start of the app, with a working and a failing backend, and then the built chunks on
 * disk. The first part drives a page against the sandbox; the second reads the files of the build
 * directory and needs no browser.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { control, openApp, screenshot, withSandboxDefaults, waitForRequests } from './harness';

withSandboxDefaults();

describe('app start', () => {
  it('shows the splash and posts the init request with the fixed headers and body', async () => {
    const page = await openApp();
    await expect.poll(() => page.getByText('澄衡', { exact: true }).isVisible()).toBe(true);
    const logo = page.locator('img.splash-logo');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const [init] = await waitForRequests('qvt/init/init');
    expect(init.url).toBe('/api/qvt/init/init');
    expect(init.headers['content-type']).toBe('application/json');
    expect(init.headers['accept']).toBe('application/x-www-form-urlencoded');
    expect(init.headers['appversion']).toMatch(/^\d+\.\d+\.\d+$/);
    // toEqual refuses extra members, so a new field in the init body has to be added here; the
    // token is empty before login.
    expect(init.body).toEqual({ app_bundle_label: 'chh_huawei', token: '' });
    await screenshot(page, 'splash');
    await page.context().close();
  });

  it('still shows the splash when the backend fails', async () => {
    // Set before the page opens, because the init request goes out during the start.
    await control.fault({ path: 'qvt/init/init', kind: 'drop' });
    const page = await openApp();
    await expect.poll(() => page.getByText('澄衡', { exact: true }).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('built files', () => {
  it("compile our screens' chunks whole when they load, and the entry and the libraries lazily", () => {
    const dir = join(process.env.E2E_DIST ?? 'dist-e2e-18787', 'assets');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // Finds a chunk by name plus hyphen and checks its first line for the compile hint. A missing
    // chunk throws, since it would otherwise look like one without the hint.
    const hinted = (prefix: string) => {
      const file = files.find((f) => f.startsWith(prefix + '-'));
      if (!file) throw new Error(`no chunk ${prefix}`);
      return readFileSync(join(dir, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
    };
    expect(['facaiAddOrderController', 'facaiArticleDetailController', 'facaiSetController', 'facaiTabarController'].map(hinted)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['index', 'imTencent'].map(hinted)).toEqual([false, false]);
  });
});
