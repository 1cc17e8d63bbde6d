/*
 * Runs the app in a browser page against the sandbox backend and checks where a stored sign-up
 * takes the user: to a QR page, to an acquisition link, or to a message that WeChat cannot be
 * opened. The advisor tests set the backend's switches first, because the app receives them in the
 * init and login answers. They then store a sign-up in a new context, open the app, log in and
 * walk from an article to its button. The protection statement test needs no stored sign-up and
 * goes through the home banner.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, newPhone, openApp, origin, screenshot, withSandboxDefaults, waitForRequests } from './harness';
import { agree, logIn, visible } from './flows';

withSandboxDefaults();

const PHONE = '13800138011';

async function agreeAndLogIn(page: Page): Promise<void> {
  await agree(page);
  await logIn(page, PHONE);
}

/** The backend's switches, for the init answer and the login answer alike. */
async function switches(values: Record<string, number>): Promise<void> {
  // Takes jump_scan out of the login answer, so that only init carries it. With four values given,
  // as in the first test, init gets all four and login the other three.
  const { jump_scan: _initOnly, ...login } = values;
  await control.config({ init: values, login });
}

/** A phone with a sign-up already stored, as a finished sign-up leaves it. */
async function phoneWithSignUp(record: Record<string, unknown>): Promise<BrowserContext> {
  const context = await newPhone();
  // An init script runs before the app's own scripts on every page load, so the record is there at
  // the first read. The null check lets a record the app has since changed or emptied survive a
  // reload. The record goes in as a text argument because the function runs in the page and cannot
  // see this scope.
  await context.addInitScript((text) => {
    if (localStorage.getItem('CapacitorStorage.PF_BaoMinInfo') === null) {
      localStorage.setItem('CapacitorStorage.PF_BaoMinInfo', text);
    }
  }, JSON.stringify(record));
  return context;
}

/** From the article tab into the first article, then its button: the post-sign-up flow. */
async function runFlowFromArticle(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '文章' }).click();
  await page.locator('.article-card').first().click();
  await visible(page, '详情');
  await page.getByText('立即获取逾期解决方案', { exact: true }).click();
}

