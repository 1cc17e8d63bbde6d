import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agree, doubleTap, hidden, launches, logIn, recordLaunches, storedPreference, visible } from './flows';
import { control, newPhone, openApp, origin, screenshot, waitForRequests, withSandboxDefaults } from './harness';

withSandboxDefaults();

const HOTLINE = '400-000-0000';
const WEBSITE = 'https://example.invalid/';

interface StoredFeedback {
  account_id: number | null;
  contact: string;
  content: string;
  email: string;
  app_bundle_label: string;
}

/** Stored feedback with this content (other suites leave feedback of their own). */
async function storedFeedback(content: string): Promise<StoredFeedback[]> {
  const response = await fetch(origin + '/__control/store');
  return ((await response.json()) as { feedback: StoredFeedback[] }).feedback.filter((f) => f.content === content);
}

/** A logged-in phone on the mine tab; dialler and browser launches are recorded instead of made. */
async function onMineTab(options: { reducedMotion?: boolean } = {}): Promise<Page> {
  const context = await newPhone();
  await recordLaunches(context);
  const page = await openApp(context);
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await agree(page);
  await logIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await visible(page, '138****8000');
  return page;
}

/** A screenshot once the pushed page has slid in. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** The topmost screen (pages sliding out are copies outside the stack). */
const topScreen = (page: Page) => page.locator('.page-stack > .route').last();

async function back(page: Page): Promise<void> {
  await topScreen(page).locator('.app-bar-back').click();
}

describe('mine screen', () => {
  it('lists the fixed entries; 在线客服 asks for a sign-up first', async () => {
    const page = await onMineTab();
    const rows = await page.locator('.mine-menu .mine-row-label').allInnerTexts();
    expect(rows.slice(0, 5)).toEqual(['关于我们', '意见反馈', '系统设置', '联系我们', '在线客服']);
    await shot(page, 'mine-entries');
    await page.getByText('在线客服', { exact: true }).click();
    await visible(page, '请先获取逾期方案后使用');
    await page.context().close();
  });
});

describe('feedback', () => {
  it('refuses an empty box, keeps the text through a failed send, and stores it on the next', async () => {
    const page = await onMineTab();
    await page.getByText('意见反馈', { exact: true }).click();
    const box = page.getByPlaceholder('请描述您遇到的问题');
    await box.waitFor();
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
    await shot(page, 'feedback-empty');

    await page.getByRole('button', { name: '立即提交' }).click();
    await visible(page, '请输入内容');
    expect(await control.requests('qvt/feedback/saveFeedback')).toHaveLength(0);

    const report = '每天接到很多催收电话，\n希望能尽快有人联系我。';
    await box.fill(report);
    await control.fault({ path: 'qvt/feedback/saveFeedback', kind: 'code0', times: 1 });
    await page.getByRole('button', { name: '立即提交' }).click();
    await visible(page, '服务繁忙，请稍后再试');
    expect(await box.inputValue()).toBe(report);
    expect(await storedFeedback(report)).toHaveLength(0);
    await shot(page, 'feedback-failed');

    await page.getByRole('button', { name: '立即提交' }).click();
    await visible(page, '反馈成功');
    await hidden(page, '立即提交');
    await visible(page, '138****8000');
    const stored = await storedFeedback(report);
    expect(stored).toHaveLength(1);
    const [first] = stored;
    expect(first).toMatchObject({ contact: '', content: report, email: '', app_bundle_label: 'chh_huawei' });
    expect(first.account_id).not.toBeNull();
    const sent = await waitForRequests('qvt/feedback/saveFeedback', 2);
    expect(sent[1].body).toEqual({ contact: '', content: report, email: '', app_bundle_label: 'chh_huawei', token: '***' });
    await page.context().close();
  });
});

describe('about', () => {
  it('shows the version and filing text, and each link opens its page', async () => {
    const page = await onMineTab();
    await page.getByText('关于我们', { exact: true }).click();
    await visible(page, '澄衡 V1.0.0');
    await visible(page, '沪ICP备2024031862号-2A');
    await shot(page, 'about');

    for (const [row, title, path] of [
      ['用户协议', '注册协议', '/media/pages/user_agreement.html'],
      ['隐私政策', '隐私政策', '/media/pages/privacy_policy.html'],
    ]) {
      await page.getByRole('button', { name: row }).click();
      const frame = topScreen(page).locator('iframe.pm-frame');
      await frame.waitFor();
      expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(path);
      expect(await topScreen(page).locator('.app-bar-title').innerText()).toBe(title);
      if (row === '用户协议') await shot(page, 'about-agreement');
      await back(page);
      await visible(page, '澄衡 V1.0.0');
    }

    for (const [row, line, name] of [
      ['服务内容', '梳理负债情况，计算负债金额，本息明细', 'about-content'],
      ['收费标准', '按您委托处理的债务金额，收取不超过10%的服务(具体比例根据最终委托金额调整)', 'about-charge'],
      ['售后服务', '服务热线：' + HOTLINE, 'about-service'],
    ]) {
      await page.getByRole('button', { name: row }).click();
      await visible(page, line);
      expect(await topScreen(page).locator('.app-bar-title').innerText()).toBe(row);
      await shot(page, name);
      await back(page);
      await visible(page, '澄衡 V1.0.0');
    }
    await page.context().close();
  });
});

