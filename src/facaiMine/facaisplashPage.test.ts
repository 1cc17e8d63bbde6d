import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/http')>()),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));
vi.mock('../platform/device', () => ({ getDeviceRecord: async () => ({ model: 'M', brand: 'B', release: '14' }) }));
vi.mock('../platform/oaid', () => ({ oaidService: { register: async () => {}, getOAID: async () => 'oaid-1' } }));
const wechat = vi.hoisted(() => ({ registerApp: vi.fn(async () => false) }));
vi.mock('../platform/wechat', () => ({ wechat }));

import { facaiPreferenceing } from '../facaiCm';
import { menuList } from '../menuList';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { LANDING_TIMEOUT_MS } from '../boundedRequest';
import { _lasplashState, pushPage } from './facaisplashPage';
import { navigator } from '../appFrame/navigation';
import { setScreenLoaders } from '../appFrame/screenLoaders';
import { screenTable } from '../screenTable';

type Reply = { status: number; body: string } | 'never';
let replies: Record<string, Reply>;

function sentTo(path: string) {
  return http.postJson.mock.calls.filter(([url]) => String(url).endsWith('/api/' + path)).map(([, , body]) => JSON.parse(body));
}

function splash() {
  const s = new _lasplashState();
  s.onShowFirstPrompt = vi.fn();
  s.onPushPage = vi.fn();
  return s;
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openMemoryPreferences();
  replies = {};
  http.postJson.mockReset();
  http.postJson.mockImplementation((url: string) => {
    const path = url.split('/api/')[1];
    const reply = replies[path] ?? { status: 200, body: JSON.stringify({ code: 1, data: {} }) };
    return reply === 'never' ? new Promise(() => {}) : Promise.resolve(reply);
  });
});
afterEach(() => vi.useRealTimers());

const landing = (list: unknown) => ({ status: 200, body: JSON.stringify({ code: 1, data: list === undefined ? {} : { list } }) });

