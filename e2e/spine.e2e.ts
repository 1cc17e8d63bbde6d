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
    expect(init.body).toEqual({ app_bundle_label: 'chh_huawei', token: '' });
    await screenshot(page, 'splash');
    await page.context().close();
  });

  it('still shows the splash when the backend fails', async () => {
    await control.fault({ path: 'qvt/init/init', kind: 'drop' });
    const page = await openApp();
    await expect.poll(() => page.getByText('澄衡', { exact: true }).isVisible()).toBe(true);
    await page.context().close();
  });
});
