/*
 * Drives the login screen's state object directly, with no rendered view, and checks its toasts,
 * request bodies, stored preferences and route stack. Backend calls are replaced on the request
 * class's prototype, so a test holds the answer callback and decides when, or whether, it fires.
 * Time is faked throughout, because the countdown, the repeated-tap guard and the landing wait all
 * depend on the clock. Preferences, the init model, the tap guard, the overlay and the navigator
 * are shared by the whole module, so they are set afresh before a test builds a screen. Spies on
 * requests must be in place before the tap that triggers them.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { facaiASIRequest, type Answer, type AnswerCallback, type RequestBody } from '../facaiASIRequest';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { FunctionDelay, facaiViewLeadings } from '../facaiInkWell';
import { navigator } from '../appFrame/navigation';
import { overlays, type AlertOptions } from '../appFrame/overlays';
import { getVersionName } from '../platform/packageInfo';
import { resetToRootHost } from '../appFrame/rootHost';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { Vbrxoaids } from '../Vbrxoaids';
import { FacaiTabarController } from '../facaiTabar/facaiTabarController';
import { FacaiAddOrderController } from '../facaiHome/facaiAddOrderController';
import { _facaiLoginsControllerState, filterCode, filterPhone, loginHeader } from './facaiLoginsLogic';

// The stub also serves as an identity marker: tabsOnly compares a route's element type with this
// very function, so the test and the code that opens the tabs must receive the same mocked module.
vi.mock('../facaiTabar/facaiTabarController', () => ({
  FacaiTabarController: function TabsStub() {
    return null;
  },
}));
/**
 * Mock factories are lifted above the imports, so the spy they use has to be created in a hoisted
 * block; an ordinary const would not be initialised yet when the factory runs.
 */
const im = vi.hoisted(() => ({ getSign: vi.fn(async () => {}) }));
vi.mock('../im/tencent_im_utils', () => ({ TencentImUtils: { getSign: im.getSign } }));
vi.mock('./facaiPmController', () => ({
  FacaiPmController: function ViewerStub() {
    return null;
  },
}));

/**
 * Exactly eleven digits, and the code below exactly six characters, so both pass the input filters
 * unchanged.
 */
const PHONE = '13800138000';
const CODE = '246810';

interface Sent {
  body: RequestBody;
  answer: AnswerCallback;
}

/** Records the requests of one kind; answers only when the test says so. */
function holdRequests(method: 'asiLoadingDenLu' | 'asiLoadingGetYaZhengma'): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(facaiASIRequest.prototype, method).mockImplementation((body, answer) => {
    // The body is copied at the time of the call, so a later change to the caller's object cannot
    // alter what was recorded.
    sent.push({ body: { ...body }, answer });
  });
  return sent;
}

/**
 * Replaces the lower-level call that carries the landing request; null plays the part of a request
 * that got no answer.
 */
function landing(answer: Answer | null) {
  return vi.spyOn(facaiASIRequest.prototype, 'facaiASIRequestFunction').mockResolvedValue(answer);
}

function screen(phone = PHONE, code = CODE, agreed = true): _facaiLoginsControllerState {
  const s = new _facaiLoginsControllerState();
  // Has to come before the field changes: setState drops changes while the state is not mounted,
  // so typing first would leave both fields empty and the box unticked.
  s.initState();
  s.onPhoneChanged(phone);
  s.onCodeChanged(code);
  if (agreed) s.toggleAgreed();
  return s;
}

/**
 * Spells the texts out instead of calling codeLabel, so the expectations do not follow a change
 * made there.
 */
const label = (s: _facaiLoginsControllerState) => (s.isCounting ? `${s.secondsLeft}秒后获取` : '获取验证码');
/**
 * Lets pending promise callbacks run without moving the clock, so a running countdown does not
 * tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Checks the length as well as the type, because tabs pushed on top of the login screen would
 * still let the user go back to it.
 */
