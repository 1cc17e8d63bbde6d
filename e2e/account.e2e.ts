import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, newPhone, openApp, screenshot, withSandboxDefaults, waitForRequests } from './harness';
import { sendLogin } from './flows';

withSandboxDefaults();

const PHONE = '13800138000';

async function visible(page: Page, text: string, exact = true): Promise<void> {
  await page.getByText(text, { exact }).first().waitFor({ state: 'visible', timeout: 15_000 });
}

async function hidden(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout: 15_000 });
}

/** Agrees on the first prompt and ends on the login screen. */
async function agree(page: Page): Promise<void> {
  await visible(page, '个人信息保护指引');
  await page.getByRole('button', { name: '同意协议' }).click();
  await visible(page, '获取验证码');
}

async function logIn(page: Page, phone = PHONE): Promise<void> {
  await sendLogin(page, phone);
  await visible(page, '首页');
}

function tabTitles(page: Page): Promise<string[]> {
  return page.getByRole('tab').allInnerTexts();
}

/** Reads a stored preference the way the browser build keeps it. */
function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

describe('first start', () => {
  it('refuse → basic mode → back → agree → login with the real code → tabs', async () => {
    const page = await openApp();
    await visible(page, '个人信息保护指引');
    await screenshot(page, 'consent-first');

    await page.getByRole('button', { name: '不同意' }).click();
    await visible(page, '温馨提示');
    await screenshot(page, 'consent-second');

    await page.getByRole('button', { name: '不同意,进入基本模式' }).click();
    await visible(page, '基本功能模式');
    await visible(page, '进入全功能模式');
    // The home video plays here too.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.facai-home-video video');
      return video !== null && !video.paused && video.currentTime > 0.2;
    });
    await screenshot(page, 'basic-mode');

    // A card's hint rises above the button instead of covering it.
    await page.getByText('信用卡逾期协商还款', { exact: true }).click();
    const hint = page.locator('ion-toast .toast-wrapper');
    await hint.getByText('全功能模式查看').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await screenshot(page, 'basic-mode-hint');
    const hintBox = await hint.boundingBox();
    const buttonBox = await page.getByRole('button', { name: '进入全功能模式' }).boundingBox();
    expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(buttonBox!.y);

    await page.getByText('进入全功能模式', { exact: true }).click();
    await hidden(page, '温馨提示');
    await visible(page, '个人信息保护指引');
    expect(await storedPreference(page, 'PF_Xieye')).toBeNull();

    // Nothing sent before consent carries device fields, and no report went out.
    expect(await control.requests('qvt/login/activation')).toHaveLength(0);

    await agree(page);
    expect(await storedPreference(page, 'PF_Xieye')).toBe('pmtrue');
    const [report] = await waitForRequests('qvt/login/activation');
    expect(report.body).toMatchObject({ pkg: 'com.mdrv.chh', imei: '', channel: 'huawei', app_bundle_label: 'chh_huawei', token: '' });
    expect(String(report.body['oaid'])).not.toBe('');
    expect(report.body).toHaveProperty('device');
    await screenshot(page, 'login-idle');

    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByText('获取验证码', { exact: true }).click();
    await visible(page, '秒后获取', false);
    await screenshot(page, 'login-counting');
    const code = await control.lastCode(PHONE);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByText('我已阅读并同意').click();
    await page.getByText('登录', { exact: true }).click();
    await visible(page, '首页');
    expect(await tabTitles(page)).toEqual(['首页', '文章', '我的']);
    await screenshot(page, 'tab-home');
    await page.getByRole('tab', { name: '文章' }).click();
    await page.waitForTimeout(800);
    await screenshot(page, 'tab-articles');
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, '138****8000');
    await screenshot(page, 'tab-mine');

    const [login] = await control.requests('qvt/login/login');
    expect(login.body).toMatchObject({ phone: PHONE, captcha: '***', nickName: 'chengheng', channel: 'chh_huawei', token: '' });
    expect(login.body).toHaveProperty('androidVersion');

    // A later start goes straight to the tabs.
    await page.reload();
    await visible(page, '首页');
    expect(await page.getByText('个人信息保护指引').count()).toBe(0);
    await page.context().close();
  });

  it('the back key does nothing while a consent prompt is up', async () => {
    const page = await openApp();
    await visible(page, '个人信息保护指引');
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => {});
    await visible(page, '个人信息保护指引');
    await page.context().close();
  });
});

