/*
 * Takes an account through its life against the sandbox backend: consent, login, logout,
 * deregistration and a login that expires. Tests compare up to three things: what the screen
 * shows, what the app has stored, and which requests the backend received. Faults set through
 * control make the backend delay, drop or refuse a given path. Setup that works through init
 * scripts, such as recording toasts or breaking a store, has to be in place before the page load
 * it is meant for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, newPhone, openApp, screenshot, withSandboxDefaults, waitForRequests } from './harness';
import { agree, hidden, logIn, recordToasts, sendLogin, toastsSinceLoad, storedPreference, visible } from './flows';

withSandboxDefaults();

/**
 * Also the number logIn uses when called without one: tests below call it that way and then expect
 * PHONE in the stored preferences.
 */
const PHONE = '13800138000';

/**
 * Reads whatever tabs exist at that moment without waiting, so wait for the tab bar first. The
 * article categories have the tab role too, so call this while the home tab is showing.
 */
function tabTitles(page: Page): Promise<string[]> {
  return page.getByRole('tab').allInnerTexts();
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
      // Not being paused isn't enough, as a video still loading can report that too. A position
      // past 0.2 s shows that it really plays.
      const video = document.querySelector<HTMLVideoElement>('.facai-home-video video');
      return video !== null && !video.paused && video.currentTime > 0.2;
    });
    await screenshot(page, 'basic-mode');

    // A card's hint rises above the button instead of covering it.
    await page.getByText('信用卡逾期协商还款', { exact: true }).click();
    const hint = page.locator('ion-toast .toast-wrapper');
    await hint.getByText('全功能模式查看').waitFor({ state: 'visible' });
    // The hint is still moving when it first becomes visible; its box is measured once it has come
    // to rest.
    await page.waitForTimeout(500);
    await screenshot(page, 'basic-mode-hint');
    const hintBox = await hint.boundingBox();
    const buttonBox = await page.getByRole('button', { name: '进入全功能模式' }).boundingBox();
    // The hint's lower edge, its y plus its height, may touch the button's upper edge but not pass
    // it.
    expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(buttonBox!.y);

    await page.getByText('进入全功能模式', { exact: true }).click();
    await hidden(page, '温馨提示');
    await visible(page, '个人信息保护指引');
    // Null means the key was never written: neither refusing nor using basic mode may store an
    // answer to the consent prompt.
    expect(await storedPreference(page, 'PF_Xieye')).toBeNull();

    // Nothing sent before consent carries device fields, and no report went out.
    expect(await control.requests('qvt/login/activation')).toHaveLength(0);

    await agree(page);
    expect(await storedPreference(page, 'PF_Xieye')).toBe('pmtrue');
    // Waits for the request to arrive, because the app may show the login screen before the report
    // has reached the backend.
    const [report] = await waitForRequests('qvt/login/activation');
    // The token is empty because nobody has logged in yet, and the imei field is sent along but
    // left empty.
    expect(report.body).toMatchObject({ pkg: 'com.mdrv.chh', imei: '', channel: 'huawei', app_bundle_label: 'chh_huawei', token: '' });
    expect(String(report.body['oaid'])).not.toBe('');
    expect(report.body).toHaveProperty('device');
    await screenshot(page, 'login-idle');

    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByText('获取验证码', { exact: true }).click();
    // The button's label contains a number that counts down, so only the fixed part of the text is
    // looked for.
    await visible(page, '秒后获取', false);
    await screenshot(page, 'login-counting');
    // The backend makes up the code when it is asked for one, so this can only be read after the
    // tap above.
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
    // The number is shown masked: 13800138000 keeps its first three and last four digits and
    // becomes 138****8000.
    await visible(page, '138****8000');
    await screenshot(page, 'tab-mine');

    const [login] = await control.requests('qvt/login/login');
    // The recorded request shows the code only as "***", so this can't tell which code was sent;
    // that the login went through above is the proof that it was the right one.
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
    // Tries the browser's own way back besides the key. Whether that navigation fails is of no
    // interest, hence the empty catch; what counts is that the prompt is still there afterwards.
    await page.goBack().catch(() => {});
    await visible(page, '个人信息保护指引');
    await page.context().close();
  });
});

