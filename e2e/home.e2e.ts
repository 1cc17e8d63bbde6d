/*
 * Drives the home tab in a real browser against the sandbox backend, in two tests that each start
 * from a fresh login. Playback is judged from the video element itself, so pausing and resuming
 * are checked by their effect and not by a button's label. The sign-up is followed through three
 * places: the request that was sent, the sandbox's store and the preferences kept in the page.
 * Sandbox answers have to be set before the login, because the app asks for them on its way to the
 * home tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, openApp, origin, screenshot, waitForRequests, withSandboxDefaults } from './harness';
import { agree, logIn, storedPreference, visible } from './flows';

withSandboxDefaults();

const PHONE = '13900139001';

/** Agrees to the terms and logs in with the code the sandbox sent; ends on the home tab. */
async function signedIn(): Promise<Page> {
  const page = await openApp();
  await agree(page);
  await logIn(page, PHONE);
  return page;
}

const HOME_VIDEO = '.facai-home-video video';

type Box = { x: number; y: number; width: number; height: number } | null;

/**
 * Boxes that only share an edge do not overlap: a box ending at y 50 and one starting at y 50
 * compare 50 < 50, which is false. A missing box throws, so an element that was never laid out
 * can't pass as clear of the other.
 */
function overlaps(a: Box, b: Box): boolean {
  if (!a || !b) throw new Error('element not laid out');
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Waits until the home video is playing (`true`) or paused (`false`). */
async function homeVideoPlaying(page: Page, playing: boolean): Promise<void> {
  await page.waitForFunction(
    ([selector, want]) => {
      const video = document.querySelector<HTMLVideoElement>(selector as string);
      if (!video) return false;
      // An unpaused video may still be waiting for data, so playing also needs more than 0.2
      // seconds on the clock. With no video element the answer is false for both wishes, and the
      // wait runs into its timeout.
      return want ? !video.paused && video.currentTime > 0.2 : video.paused;
    },
    [HOME_VIDEO, playing] as const,
    { timeout: 15_000 },
  );
}

interface StoredSignUp {
  debt_range: string;
  money_range: string;
  video_id: string;
}

async function storedSignUps(): Promise<StoredSignUp[]> {
  const response = await fetch(origin + '/__control/store');
  return ((await response.json()) as { signups: StoredSignUp[] }).signups;
}

describe('home, full mode', () => {
  it('header and a playing video; the article tab pauses it and home resumes it; the quick sheet signs up', async () => {
    // No advisor route after the sign-up: the sheet stays in view.
    await control.config({ init: { is_chat: 0, is_xcx: 0 }, login: { is_chat: 0, is_xcx: 0 } });
    const page = await signedIn();

    await visible(page, '专业解决信用卡、网贷、银行信贷逾期');
    await visible(page, '法律服务');
    await homeVideoPlaying(page, true);
    await screenshot(page, 'home-full');

    // The floating picture leaves the first card's button free, and the last one can be scrolled clear of it.
    const float = page.getByRole('button', { name: '立即报名' });
    const labels = page.locator('.facai-card-label');
    expect(overlaps(await float.boundingBox(), await labels.first().boundingBox())).toBe(false);
    await page.locator('.facai-home-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.waitForTimeout(300);
    expect(overlaps(await float.boundingBox(), await labels.last().boundingBox())).toBe(false);
    await screenshot(page, 'home-full-end');
    await page.locator('.facai-home-list').evaluate((list) => list.scrollTo(0, 0));

    await page.getByRole('tab', { name: '文章' }).click();
    await homeVideoPlaying(page, false);
    await page.getByRole('tab', { name: '首页' }).click();
    await homeVideoPlaying(page, true);

    // A tap on the picture pauses; the next one plays.
    await page.getByRole('button', { name: '暂停视频' }).click();
    await homeVideoPlaying(page, false);
    await page.getByRole('button', { name: '播放视频' }).click();
    await homeVideoPlaying(page, true);

    // The store may already hold sign-ups, so only what lies past this count belongs to the test:
    // with 3 before, `slice(3)` starts at the fourth.
    const signUpsBefore = (await storedSignUps()).length;
    await page.getByRole('button', { name: '立即报名' }).click();
    const sheet = page.getByRole('dialog', { name: '信息提交' });
    await sheet.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'home-sheet');

    await sheet.getByText('获取逾期解决方案').click();
    await visible(page, '请选择债务类型！');

    // 网贷 is tapped before 信用卡, yet the request below expects 信用卡 first: the order sent is not the
    // order of the taps.
    for (const option of ['网贷', '信用卡', '5万-20万']) await sheet.getByRole('button', { name: option, exact: true }).click();
    await screenshot(page, 'home-sheet-selected');
    // The first tap on the submit button starts its one-second guard; a second tap inside it would
    // be dropped and no request would come.
    await page.waitForTimeout(1100);
    await sheet.getByText('获取逾期解决方案').click();

    const [signUp] = await waitForRequests('qvt/apply/createApply');
    expect(signUp.body).toEqual({
      app_bundle_label: 'chh_huawei',
      video_id: '1',
      admin_id_last: expect.anything(),
      service_id: '',
      age_range: '99',
      debt_range: '信用卡,网贷',
      money_range: '5万-20万',
      username: '',
      province: '',
      city: '',
      token: '***',
    });
    await visible(page, '报名成功');
    await screenshot(page, 'home-signed-up');

    const stored = (await storedSignUps()).slice(signUpsBefore);
    expect(stored.map((s) => [s.video_id, s.debt_range, s.money_range])).toEqual([['1', '信用卡,网贷', '5万-20万']]);
    // An absent preference is parsed as null, so it fails at the id check below.
    const record = JSON.parse((await storedPreference(page, 'PF_BaoMinInfo')) ?? 'null') as { id?: number } | null;
    expect(typeof record?.id).toBe('number');
    expect(await storedPreference(page, 'PF_UserBaotype')).toBe('[信用卡,网贷, 5万-20万]');

    // From now on the sheet's button leads to the post-sign-up flow and sends nothing.
    await page.waitForTimeout(1100);
    await sheet.getByText('获取逾期解决方案').click();
    await page.waitForTimeout(500);
    // Still one request after the third tap. Without the wait before that tap, the guard alone
    // could have produced this result.
    expect(await control.requests('qvt/apply/createApply')).toHaveLength(1);
    await page.context().close();
  });

  it('a card opens the sign-up form for its service, and the home video waits under it', async () => {
    const page = await signedIn();
    await homeVideoPlaying(page, true);
    await page.getByText('网贷逾期债务重组', { exact: true }).click();
    await homeVideoPlaying(page, false);
    // The endpoint is asked twice, first with an empty video_id and last with the card's number 2,
    // so both requests have to be in before they are compared.
    const [detail] = await waitForRequests('qvt/Canu/newDetail', 2);
    expect(detail.body).toMatchObject({ video_id: '' });
    const requests = await control.requests('qvt/Canu/newDetail');
    expect(requests.at(-1)?.body['video_id']).toBe(2);
    await page.keyboard.press('Escape');
    await homeVideoPlaying(page, true);
    await page.context().close();
  });
});