const tabsOnly = () => navigator.routes().length === 1 && navigator.routes()[0].element.type === FacaiTabarController;

let toast: MockInstance<typeof overlays.showToast>;
let alert: MockInstance<typeof overlays.showAlert>;
let oaid: MockInstance<typeof Vbrxoaids.vbrxgetOAID>;

beforeEach(async () => {
  im.getSign.mockClear();
  vi.useFakeTimers();
  await openMemoryPreferences();
  const model = new FacaiInitDataModel();
  // A non-empty subtitle marks the configuration as loaded, so initState sends no init request in
  // tests that are not about it.
  model.subtitle = 'loaded';
  FacaiInitDataModel.shareInitDataModel = model;
  // This flag is static and would otherwise carry over from a test that ended shortly after a
  // login tap, and the next test's tap could be swallowed.
  FunctionDelay.isBusy = false;
  facaiViewLeadings.hide();
  navigator.replaceAll(createElement('main'));
  toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  alert = vi.spyOn(overlays, 'showAlert').mockResolvedValue();
  oaid = vi.spyOn(Vbrxoaids, 'vbrxgetOAID').mockResolvedValue('oaid-1');
});

afterEach(() => {
  // The countdown timer is shared and was created on the fake clock, so it is cancelled before the
  // real clock returns.
  facaiCm.facaiCacelTimer();
  vi.useRealTimers();
});

describe('after an expired login', () => {
  it('the login screen shows the reset notice once, and a later one shows nothing', () => {
    resetToRootHost('登录已过期,请重新登录');
    // The first initState takes the notice away, so the second one reads an empty string and skips
    // the toast.
    screen();
    screen();
    expect(toast.mock.calls).toEqual([['登录已过期,请重新登录']]);
  });
});

describe('input filters', () => {
  // In the second row the thirteen digits 8613800138000 are cut to the first eleven, so a country
  // code pushes out the last two digits of the number. The full-width １ is dropped because the
  // pattern knows ASCII digits alone.
  it.each([
    ['138a0013-8000', '13800138000'],
    ['+86 138 0013 8000', '86138001380'],
    ['１3８', '3'],
    ['', ''],
  ])('phone %j keeps %j', (raw, kept) => expect(filterPhone(raw)).toBe(kept));

  // Line breaks are removed before the cut to six, while letters and spaces stay: "1 2\r\n3" keeps
  // its space and becomes "1 23".
  it.each([
    ['12\n34', '1234'],
    ['ab12cd34', 'ab12cd'],
    ['1 2\r\n3', '1 23'],
  ])('code %j keeps %j', (raw, kept) => expect(filterCode(raw)).toBe(kept));
});

describe('header texts', () => {
  it.each([
    [undefined, undefined, '欢迎登录澄衡！', '信用卡/网贷逾期处理！'],
    ['', '', '欢迎登录澄衡！', '信用卡/网贷逾期处理！'],
    ['你好', '副标题', '你好', '副标题'],
  ])('title %j, subtitle %j', (title, subtitle, shownTitle, shownSubtitle) => {
    const ok = FacaiInitDataModel.fromJson(
      title === undefined ? {} : { channel_text: { login_title: title, login_subtitle: subtitle } },
    );
    // Covers a model with no channel texts object at all, whatever fromJson builds from an empty
    // map; the row with empty strings covers the other way to the defaults.
    if (title === undefined) ok.channelText = undefined;
    expect(loginHeader(ok)).toEqual({ title: shownTitle, subtitle: shownSubtitle });
  });

  it('reloads a missing init configuration once and rebuilds when it is back', async () => {
    FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
    let finish = () => {};
    // The promise stays open until finish is called, so the test can tell the request being sent
    // from its result arriving. The new model is put in place before resolving, since the rebuild
    // that follows reads it.
    const init = vi.spyOn(facaiASIRequest.prototype, 'asiLoadingChuShiHua').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            FacaiInitDataModel.shareInitDataModel = FacaiInitDataModel.fromJson({
              subtitle: '债务协商',
              channel_text: { login_title: '欢迎回来' },
            });
            resolve();
          };
        }),
    );
    const s = new _facaiLoginsControllerState();
    // Records the title visible at the moment of the rebuild; a single result proves that there
    // was no earlier rebuild with the default text.
    const rebuild = vi.fn(() => loginHeader().title);
    s.subscribe(rebuild);
    s.initState();
    expect(init).toHaveBeenCalledTimes(1);
    finish();
    await flush();
    expect(rebuild.mock.results.map((r) => r.value)).toEqual(['欢迎回来']);

    // The reloaded model now has a subtitle, so the second screen finds the configuration present
    // and returns before asking.
    init.mockClear();
    screen();
    expect(init).not.toHaveBeenCalled();
  });
});

