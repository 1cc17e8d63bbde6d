import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({
  postJson: vi.fn(),
}));

vi.mock('./platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/http')>()),
  postJson: http.postJson,
}));
vi.mock('./platform/packageInfo', () => ({ getVersionName: async () => '1.2.3' }));
vi.mock('./platform/device', () => ({
  getDeviceRecord: async () => ({ model: 'ELS-AN00', brand: 'HUAWEI', release: '12' }),
}));

import { facaiASIRequest, LOGIN_EXPIRED_TEXT } from './facaiASIRequest';
import { facaiPreferenceing } from './facaiCm';
import { navigator } from './appFrame/navigation';
import { setRootHostFactory, setSessionEnd, takeLoginNotice } from './appFrame/rootHost';
import { openMemoryPreferences } from '../test-support/memoryStore';
import { ENDPOINTS } from '../sandbox/endpoints';

function answer(status: number, body: unknown) {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

beforeEach(async () => {
  http.postJson.mockReset();
  await openMemoryPreferences();
});

describe('facaiASIRequestFunction request', () => {
  it('adds token and device fields to the login body, in place, with the fixed headers', async () => {
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok');
    http.postJson.mockResolvedValue(answer(200, { code: 0, msg: '' }));
    const body: Record<string, string | number> = { phone: '13800138000', token: 'caller' };
    await new facaiASIRequest().facaiASIRequestFunction('qvt/login/login', body);

    const [url, headers, sent] = http.postJson.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/api/qvt/login/login');
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/x-www-form-urlencoded',
      appVersion: '1.2.3',
    });
    expect(JSON.parse(sent)).toEqual({
      phone: '13800138000',
      token: 'tok',
      device: 'ELS-AN00',
      brand: 'HUAWEI',
      androidVersion: '12',
    });
    expect(body['token']).toBe('tok');
  });

  it('adds only an empty token to other paths and keeps a leading slash as a double slash', async () => {
    http.postJson.mockResolvedValue(answer(200, { code: 1, data: [] }));
    await new facaiASIRequest().facaiASIRequestFunction('/qvt/article/article', { app_bundle_label: 'chh_huawei' });
    const [url, , sent] = http.postJson.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/api//qvt/article/article');
    expect(JSON.parse(sent)).toEqual({ app_bundle_label: 'chh_huawei', token: '' });
  });
});

describe('facaiASIRequestFunction answers', () => {
  it.each([
    ['code 1', answer(200, { code: 1, msg: 'ok', data: { a: 1 } }), { code: 1, msg: 'ok', data: { a: 1 } }],
    ['code 0', answer(200, { code: 0, msg: '失败' }), { code: 0, msg: '失败' }],
    ['status 201', answer(201, { code: 1 }), null],
    ['status 500', answer(500, { code: 1 }), null],
    ['a body that is not JSON', answer(200, '<html>oops</html>'), null],
    ['a JSON list', answer(200, [1, 2]), null],
  ])('%s', async (_name, reply, expected) => {
    http.postJson.mockResolvedValue(reply);
    await expect(new facaiASIRequest().facaiASIRequestFunction('qvt/init/init', {})).resolves.toEqual(expected);
  });

  it('yields null on a transport failure and on cancellation', async () => {
    http.postJson.mockRejectedValueOnce(new TypeError('fetch failed'));
    await expect(new facaiASIRequest().facaiASIRequestFunction('qvt/init/init', {})).resolves.toBeNull();

    http.postJson.mockImplementationOnce(
      (_u: string, _h: unknown, _b: string, cancel: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => cancel.signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const client = new facaiASIRequest();
    const pending = client.facaiASIRequestFunction('qvt/init/init', {});
    await vi.waitFor(() => expect(client.cancelToken).toBeDefined());
    client.facaiCloseRequest();
    await expect(pending).resolves.toBeNull();
  });

  it('cancelling an instance that sent nothing does nothing', () => {
    expect(() => new facaiASIRequest().facaiCloseRequest()).not.toThrow();
  });

  it('logs code 1 with credentials masked, and does not log code 0', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    facaiPreferenceing.writeComent('PF_BiaoShi', 'secret-token');
    http.postJson.mockResolvedValueOnce(answer(200, { code: 0, msg: 'no' }));
    await new facaiASIRequest().facaiASIRequestFunction('qvt/captcha/getCaptcha', { phone: '13800138000' });
    expect(debug).not.toHaveBeenCalled();

    http.postJson.mockResolvedValueOnce(answer(200, { code: 1, data: { token: 'new-token', userId: 'u', sig: 'sig-1' } }));
    await new facaiASIRequest().facaiASIRequestFunction('qvt/login/login', { phone: '13800138000', captcha: '123456' });
    const logged = debug.mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).toContain('+++++++++++qvt/login/login++++');
    expect(logged).toContain('+++++头部参数++++');
    expect(logged).not.toMatch(/secret-token|new-token|sig-1|123456|13800138000/);
  });

  it('on code 501 clears the token, ends the account\'s session, shows a new root host and still hands the answer back', async () => {
    const RootHost = () => null;
    setRootHostFactory(() => createElement(RootHost));
    const endSession = vi.fn(() => expect(navigator.routes()).toHaveLength(2));
    setSessionEnd(endSession);
    navigator.replaceAll(createElement('div'));
    navigator.push(createElement('span'));
    facaiPreferenceing.writeComent('PF_BiaoShi', 'expired');
    http.postJson.mockResolvedValue(answer(200, { code: 501, msg: '登录已过期' }));

    const result = await new facaiASIRequest().facaiASIRequestFunction('qvt/apply/createApply', {});
    expect(result).toEqual({ code: 501, msg: '登录已过期' });
    expect(facaiPreferenceing.readComent('PF_BiaoShi')).toBe('');
    expect(endSession).toHaveBeenCalledTimes(1);
    const routes = navigator.routes();
    expect(routes).toHaveLength(1);
    expect(routes[0].element.type).toBe(RootHost);
  });
});