describe('advisor over WeChat', () => {
  it('with the QR switch on, a stored sign-up leads to the QR page, which saves the picture', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 1, jump_xcx: 0 });
    const qr = `${origin}/media/images/qr_1001.png`;
    const page = await openApp(
      await phoneWithSignUp({ id: 7, customer_acquisition: '', qrcode_image: qr, service_tencent_id: 'advisor_1' }),
    );
    await agreeAndLogIn(page);
    await runFlowFromArticle(page);

    const qrPage = page.locator('.qr-screen');
    await qrPage.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await qrPage.locator('.app-bar-title').innerText()).toBe('获取逾期方案');
    await visible(page, '获得债务解决方案');
    const picture = page.getByAltText('法务微信二维码');
    // A broken image also reports complete, but with a natural width of 0, so only a width above 0
    // proves that the picture was decoded. Until then the value is false or 0, the assertion fails
    // and the poll tries again.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'advisor-qr');

    // The wait starts before the click, since a download that begins earlier than the listener
    // would go unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存二维码到相册' }).click();
    // Thirteen digits are expected, so a file that kept the name qr_1001.png from its address
    // would fail here.
    expect((await download).suggestedFilename()).toMatch(/^\d{13}\.png$/);
    await visible(page, '法务二维码已保存至相册,去微信扫码添加法务');
    await screenshot(page, 'advisor-qr-saved');

    // The back arrow returns to the article.
    await page.getByRole('button', { name: '返回' }).last().click();
    await visible(page, '立即获取逾期解决方案');
    // The QR route must not send the report that the acquisition link sends.
    expect(await control.requests('qvt/apply_order/updateIsDistinguish')).toHaveLength(0);
    await page.context().close();
  });

  it('the browser build has no WeChat to hand over to: "微信识别二维码" says so, with no word of opening it', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 1, jump_xcx: 0 });
    const page = await openApp(
      await phoneWithSignUp({ id: 8, customer_acquisition: '', qrcode_image: `${origin}/media/images/qr_1001.png`, service_tencent_id: 'advisor_1' }),
    );
    await agreeAndLogIn(page);
    await runFlowFromArticle(page);
    await page.locator('.qr-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // Every toast the page shows from here on, in order.
    await page.evaluate(() => {
      // The observer fires on any change under the body, so one toast is read many times.
      // Comparing with the last entry stores it once, while A, B, A would still give three
      // entries.
      const seen: string[] = [];
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('ion-toast')) {
          const text = (toast as HTMLElement & { message?: unknown }).message;
          if (typeof text === 'string' && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });

    await page.getByRole('button', { name: '微信识别二维码' }).click();
    await visible(page, '暂时无法打开微信，请稍后重试');
    // Leaves time for a second, unwanted toast before the list is compared as a whole.
    await page.waitForTimeout(400);
    await screenshot(page, 'advisor-qr-no-wechat');
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([
      '暂时无法打开微信，请稍后重试',
    ]);
    await page.context().close();
  });

  it('with an acquisition link, opens it and reports the sign-up id', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 0, jump_xcx: 0 });
    const link = `${origin}/media/pages/acquisition.html`;
    const context = await phoneWithSignUp({ id: 31, customer_acquisition: link, service_tencent_id: 'advisor_1' });
    const page = await openApp(context);
    await agreeAndLogIn(page);

    // The link opens as a new page of the context, not in the app's page, and the wait has to
    // exist before the tap that opens it.
    const opened = context.waitForEvent('page');
    await runFlowFromArticle(page);
    expect((await opened).url()).toBe(link);
    const [report] = await waitForRequests('qvt/apply_order/updateIsDistinguish');
    // The stored id 31 is expected back under the name video_id.
    expect(report.body).toEqual({ token: '***', video_id: 31 });
    await context.close();
  });

  it('without a link and without the QR page, says calmly that WeChat is not available here', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 0, jump_xcx: 0 });
    // This record has neither a link nor a QR picture, and jump_scan is 0, so no route to the
    // advisor is left.
    const page = await openApp(await phoneWithSignUp({ id: 32, customer_acquisition: '' }));
    await agreeAndLogIn(page);
    await runFlowFromArticle(page);
    await visible(page, '暂时无法打开微信，请稍后重试');
    expect(await control.requests('qvt/apply_order/updateIsDistinguish')).toHaveLength(0);
    await page.context().close();
  });
});

describe('protection statement', () => {
  it('opens from the line in the home sheet and closes by "确认"', async () => {
    const page = await openApp();
    await agreeAndLogIn(page);
    await page.getByRole('button', { name: '横幅' }).click();
    const line = page.locator('.protect-link');
    await line.waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'protection-line');
    await line.click();
    const dialog = page.locator('.protect-card');
    await dialog.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'protection-popup');
    await page.getByRole('button', { name: '确认' }).click();
    // Detached means removed from the DOM, not just hidden. The sheet underneath has to be still
    // there afterwards.
    await dialog.waitFor({ state: 'detached' });
    await visible(page, '信息提交');
    await page.context().close();
  });
});

describe('QR picture that is no picture', () => {
  it('an HTML page answered for the QR picture is not saved, and the user is told the save failed', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 1, jump_xcx: 0 });
    // The address answers normally, but with HTML, so the request itself succeeds and only the
    // content is wrong.
    const notAPicture = `${origin}/media/pages/acquisition.html`;
    const context = await phoneWithSignUp({ id: 8, customer_acquisition: '', qrcode_image: notAPicture, service_tencent_id: 'advisor_1' });
    const page = await openApp(context);
    await agreeAndLogIn(page);
    await runFlowFromArticle(page);
    await visible(page, '二维码暂时无法显示');

    // A download that must not happen cannot be awaited, so the events are counted from before the
    // click until half a second after the failure message.
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: '保存二维码到相册' }).click();
    await visible(page, '二维码保存失败，请稍后重试');
    await screenshot(page, 'advisor-qr-not-a-picture');
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
    expect(await page.getByText('法务二维码已保存至相册,去微信扫码添加法务').count()).toBe(0);
    await context.close();
  });
});