describe('stores that cannot be read', () => {
  // Each row holds a name, the screen the start should end on, and a function that breaks one
  // store. The function is sent to the page as text and runs there, so it can't use anything
  // defined in this file.
  it.each([
    ['the secret vault', 'login', () => {
      IDBObjectStore.prototype.getAll = () => {
        throw new DOMException('read failed', 'UnknownError');
      };
    }],
    ['the preferences', 'consent', () => {
      // Both ways of reading are replaced, since entries can be read by name or found by walking
      // through the keys.
      Storage.prototype.getItem = Storage.prototype.key = () => {
        throw new DOMException('read failed', 'UnknownError');
      };
    }],
  ] as const)('with %s throwing on read, the app still starts (%s)', async (_name, ending, breakReads) => {
    const phone = await newPhone();
    const page = await openApp(phone);
    await agree(page);
    await logIn(page);
    // Added only after consent and login have been stored, so that there is something to lose. It
    // takes effect with the reload.
    await phone.addInitScript(breakReads);
    await page.reload();
    // What could not be read counts as absent: logged out, or not yet agreed.
    await visible(page, ending === 'login' ? '获取验证码' : '个人信息保护指引');
    // The two endings differ because the stores hold different things: without the vault the login
    // is lost but the consent is still known, while without the preferences the consent prompt
    // comes back.
    await screenshot(page, `unreadable-store-${ending}`);
    await phone.close();
  });
});