describe('contact', () => {
  it('asks before dialling and opening the website, and remembers "始终允许" across a restart', async () => {
    const page = await onMineTab();
    await page.getByText('联系我们', { exact: true }).click();
    await visible(page, HOTLINE);
    await visible(page, WEBSITE);
    await shot(page, 'contact');

    const hotline = page.getByRole('button', { name: '服务热线' });
    const website = page.getByRole('button', { name: '官方网站' });

    await hotline.click();
    await visible(page, '是否允许澄衡，获取您的电话权限?');
    await shot(page, 'contact-call-dialog');
    await page.getByRole('button', { name: '禁止' }).click();
    await hidden(page, '是否允许澄衡，获取您的电话权限?');
    expect(await storedPreference(page, 'iscall')).toBe('false');
    expect(await launches(page)).toEqual([]);

    await page.waitForTimeout(1100);
    await hotline.click();
    await page.getByRole('button', { name: '始终允许' }).click();
    await hidden(page, '是否允许澄衡，获取您的电话权限?');
    expect(await storedPreference(page, 'iscall')).toBe('true');

    await website.click();
    await visible(page, '是否打开手机浏览器');
    await shot(page, 'contact-web-dialog');
    await page.getByRole('button', { name: '始终允许' }).click();
    expect(await storedPreference(page, 'isWeb')).toBe('true');
    expect(await launches(page)).toEqual(['tel:' + HOTLINE, WEBSITE]);

    await page.reload();
    await visible(page, '首页');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('联系我们', { exact: true }).click();
    await page.getByRole('button', { name: '服务热线' }).click();
    await page.getByRole('button', { name: '官方网站' }).click();
    await expect.poll(() => launches(page)).toEqual(['tel:' + HOTLINE, WEBSITE]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await page.locator('.op-navbar').click();
    await visible(page, '138****8000');
    await page.context().close();
  });
});

describe('a double tap on an entry', () => {
  /** The titles of the screens on the stack over the tab bar, bottom to top. */
  const titles = (page: Page) =>
    page
      .locator('.page-stack > .route')
      .evaluateAll((routes) => routes.slice(1).map((r) => r.querySelector('.app-bar-title')?.textContent ?? ''));
  // Within the platform's double-tap time; a tap after the page has arrived is a tap on it.
  const GAPS = [60, 200, 300];

  it('opens its page, and the second tap lands on nothing of the page sliding in', async () => {
    const page = await onMineTab();
    for (const gap of GAPS) {
      await doubleTap(page, page.getByText('关于我们', { exact: true }), gap);
      await page.waitForTimeout(800);
      expect(await titles(page), `关于我们, ${gap} ms apart`).toEqual(['关于我们']);

      await doubleTap(page, page.getByRole('button', { name: '用户协议' }), gap);
      await page.waitForTimeout(800);
      expect(await titles(page), `用户协议, ${gap} ms apart`).toEqual(['关于我们', '注册协议']);
      await back(page);
      await back(page);
      await visible(page, '138****8000');
      // past the entries' one-second guard
      await page.waitForTimeout(1100);

      await doubleTap(page, page.getByText('意见反馈', { exact: true }), gap);
      const box = page.getByPlaceholder('请描述您遇到的问题');
      await box.waitFor();
      await page.waitForTimeout(800);
      expect(await titles(page), `意见反馈, ${gap} ms apart`).toEqual(['意见反馈']);
      expect(await page.locator('ion-toast').count(), `意见反馈, ${gap} ms apart: a toast`).toBe(0);
      // the keyboard stays up
      expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
      await back(page);
      await visible(page, '138****8000');
      await page.waitForTimeout(1100);
    }
    await page.context().close();
  });

  it('without motion, the page is in place at once and takes the next tap', async () => {
    const page = await onMineTab({ reducedMotion: true });
    await page.getByText('关于我们', { exact: true }).tap();
    const row = page.getByRole('button', { name: '隐私政策' });
    await row.waitFor();
    const box = (await row.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => titles(page)).toEqual(['关于我们', '隐私政策']);
    await page.context().close();
  });
});
