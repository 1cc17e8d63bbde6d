/*
 * Drives the sign-up form that follows a login when the landing config shows a video. The first
 * test goes through the form, the sheet, the sent request and the stored record to the tabs; the
 * second closes the form and expects no request. Each sets the config before opening the app and
 * closes its browser context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, openApp, screenshot, withSandboxDefaults, waitForRequests } from './harness';
import { agreeAndSendLogin, storedPreference, swipeDown, toastShown, visible } from './flows';

withSandboxDefaults();

const PHONE = '13800138001';

/**
 * A locator is evaluated anew at each use, so calling this again after the sheet was closed finds
 * the reopened one.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '信息提交' });

describe('landing sign-up after login', () => {
  it('form over the login screen → sheet → sign-up sent and stored → tabs', async () => {
    // Must come before openApp, so the app meets this landing setting from its start.
    await control.config({ landing: { is_show: 1, video_id: 2 } });
    const page = await openApp();
    await agreeAndSendLogin(page, PHONE);

    // The form of video 2 lies over the login screen, which stays below it.
    await visible(page, '立即获取逾期解决方案');
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(1);
    // The login field is still in the page while no tab is: the form covers the login screen and
    // has not yet led on to the tabs.
    expect(await page.getByRole('tab').count()).toBe(0);
    const [detail] = await waitForRequests('qvt/Canu/newDetail');
    expect(detail.body).toMatchObject({ app_bundle_label: 'chh_huawei', video_id: 2 });
    await page.locator('img.order-intro').waitFor({ state: 'visible' });
    // A visible image element may still have no picture. naturalWidth stays 0 until the image has
    // loaded, so the poll waits for real content before the screenshot.
    await expect.poll(() => page.locator('img.order-intro').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'signup-form');
    // The back arrow lies above the video, not over its picture.
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    const video = (await page.locator('.order-video').boundingBox())!;
    // The arrow's lower edge may touch the video's upper edge but not pass it.
    expect(back.y + back.height).toBeLessThanOrEqual(video.y);

    await page.getByText('立即获取逾期解决方案', { exact: true }).click();
    await sheet(page).waitFor({ state: 'visible' });
    // Sent with nothing selected, to see the sheet refuse with a toast and stay open.
    await sheet(page).getByRole('button', { name: '获取逾期解决方案' }).click();
    await toastShown(page, '你未选择平台类型');

    for (const name of ['信用卡', '网贷', '5万以下']) await sheet(page).getByRole('button', { name, exact: true }).click();
    await sheet(page).getByRole('link', { name: '个人信息保护声明' }).waitFor({ state: 'visible' });
    // Past the toast, so the picture shows the whole sheet.
    await page.waitForTimeout(2300);
    await screenshot(page, 'signup-sheet');

    // Closed and opened again, the sheet keeps the selections.
    await page.mouse.click(195, 60);
    await sheet(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(1100);
    await page.getByText('立即获取逾期解决方案', { exact: true }).click();
    await sheet(page).waitFor({ state: 'visible' });
    // Compares the pressed buttons in page order, so it also shows that nothing else became
    // selected.
    expect(await sheet(page).getByRole('button', { pressed: true }).allInnerTexts()).toEqual(['信用卡', '网贷', '5万以下']);

    // Swiped down by its title, once it has slid in, the sheet closes too.
    await page.waitForTimeout(400);
    await swipeDown(page, page.getByTestId('sheet-handle'), 200);
    await sheet(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(1100);
    await page.getByText('立即获取逾期解决方案', { exact: true }).click();
    await sheet(page).waitFor({ state: 'visible' });

    await sheet(page).getByRole('button', { name: '获取逾期解决方案' }).click();
    await toastShown(page, '报名成功');
    const [apply] = await waitForRequests('qvt/apply/createApply');
    // The video id set as a number in the config is sent here as the text 2, while newDetail above
    // carried it as a number. The two selected types are joined with a comma into debt_range.
    expect(apply.body).toMatchObject({
      app_bundle_label: 'chh_huawei',
      video_id: '2',
      service_id: '',
      age_range: '99',
      debt_range: '信用卡,网贷',
      money_range: '5万以下',
      username: '',
      province: '',
      city: '',
    });
    expect(apply.body).toHaveProperty('admin_id_last');
    // The recorder masks credentials; the sign-up only succeeds with a valid token.
    expect(apply.body['token']).toBe('***');

    // A preference that was not stored becomes null here, so the match below fails on the missing
    // record and not on a parse error.
    const record = JSON.parse((await storedPreference(page, 'PF_BaoMinInfo')) ?? 'null') as Record<string, unknown>;
    expect(record).toMatchObject({ id: expect.any(Number), debt_range: '信用卡,网贷', money_range: '5万以下' });
    // This text has a space before the amount but none between the two types, and the comparison
    // is exact.
    expect(await storedPreference(page, 'PF_UserBaotype')).toBe('[信用卡,网贷, 5万以下]');

    // The chat opens; back from it, the tab bar replaces everything.
    await waitForRequests('qvt/im_chat/enterChat');
    await page.waitForTimeout(500);
    // Escape serves as the way back out of the chat.
    await page.keyboard.press('Escape');
    await visible(page, '首页');
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(['首页', '文章', '我的']);
    // With the login screen's code button gone, the tabs have replaced that screen and do not
    // merely cover it.
    expect(await page.getByText('获取验证码').count()).toBe(0);
    await page.context().close();
  });

  it('closing the form without a sign-up goes on to the tabs', async () => {
    await control.config({ landing: { is_show: 1, video_id: 3 } });
    const page = await openApp();
    await agreeAndSendLogin(page, PHONE);
    await visible(page, '立即获取逾期解决方案');
    await page.getByRole('button', { name: '返回' }).click();
    await visible(page, '首页');
    // Checked after the home tab shows, when leaving the form is complete, so a request sent by
    // closing it would have had time to start.
    expect(await control.requests('qvt/apply/createApply')).toHaveLength(0);
    await page.context().close();
  });
});
