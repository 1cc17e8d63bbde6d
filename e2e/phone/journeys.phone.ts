// A user's journeys through the app as the phone runs it: Capacitor's bridge, native HTTP to a backend without
// CORS, the plugins' native side stood in by Node.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { control, screenshot, waitForRequests, withSandboxDefaults } from '../harness';
import { hidden, sendLogin, visible } from '../flows';
import { OAID, type NativeSide } from './nativeSide';
import { openPhone, type Phone } from './shell';
import { WECHAT_UNAVAILABLE_TEXT } from '../../src/shared/appTexts';
import { QR_SAVED_TEXT } from '../../src/facaiMine/facaiAddQRVC';

withSandboxDefaults();

const SECURE_PREFIX = 'capacitor-storage_';
const DEVICE_READS = ['Oaid.', 'Device.'];

let open: Phone | undefined;
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail' && open) console.error(`page errors:\n  ${open.errors.slice(-10).join('\n  ')}`);
  // no call went to a method or with an option key that no stand-in declares, and none was refused
  const { strays = [], refused = [] } = open?.side ?? {};
  await open?.close();
  open = undefined;
  expect({ strays, refused }).toEqual({ strays: [], refused: [] });
});

async function phone(side?: NativeSide): Promise<Phone> {
  open = await openPhone(side);
  return open;
}

/** The native calls so far, as "Plugin.method". */
const callNames = (side: NativeSide, from = 0) => side.calls.slice(from).map((c) => `${c.plugin}.${c.method}`);

/** Nothing on the page's own storage: every store of the app is a native one. */
async function webStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') || k.startsWith('capacitor-storage_')));
}

async function backTo(p: Phone, text: string): Promise<void> {
  expect(await p.back()).toBe('event');
  await visible(p.page, text);
}

/** The back key at a root screen: the app asks Android to go to the background. */
async function backLeaves(p: Phone): Promise<void> {
  const before = p.side.callsOf('App', 'minimizeApp').length;
  expect(await p.back()).toBe('event');
  await expect.poll(() => p.side.callsOf('App', 'minimizeApp').length).toBe(before + 1);
  expect(p.side.active).toBe(false);
  p.side.setActive(true);
}

async function agreeAndLogIn(p: Phone, phoneNumber: string): Promise<void> {
  await visible(p.page, '个人信息保护指引');
  await p.page.getByRole('button', { name: '同意协议' }).click();
  await visible(p.page, '获取验证码');
  await sendLogin(p.page, phoneNumber);
  await visible(p.page, '首页');
}

/** The backend's switches, for the init answer and the login answer alike; `link` the sign-ups' acquisition link. */
async function switches(values: Record<string, number>, link = ''): Promise<void> {
  const { jump_scan: _initOnly, ...login } = values;
  await control.config({ init: values, login, apply: { customer_acquisition: link } });
}

/** The home banner's quick sheet, filled and sent. */
async function signUpFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即报名' }).click();
  const sheet = page.getByRole('dialog', { name: '信息提交' });
  await sheet.waitFor({ state: 'visible' });
  for (const option of ['信用卡', '5万以下']) await sheet.getByRole('button', { name: option, exact: true }).click();
  await page.waitForTimeout(400);
  await sheet.getByText('获取逾期解决方案').click();
  await waitForRequests('qvt/apply/createApply');
}

