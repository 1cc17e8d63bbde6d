// Small steps shared by the browser tests.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { control } from './harness';

export const PHONE = '13800138000';

export async function visible(page: Page, text: string, exact = true): Promise<void> {
  await page.getByText(text, { exact }).first().waitFor({ state: 'visible', timeout: 15_000 });
}

export async function hidden(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout: 15_000 });
}

/** Agrees on the first prompt and ends on the login screen. */
export async function agree(page: Page): Promise<void> {
  await visible(page, '个人信息保护指引');
  await page.getByRole('button', { name: '同意协议' }).click();
  await visible(page, '获取验证码');
}

/** On the login screen: asks for a code, types the one the sandbox sent, ticks the agreement and taps "登录". */
export async function sendLogin(page: Page, phone = PHONE): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await visible(page, '秒后获取', false);
  await page.getByPlaceholder('请输入验证码').fill(await control.lastCode(phone));
  await page.getByText('我已阅读并同意').click();
  await page.getByText('登录', { exact: true }).click();
}

/** Agrees on the first prompt and logs in; what follows is the landing answer's to decide. */
export async function agreeAndSendLogin(page: Page, phone = PHONE): Promise<void> {
  await agree(page);
  await sendLogin(page, phone);
}

/** Logs in with the code the sandbox sent, ending on the home tab. */
export async function logIn(page: Page, phone = PHONE): Promise<void> {
  await sendLogin(page, phone);
  await visible(page, '首页');
}

/** Reads a stored preference the way the browser build keeps it. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
}

/** The messages of the toasts on screen now. */
export const toastsShown = (page: Page): Promise<string[]> =>
  page.locator('ion-toast').evaluateAll((els) => els.map((e) => String((e as HTMLElement & { message?: unknown }).message)));

/** Waits for a toast with this text. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastsShown(page), { timeout: 20_000 }).toContain(text);
}

/** Waits until no pushed page is still sliding in (one takes no taps until then). */
export async function slidIn(page: Page): Promise<void> {
  await page.locator('.route-arriving').waitFor({ state: 'detached', timeout: 5000 });
}

/** Two finger taps on the middle of the element, the second `gapMs` after the first. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const first = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - first)));
  await page.touchscreen.tap(x, y);
}

/** A finger drag straight down from the middle of the element. */
export async function swipeDown(page: Page, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }] });
  await touch('touchStart', y);
  for (let i = 1; i <= 8; i++) await touch('touchMove', y + (dy * i) / 8);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

/** Keeps the text of every toast the phone's pages show, for `toastsSinceLoad`. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const toasts: string[] = [];
    Object.assign(window, { __toastsSinceLoad: toasts });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'ION-TOAST') {
            queueMicrotask(() => toasts.push(String((node as HTMLElement & { message?: unknown }).message)));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown since the page was loaded (on a phone set up with `recordToasts`). */
export function toastsSinceLoad(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toastsSinceLoad: string[] }).__toastsSinceLoad);
}

/**
 * Launches out of the app (browser, dialler, WeChat) are recorded, for `launches`, not made. A link the
 * browser hands to the system (tel:, weixin:) would open headless Chromium's prompt for an outside
 * program, which nobody can answer and which takes every later mouse and touch input of the page.
 */
export async function recordLaunches(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const launched: string[] = [];
    Object.assign(window, { __launches: launched });
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
    const inBrowser = new Set(['http:', 'https:', 'blob:']);
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // downloads (a saved picture) stay downloads
      if (inBrowser.has(this.protocol)) click.call(this);
      else launched.push(this.href);
    };
  });
}

/** What the app launched out of itself (on a phone set up with `recordLaunches`). */
export function launches(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __launches: string[] }).__launches);
}
