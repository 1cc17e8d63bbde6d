import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Answer } from '../facaiASIRequest';
import type { PreferenceKey } from '../facaiCm';
import { FakeImService } from '../../test-support/fakeImService';

vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_url: string) => true) }));
vi.mock('../platform/urlLauncher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/urlLauncher')>()),
  openUrl: launcher.openUrl,
}));

const STORED = { userId: 'user_7', sig: 'SIG-OLD-v1.abc', expire: 604800 };
const FRESH = { userId: 'user_7', sig: 'SIG-NEW-v1.xyz', expire: 604800 };

/** Fresh modules per test: the session keeps class-level state. */
async function load(prefs: Record<string, string> = {}, secret: Record<string, string> = {}) {
  vi.resetModules();
  const { openMemoryPreferences } = await import('../../test-support/memoryStore');
  const stores = await openMemoryPreferences(prefs, secret);
  const im = await import('../platform/im');
  const fake = new FakeImService();
  im.setImServiceForTesting(fake);
  const { facaiASIRequest } = await import('../facaiASIRequest');
  const answers: (Answer | null)[] = [];
  const request = vi
    .spyOn(facaiASIRequest.prototype, 'facaiASIRequestFunction')
    .mockImplementation(async () => (answers.length > 0 ? (answers.shift() ?? null) : null));
  const { facaiPreferenceing } = await import('../facaiCm');
  const { FacaiInitDataModel, ChannelText } = await import('../FacaiInitDataModel');
  const { navigator } = await import('../appFrame/navigation');
  const { TencentImUtils, MAX_EXPIRED_RECOVERIES } = await import('./tencent_im_utils');
  return {
    fake,
    stores,
    answers,
    request,
    TencentImUtils,
    MAX_EXPIRED_RECOVERIES,
    read: (key: PreferenceKey) => facaiPreferenceing.readComent(key),
    FacaiInitDataModel,
    ChannelText,
    navigator,
  };
}

/** Runs every pending promise chain (the session never waits on timers). */
async function idle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  launcher.openUrl.mockClear();
});
afterEach(() => {
  // No signature ever reaches the debug log.
  const lines = debug.mock.calls.map((c) => c.join(' ')).join('\n');
  expect(lines).not.toMatch(/SIG-(OLD|NEW)/);
});

describe('init and login', () => {
  it('initialises the SDK with the app id and makes no login without a stored signature', async () => {
    const s = await load();
    await new s.TencentImUtils().init();
    expect(s.fake.ops('init')).toEqual([['']]);
    expect(s.fake.ops('login')).toEqual([]);
    expect(s.TencentImUtils.coreInstance).toBe(s.fake);
  });

  it('logs in with the stored user id and signature', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    await new s.TencentImUtils().init();
    expect(s.fake.ops('login')).toEqual([['user_7', 'SIG-OLD-v1.abc']]);
    expect(s.request).not.toHaveBeenCalled();
  });

  it.each([
    ['missing members', '{}', [['', '']]],
    ['not JSON', 'v1.garbage', []],
  ])('a stored record with %s is used as it is or not at all', async (_name, stored, logins) => {
    const s = await load({}, { imSign: stored });
    await new s.TencentImUtils().init();
    expect(s.fake.ops('login')).toEqual(logins);
  });

  it('keeps the signature in the secure store', async () => {
    const s = await load();
    s.answers.push({ code: 1, data: FRESH });
    await s.TencentImUtils.getSign();
    expect(s.stores.secret.data.get('imSign')).toBe(JSON.stringify(FRESH));
    expect(s.stores.plain.data.has('imSign')).toBe(false);
  });
});

describe('getSign', () => {
  it('stores the answer, calls back at once, and logs in again after a new initialisation', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    s.answers.push({ code: 1, msg: 'ok', data: FRESH });
    s.fake.holdLogins = true;
    const done = vi.fn();
    await s.TencentImUtils.getSign(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(s.read('imSign')).toBe(JSON.stringify(FRESH));
    expect(s.request).toHaveBeenCalledWith('qvt/im_chat/getSig', { app_bundle_label: 'chh_huawei' });
    await idle();
    expect(s.fake.ops('init')).toHaveLength(1);
    expect(s.fake.ops('login')).toEqual([['user_7', 'SIG-NEW-v1.xyz']]);
    s.fake.releaseLogin();
  });

  it.each([
    ['no answer', null],
    ['code 0', { code: 0, msg: '失败', data: FRESH }],
    ['code 501', { code: 501, msg: '登录已失效', data: FRESH }],
    ['no data', { code: 1, msg: 'ok' }],
    ['data that is a list', { code: 1, data: [FRESH] }],
    ['data that is a text', { code: 1, data: JSON.stringify(FRESH) }],
  ])('%s leaves the stored signature and does nothing else', async (_name, answer) => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    s.answers.push(answer as Answer | null);
    const done = vi.fn();
    await s.TencentImUtils.getSign(done);
    await idle();
    expect(s.read('imSign')).toBe(JSON.stringify(STORED));
    expect(done).not.toHaveBeenCalled();
    expect(s.fake.calls).toEqual([]);
  });
});

