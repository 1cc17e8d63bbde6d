// What the user is told when an answer claims success without its payload, and how toasts and the
// loading overlay sit on the screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agree, logIn, sendLogin, storedPreference, swipeDown, toastShown, toastsShown, visible } from './flows';
import { control, newPhone, openApp, screenshot, waitForRequests, withSandboxDefaults } from './harness';

withSandboxDefaults();

const PHONE = '13900139077';

async function onLoginScreen(): Promise<Page> {
  const page = await openApp();
  await agree(page);
  return page;
}

async function signedIn(): Promise<Page> {
  const page = await onLoginScreen();
  await logIn(page, PHONE);
  return page;
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '信息提交' });

async function homeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即报名' }).click();
  await sheet(page).waitFor({ state: 'visible' });
}

/** Signs up on the home sheet with one lender type and one amount. */
async function signUpOnHomeSheet(page: Page): Promise<void> {
  await homeSheet(page);
  for (const option of ['信用卡', '5万以下']) await sheet(page).getByRole('button', { name: option, exact: true }).click();
  await sheet(page).getByRole('button', { name: '获取逾期解决方案' }).click();
}

async function formSheet(page: Page): Promise<void> {
  await page.getByText('网贷逾期债务重组', { exact: true }).click();
  await page.getByText('立即获取逾期解决方案', { exact: true }).click();
  await sheet(page).waitFor({ state: 'visible' });
}

/** Records every toast the page shows, for counting. */
async function countToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { __seenToasts: seen });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.nodeName === 'ION-TOAST') queueMicrotask(() => seen.push(String((node as HTMLElement & { message?: unknown }).message)));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __seenToasts: string[] }).__seenToasts);
}


type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('answers that claim success but carry nothing', () => {
  it('a login answered with code 1 and no token fails on the login screen, everything as typed', async () => {
    await control.answer({ path: 'qvt/login/login', data: {} });
    const page = await onLoginScreen();
    await sendLogin(page, PHONE);
    await toastShown(page, '登录失败，请稍后重试');
    await page.waitForTimeout(300);
    await screenshot(page, 'login-without-token');
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(PHONE);
    expect(await page.getByPlaceholder('请输入验证码').inputValue()).toMatch(/^\d{6}$/);
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await storedPreference(page, 'PF_BiaoShi')).toBeFalsy();
  });

  it('a sign-up answered with code 1 and an empty record is a failed sign-up: nothing stored, nothing opened', async () => {
    const page = await signedIn();
    await control.answer({ path: 'qvt/apply/createApply', data: {} });
    await homeSheet(page);
    for (const name of ['信用卡', '5万以下']) await sheet(page).getByRole('button', { name, exact: true }).click();
    await sheet(page).getByRole('button', { name: '获取逾期解决方案' }).click();
    await toastShown(page, '报名失败，请稍后重试');
    expect(await toastsShown(page)).not.toContain('报名成功');
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBeFalsy();
    await page.waitForTimeout(2500);
    expect(await page.locator('.chat-bc').count()).toBe(0);
    expect(await sheet(page).isVisible()).toBe(true);
  });
});

describe('an expired login', () => {
  it("on the form sheet's sign-up is told once, by the login screen", async () => {
    const page = await signedIn();
    await formSheet(page);
    for (const name of ['信用卡', '5万以下']) await sheet(page).getByRole('button', { name, exact: true }).click();
    const seen = await countToasts(page);
    await control.expireToken(PHONE);
    await sheet(page).getByRole('button', { name: '获取逾期解决方案' }).click();
    await visible(page, '获取验证码');
    await toastShown(page, '登录已失效，请重新登录');
    await page.waitForTimeout(1000);
    expect(await seen()).toEqual(['登录已失效，请重新登录']);
  });
});