describe('get code', () => {
  it('counts down from 29 one second after the tap and is idle again at 30 s', () => {
    const sent = holdRequests('asiLoadingGetYaZhengma');
    const s = screen();
    s.getCode();
    expect(sent.map((r) => r.body)).toEqual([
      { app_bundle_label: 'chh_huawei', pkg: 'com.mdrv.chh', channel: 'chh_huawei', phone: PHONE, type: '1' },
    ]);

    // One millisecond before the first tick isCounting is still false and the label looks idle;
    // the separate starting flag is what rejects the second tap here.
    vi.advanceTimersByTime(999);
    expect(label(s)).toBe('获取验证码');
    s.getCode();
    expect(sent).toHaveLength(1);

    const labels: string[] = [];
    // The first step adds the missing millisecond, so entry i is the label at i + 1 seconds: entry
    // 0 shows 29, entry 28 shows 1, and entries 29 and 30 are idle.
    for (let i = 0; i < 31; i++) {
      vi.advanceTimersByTime(i === 0 ? 1 : 1000);
      labels.push(label(s));
    }
    expect(labels.slice(0, 29)).toEqual(Array.from({ length: 29 }, (_, i) => `${29 - i}秒后获取`));
    expect(labels.slice(29)).toEqual(['获取验证码', '获取验证码']);
    expect(s.secondsLeft).toBe(30);

    s.getCode();
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(label(s)).toBe('29秒后获取');
  });

  it('ignores taps while counting', () => {
    const sent = holdRequests('asiLoadingGetYaZhengma');
    const s = screen();
    s.getCode();
    vi.advanceTimersByTime(5000);
    s.getCode();
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
    // Six ticks have passed since the first tap, 30 - 6 = 24, so the tap at five seconds did not
    // restart the count.
    expect(label(s)).toBe('24秒后获取');
  });

  // The countdown starts with the tap, not with the answer, so none of the three outcomes touches
  // it. A refusal with a code other than 1 shows no toast.
  it.each([
    [{ code: 1, msg: 'ok' }, ['验证码已发送,请注意查收']],
    [{ code: 0, msg: '发送太频繁' }, []],
    [null, ['网络异常，请稍后重试']],
  ])('answer %j shows %j and the countdown runs on', (answer, toasts) => {
    const sent = holdRequests('asiLoadingGetYaZhengma');
    const s = screen();
    s.getCode();
    sent[0].answer(answer);
    vi.advanceTimersByTime(1000);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(label(s)).toBe('29秒后获取');
  });

  // The empty check comes before the starting flag is set and the timer is created, so two seconds
  // later the label is still idle.
  it('asks for a phone number first and starts nothing without one', () => {
    const sent = holdRequests('asiLoadingGetYaZhengma');
    const s = screen('');
    s.getCode();
    vi.advanceTimersByTime(2000);
    expect(toast.mock.calls).toEqual([['手机号不能为空']]);
    expect(sent).toHaveLength(0);
    expect(label(s)).toBe('获取验证码');
  });

  it('stops updating a closed screen, and a new screen counts on its own', () => {
    const sent = holdRequests('asiLoadingGetYaZhengma');
    const s = screen();
    const rebuild = vi.fn();
    s.subscribe(rebuild);
    s.getCode();
    vi.advanceTimersByTime(5000);
    // Five ticks have brought the count to 25. Closing cancels the timer this screen started, so
    // the value stays there, and the late answer below is dropped because the state is no longer
    // mounted.
    s.dispose();
    const seen = rebuild.mock.calls.length;
    sent[0].answer({ code: 1 });
    vi.advanceTimersByTime(40_000);
    expect(rebuild).toHaveBeenCalledTimes(seen);
    expect(label(s)).toBe('25秒后获取');
    expect(toast).not.toHaveBeenCalled();

    // Seconds and flags belong to the state instance, so the new screen starts from 30 although
    // the closed one stopped at 25.
    const next = screen();
    next.getCode();
    vi.advanceTimersByTime(1000);
    expect(label(next)).toBe('29秒后获取');
  });
});