describe('no stored signature', () => {
  const LOGGED_IN = { PF_BiaoShi: 'tok-1' };

  it('the start of a logged-in session asks for one and logs in with it', async () => {
    const s = await load({}, LOGGED_IN);
    s.answers.push({ code: 1, data: FRESH });
    await new s.TencentImUtils().init();
    await idle();
    expect(s.request).toHaveBeenCalledTimes(1);
    expect(s.fake.ops('login').at(-1)).toEqual(['user_7', 'SIG-NEW-v1.xyz']);
    expect(s.fake.loginState).toBe('loggedIn');
  });

  it('after a failed request, the chat asking for the session tries again and succeeds', async () => {
    const s = await load({}, LOGGED_IN);
    s.answers.push({ code: 0, msg: '失败' });
    await new s.TencentImUtils().init();
    await idle();
    expect(s.fake.ops('login')).toEqual([]);

    s.answers.push({ code: 1, data: FRESH });
    s.TencentImUtils.ensureLogin();
    await idle();
    expect(s.request).toHaveBeenCalledTimes(2);
    expect(s.fake.ops('login').at(-1)).toEqual(['user_7', 'SIG-NEW-v1.xyz']);
    // Logged in: asking again costs nothing.
    s.TencentImUtils.ensureLogin();
    await idle();
    expect(s.request).toHaveBeenCalledTimes(2);
  });

  it('with a signature stored but logged out, the chat asking logs in with it', async () => {
    const s = await load({}, { ...LOGGED_IN, imSign: JSON.stringify(STORED) });
    s.fake.loginCodes = [-1];
    await new s.TencentImUtils().init();
    await idle();
    s.TencentImUtils.ensureLogin();
    await idle();
    expect(s.fake.ops('login')).toEqual([
      ['user_7', 'SIG-OLD-v1.abc'],
      ['user_7', 'SIG-OLD-v1.abc'],
    ]);
    expect(s.request).not.toHaveBeenCalled();
  });

  it('the login screen and the tab bar asking at once share one request', async () => {
    const s = await load({}, LOGGED_IN);
    let reply: (a: Answer) => void = () => {};
    s.request.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    const fromLogin = s.TencentImUtils.getSign();
    const fromTabs = new s.TencentImUtils().init();
    await idle();
    reply({ code: 1, data: FRESH });
    await Promise.all([fromLogin, fromTabs]);
    await idle();
    expect(s.request).toHaveBeenCalledTimes(1);
    expect(s.fake.loginState).toBe('loggedIn');
  });
});

describe('expired signature', () => {
  it('6206 fetches a new signature and logs in with it', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    s.fake.loginCodes = [6206];
    s.answers.push({ code: 1, data: FRESH });
    await new s.TencentImUtils().init();
    await idle();
    const logins = s.fake.ops('login');
    expect(logins[0]).toEqual(['user_7', 'SIG-OLD-v1.abc']);
    // Once through the callback, once after the repeated initialisation.
    expect(logins.slice(1)).toEqual([
      ['user_7', 'SIG-NEW-v1.xyz'],
      ['user_7', 'SIG-NEW-v1.xyz'],
    ]);
    expect(s.fake.loginState).toBe('loggedIn');
  });

  it('gives up after a bounded number of fresh signatures that are expired too', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    s.fake.loginCodes = Array(50).fill(6206);
    for (let i = 0; i < 50; i++) s.answers.push({ code: 1, data: FRESH });
    await new s.TencentImUtils().init();
    await idle();
    expect(s.request).toHaveBeenCalledTimes(s.MAX_EXPIRED_RECOVERIES);
  });

  it('after giving up, the user asking (a retry, a send) fetches a signature again, and the chat recovers', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    s.fake.loginCodes = Array(50).fill(6206);
    for (let i = 0; i < 10; i++) s.answers.push({ code: 1, data: FRESH });
    await new s.TencentImUtils().init();
    await idle();
    expect(s.request).toHaveBeenCalledTimes(s.MAX_EXPIRED_RECOVERIES);
    expect(s.fake.loginState).toBe('loggedOut');

    // The backend hands out good signatures again; the stored one is still expired.
    s.fake.loginCodes = [6206];
    s.TencentImUtils.ensureLogin();
    await idle();
    expect(s.request).toHaveBeenCalledTimes(s.MAX_EXPIRED_RECOVERIES + 1);
    expect(s.fake.ops('login').at(-1)).toEqual(['user_7', 'SIG-NEW-v1.xyz']);
    expect(s.fake.loginState).toBe('loggedIn');
  });

  it('other login failures are left alone', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    s.fake.loginCodes = [70003];
    await new s.TencentImUtils().init();
    await idle();
    expect(s.request).not.toHaveBeenCalled();
    expect(s.fake.ops('login')).toHaveLength(1);
  });

  it('a signature revoked while logged in is replaced and the session logs in again', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    await new s.TencentImUtils().init();
    s.answers.push({ code: 1, data: FRESH });
    s.fake.listener?.onUserSigExpired?.();
    await idle();
    expect(s.fake.ops('login').at(-1)).toEqual(['user_7', 'SIG-NEW-v1.xyz']);
  });
});