describe('login', () => {
  it('a slow landing answer after login keeps the overlay up and gives way to the tabs after 6 s', async () => {
    const page = await openApp();
    await agree(page);
    await control.fault({ path: 'qvt/apps/landing_page', kind: 'delay', ms: 12_000, times: 1 });
    await sendLogin(page, PHONE);
    await waitForRequests('qvt/apps/landing_page', 2);
    const tapped = Date.now();
    await page.waitForTimeout(1500);
    await page.getByRole('alertdialog', { name: '登录中' }).waitFor({ state: 'visible', timeout: 1000 });
    await screenshot(page, 'login-landing-wait');
    await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible', timeout: 8000 });
    expect(Date.now() - tapped).toBeLessThan(8000);
    expect(await page.getByRole('alertdialog', { name: '登录中' }).count()).toBe(0);
    await page.context().close();
  });
});

describe('code request', () => {
  it('a code request without an answer says so once, and the countdown runs as after any answer', async () => {
    const page = await openApp();
    await agree(page);
    await control.fault({ path: 'qvt/captcha/getCaptcha', kind: 'drop' });
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { __toasts: seen });
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node.nodeName === 'ION-TOAST') queueMicrotask(() => seen.push(String((node as HTMLElement & { message?: unknown }).message)));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByText('获取验证码', { exact: true }).click();
    await waitForRequests('qvt/captcha/getCaptcha');
    await visible(page, '网络异常，请稍后重试');
    await visible(page, '秒后获取', false);
    await screenshot(page, 'code-request-unanswered');
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(['网络异常，请稍后重试']);
    await page.context().close();
  });
});

describe('signed-in account', () => {
  async function signedIn(): Promise<Page> {
    const page = await openApp(await newPhone());
    await agree(page);
    await logIn(page);
    return page;
  }

  async function openSettings(page: Page): Promise<void> {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('系统设置', { exact: true }).click();
    await visible(page, '退出登录');
  }

  it('logout returns to the login screen with token and sign-up cleared and the phone kept', async () => {
    const page = await signedIn();
    await openSettings(page);
    await visible(page, '当前版本:', false);
    await screenshot(page, 'settings');

    await page.getByRole('button', { name: '退出登录' }).click();
    await visible(page, '确定要退出当前账号？');
    await page.getByRole('button', { name: '取消' }).click();
    await hidden(page, '确定要退出当前账号？');
    await visible(page, '退出登录');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    expect(await storedPreference(page, 'PF_Dianhua')).toBe(PHONE);
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBe('');

    await page.reload();
    await visible(page, '获取验证码');
    await page.context().close();
  });

  it('deregistration with the backend unreachable still ends on the login screen', async () => {
    const page = await signedIn();
    await openSettings(page);
    await control.fault({ path: 'login/zhuXiao', kind: 'drop' });
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    await page.reload();
    await visible(page, '获取验证码');
    await page.context().close();
  });

  it('while a deregistration waits for its answer, further logout and deregistration taps do nothing', async () => {
    const page = await signedIn();
    await openSettings(page);
    await control.fault({ path: 'login/zhuXiao', kind: 'delay', ms: 3000, times: 1 });
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const started = Date.now();
    await hidden(page, '确定要注销当前账号吗？注销后你的用户信息将全部清除。');

    // Taps on both buttons while the first answer is awaited; any dialog they open is confirmed.
    for (const name of ['注销当前账号', '退出登录']) {
      await page.getByRole('button', { name }).click();
      await page.waitForTimeout(400);
      const confirm = page.getByRole('button', { name: '确定' });
      if (await confirm.isVisible()) await confirm.click();
    }

    await visible(page, '获取验证码');
    await page.getByPlaceholder('请输入手机号').fill('13912345678');
    // Past the end of any second deregistration.
    await page.waitForTimeout(Math.max(0, started + 4000 - Date.now()));
    expect(await control.requests('login/zhuXiao')).toHaveLength(1);
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345678');
    await page.context().close();
  });

  it('a 501 answer brings back the splash and, with the token gone, the login screen', async () => {
    const page = await signedIn();
    const initsBefore = (await control.requests('qvt/init/init')).length;
    await control.fault({ path: 'qvt/Banner/getAbility', kind: 'code501', times: 1 });
    await page.reload();
    await visible(page, '获取验证码');
    expect((await control.requests('qvt/init/init')).length).toBeGreaterThanOrEqual(initsBefore + 2);
    await page.context().close();
  });
});