describe('login checks', () => {
  // The checks run in a fixed order, phone, code, then agreement, and stop at the first failure:
  // with everything missing the user is told about the phone alone. The identifier is not read
  // until all three pass.
  it.each([
    ['', '', false, '电话号码不能为空'],
    ['', CODE, true, '电话号码不能为空'],
    ['138', '', false, '验证码不能为空'],
    ['138', '1', false, 'dialog'],
  ])('phone %j, code %j, agreed %s → %s', (phone, code, agreed, expected) => {
    const sent = holdRequests('asiLoadingDenLu');
    screen(phone, code, agreed).login();
    if (expected === 'dialog') {
      expect(toast).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledTimes(1);
    } else {
      expect(toast.mock.calls).toEqual([[expected]]);
      expect(alert).not.toHaveBeenCalled();
    }
    expect(sent).toHaveLength(0);
    expect(oaid).not.toHaveBeenCalled();
  });

  it('accepts a short number and code: only emptiness is checked', async () => {
    const sent = holdRequests('asiLoadingDenLu');
    screen('138', '1').login();
    // Even a mocked identifier is awaited before the request goes out, so nothing has been sent in
    // the same turn as the tap.
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('ticks the box with "确定" without logging in; "取消" leaves it unticked', async () => {
    const sent = holdRequests('asiLoadingDenLu');
    const s = screen(PHONE, CODE, false);
    s.login();
    // The mocked alert resolves without pressing a button, so the test picks the handlers out of
    // the options and presses them itself.
    const options = alert.mock.calls[0][0] as AlertOptions;
    expect([options.title, options.message]).toEqual(['温馨提示', '是否同意协议并继续?']);
    const button = (text: string) => options.buttons.find((b) => b.text === text);

    button('取消')?.handler?.();
    expect(s.isAgreed).toBe(false);
    button('确定')?.handler?.();
    expect(s.isAgreed).toBe(true);
    await flush();
    expect(sent).toHaveLength(0);

    // The earlier tap ended at the agreement check, before the tap guard was reached, so this one
    // goes through without waiting.
    s.login();
    await flush();
    expect(sent).toHaveLength(1);
  });
});

describe('userLogin', () => {
  it('sends the login body after the OAID read, with the overlay up until the answer', async () => {
    const sent = holdRequests('asiLoadingDenLu');
    let giveOaid = (_: string) => {};
    // Keeps the identifier read open, which shows that both the overlay and the request wait for
    // it.
    oaid.mockReturnValue(new Promise<string>((resolve) => (giveOaid = resolve)));
    screen().login();
    await flush();
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(sent).toHaveLength(0);

    giveOaid('oaid-7');
    await flush();
    expect(sent.map((r) => r.body)).toEqual([
      {
        nickName: 'chengheng',
        phone: PHONE,
        captcha: CODE,
        app_bundle_label: 'chh_huawei',
        pkg: 'com.mdrv.chh',
        oaid: 'oaid-7',
        imei: '',
        channel: 'chh_huawei',
      },
    ]);
    expect(facaiViewLeadings.snapshot()).toBe('登录中');
    // A refusal is used because a success would go on to the landing request, which puts the
    // overlay up again.
    sent[0].answer({ code: 0, msg: '验证码错误' });
    expect(facaiViewLeadings.isShowing).toBe(false);
  });

  it('logs in without an OAID when the device has none', async () => {
    const sent = holdRequests('asiLoadingDenLu');
    // The rejection is caught inside userLogin and the identifier keeps its initial empty string,
    // so the request is still sent.
    oaid.mockRejectedValue(new Error('OAID service gave no identifier'));
    screen().login();
    await flush();
    expect(sent[0].body['oaid']).toBe('');
  });

  it('sends one request for taps within a second and while the first login is still running', async () => {
    const sent = holdRequests('asiLoadingDenLu');
    let giveOaid = (_: string) => {};
    oaid.mockReturnValue(new Promise<string>((resolve) => (giveOaid = resolve)));
    const s = screen();
    s.login();
    s.login();
    // Moves past the one-second tap guard while the identifier is still pending; from here the
    // loggingIn flag is what holds back the third tap.
    await vi.advanceTimersByTimeAsync(1500);
    s.login();
    giveOaid('o');
    await flush();
    expect(sent).toHaveLength(1);
    expect(oaid).toHaveBeenCalledTimes(1);

    // A failed answer clears loggingIn. The further second lets the tap guard run out, since the
    // tap at 1.5 seconds went through it too.
    sent[0].answer(null);
    await vi.advanceTimersByTimeAsync(1000);
    s.login();
    await flush();
    expect(sent).toHaveLength(2);
  });

  // The second row covers the conversions: a numeric token is stored as its decimal text, and a
  // missing have_pop is stored as 0.
  it.each([
    [{ token: 'tok-1', have_pop: 1, is_chat: 1 }, 'tok-1', '1'],
    [{ token: 8812, is_chat: 1 }, '8812', '0'],
  ])('stores what a successful answer %j gives and goes to the tabs', async (data, token, havePop) => {
    const sent = holdRequests('asiLoadingDenLu');
    const landingRequest = landing({ code: 1, data: {} });
    screen().login();
    await flush();
    sent[0].answer({ code: 1, msg: '登录成功', data });
    expect(facaiPreferenceing.readComent('PF_BiaoShi')).toBe(token);
    expect(facaiPreferenceing.readComent('havePop')).toBe(havePop);
    expect(facaiPreferenceing.readComent('PF_Dianhua')).toBe(PHONE);
    expect(FacaiInitDataModel.shareInitDataModel.isChat).toBe(1);
    expect(toast).not.toHaveBeenCalled();

    // The way to the tabs passes several awaits, among them the landing request and the lazily
    // loaded screen, so the test polls instead of counting turns.
    await vi.waitFor(() => expect(tabsOnly()).toBe(true));
    expect(im.getSign).toHaveBeenCalledTimes(1);
    // The landing request carries the channel as "huawei", unlike the code and login bodies, which
    // send the longer "chh_huawei" in that field.
    expect(landingRequest.mock.calls).toEqual([
      ['qvt/apps/landing_page', { app_bundle_label: 'chh_huawei', pkg: 'com.mdrv.chh', channel: 'huawei', version: await getVersionName() }],
    ]);
  });

  it('completes the login when a per-user switch has the wrong type', async () => {
    const sent = holdRequests('asiLoadingDenLu');
    landing(null);
    screen().login();
    await flush();
    sent[0].answer({ code: 1, data: { token: 't', is_chat: 'yes' } });
    expect(facaiPreferenceing.readComent('PF_BiaoShi')).toBe('t');
    // The phone is written after the per-user switches are applied, so finding it stored shows
    // that a bad switch did not cut the sequence short.
    expect(facaiPreferenceing.readComent('PF_Dianhua')).toBe(PHONE);
    await vi.waitFor(() => expect(tabsOnly()).toBe(true));
  });

  // Code 1 without a usable token counts as a failure. Its msg is then ignored in favour of the
  // fixed text, because showing "登录成功" for a login that did not happen would mislead.
  it.each([
    [{ code: 0, msg: '验证码错误' }, [['验证码错误']]],
    [{ code: 0, msg: '  ' }, [['登录失败，请稍后重试']]],
    [{ code: 0 }, [['登录失败，请稍后重试']]],
    [null, [['网络异常，请稍后重试']]],
    [{ code: 1, msg: '登录成功', data: {} }, [['登录失败，请稍后重试']]],
    [{ code: 1, msg: '登录成功', data: [] }, [['登录失败，请稍后重试']]],
    [{ code: 1, msg: '登录成功', data: ['tok'] }, [['登录失败，请稍后重试']]],
    [{ code: 1, msg: '登录成功', data: { token: '' } }, [['登录失败，请稍后重试']]],
    [{ code: 1, msg: '登录成功', data: { token: '  ' } }, [['登录失败，请稍后重试']]],
    [{ code: 1, msg: '登录成功', data: { token: null, have_pop: 1 } }, [['登录失败，请稍后重试']]],
    [{ code: 1, msg: '登录成功' }, [['登录失败，请稍后重试']]],
  ])('a refused, missing or empty answer %j stores nothing and leaves the screen as typed', async (answer, toasts) => {
    const sent = holdRequests('asiLoadingDenLu');
    // The code request is left unanswered, so the toasts compared below come from the login alone.
    holdRequests('asiLoadingGetYaZhengma');
    const request = landing(null);
    const before = navigator.routes();
    const s = screen();
    s.getCode();
    vi.advanceTimersByTime(3000);
    expect(label(s)).toBe('27秒后获取');

    s.login();
    await flush();
    // Starting the login cancelled the countdown, so five more seconds leave the label at 27,
    // where three ticks had brought it. It turns idle when the failure arrives.
    vi.advanceTimersByTime(5000);
    expect(label(s)).toBe('27秒后获取');
    sent[0].answer(answer);

    expect(toast.mock.calls).toEqual(toasts);
    expect(facaiViewLeadings.isShowing).toBe(false);
    // The token check comes before the first write, so a failed login leaves no partial set of
    // values behind.
    for (const key of ['PF_BiaoShi', 'havePop', 'PF_Dianhua'] as const) expect(facaiPreferenceing.readComent(key)).toBe('');
    expect([s.phoneController.text, s.codeController.text, s.isAgreed]).toEqual([PHONE, CODE, true]);
    expect(label(s)).toBe('获取验证码');
    await flush();
    // Compares by identity: the very same array means that the stack was not touched, not merely
    // that it looks alike.
    expect(navigator.routes()).toBe(before);
    expect(request).not.toHaveBeenCalled();

    // Shows that the failure also cleared the flag that blocks new codes during a login, and that
    // the count begins again from 30.
    s.getCode();
    vi.advanceTimersByTime(1000);
    expect(label(s)).toBe('29秒后获取');
  });
});

describe('landing after login', () => {
  // Returns with the login accepted and the landing request already under way, so the landing stub
  // has to be installed before this is called.
  async function loggedIn(s = screen()) {
    const sent = holdRequests('asiLoadingDenLu');
    s.login();
    await flush();
    sent[0].answer({ code: 1, data: { token: 't' } });
    return s;
  }

  // The first four rows are decided by the answer itself, as nothing but is_show equal to 1 asks
  // for the form. The last one does ask, and falls back to the tabs because openSignUp returns
  // false.
  it.each([
    ['no answer', null],
    ['no list', { code: 1, data: {} }],
    ['no is_show', { code: 1, data: { list: { video_id: 3 } } }],
    ['is_show 0', { code: 1, data: { list: { is_show: 0 } } }],
    ['is_show 1, form not available', { code: 1, data: { list: { is_show: 1, video_id: 3 } } }],
  ])('%s → only the tab bar', async (_, answer) => {
    landing(answer);
    // A second route makes the check stricter: replacing just the top one would leave two routes,
    // and tabsOnly would fail.
    navigator.push(createElement('section'));
    const s = screen();
    s.openSignUp = () => false;
    await loggedIn(s);
    await vi.waitFor(() => expect(tabsOnly()).toBe(true));
  });

  it('keeps the overlay up while the landing answer is awaited, and goes on to the tabs after 6 s without one', async () => {
    // A promise that never settles leaves the time limit of the landing wait as the sole way
    // forward; 5900 ms is still inside it, and the next 100 ms reach 6000.
    vi.spyOn(facaiASIRequest.prototype, 'facaiASIRequestFunction').mockReturnValue(new Promise<Answer | null>(() => {}));
    const close = vi.spyOn(facaiASIRequest.prototype, 'facaiCloseRequest');
    navigator.push(createElement('section'));
    await loggedIn();
    await vi.advanceTimersByTimeAsync(5900);
    expect(facaiViewLeadings.snapshot()).toBe('登录中');
    expect(tabsOnly()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(tabsOnly()).toBe(true));
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(close).toHaveBeenCalled();
  });

  // Leaves openSignUp at its default, so the real path through the screen loader is exercised and
  // the props it passes can be read from the top route.
  it('pushes the sign-up form with the landing video and backToTabs', async () => {
    landing({ code: 1, data: { list: { is_show: 1, video_id: 3 } } });
    navigator.push(createElement('section', { id: 'login' }));
    await loggedIn();
    await vi.waitFor(() => expect(navigator.routes().at(-1)?.element.type).toBe(FacaiAddOrderController));
    expect(navigator.routes().at(-1)?.element.props).toMatchObject({ videoId: 3, backToTabs: true });
  });

  it('opens the sign-up form above the login screen and shows only the tabs when it is closed', async () => {
    landing({ code: 1, data: { list: { is_show: 1, video_id: 7 } } });
    navigator.push(createElement('section', { id: 'login' }));
    const s = screen();
    // Returns the pushed route as the real opener does, since the landing step waits for that
    // route's closed promise.
    s.openSignUp = vi.fn(() => navigator.push(createElement('form')));
    await loggedIn(s);
    await vi.waitFor(() => expect(navigator.routes()).toHaveLength(3));
    expect(s.openSignUp).toHaveBeenCalledWith(7);
    expect(navigator.routes().map((r) => r.element.type)).toEqual(['main', 'section', 'form']);

    // Popping settles closed while the login route is still on the stack, and that is the
    // condition for going on to the tabs.
    navigator.pop();
    await vi.waitFor(() => expect(tabsOnly()).toBe(true));
  });

  it('leaves the tab bar alone when the sign-up form replaced the stack itself', async () => {
    landing({ code: 1, data: { list: { is_show: 1 } } });
    const s = screen();
    s.openSignUp = vi.fn(() => navigator.push(createElement('form')));
    await loggedIn(s);
    await vi.waitFor(() => expect(s.openSignUp).toHaveBeenCalledWith(undefined));
    // Replacing the stack closes the form too, but the route that lay below it is gone as well, so
    // the landing step ends without a replacement of its own.
    const tabs = navigator.replaceAll(createElement(FacaiTabarController));
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.routes()).toEqual([tabs]);
  });

  it('drops the landing answer of a closed screen', async () => {
    let answer = (_: Answer | null) => {};
    vi.spyOn(facaiASIRequest.prototype, 'facaiASIRequestFunction').mockReturnValue(
      new Promise<Answer | null>((resolve) => (answer = resolve)),
    );
    const before = navigator.routes();
    const s = await loggedIn();
    await flush();
    // The screen closes while the landing answer is pending; when it arrives, the overlay is
    // hidden first and the mounted check then stops the navigation.
    s.dispose();
    answer(null);
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.routes()).toBe(before);
  });
});