describe('an account on the phone', () => {
  it('consent, login, the tabs, feedback, the back key everywhere, restarts, logout and deregistration', async () => {
    const p = await phone();
    const { page, side } = p;
    await visible(page, '个人信息保护指引');
    // the first request went out through native HTTP, to a backend that answers no preflight
    await waitForRequests('qvt/init/init');
    expect(side.callsOf('CapacitorHttp', 'request').length).toBeGreaterThan(0);
    await screenshot(page, 'phone-consent');

    // Nothing identifies the device before consent.
    await page.waitForTimeout(1500);
    expect(callNames(side).filter((name) => DEVICE_READS.some((d) => name.startsWith(d)))).toEqual([]);
    expect(side.preferences.has('PF_Xieye')).toBe(false);
    // the back key leaves the prompt where it is
    expect(await p.back()).toBe('event');
    await visible(page, '个人信息保护指引');
    const beforeConsent = side.calls.length;
    await page.getByRole('button', { name: '同意协议' }).click();
    await visible(page, '获取验证码');
    expect(side.preferences.get('PF_Xieye')).toBe('pmtrue');
    const [report] = await waitForRequests('qvt/login/activation');
    expect(report.body).toMatchObject({ oaid: OAID, device: 'PGT-AN10', brand: 'HUAWEI' });
    expect(callNames(side, beforeConsent)).toEqual(expect.arrayContaining(['Oaid.register', 'Oaid.getOAID', 'Device.getInfo', 'CapacitorWechat.initialize']));
    expect(side.callsOf('CapacitorWechat', 'initialize')[0].options).toMatchObject({ appId: expect.stringMatching(/^wx/) });

    // Restarted on the login screen, the consent stays given.
    await p.restart();
    await visible(page, '获取验证码');
    expect(await page.getByText('个人信息保护指引').count()).toBe(0);
    await backLeaves(p);

    await sendLogin(page, '13800138020');
    await visible(page, '首页');
    const token = side.secure.get(SECURE_PREFIX + 'PF_BiaoShi');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect([...side.preferences.keys()]).not.toContain('PF_BiaoShi');
    expect([...side.preferences.values()].some((v) => v.includes(token ?? '-'))).toBe(false);
    expect(side.preferences.get('PF_Dianhua')).toBe('13800138020');
    expect(await webStorageKeys(page)).toEqual([]);
    await screenshot(page, 'phone-home');
    await backLeaves(p);

    // Articles: the list, a detail and back.
    await page.getByRole('tab', { name: '文章' }).click();
    await page.locator('.article-card').first().click();
    await visible(page, '详情');
    await screenshot(page, 'phone-article');
    expect(await p.back()).toBe('event');
    await page.locator('.article-card').first().waitFor({ state: 'visible' });
    await expect.poll(() => page.getByText('详情', { exact: true }).count()).toBe(0);
    await backLeaves(p);

    // Mine, feedback and back.
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, '138****8020');
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.getByPlaceholder('请描述您遇到的问题').waitFor({ state: 'visible' });
    await backTo(p, '138****8020');
    await page.getByPlaceholder('请描述您遇到的问题').waitFor({ state: 'detached' });
    // a second tap on the same row within a second is swallowed
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.getByPlaceholder('请描述您遇到的问题').fill('视频打不开');
    await page.getByRole('button', { name: '立即提交' }).click();
    await visible(page, '反馈成功');
    const [feedback] = await waitForRequests('qvt/feedback/saveFeedback');
    expect(feedback.body).toMatchObject({ content: '视频打不开', token: '***' });

    // Restarted while logged in: straight to the tabs, the stores as they were.
    const stores = { preferences: new Map(side.preferences), secure: new Map(side.secure) };
    await p.restart();
    await visible(page, '首页');
    expect(await page.getByText('获取验证码').count()).toBe(0);
    expect(side.preferences).toEqual(stores.preferences);
    expect(side.secure).toEqual(stores.secure);

    // Settings, its confirm dialog closed by the back key, then logout.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('系统设置', { exact: true }).click();
    await visible(page, '退出登录');
    await backTo(p, '138****8020');
    await page.getByRole('button', { name: '退出登录' }).waitFor({ state: 'detached' });
    await backLeaves(p);
    await page.waitForTimeout(1100);
    await page.getByText('系统设置', { exact: true }).click();
    await visible(page, '退出登录');
    await page.getByRole('button', { name: '退出登录' }).click();
    await visible(page, '确定要退出当前账号？');
    // the back key, even while the dialog comes in, closes the dialog and leaves the settings open
    expect(await p.back()).toBe('event');
    await hidden(page, '确定要退出当前账号？');
    await visible(page, '退出登录');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    expect(side.secure.get(SECURE_PREFIX + 'PF_BiaoShi') ?? '').toBe('');
    expect(side.preferences.get('PF_Dianhua')).toBe('13800138020');
    await p.restart();
    await visible(page, '获取验证码');

    // Logged in again (another number: a code for the same one is refused for 30 s), the account is deregistered.
    await sendLogin(page, '13800138026');
    await visible(page, '首页');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('系统设置', { exact: true }).click();
    await page.getByRole('button', { name: '注销当前账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    await waitForRequests('login/zhuXiao');
    expect(side.secure.get(SECURE_PREFIX + 'PF_BiaoShi') ?? '').toBe('');
    await backLeaves(p);
  });
});

describe('a sign-up on the phone, by each route', () => {
  it('to the chat: the IM signature in the secure store, the back key closes the chat', async () => {
    await switches({ is_xcx: 0, is_chat: 1 });
    const p = await phone();
    await agreeAndLogIn(p, '13800138021');
    await signUpFromHome(p.page);
    await visible(p.page, '专属客服');
    await visible(p.page, '您好，我是您的专属法务', false);
    await screenshot(p.page, 'phone-chat');
    const im = p.side.secure.get(SECURE_PREFIX + 'imSign') ?? '';
    expect(im).toMatch(/"sig"|v1\./);
    expect([...p.side.preferences.keys()]).not.toContain('imSign');
    expect([...p.side.preferences.values()].some((v) => v.includes('v1.'))).toBe(false);
    expect(p.side.preferences.get('PF_BaoMinInfo')).toMatch(/"id"/);

    // Restarted in the chat: the app starts on its tabs with the sign-up and the signature kept.
    const stores = { preferences: new Map(p.side.preferences), secure: new Map(p.side.secure) };
    await p.restart();
    await visible(p.page, '首页');
    expect(p.side.preferences).toEqual(stores.preferences);
    expect(p.side.secure).toEqual(stores.secure);
    await p.page.getByRole('tab', { name: '我的' }).click();
    await p.page.getByText('在线客服', { exact: true }).click();
    await visible(p.page, '专属客服');
    await backTo(p, '在线客服');
    await backLeaves(p);
  });

  it('to the acquisition link, opened by the app launcher and reported', async () => {
    const link = 'https://work.weixin.qq.com/ca/cawcde0f1a2b3c';
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 0, jump_xcx: 0 }, link);
    const p = await phone();
    await agreeAndLogIn(p, '13800138025');
    await signUpFromHome(p.page);
    await expect.poll(() => p.side.opened).toEqual([link]);
    const record = JSON.parse(p.side.preferences.get('PF_BaoMinInfo') ?? '{}') as { id: number };
    const [report] = await waitForRequests('qvt/apply_order/updateIsDistinguish');
    expect(report.body).toEqual({ token: '***', video_id: record.id });
  });

  it('to the WeChat mini program, launched with the sign-up and the token in its path', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 0, jump_xcx: 0 });
    const p = await phone();
    await agreeAndLogIn(p, '13800138022');
    await signUpFromHome(p.page);
    await expect.poll(() => p.side.callsOf('CapacitorWechat', 'openMiniProgram').length, { timeout: 10_000 }).toBe(1);
    const record = JSON.parse(p.side.preferences.get('PF_BaoMinInfo') ?? '{}') as { id: number };
    const token = p.side.secure.get(SECURE_PREFIX + 'PF_BiaoShi');
    const [{ options }] = p.side.callsOf('CapacitorWechat', 'openMiniProgram');
    expect(options).toEqual({
      username: 'gh_5c8a1f2d9e03',
      path: `pages/PaymentSuccessful/PaymentSuccessful.html?video_id=${record.id}&token=${token}&app=澄衡`,
      type: 0,
    });
    expect(callNames(p.side)).toContain('CapacitorWechat.isInstalled');
    // WeChat took over; no message says it could not be opened
    await p.page.waitForTimeout(2000);
    expect(await p.page.getByText(WECHAT_UNAVAILABLE_TEXT).count()).toBe(0);
  });

  it('without WeChat installed, says so and launches nothing', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 0, jump_xcx: 0 });
    const p = await phone();
    p.side.wechatInstalled = false;
    await agreeAndLogIn(p, '13800138023');
    await signUpFromHome(p.page);
    await visible(p.page, WECHAT_UNAVAILABLE_TEXT);
    expect(p.side.callsOf('CapacitorWechat', 'openMiniProgram')).toEqual([]);
  });

  it('to the QR page: the picture saved to the gallery through native HTTP, then the hand-over to WeChat', async () => {
    await switches({ is_xcx: 1, is_chat: 0, jump_scan: 1, jump_xcx: 0 });
    const p = await phone();
    const { page, side } = p;
    await agreeAndLogIn(p, '13800138024');
    await signUpFromHome(page);
    const qrPage = page.locator('.qr-screen');
    await qrPage.waitFor({ state: 'visible', timeout: 15_000 });
    await visible(page, '获得债务解决方案');
    await page.waitForTimeout(500);
    await screenshot(page, 'phone-qr');

    const httpBefore = side.callsOf('CapacitorHttp', 'request').length;
    await page.getByRole('button', { name: '保存二维码到相册' }).click();
    await visible(page, QR_SAVED_TEXT);
    const download = side.callsOf('CapacitorHttp', 'request').slice(httpBefore).find((c) => c.options.method === 'GET');
    expect(download?.options).toMatchObject({ url: expect.stringMatching(/\/media\/images\/qr_\d+\.png$/), responseType: 'arraybuffer' });
    expect(side.albums).toEqual(new Set(['澄衡']));
    expect(side.saved).toHaveLength(1);
    expect(side.saved[0].filePath).toMatch(/^\/storage\/emulated\/0\/Pictures\/澄衡\/\d{13}\.png$/);
    expect([...side.saved[0].bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // a second later the hand-over to WeChat's scanner, the app going to the background
    await expect.poll(() => side.callsOf('Projectscancode', 'vbrxappScanCode').length, { timeout: 5000 }).toBe(1);
    expect(side.active).toBe(false);
    side.setActive(true);
    await page.waitForTimeout(300);
    expect(await page.getByText(WECHAT_UNAVAILABLE_TEXT).count()).toBe(0);

    // Step 2 again by its button, without WeChat this time: a toast says so.
    side.wechatInstalled = false;
    await page.waitForTimeout(2500);
    await page.getByRole('button', { name: '微信识别二维码' }).click();
    await visible(page, WECHAT_UNAVAILABLE_TEXT);
    expect(side.callsOf('Projectscancode', 'vbrxappScanCode')).toHaveLength(2);
    await backTo(p, '首页');
  });
});