describe('storage that takes no writes', () => {
  const STORAGE_TEXT = '手机存储空间已满或不可用，无法保存';
  it.each([
    ['full', () => {
      // Only writing fails here; reading still works, as on a phone whose storage has filled up.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    }],
    ['without IndexedDB', () => {
      // The property is read-only on window, so a plain assignment would leave the real one in
      // place.
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    }],
  ] as const)('%s: the user is told once, and the app goes on', async (name, breakWrites) => {
    const phone = await newPhone();
    await recordToasts(phone);
    // Unlike in the suite above, the store is broken before the first load, so consent and login
    // themselves meet the failing writes.
    await phone.addInitScript(breakWrites);
    const page = await openApp(phone);
    await agree(page);
    await logIn(page);
    await screenshot(page, `storage-unavailable-${name === 'full' ? 'full' : 'no-indexeddb'}`);
    await page.getByRole('tab', { name: '我的' }).click();
    // Polls until the message has come, then the lines below wait and count again to catch a
    // second one. Consent and login both have something to store, yet the user is to be told a
    // single time.
    await expect.poll(async () => (await toastsSinceLoad(page)).filter((t) => t === STORAGE_TEXT).length).toBe(1);
    await page.waitForTimeout(500);
    expect((await toastsSinceLoad(page)).filter((t) => t === STORAGE_TEXT)).toHaveLength(1);
    await phone.close();
  });
});

describe('login', () => {
  it('a slow landing answer after login keeps the overlay up and gives way to the tabs after 6 s', async () => {
    const page = await openApp();
    await agree(page);
    // Set after the start has had its own landing answer, so the one delayed is the answer that
    // follows the login. 12 s is well past the 6 s the app is willing to wait.
    await control.fault({ path: 'qvt/apps/landing_page', kind: 'delay', ms: 12_000, times: 1 });
    await sendLogin(page, PHONE);
    // The first request belongs to the start, the second to the login. The clock below starts once
    // the second has arrived.
    await waitForRequests('qvt/apps/landing_page', 2);
    const tapped = Date.now();
    await page.waitForTimeout(1500);
    await page.getByRole('alertdialog', { name: '登录中' }).waitFor({ state: 'visible', timeout: 1000 });
    await screenshot(page, 'login-landing-wait');
    await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible', timeout: 8000 });
    // The bound leaves 2 s of slack over the 6 s limit and is still below the 12 s delay, so the
    // tabs can't have been waiting for the late answer.
    expect(Date.now() - tapped).toBeLessThan(8000);
    expect(await page.getByRole('alertdialog', { name: '登录中' }).count()).toBe(0);
    await page.context().close();
  });
});

describe('code request', () => {
  it('a code request without an answer says so once, and the countdown runs as after any answer', async () => {
    const phone = await newPhone();
    await recordToasts(phone);
    const page = await openApp(phone);
    await agree(page);
    await control.fault({ path: 'qvt/captcha/getCaptcha', kind: 'drop' });
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByText('获取验证码', { exact: true }).click();
    await waitForRequests('qvt/captcha/getCaptcha');
    await visible(page, '网络异常，请稍后重试');
    await visible(page, '秒后获取', false);
    await screenshot(page, 'code-request-unanswered');
    await page.waitForTimeout(1500);
    // Compares the whole list after a pause, so a repeated message fails the test, and so does any
    // other toast.
    expect(await toastsSinceLoad(page)).toEqual(['网络异常，请稍后重试']);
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

  // Expects the tab bar to be on screen, and leaves the settings screen open over the mine tab.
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
    // Cancelling is tried first: it must leave the user logged in on the settings screen, from
    // where the logout is then done for real.
    await page.getByRole('button', { name: '取消' }).click();
    await hidden(page, '确定要退出当前账号？');
    await visible(page, '退出登录');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    expect(await storedPreference(page, 'PF_Dianhua')).toBe(PHONE);
    // A cleared sign-up reads as an empty text and not as null, so the key stays in the store with
    // nothing in it.
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBe('');

    // Shows that the logout also holds in what was stored: if only the running app had forgotten
    // the token, the reload would bring the tabs back.
    await page.reload();
    await visible(page, '获取验证码');
    await page.context().close();
  });

  it('a deregistration without an answer stays logged in on the settings screen and says so once; tried again, it ends', async () => {
    const phone = await newPhone();
    await recordToasts(phone);
    const page = await openApp(phone);
    await agree(page);
    await logIn(page);
    await openSettings(page);
    // No number of times is given, so requests keep being dropped until the reset further down.
    await control.fault({ path: 'login/zhuXiao', kind: 'drop' });
    // Toasts shown before this point, by the login for instance, are left out of the comparison by
    // remembering how many there were.
    const before = (await toastsSinceLoad(page)).length;
    const since = async () => (await toastsSinceLoad(page)).slice(before);
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(since, { timeout: 15_000 }).toEqual(['网络异常，请稍后重试']);
    await page.waitForTimeout(1000);
    await screenshot(page, 'deregister-no-answer');
    // Looked at again a second later, as a second report of the same failure could come after the
    // first.
    expect(await since()).toEqual(['网络异常，请稍后重试']);
    await visible(page, '退出登录');
    expect(await page.getByText('获取验证码', { exact: true }).count()).toBe(0);
    expect(await storedPreference(page, 'PF_Dianhua')).toBe(PHONE);

    // The backend answers again: the same tap now ends the account.
    await control.reset();
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    // Counted from the reset on, so the dropped attempt is not part of it.
    expect(await control.requests('login/zhuXiao')).toHaveLength(1);
    await page.reload();
    await visible(page, '获取验证码');
    await page.context().close();
  });

  it('while a deregistration waits for its answer, further logout and deregistration taps do nothing', async () => {
    const page = await signedIn();
    await openSettings(page);
    // Holds the answer back for 3 s, which leaves time to tap both buttons while the first request
    // is still open.
    await control.fault({ path: 'login/zhuXiao', kind: 'delay', ms: 3000, times: 1 });
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const started = Date.now();
    // The first confirmation has to be gone before the loop starts, or the loop would find its
    // button and confirm the same dialog again.
    await hidden(page, '确定要注销当前账号吗？注销后你的用户信息将全部清除。');

    // Taps on both buttons while the first answer is awaited; any dialog they open is confirmed.
    for (const name of ['注销当前账号', '退出登录']) {
      await page.getByRole('button', { name }).click();
      await page.waitForTimeout(400);
      const confirm = page.getByRole('button', { name: '确定' });
      // The taps may open a dialog or do nothing at all; both are accepted here, because what
      // counts is how many requests go out.
      if (await confirm.isVisible()) await confirm.click();
    }

    await visible(page, '获取验证码');
    // A different number is typed as a marker: if a second logout ended later and reset the login
    // screen, the typed text would be lost.
    await page.getByPlaceholder('请输入手机号').fill('13912345678');
    // Past the end of any second deregistration.
    await page.waitForTimeout(Math.max(0, started + 4000 - Date.now()));
    expect(await control.requests('login/zhuXiao')).toHaveLength(1);
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345678');
    await page.context().close();
  });

  it('注销当前账号 tapped again as its confirmation closes: the second dialog goes with the settings screen', async () => {
    const page = await signedIn();
    await openSettings(page);
    const message = '确定要注销当前账号吗？注销后你的用户信息将全部清除。';
    // Measured before the dialog opens over the button. The taps below go to this spot directly,
    // since a click through the locator would wait for the button to be uncovered.
    const again = (await page.getByRole('button', { name: '注销当前账号' }).boundingBox())!;
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // An impatient finger: taps on the button until the screen has gone.
    const deadline = Date.now() + 3000;
    // Stops as soon as the login screen shows, so that no tap lands on it, or after 3 s at the
    // latest.
    while (Date.now() < deadline && !(await page.getByText('获取验证码', { exact: true }).isVisible())) {
      await page.mouse.click(again.x + again.width / 2, again.y + again.height / 2);
      await page.waitForTimeout(30);
    }
    await visible(page, '获取验证码');
    await hidden(page, message);
    await page.waitForTimeout(500);
    await screenshot(page, 'deregister-tapped-again');
    // Looks for the element itself, so a dialog that is merely hidden and still in the document
    // fails as well.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.context().close();
  });

  it('after an expired login the same number gets its sign-up back; another number\'s login drops it', async () => {
    const page = await signedIn();
    // Signs up from the home banner and returns to the home tab, which the callers below start
    // from.
    const signUp = async () => {
      await page.getByRole('button', { name: '横幅' }).click();
      const sheet = page.getByRole('dialog', { name: '信息提交' });
      for (const name of ['信用卡', '5万以下']) await sheet.getByRole('button', { name, exact: true }).click();
      await sheet.getByRole('button', { name: '获取逾期解决方案' }).click();
      await visible(page, '专属客服');
      await page.getByLabel('返回').click();
      await hidden(page, '专属客服');
    };
    const expire = async () => {
      // The reset also lifts the limit on a second code for the same number.
      await control.reset();
      // Comes after the reset, which would otherwise take the fault away again. The reload then
      // asks for the banners, gets the 501 once and ends at the login screen.
      await control.fault({ path: 'qvt/Banner/getAbility', kind: 'code501', times: 1 });
      await page.reload();
      await visible(page, '获取验证码');
    };
    await signUp();
    const record = await storedPreference(page, 'PF_BaoMinInfo');
    expect(record).toContain('service_tencent_id');

    await expire();
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBe('');
    await logIn(page);
    // The record must come back exactly as it was stored, although the expiry emptied it.
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBe(record);
    // A sign-up entry leads into the post-sign-up flow, not to a second sign-up.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '横幅' }).click();
    await visible(page, '专属客服');
    expect(await page.getByRole('dialog', { name: '信息提交' }).count()).toBe(0);
    // Counted since the reset in the last expire, so the real sign-up at the beginning is not
    // included.
    expect(await control.requests('qvt/apply/createApply')).toHaveLength(0);
    await page.getByLabel('返回').click();
    await hidden(page, '专属客服');

    // Expired again; another number logs in: it does not get the sign-up, and nobody gets it later.
    await expire();
    // This login discards the sign-up kept for the first number. The second half then logs out and
    // returns to that first number, to show that the record isn't merely hidden but gone for good.
    await logIn(page, '13900139000');
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBe('');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('系统设置', { exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    await control.reset();
    await logIn(page);
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBe('');
    await page.context().close();
  });

  it('a 501 answer brings back the splash and, with the token gone, the login screen', async () => {
    const page = await signedIn();
    const initsBefore = (await control.requests('qvt/init/init')).length;
    await control.fault({ path: 'qvt/Banner/getAbility', kind: 'code501', times: 1 });
    await page.reload();
    await visible(page, '获取验证码');
    // At least two more than before: one for the reload and one for the fresh start that the 501
    // sets off.
    expect((await control.requests('qvt/init/init')).length).toBeGreaterThanOrEqual(initsBefore + 2);
    await page.context().close();
  });
});