describe('logout', () => {
  it('ends the IM login, marks the invite and forgets the signature and the chat drafts', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    await new s.TencentImUtils().init();
    expect(s.TencentImUtils.shared.imUserId).toBe('user_7');
    const drafts = await import('./chatDrafts');
    drafts.saveDraft('user_7', 'advisor_1001', '没发出去的话');
    s.TencentImUtils.logout();
    expect(drafts.draftFor('user_7', 'advisor_1001')).toBe('');
    expect(s.TencentImUtils.shared.imUserId).toBe('');
    await idle();
    expect(s.read('imSign')).toBe('');
    expect(s.read('isInvite')).toBe('true');
    expect(s.fake.ops('logout')).toHaveLength(1);
    expect(s.fake.loginState).toBe('loggedOut');
  });

  it('the tab bar going away logs out but keeps the signature for the next start', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    await new s.TencentImUtils().init();
    s.TencentImUtils.shared.imLogout();
    await idle();
    expect(s.read('imSign')).toBe(JSON.stringify(STORED));
    await new s.TencentImUtils().init();
    expect(s.fake.ops('login')).toHaveLength(2);
  });

  it('imLogout before any init does nothing', async () => {
    const s = await load();
    expect(() => s.TencentImUtils.shared.imLogout()).not.toThrow();
  });

  it('a login still running at logout ends logged out', async () => {
    const s = await load({}, { imSign: JSON.stringify(STORED) });
    s.fake.holdLogins = true;
    const init = new s.TencentImUtils().init();
    await idle();
    s.TencentImUtils.logout();
    s.fake.releaseLogin();
    await init;
    await idle();
    expect(s.fake.calls.map((c) => c.op)).toEqual(['init', 'login', 'logout']);
    expect(s.fake.loginState).toBe('loggedOut');
  });

  it('a signature that arrives after the app logout is not stored', async () => {
    const s = await load();
    let answer: (a: Answer) => void = () => {};
    s.request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = s.TencentImUtils.getSign();
    s.TencentImUtils.logout();
    answer({ code: 1, data: FRESH });
    await pending;
    await idle();
    expect(s.read('imSign')).toBe('');
    expect(s.fake.ops('login')).toEqual([]);
  });
});

describe('chatMap and the invitation popup', () => {
  const popup = () => document.querySelector('.im-invite');

  it.each([
    ['no record', undefined, {}],
    ['a record', JSON.stringify({ id: 3, customer_acquisition: 'https://work.weixin.qq.com/ca/x' }), { id: 3, customer_acquisition: 'https://work.weixin.qq.com/ca/x' }],
    ['a record that is not JSON', '{oops', {}],
  ])('chatMap with %s', async (_name, stored, expected) => {
    const s = await load(stored === undefined ? {} : { PF_BaoMinInfo: stored });
    expect(s.TencentImUtils.shared.chatMap).toEqual(expected);
  });

  it('tapping the picture closes the popup and opens the acquisition link', async () => {
    const link = 'https://work.weixin.qq.com/ca/advisor';
    const s = await load({ PF_BaoMinInfo: JSON.stringify({ customer_acquisition: link }) });
    const { render } = await import('@testing-library/react');
    const { PageStack } = await import('../appFrame/PageStack');
    s.navigator.replaceAll(<div>home</div>);
    const view = render(<PageStack />);
    s.TencentImUtils.shared.inviteDialog();
    await vi.waitFor(() => expect(popup()).not.toBeNull());
    const { act, fireEvent } = await import('@testing-library/react');
    act(() => fireEvent.click(document.querySelector('.im-invite-picture') as Element));
    expect(popup()).toBeNull();
    expect(launcher.openUrl).toHaveBeenCalledWith(link);
    view.unmount();
  });

  it('without a sign-up record the picture only closes the popup; the cross closes it too', async () => {
    const s = await load();
    s.FacaiInitDataModel.shareInitDataModel.channelText = new s.ChannelText('', '', '', '', '', '', '', 'http://127.0.0.1/none.png');
    const { act, fireEvent, render } = await import('@testing-library/react');
    const { PageStack } = await import('../appFrame/PageStack');
    s.navigator.replaceAll(<div>home</div>);
    const view = render(<PageStack />);
    s.TencentImUtils.shared.inviteDialog();
    await vi.waitFor(() => expect(popup()).not.toBeNull());
    const img = document.querySelector('.im-invite-picture img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1/none.png');
    // An unloadable picture gives way to the packaged one.
    act(() => fireEvent.error(img));
    expect(img.getAttribute('src')).toMatch(/invite_dialog/);
    act(() => fireEvent.click(document.querySelector('.im-invite-picture') as Element));
    expect(popup()).toBeNull();
    expect(launcher.openUrl).not.toHaveBeenCalled();

    s.TencentImUtils.shared.inviteDialog();
    await vi.waitFor(() => expect(popup()).not.toBeNull());
    act(() => fireEvent.click(document.querySelector('.im-invite-close') as Element));
    expect(popup()).toBeNull();
    view.unmount();
  });
});