describe('expired login (code 501)', () => {
  /** Counts the root hosts made, i.e. the restarts; each must come with one end of the session. */
  const ends = vi.fn();
  afterEach(() => expect(ends).toHaveBeenCalledTimes(resetsMade?.mock.calls.length ?? 0));
  let resetsMade: ReturnType<typeof vi.fn> | undefined;
  function countResets() {
    ends.mockClear();
    setSessionEnd(ends);
    const factory = vi.fn(() => createElement('div'));
    resetsMade = factory;
    setRootHostFactory(factory);
    navigator.replaceAll(createElement('span'));
    takeLoginNotice();
    return factory;
  }
  const expired = (msg?: string) => answer(200, msg === undefined ? { code: 501 } : { code: 501, msg });
  const send = () => new facaiASIRequest().facaiASIRequestFunction('qvt/Banner/getAbility', {});

  it('a logged-out request answered 501 restarts nothing and still hands the answer back', async () => {
    const resets = countResets();
    http.postJson.mockResolvedValue(expired('登录已失效'));
    for (let i = 0; i < 3; i++) await expect(send()).resolves.toMatchObject({ code: 501 });
    expect(resets).not.toHaveBeenCalled();
    expect(takeLoginNotice()).toBe('');
  });

  it('several requests with the same token answered 501 restart once', async () => {
    const resets = countResets();
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    const replies: Array<(v: unknown) => void> = [];
    http.postJson.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const pending = [send(), send(), send()];
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    for (const reply of replies) reply(expired('登录已过期'));
    await Promise.all(pending);
    // The restart's own requests carry no token and cannot restart again.
    http.postJson.mockResolvedValue(expired('登录已过期'));
    await send();
    expect(resets).toHaveBeenCalledTimes(1);
    expect(facaiPreferenceing.readComent('PF_BiaoShi')).toBe('');
  });

  it('a late 501 for a token replaced by a new login leaves the new login alone', async () => {
    const resets = countResets();
    facaiPreferenceing.writeComent('PF_BiaoShi', 'old');
    let reply: (v: unknown) => void = () => {};
    http.postJson.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const pending = send();
    await vi.waitFor(() => expect(http.postJson).toHaveBeenCalled());
    facaiPreferenceing.writeComent('PF_BiaoShi', 'new');
    reply(expired('登录已过期'));
    await pending;
    expect(resets).not.toHaveBeenCalled();
    expect(facaiPreferenceing.readComent('PF_BiaoShi')).toBe('new');
  });

  it.each([
    ['its msg', '登录已过期,请重新登录', '登录已过期,请重新登录'],
    ['a fixed text when msg is empty', '  ', LOGIN_EXPIRED_TEXT],
    ['a fixed text when msg is missing', undefined, LOGIN_EXPIRED_TEXT],
  ])('leaves %s for the login screen, once', async (_name, msg, notice) => {
    countResets();
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok');
    http.postJson.mockResolvedValue(expired(msg));
    await send();
    expect(takeLoginNotice()).toBe(notice);
    expect(takeLoginNotice()).toBe('');
  });
});

describe('callback wrappers', () => {
  it.each([
    ['asiLoadingDenLu', 'qvt/login/login'],
    ['asiLoadingGetYaZhengma', 'qvt/captcha/getCaptcha'],
    ['asiLoadingXieyi', 'qvt/login/getAgreement'],
    ['asiLoadingInsertDingDan', 'qvt/apply/createApply'],
    ['asiLoadingDetail', 'qvt/Canu/newDetail'],
    ['asiLoadingZhuxiao', 'login/zhuXiao'],
    ['asiLoadBanner', 'qvt/banner/getBannerList'],
    ['asiLoadAnlis', '/qvt/adv/anlis'],
  ] as const)('%s posts to %s and passes the answer or nothing on', async (wrapper, path) => {
    http.postJson.mockResolvedValueOnce(answer(200, { code: 1, data: {} }));
    const callback = vi.fn();
    new facaiASIRequest()[wrapper]({ app_bundle_label: 'chh_huawei' }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ code: 1, data: {} }));
    expect(http.postJson.mock.calls[0][0]).toBe('http://127.0.0.1:8787/api/' + path);

    http.postJson.mockRejectedValueOnce(new Error('down'));
    const failed = vi.fn();
    new facaiASIRequest()[wrapper]({}, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(null));
  });

  it('the acquisition report carries only token and the id as a number', async () => {
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok');
    http.postJson.mockResolvedValue(answer(200, { code: 1 }));
    new facaiASIRequest().updateIsDistinguishVoid(42);
    await vi.waitFor(() => expect(http.postJson).toHaveBeenCalled());
    expect(JSON.parse(http.postJson.mock.calls[0][2])).toEqual({ token: 'tok', video_id: 42 });
  });
});

describe('the paths', () => {
  it("are the sandbox's endpoint table, one for one", () => {
    const client = new facaiASIRequest();
    const paths = Object.entries(client)
      .filter(([name]) => name.endsWith('Path'))
      .map(([, path]) => path as string);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
  });
});