describe('splash timing', () => {
  it.each([
    ['is_show 1', landing({ is_show: 1 }), 3000],
    ['is_show 0', landing({ is_show: 0 }), 1000],
    ['is_show 2', landing({ is_show: 2 }), 1000],
    ['no list', landing(undefined), 1000],
    ['code 0', { status: 200, body: '{"code":0,"msg":"x"}' }, 1000],
    ['no answer (status 500)', { status: 500, body: '{}' }, 1000],
  ])('%s: the consent prompt shows %i ms after the answer', async (_name, reply, wait) => {
    replies['qvt/apps/landing_page'] = reply;
    const s = splash();
    s.initState();
    await vi.advanceTimersByTimeAsync(wait - 10);
    expect(s.onShowFirstPrompt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(s.onShowFirstPrompt).toHaveBeenCalledTimes(1);
    expect(s.onPushPage).not.toHaveBeenCalled();
  });

  it('goes on after the bound when the landing answer never comes', async () => {
    replies['qvt/apps/landing_page'] = 'never';
    const s = splash();
    s.initState();
    await vi.advanceTimersByTimeAsync(LANDING_TIMEOUT_MS + 990);
    expect(s.onShowFirstPrompt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(s.onShowFirstPrompt).toHaveBeenCalledTimes(1);
  });

  it('with consent stored skips the prompt, registers with WeChat and decides', async () => {
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    const s = splash();
    s.initState();
    await vi.advanceTimersByTimeAsync(1010);
    expect(s.onShowFirstPrompt).not.toHaveBeenCalled();
    expect(wechat.registerApp).toHaveBeenCalled();
    expect(s.onPushPage).toHaveBeenCalledTimes(1);
  });

  it('sends the landing request with the channel name and version, and fills menuList', async () => {
    replies['qvt/Banner/getAbility'] = { status: 200, body: JSON.stringify({ code: 1, data: { list: [{ title: '债务知识' }] } }) };
    splash().initState();
    await vi.advanceTimersByTimeAsync(10);
    expect(sentTo('qvt/apps/landing_page')[0]).toEqual({
      app_bundle_label: 'chh_huawei',
      pkg: 'com.mdrv.chh',
      channel: 'huawei',
      version: '1.0.0',
      token: '',
    });
    expect(menuList).toEqual([{ title: '债务知识' }]);
  });

  it('a closed splash does nothing when its wait ends', async () => {
    const s = splash();
    s.initState();
    await vi.advanceTimersByTimeAsync(10);
    s.dispose();
    await vi.advanceTimersByTimeAsync(LANDING_TIMEOUT_MS + 2000);
    expect(s.onShowFirstPrompt).not.toHaveBeenCalled();
  });
});

describe('the screen after the wait', () => {
  function Login() {
    return null;
  }
  function Tabs() {
    return null;
  }
  beforeEach(() => setScreenLoaders({ ...screenTable, login: async () => Login, tabs: async () => Tabs }));
  afterEach(() => setScreenLoaders(screenTable));

  const prepared = async (s: _lasplashState) => {
    s.prepareNext();
    await vi.advanceTimersByTimeAsync(0);
    return navigator.preparedRoutes();
  };

  it('without a token, the login screen is built during the wait and is the one shown', async () => {
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    const s = new _lasplashState();
    const [ahead] = await prepared(s);
    expect(ahead.element.type).toBe(Login);
    s.onPushPage();
    expect(navigator.routes().map((r) => r.id)).toEqual([ahead.id]);
    expect(navigator.preparedRoutes()).toEqual([]);
  });

  it('a login that began during the wait shows the tab bar, and the login screen built for it is dropped', async () => {
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    const s = new _lasplashState();
    const [ahead] = await prepared(s);
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok');
    await pushPage(ahead);
    expect(navigator.routes().map((r) => r.element.type)).toEqual([Tabs]);
    s.dispose();
    expect(navigator.preparedRoutes()).toEqual([]);
  });

  it('nothing is built before consent, with a token, or after the splash is closed', async () => {
    expect(await prepared(new _lasplashState())).toEqual([]);
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    const closed = new _lasplashState();
    closed.dispose();
    expect(await prepared(closed)).toEqual([]);
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok');
    expect(await prepared(new _lasplashState())).toEqual([]);
  });
});

describe('the first prompt', () => {
  afterEach(() => setScreenLoaders(screenTable));

  it('comes from its own module; a failed load is tried again, and a closed splash opens nothing', async () => {
    const openFirstPrompt = vi.fn();
    let fails = 1;
    const consentPrompts = vi.fn(async () => {
      if (fails-- > 0) throw new Error('offline');
      return { openFirstPrompt, prefetchPromptScreens: () => {} };
    });
    setScreenLoaders({ ...screenTable, consentPrompts });
    const s = new _lasplashState();
    s.onPushPage = vi.fn();
    s.initState();
    await vi.advanceTimersByTimeAsync(1010);
    expect(openFirstPrompt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(openFirstPrompt).toHaveBeenCalledTimes(1);
    openFirstPrompt.mock.calls[0][0].onAgree();
    expect(facaiPreferenceing.readComent('PF_Xieye')).toBe('pmtrue');

    const closed = new _lasplashState();
    fails = 1;
    setScreenLoaders({ ...screenTable, consentPrompts });
    facaiPreferenceing.writeComent('PF_Xieye', '');
    closed.initState();
    await vi.advanceTimersByTimeAsync(1010);
    closed.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(openFirstPrompt).toHaveBeenCalledTimes(1);
  });
});

describe('consent and the activation report', () => {
  it('stores the consent at once, and reports about two seconds later with the device fields', async () => {
    const s = splash();
    s.agree();
    expect(facaiPreferenceing.readComent('PF_Xieye')).toBe('pmtrue');
    expect(s.onPushPage).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1900);
    expect(sentTo('qvt/login/activation')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(sentTo('qvt/login/activation')).toEqual([
      {
        pkg: 'com.mdrv.chh',
        imei: '',
        oaid: 'oaid-1',
        channel: 'huawei',
        app_bundle_label: 'chh_huawei',
        device: 'M',
        brand: 'B',
        androidVersion: '14',
        token: '',
      },
    ]);
  });

  it('two taps in one task agree once: one decision, one report', async () => {
    wechat.registerApp.mockClear();
    const s = splash();
    s.agree();
    s.agree();
    expect(s.onPushPage).toHaveBeenCalledTimes(1);
    expect(wechat.registerApp).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentTo('qvt/login/activation')).toHaveLength(1);
  });

  it('no report is sent on a start without the consent action', async () => {
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    splash().initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentTo('qvt/login/activation')).toHaveLength(0);
    expect(sentTo('qvt/apps/landing_page')[0]).not.toHaveProperty('device');
  });
});
