/*
 * Drives the customer service chat in the app and checks it against the test relay that plays the
 * advisor's side. Each test first signs a number up directly through the backend, then stores the
 * returned record on a phone and opens the chat with the same number, so that the record's advisor
 * and the relay's user id belong together. What the user sees is read from the drawn rows, what
 * was really delivered from the relay's history. Broken lines, bad signatures and expired logins
 * are switched on through control calls, after the sign-up, which has to succeed and ends with a
 * reset.
 */
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agree, doubleTap, hidden, logIn, sendLogin, slidIn, storedPreference, visible } from './flows';
import { control, newPhone, openApp, origin, screenshot, waitForRequests, withSandboxDefaults } from './harness';

withSandboxDefaults();

const PHONE = '13800138044';
const LABEL = 'chh_huawei';

type Envelope = { code: number; msg?: string; data?: Record<string, unknown> };

/**
 * Posts JSON to the backend without going through the app. The empty token comes before the
 * spread, so a token in the body replaces it, and calls made before a login can leave it out.
 */
async function api(path: string, body: Record<string, unknown>): Promise<Envelope> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: '', ...body }),
  });
  return (await response.json()) as Envelope;
}

/**
 * Signs the number up through the backend, as an earlier session of the app did; answers the
 * stored sign-up record and the user's IM id.
 */
async function earlierSignUp(): Promise<{ record: Record<string, unknown>; userId: string }> {
  // The steps depend on each other: the captcha has to be requested before its code can be read,
  // the login needs that code, and the sign-up and the signature need the login's token. The reset
  // at the end also lifts faults, so a test sets its own faults only after this call.
  const device = { device: 'Pixel 8', brand: 'Google', androidVersion: '14' };
  await api('qvt/captcha/getCaptcha', { app_bundle_label: LABEL, pkg: 'com.mdrv.chh', channel: 'huawei', phone: PHONE, type: 'login' });
  const captcha = await control.lastCode(PHONE);
  const login = await api('qvt/login/login', {
    nickName: '', phone: PHONE, captcha, app_bundle_label: LABEL, pkg: 'com.mdrv.chh', oaid: '', imei: '', channel: 'huawei', ...device,
  });
  const token = String(login.data?.['token']);
  // The answer's data is the record that the tests store on the phone, and its service_tencent_id
  // names the advisor they look up in the relay.
  const apply = await api('qvt/apply/createApply', {
    token, app_bundle_label: LABEL, video_id: '', admin_id_last: '1001', service_id: '', age_range: '',
    debt_range: '信用卡,网贷', money_range: '5万以下', username: '', province: '', city: '',
  });
  const sig = await api('qvt/im_chat/getSig', { token, app_bundle_label: LABEL });
  // The captcha limit of that login must not hold up the login in the app.
  await control.reset();
  return { record: apply.data ?? {}, userId: String(sig.data?.['userId']) };
}

/** The IM user id the backend gives the number (the account is made on its first login). */
async function imUserOf(phone: string): Promise<string> {
  // Logs in without creating a sign-up, so the number gets an IM id but no advisor record. The
  // closing reset applies here too: call this before setting any fault.
  await api('qvt/captcha/getCaptcha', { app_bundle_label: LABEL, pkg: 'com.mdrv.chh', channel: 'huawei', phone, type: 'login' });
  const captcha = await control.lastCode(phone);
  const login = await api('qvt/login/login', {
    nickName: '', phone, captcha, app_bundle_label: LABEL, pkg: 'com.mdrv.chh', oaid: '', imei: '', channel: 'huawei',
    device: 'Pixel 8', brand: 'Google', androidVersion: '14',
  });
  const sig = await api('qvt/im_chat/getSig', { token: String(login.data?.['token']), app_bundle_label: LABEL });
  await control.reset();
  return String(sig.data?.['userId']);
}