describe('toasts and the loading overlay', () => {
  it.each([
    { name: 'home sheet', open: homeSheet, first: '信用卡', hint: '请选择债务金额！', then: '5万以下' },
    { name: 'form sheet', open: formSheet, first: '信用卡', hint: '你未选择逾期金额', then: '5万以下' },
  ])('$name: a tap on the submit button under a validation toast is not swallowed', async ({ open, first, hint, then }) => {
    const page = await signedIn();
    await open(page);
    const submit = sheet(page).getByRole('button', { name: '获取逾期解决方案' });
    await sheet(page).getByRole('button', { name: first, exact: true }).click();
    await submit.click();
    const shownAt = Date.now();
    await toastShown(page, hint);
    await sheet(page).getByRole('button', { name: then, exact: true }).click();
    // Past the button's one-second guard, with the toast still up: it sits above the button and lets taps through.
    await page.waitForTimeout(Math.max(0, 1100 - (Date.now() - shownAt)));
    const wrapper = page.locator('ion-toast .toast-wrapper').first();
    const toastBox = (await wrapper.boundingBox())!;
    const button = (await submit.boundingBox())!;
    expect(await toastsShown(page)).toContain(hint);
    expect(overlaps(toastBox, button), 'the toast covers the button').toBe(false);
    expect(await wrapper.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await screenshot(page, 'toast-above-submit');
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await waitForRequests('qvt/apply/createApply', 1, 3000);
  });

  /** The box of the toast showing `text` once it has come to rest. */
  const restingToast = async (page: Page, text: string): Promise<Box> => {
    const toast = page.locator('ion-toast').filter({ has: page.getByText(text, { exact: true }) }).locator('.toast-wrapper');
    await toast.waitFor({ state: 'visible', timeout: 15_000 });
    let last = '';
    await expect
      .poll(async () => {
        const box = JSON.stringify(await toast.boundingBox());
        const still = box === last;
        last = box;
        return still;
      }, { interval: 150, timeout: 1500 })
      .toBe(true);
    return JSON.parse(last) as Box;
  };

  it('"报名成功" goes down to the bottom of the QR page opened after it, clear of its buttons', async () => {
    const switches = { is_xcx: 1, is_chat: 0, jump_xcx: 0 };
    await control.config({ init: { ...switches, jump_scan: 1 }, login: switches, apply: { customer_acquisition: '' } });
    const page = await signedIn();
    await signUpOnHomeSheet(page);
    await page.locator('.qr-screen').waitFor({ state: 'visible', timeout: 15_000 });
    const toast = await restingToast(page, '报名成功');
    await screenshot(page, 'toast-over-qr-page');
    const viewport = page.viewportSize()!;
    expect(viewport.height - (toast.y + toast.height), 'the toast floats mid-screen').toBeLessThan(40);
    for (const name of ['保存二维码到相册', '微信识别二维码']) {
      const button = (await page.getByRole('button', { name }).boundingBox())!;
      expect(overlaps(toast, button), `the toast covers "${name}"`).toBe(false);
    }
  });

  it('"报名成功" moves above the pills and the composer of the chat opened after it', async () => {
    const switches = { is_xcx: 0, is_chat: 1 };
    await control.config({ init: switches, login: switches });
    const page = await signedIn();
    await signUpOnHomeSheet(page);
    await page.locator('.chat-bc-actions').waitFor({ state: 'visible', timeout: 15_000 });
    const toast = await restingToast(page, '报名成功');
    await screenshot(page, 'toast-over-chat');
    for (const selector of ['.chat-bc-actions', '.chat-input-area']) {
      const box = (await page.locator(selector).boundingBox())!;
      expect(toast.y + toast.height, `the toast covers ${selector}`).toBeLessThanOrEqual(box.y);
    }
    const pills = (await page.locator('.chat-bc-actions').boundingBox())!;
    expect(pills.y - (toast.y + toast.height), 'the toast floats mid-screen').toBeLessThan(40);
  });

  it('in the chat a toast sits above the pills and the composer', async () => {
    const context = await newPhone();
    await context.addInitScript(() => {
      const record = { id: 5, customer_acquisition: '', mobile: '13900139000', service_tencent_id: 'advisor_1' };
      if (localStorage.getItem('CapacitorStorage.PF_BaoMinInfo') === null) {
        localStorage.setItem('CapacitorStorage.PF_BaoMinInfo', JSON.stringify(record));
      }
    });
    const page = await openApp(context);
    await agree(page);
    await logIn(page, PHONE);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('在线客服', { exact: true }).click();
    await page.locator('.chat-input-area').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByRole('button', { name: '举报' }).click();
    const toast = await restingToast(page, '举报成功,感谢你的反馈');
    await screenshot(page, 'toast-in-chat');
    for (const selector of ['.chat-bc-actions', '.chat-input-area']) {
      const box = (await page.locator(selector).boundingBox())!;
      expect(toast.y + toast.height, `the toast covers ${selector}`).toBeLessThanOrEqual(box.y);
    }
    const pills = (await page.locator('.chat-bc-actions').boundingBox())!;
    expect(pills.y - (toast.y + toast.height), 'the toast floats mid-screen').toBeLessThan(40);
    await context.close();
  });

  it('the loading box is solid black', async () => {
    await control.fault({ path: 'qvt/login/login', kind: 'delay', ms: 3000 });
    const page = await onLoginScreen();
    await sendLogin(page, PHONE);
    const box = page.locator('.loading-box');
    await box.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await screenshot(page, 'loading-overlay');
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await visible(page, '首页');
  });
});

describe('sheets', () => {
  it('a sheet dragged past the threshold slides out eased, as a tap outside closes it', async () => {
    const page = await signedIn();
    await formSheet(page);
    await page.waitForTimeout(400);
    await swipeDown(page, page.getByTestId('sheet-handle'), 160);
    // While it slides out, nothing left over from the drag stops its transition.
    const transition = await page.waitForFunction(
      () => {
        const panel = document.querySelector<HTMLElement>('.signup-sheet-closing .signup-sheet');
        if (!panel) return false;
        const style = getComputedStyle(panel);
        return `${style.transitionProperty} ${style.transitionDuration}`;
      },
      undefined,
      { polling: 'raf', timeout: 5000 },
    );
    await screenshot(page, 'sheet-drag-closing');
    expect(await transition.jsonValue()).toBe('transform 0.2s');
    await sheet(page).waitFor({ state: 'detached' });
  });

  it.each([
    { name: 'home sheet', open: homeSheet },
    { name: 'form sheet', open: formSheet },
  ])('$name: let go past the threshold, it slides on at once from there and goes once out of sight', async ({ open }) => {
    const page = await signedIn();
    await open(page);
    await page.waitForTimeout(400);
    // The panel's top at the release and in every frame after it, until the sheet is gone.
    await page.evaluate(() => {
      const tops: { ms: number; top: number }[] = [];
      Object.assign(window, { __tops: tops });
      const panel = () => document.querySelector('[role="dialog"][aria-label="信息提交"]');
      addEventListener(
        'pointerup',
        (e) => {
          const released = e.timeStamp;
          tops.push({ ms: 0, top: panel()!.getBoundingClientRect().top });
          const frame = (now: number) => {
            const el = panel();
            if (!el) return;
            tops.push({ ms: now - released, top: el.getBoundingClientRect().top });
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
    await swipeDown(page, page.getByTestId('sheet-handle'), 160);
    await sheet(page).waitFor({ state: 'detached' });
    const tops = await page.evaluate(() => (window as unknown as { __tops: { ms: number; top: number }[] }).__tops);
    const height = page.viewportSize()!.height;
    const from = tops[0].top;
    const moved = (ms: number) => {
      const sample = tops.find((t) => t.ms >= ms) ?? tops[tops.length - 1];
      return (sample.top - from) / (height - from);
    };
    // No pause at the release: a quarter of the way within 50 ms.
    expect(moved(50), JSON.stringify(tops)).toBeGreaterThan(0.25);
    // Gone only once nothing of it shows.
    expect(tops[tops.length - 1].top, JSON.stringify(tops)).toBeGreaterThanOrEqual(height - 1);
  });
});