/** A phone whose IM line can be cut and mended by the test (the backend's requests still go through). */
async function phoneWithImLine(): Promise<{ context: BrowserContext; setDown: (down: boolean) => void }> {
  const context = await newPhone();
  let down = false;
  const open = new Set<WebSocketRoute>();
  // The route has to be registered before the app opens its socket, so the context is handed to
  // openChatFromMine with this already in place. While the line is down, a new connection is
  // closed at once, and otherwise it is joined to the real relay.
  await context.routeWebSocket(/\/im$/, (ws) => {
    if (down) {
      ws.close();
      return;
    }
    ws.connectToServer();
    // Remembers the live sockets, because cutting the line has to end these as well as refuse new
    // ones.
    open.add(ws);
  });
  return {
    context,
    setDown: (next) => {
      down = next;
      // Mending the line reopens nothing. It only lets the next connection through, and making
      // that connection is up to the app.
      if (!next) return;
      for (const ws of open) void ws.close();
      open.clear();
    },
  };
}

async function imHistory(a: string, b: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${origin}/__control/imHistory?a=${a}&b=${b}`);
  // The answer may be the list itself or an object that holds it under messages. Both end up as a
  // plain list.
  const body = (await response.json()) as Record<string, unknown>[] | { messages: Record<string, unknown>[] };
  return Array.isArray(body) ? body : body.messages;
}

/**
 * Reads the history every 150 ms until one message passes the test, and throws after about 15
 * seconds. Any message in the history can match, older ones included, so callers look for a text
 * or a type that was not there before.
 */
async function waitForHistory(a: string, b: string, test: (m: Record<string, unknown>) => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await imHistory(a, b)).some(test)) {
    if (Date.now() > deadline) throw new Error('message not in the relay history');
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * A phone with the sign-up record stored, logged in, on the chat opened from the mine tab. Browser
 * launches are recorded (`launches`), not made.
 */
async function openChatFromMine(record: Record<string, unknown>, phone?: BrowserContext): Promise<Page> {
  // A caller that needs control of the IM line passes its own context. Otherwise a new phone is
  // made.
  const context = phone ?? (await newPhone());
  await context.addInitScript((text) => {
    // Only a missing record is filled in. Once the app has emptied it to '' for another account, a
    // reload does not bring the first user's record back.
    if (localStorage.getItem('CapacitorStorage.PF_BaoMinInfo') === null) {
      localStorage.setItem('CapacitorStorage.PF_BaoMinInfo', text);
    }
    const launched: string[] = [];
    Object.assign(window, { __launches: launched });
    // Replaces window.open before the app can call it. The address is noted and null returned, as
    // a browser does when it opens no window. The list starts empty again with every page load.
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  }, JSON.stringify(record));
  const page = await openApp(context);
  await agree(page);
  await logIn(page, PHONE);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('在线客服', { exact: true }).click();
  await visible(page, '专属客服');
  return page;
}

/** One of the relay's control operations. */
async function imControl(op: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${origin}/__control/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control call fails the test here, not later as a message that never came.
  expect(response.ok).toBe(true);
}

/**
 * Puts a message straight into the relay as if the advisor had written it. It does not wait for
 * the app to draw it.
 */
async function advisorSends(from: string, to: string, message: Record<string, unknown>): Promise<void> {
  await imControl('imSend', { from, to, message });
}

/** Waits until the video element has loaded enough to know its length, i.e. it can play. */
async function playable(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector<HTMLVideoElement>(s);
      // From readyState 1 on, the metadata is loaded. Before that the duration is NaN, and NaN > 0
      // is false, so the wait goes on. Only the first element that matches the selector is looked
      // at.
      return !!v && v.readyState >= 1 && v.duration > 0;
    },
    selector,
    { timeout: 15_000 },
  );
}

/**
 * Sends with the Enter key, not with the 发送 button, which has a test of its own. It returns as
 * soon as the key is pressed, so callers wait for the row or the relay's history themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入消息内容').fill(text);
  await page.getByPlaceholder('请输入消息内容').press('Enter');
}

describe('customer service chat', () => {
  it('greets with the advisor\'s text and WeChat card; a sent text reaches the advisor, who answers', async () => {
    const { record, userId } = await earlierSignUp();
    // Shortens the advisor's automatic answer to 300 ms, so that the reply further down comes
    // quickly.
    await control.config({ im: { reply_delay_ms: 300 } });
    const advisor = String(record['service_tencent_id']);
    expect(advisor).toBe('advisor_1001');
    const page = await openChatFromMine(record);

    await visible(page, '您好，我是您的专属法务王律师', false);
    await visible(page, '法务老师微信');
    await visible(page, '法务名片');
    await visible(page, '拨打电话');
    await visible(page, '添加法务微信');
    await screenshot(page, 'chat-greeting');

    await send(page, '你好，我有两张信用卡逾期了');
    await visible(page, '你好，我有两张信用卡逾期了');
    // The bubble alone does not prove delivery, since it can be drawn before the relay has the
    // text. The history does.
    await waitForHistory(userId, advisor, (m) => m['from'] === userId && m['text'] === '你好，我有两张信用卡逾期了');
    await visible(page, '收到，为了给您更准确的方案', false);
    expect(await page.getByPlaceholder('请输入消息内容').inputValue()).toBe('');
    // Nothing waits for a retry.
    expect(await page.locator('.chat-failed').count()).toBe(0);
    await screenshot(page, 'chat-conversation');

    // A picture from the more panel.
    await page.getByLabel('更多').click();
    await screenshot(page, 'chat-more-panel');
    // Gives the file straight to the hidden input, so no system picker opens. The path is relative
    // to the directory the tests are run from.
    await page.locator('input[type=file][aria-label="相册"]').setInputFiles('sandbox/media/images/avatar1.png');
    await waitForHistory(userId, advisor, (m) => m['from'] === userId && m['type'] === 'image');
    await page.locator('.chat-row-self .chat-image img').last().waitFor({ state: 'visible' });
    expect(await page.locator('.chat-failed').count()).toBe(0);
    await screenshot(page, 'chat-picture');
  });

  it('the call pill asks first; 禁止 is remembered and asks again, 始终允许 is remembered and asks no more', async () => {
    const { record } = await earlierSignUp();
    const page = await openChatFromMine(record);
    await page.getByText('拨打电话', { exact: true }).click();
    await visible(page, '是否允许澄衡，获取您的电话权限?');
    await page.waitForTimeout(300);
    await screenshot(page, 'chat-call-dialog');
    await page.getByText('禁止', { exact: true }).click();
    // The answer is stored as the text 'false'. This value must lead to a new question at the next
    // tap, and only 'true' ends the asking.
    expect(await storedPreference(page, 'iscall')).toBe('false');
    await page.getByText('拨打电话', { exact: true }).click();
    await page.getByText('始终允许', { exact: true }).click();
    expect(await storedPreference(page, 'iscall')).toBe('true');
    await page.getByText('拨打电话', { exact: true }).click();
    expect(await page.locator('.chat-bc-dialog').count()).toBe(0);
    await visible(page, '专属客服');
  });

  it('with the automated account switched on, the chat is with it and shows its article card', async () => {
    const { record, userId } = await earlierSignUp();
    // The switch is set in both answers, so that the login answer does not contradict what init
    // said.
    await control.config({ init: { chat_bot: 1 }, login: { chat_bot: 1 } });
    const page = await openChatFromMine(record);
    await visible(page, '欢迎咨询澄衡智能客服', false);
    await page.locator('.chat-link-card').first().waitFor({ state: 'visible' });
    // The conversation is looked up under the automated account's id, not under the advisor in the
    // record, which shows that the chat changed its partner.
    expect((await imHistory(userId, '@customer_service_account')).length).toBeGreaterThan(0);
    await screenshot(page, 'chat-bot');
  });

  it('a signature revoked while chatting is replaced, and the next text still arrives', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    const page = await openChatFromMine(record);
    // The card shows that the chat is logged in and loaded. Only then does revoking the signatures
    // hit one that is in use.
    await visible(page, '法务老师微信');
    // expireExisting hits signatures already handed out, so the one fetched next is good again.
    // The test with expireNew covers the opposite case.
    await imControl('imSig', { expireExisting: true });
    await send(page, '签名过期以后还能发吗');
    await waitForHistory(userId, advisor, (m) => m['text'] === '签名过期以后还能发吗');
    await page.locator('.chat-row-self').last().waitFor({ state: 'visible' });
    expect(await page.locator('.chat-failed').count()).toBe(0);
  });

  it('a signature request that failed at login is made again by the retry tap, and the chat recovers', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    // Set after the sign-up, which needs a working getSig of its own, and before the app starts,
    // so that the request at the app's login is the one that fails.
    await control.fault({ path: 'qvt/im_chat/getSig', kind: 'drop' });
    const page = await openChatFromMine(record);
    await visible(page, '消息加载失败，点击重试');
    await screenshot(page, 'chat-load-failed');

    // The fault has to be lifted before the tap, or the retry would run into it again.
    await control.reset();
    await page.getByText('消息加载失败，点击重试', { exact: true }).click();
    // The history is there: the advisor's earlier messages.
    await page.locator('.chat-row-peer').first().waitFor({ state: 'visible' });
    await send(page, '现在能收到吗');
    await waitForHistory(userId, advisor, (m) => m['text'] === '现在能收到吗');
    // The relay can have the text before the app knows it was accepted. The test therefore waits
    // until no row is still sending or failed.
    await expect.poll(() => page.locator('.chat-sending, .chat-failed').count(), { timeout: 15_000 }).toBe(0);
  });

  it('after a run of expired signatures the retry tap asks for a new one, and the chat recovers', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    // From here on every new signature is already expired when it arrives, so the requests succeed
    // and the IM login still fails.
    await imControl('imSig', { expireNew: true });
    const page = await openChatFromMine(record);
    await visible(page, '消息加载失败，点击重试');
    // Taken once the failure shows, so the requests of the failed run are in this number. A higher
    // count after the tap proves that a new signature was asked for and the old one not tried
    // again.
    const asked = (await control.requests('qvt/im_chat/getSig')).length;

    await imControl('imSig', { expireNew: false });
    await page.getByText('消息加载失败，点击重试', { exact: true }).click();
    await page.locator('.chat-row-peer').first().waitFor({ state: 'visible' });
    expect((await control.requests('qvt/im_chat/getSig')).length).toBeGreaterThan(asked);
    await send(page, '签名好了吗');
    await waitForHistory(userId, advisor, (m) => m['text'] === '签名好了吗');
    await expect.poll(() => page.locator('.chat-sending, .chat-failed').count(), { timeout: 15_000 }).toBe(0);
  });

  it('a text the relay stored before the line broke shows once, as delivered, and is stored once', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    const page = await openChatFromMine(record);
    await page.locator('.chat-row-peer').first().waitFor({ state: 'visible' });
    // Set only after the chat has loaded, so that the user's text is the send after which the
    // relay drops the line.
    await imControl('imFault', { dropAfterSend: 1 });
    await send(page, '这条到了吗');
    await waitForHistory(userId, advisor, (m) => m['text'] === '这条到了吗');
    // The connection comes back, the history with it: one bubble, not failed.
    const bubble = page.locator('.chat-row-self', { hasText: '这条到了吗' });
    // Allows 20 seconds, because the app has to reconnect and load the history before it can learn
    // that the text had arrived.
    await expect.poll(() => page.locator('.chat-sending, .chat-failed').count(), { timeout: 20_000 }).toBe(0);
    // The app's own unconfirmed copy and the copy from the history have to become one row.
    expect(await bubble.count()).toBe(1);
    await screenshot(page, 'chat-line-broke');
    // Sending again after the reconnect must not leave a second copy in the relay.
    expect((await imHistory(userId, advisor)).filter((m) => m['text'] === '这条到了吗')).toHaveLength(1);
  });

  it('with the popup switched on, the invitation shows over the chat one second after it opens', async () => {
    const { record } = await earlierSignUp();
    // As with chat_bot, the init and the login answer carry the same value.
    await control.config({ init: { have_pop: 1 }, login: { have_pop: 1 } });
    const page = await openChatFromMine(record);
    await page.locator('.im-invite').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await screenshot(page, 'chat-invite');
    await page.getByLabel('关闭').click();
    await page.locator('.im-invite').waitFor({ state: 'detached' });
    await visible(page, '专属客服');
  });

  it('a video recorded from the more panel reaches the advisor and plays; the advisor\'s video plays too', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    const page = await openChatFromMine(record);
    await visible(page, '法务老师微信');
    await page.getByLabel('更多').click();
    await visible(page, '录像');
    // The input labelled 录像 gets a finished file in place of a camera recording.
    await page.locator('input[type=file][aria-label="录像"]').setInputFiles('sandbox/media/videos/video1.mp4');
    await waitForHistory(userId, advisor, (m) => m['from'] === userId && m['type'] === 'video');
    await playable(page, '.chat-row-self video');
    expect(await page.locator('.chat-failed').count()).toBe(0);

    // The advisor's video is sent as an address, so this checks playback of a received video,
    // apart from the user's own upload above.
    await advisorSends(advisor, userId, { type: 'video', url: `${origin}/media/videos/video2.mp4` });
    await playable(page, '.chat-row-peer video');
    await page.waitForTimeout(300);
    await screenshot(page, 'chat-video');
  });

  it('a message that arrives while the user reads older ones shows "N条新消息"; a tap goes to the newest', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    const page = await openChatFromMine(record);
    await visible(page, '法务老师微信');
    // Each send is awaited, which keeps the messages in order. Twelve of them make the list longer
    // than the screen, so there is something to scroll.
    for (let i = 1; i <= 12; i++) await advisorSends(advisor, userId, { type: 'text', text: `第${i}条：请准备好各平台的欠款明细` });
    // The last message has to be drawn before the list is scrolled away, or it could be counted
    // among the new ones and the label would not say 2.
    await visible(page, '第12条：请准备好各平台的欠款明细');
    const list = page.locator('.chat-list');
    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);

    await advisorSends(advisor, userId, { type: 'text', text: '新消息一' });
    await advisorSends(advisor, userId, { type: 'text', text: '新消息二' });
    await visible(page, '2条新消息');
    // The list stays where the user was reading.
    const atTop = await list.evaluate((el) => el.scrollTop);
    // Had the list followed the new messages, it would be near its end and the offset far above 50
    // pixels.
    expect(atTop).toBeLessThan(50);
    await screenshot(page, 'chat-new-messages');

    await page.getByText('2条新消息').click();
    await page.getByText('2条新消息').waitFor({ state: 'detached' });
    // The sum is the distance left to the end of the list. With a scroll height of 2000, an offset
    // of 1400 and a visible height of 600 it is 0. Up to 80 pixels are accepted as being at the
    // newest message.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(80);
  });

  it('a draft typed by one user is gone for the next user of the phone, with the same advisor', async () => {
    const { record } = await earlierSignUp();
    const page = await openChatFromMine(record);
    // The text is only typed and never sent, so it exists nowhere but on the phone.
    await page.getByPlaceholder('请输入消息内容').fill('我的身份证号是……');
    // Escape acts as the phone's back key in the browser and leaves the chat with the draft still
    // in the input.
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('系统设置', { exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');

    // The next user signs up with the same advisor and lands in the chat.
    await control.config({ landing: { is_show: 1, video_id: 1 } });
    const next = '13800138055';
    await sendLogin(page, next);
    await visible(page, '立即获取逾期解决方案');
    await page.getByText('立即获取逾期解决方案', { exact: true }).click();
    // The search stays inside the sheet, because the name 获取逾期解决方案 is also part of the article
    // button's text behind it.
    const sheet = page.getByRole('dialog', { name: '信息提交' });
    for (const name of ['信用卡', '5万以下']) await sheet.getByRole('button', { name, exact: true }).click();
    await sheet.getByRole('button', { name: '获取逾期解决方案' }).click();
    await visible(page, '专属客服');
    // This is the precondition of the test: with a different advisor, an empty input would not
    // show that the draft was separated by user.
    expect(JSON.parse((await storedPreference(page, 'PF_BaoMinInfo')) ?? '{}')['service_tencent_id']).toBe('advisor_1001');
    await visible(page, '法务老师微信');
    expect(await page.getByPlaceholder('请输入消息内容').inputValue()).toBe('');
  });
});

/**
 * Reads the addresses noted by the window.open that openChatFromMine puts in place. The list keeps
 * growing, so a test compares only what was added since its own starting point.
 */
const launches = (page: Page) => page.evaluate(() => (window as unknown as { __launches: string[] }).__launches);

/** The topmost screen's texts (a popped page sliding out is no longer one of the stack's). */
const topScreen = (page: Page) => page.locator('.page-stack > .route').last();

describe('taps and the back key in the chat', () => {
  it('a double tap on 发送 sends once; the "+" in its place takes neither the second tap nor the keyboard', async () => {
    const { record } = await earlierSignUp();
    const page = await openChatFromMine(record);
    await page.locator('.chat-row-peer').first().waitFor();
    const input = page.getByPlaceholder('请输入消息内容');
    await slidIn(page);
    for (const gap of [60, 200, 400]) {
      // The gap is part of the text, so each round has its own bubble to count.
      const text = `两次点发送，间隔${gap}毫秒`;
      await input.fill(text);
      // The first tap sends and empties the input, and "+" takes the place of 发送. The second tap
      // then falls on a different button, which must ignore it.
      await doubleTap(page, page.getByRole('button', { name: '发送' }), gap);
      await visible(page, text);
      // Time for a wrongly opened panel to appear before it is counted.
      await page.waitForTimeout(300);
      expect(await page.locator('.chat-more-panel').count(), `${gap} ms apart: the more panel`).toBe(0);
      // The focus stands in for the keyboard: as long as the input is the active element, a phone
      // keeps the keyboard open.
      expect(await input.evaluate((el) => el === document.activeElement), `${gap} ms apart: the keyboard`).toBe(true);
      expect(await page.locator('.chat-row-self', { hasText: text }).count()).toBe(1);
      await page.waitForTimeout(500);
    }
    // Later, "+" opens its panel.
    await page.getByRole('button', { name: '更多' }).tap();
    await page.locator('.chat-more-panel').waitFor();
  });

  it('the back key folds the emoji or the more panel away first, then leaves the chat', async () => {
    const { record } = await earlierSignUp();
    const page = await openChatFromMine(record);
    await page.locator('.chat-row-peer').first().waitFor();
    for (const [button, panel] of [['表情', '.chat-emoji-panel'], ['更多', '.chat-more-panel']]) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.locator(panel).waitFor();
      await page.keyboard.press('Escape');
      await page.locator(panel).waitFor({ state: 'detached' });
      // If the same key press had also left the chat, its page would be gone from the top of the
      // stack after this pause.
      await page.waitForTimeout(400);
      expect(await topScreen(page).getByText('专属客服', { exact: true }).count(), `back with the ${button} panel`).toBe(1);
    }
    await page.keyboard.press('Escape');
    // The mine tab shows the number with its middle four digits masked: 13800138044 becomes
    // 138****8044.
    await visible(page, '138****8044');
    // Only the topmost screen is searched, because the chat page may still be in the DOM while it
    // slides out.
    expect(await topScreen(page).getByText('专属客服', { exact: true }).count()).toBe(0);
  });

  it('a touch double tap on the WeChat card hands over once', async () => {
    const { record, userId } = await earlierSignUp();
    await control.config({ init: { jump_xcx: 1 }, login: { jump_xcx: 1 } });
    const link = `${origin}/media/pages/acquisition.html`;
    const page = await openChatFromMine({ ...record, customer_acquisition: link });
    await page.locator('.chat-row-peer').first().waitFor();
    const cards = page.locator('.chat-wechat-card');
    // The greeting may already hold a card. Counting first and waiting for one more makes sure
    // that last() is the card sent here.
    const shown = await cards.count();
    await advisorSends(String(record['service_tencent_id']), userId, { type: 'custom', data: '{}', description: '', extension: '' });
    await expect.poll(() => cards.count()).toBe(shown + 1);
    const card = cards.last();
    await card.scrollIntoViewIfNeeded();
    await slidIn(page);
    for (const gap of [60, 300]) {
      const before = (await launches(page)).length;
      await doubleTap(page, card, gap);
      await page.waitForTimeout(600);
      // Exactly one new address is allowed for each double tap. In the first round before is 0, in
      // the second it is 1, and slice(1) leaves out the launch of the first round.
      expect((await launches(page)).slice(before), `${gap} ms apart`).toEqual([link]);
      // past the card's one-second guard
      await page.waitForTimeout(1100);
    }
  });
});

describe('a long conversation', () => {
  /** The advisor sends `count` texts, twenty at a time, as fast as the relay takes them. */
  async function advisorFloods(advisor: string, userId: string, count: number, text: (i: number) => string): Promise<void> {
    // The texts are numbered from 1: the batch at i = 20 starts with text(21), and Math.min
    // shortens the last batch if count is not a multiple of 20. Within a batch the sends overlap,
    // so the relay may store them in another order than their numbers.
    for (let i = 0; i < count; i += 20) {
      await Promise.all(Array.from({ length: Math.min(20, count - i) }, (_, k) => advisorSends(advisor, userId, { type: 'text', text: text(i + k + 1) })));
    }
  }

  /** The ids of the drawn rows, top to bottom. */
  const drawnIds = (page: Page) =>
    page.locator('.chat-list [data-message-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-message-id') ?? ''));

  it('scrolled to the top while a flood is still being drawn, it keeps loading older pages, its rows in order', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    // Sent before the app opens, so these 300 are history to be loaded page by page, while the 160
    // later ones arrive live.
    await advisorFloods(advisor, userId, 300, (i) => `早先的第${i}条`);
    const page = await openChatFromMine(record);
    await visible(page, '早先的第300条');
    // The moment a step of the flood has drawn more rows than the list keeps (their cut is then due at the
    // next frame), the user flicks to the top.
    await page.locator('.chat-list').evaluate((list) => {
      // The callback runs right after the rows were added and before the next frame, which is the
      // moment the test needs. A scroll sent from the test process could not hit it reliably.
      const observer = new MutationObserver(() => {
        if (list.querySelectorAll(':scope > .chat-item').length <= 120) return;
        // One flick only. Without this, each further batch of rows would throw the list to the top
        // again and overwrite the count.
        observer.disconnect();
        list.scrollTop = 0;
        // Notes how many flood messages were already drawn at the flick, as a data attribute that
        // the test can read from outside the page.
        list.dataset.floodDrawn = String([...list.querySelectorAll('.chat-bubble')].filter((b) => b.textContent?.startsWith('新到的')).length);
      });
      observer.observe(list, { childList: true });
    });
    await advisorFloods(advisor, userId, 160, (i) => `新到的第${i}条`);
    // Reading the attribute waits until an element carrying it exists, that is, until the flick
    // has happened.
    const floodDrawn = Number(await page.locator('.chat-list[data-flood-drawn]').getAttribute('data-flood-drawn'));
    // Every message of the flood drawn after the flick is counted for the user.
    await visible(page, `${160 - floodDrawn}条新消息`);

    // Read after the flood is complete, so it holds every id that can be drawn. Index 0 is the
    // oldest message.
    const history = (await imHistory(userId, advisor)).map((m) => String(m['id']));
    // Up to the oldest message: each scroll to the top draws rows above, from memory or an older page.
    for (let pages = 0; ; pages++) {
      const ids = await drawnIds(page);
      const at = history.indexOf(ids[0]);
      // Compares ids, not the numbers in the texts, since the relay's order is what counts. With
      // the top row at index 180 and 120 rows drawn, they must equal entries 180 to 299. A gap, a
      // duplicate or a swapped row fails.
      expect(ids, 'the drawn rows are a run of the history, in order').toEqual(history.slice(at, at + ids.length));
      if (at === 0) break;
      // Ends the loop with a failure if the top of the history is never reached.
      expect(pages, 'older rows keep coming').toBeLessThan(60);
      await page.locator('.chat-list').evaluate((list) => (list.scrollTop = 0));
      // A new first id shows that rows were added above. If the same row stays on top for five
      // seconds, loading has stalled.
      await expect
        .poll(async () => (await drawnIds(page))[0], { timeout: 5_000, message: 'a scroll to the top draws older rows' })
        .not.toBe(ids[0]);
      await page.waitForTimeout(100);
    }
    await visible(page, '没有更多消息了');
    await screenshot(page, 'chat-long-history-top');
  });
});

describe('one account after another on the same phone', () => {
  // A different number from PHONE, so the backend gives it an account and an IM id of its own.
  const NEXT = '13800138066';

  it('a text written while the IM line is down is not sent as the next account who logs in', async () => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    // Fetched before the app starts, because the test has to look into the next account's history,
    // and the reset in imUserOf should not fall into the middle of the run.
    const nextUser = await imUserOf(NEXT);
    const line = await phoneWithImLine();
    const page = await openChatFromMine(record, line.context);
    await page.locator('.chat-row-peer').first().waitFor({ state: 'visible' });

    line.setDown(true);
    await send(page, '第一位用户的私事');
    // The text has to be waiting unsent at the logout, otherwise there would be nothing that could
    // leak into the next login.
    await page.locator('.chat-sending').waitFor({ state: 'visible' });
    const sentAt = Date.now();
    await page.getByLabel('返回').click();
    await page.getByText('系统设置', { exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '获取验证码');
    // The line is back before the next account logs in, well within the text's wait for a login.
    line.setDown(false);
    await logIn(page, NEXT);
    // Makes sure that the next account has asked for its signature. Without that login, the text
    // could not be sent in its name and the checks would prove nothing.
    await waitForRequests('qvt/im_chat/getSig', 2);
    // Waits until 12 seconds have passed since the send, whatever the steps in between took: after
    // 5 seconds it waits 7 more, after 13 none.
    await page.waitForTimeout(Math.max(0, sentAt + 12_000 - Date.now()));

    const next = await imHistory(nextUser, advisor);
    expect(next.some((m) => m['text'] === '第一位用户的私事')).toBe(false);
    // The text must not turn up late in the first user's chat either. It is dropped at the logout.
    expect((await imHistory(userId, advisor)).some((m) => m['text'] === '第一位用户的私事')).toBe(false);
  });

  // Both runs follow the same path up to the second user's text. With a working signature it has
  // to be delivered, without one it has to end as failed, and in both the first account's history
  // stays as it was.
  it.each([
    ['the new signature arrives', true],
    ['the new signature request fails', false],
  ])('after an expired login, nothing of the first account shows or is sent as it when %s', async (_name, sigWorks) => {
    const { record, userId } = await earlierSignUp();
    const advisor = String(record['service_tencent_id']);
    const page = await openChatFromMine(record);
    await send(page, '第一位用户的私事');
    // The first text is really delivered here, so there is a message that could wrongly show up
    // for the second account.
    await waitForHistory(userId, advisor, (m) => m['text'] === '第一位用户的私事');

    // The login expires while the first account's chat is in use.
    await page.getByLabel('返回').click();
    await hidden(page, '专属客服');
    // Past the one-second guard of the entry.
    await page.waitForTimeout(1100);
    // The fault applies once. This tap on the entry is answered with an expired login and leads to
    // the login page, while the second account's later entry works normally.
    await control.fault({ path: 'qvt/im_chat/enterChat', kind: 'code501', times: 1 });
    await page.getByText('在线客服', { exact: true }).click();
    await visible(page, '获取验证码');
    // Taken after the first session has ended and before the next login, so any growth from here
    // on would come from the second account.
    const firstHistory = (await imHistory(userId, advisor)).length;

    // The app asks for the signature at login, so the fault has to be in place before logIn.
    if (!sigWorks) await control.fault({ path: 'qvt/im_chat/getSig', kind: 'code0' });
    await logIn(page, NEXT);
    // Emptied to '', not removed, so the init script from openChatFromMine would not fill the
    // first user's record in again.
    expect(await storedPreference(page, 'PF_BaoMinInfo')).toBe('');
    expect(await storedPreference(page, 'PF_UserBaotype')).toBe('');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('在线客服', { exact: true }).click();
    // With no sign-up of its own, the second account is turned away at the entry and does not get
    // into the first one's chat.
    await visible(page, '请先获取逾期方案后使用');
    expect(await page.getByText('专属客服', { exact: true }).count()).toBe(0);

    // The second person signs up with the same advisor and writes.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '横幅' }).click();
    const sheet = page.getByRole('dialog', { name: '信息提交' });
    for (const name of ['信用卡', '5万以下']) await sheet.getByRole('button', { name, exact: true }).click();
    await sheet.getByRole('button', { name: '获取逾期解决方案' }).click();
    await visible(page, '专属客服');
    await send(page, '第二位用户的话');
    await page.locator('.chat-row-self').last().waitFor({ state: 'visible' });
    if (sigWorks) {
      // Delivered, and (below) not into the first account's chat.
      await expect.poll(() => page.locator('.chat-sending, .chat-failed').count(), { timeout: 15_000 }).toBe(0);
    } else {
      // The text gives up only after waiting for an IM login that cannot succeed, hence the longer
      // limit.
      await page.locator('.chat-failed').waitFor({ state: 'visible', timeout: 25_000 });
    }
    await page.waitForTimeout(500);
    await screenshot(page, `chat-next-account-${sigWorks ? 'sig' : 'nosig'}`);

    expect(await page.getByText('第一位用户的私事').count()).toBe(0);
    const firstAfter = await imHistory(userId, advisor);
    // Comparing the length catches any added message, not only the text written above.
    expect(firstAfter).toHaveLength(firstHistory);
    expect(firstAfter.some((m) => m['text'] === '第二位用户的话')).toBe(false);
  });
});
