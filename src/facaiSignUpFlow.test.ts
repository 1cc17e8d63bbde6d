/*
 * Exercises what follows a stored sign-up: which of the acquisition link, QR page, mini program
 * and chat opens under a given set of init switches, and when the callbacks and the backend report
 * fire. A test sets the switches with configure and the record with storeRecord, calls
 * pushBaoSuccessState or quxiaoChengxuAddUser, and reads the outcome from the route stack, the
 * mocked launchers, the toast spy and the captured requests. Both entry points return nothing to
 * await, so results are polled with vi.waitFor or reached by advancing fake timers. Switches,
 * preferences and routes are shared state: beforeEach renews the last two, each test its own
 * switches.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { facaiASIRequest } from './facaiASIRequest';
import { facaiPreferenceing } from './facaiCm';
import { applyInitAnswer } from './FacaiInitDataModel';
import { navigator } from './appFrame/navigation';
import { overlays } from './appFrame/overlays';
import { openUrl } from './platform/urlLauncher';
import { wechat } from './platform/wechat';
import { openMemoryPreferences } from '../test-support/memoryStore';
import { LINK_UNAVAILABLE_TEXT, WECHAT_UNAVAILABLE_TEXT } from './shared/appTexts';
import {
  CHAT_DELAY_MS,
  miniProgramPath,
  pushBaoSuccessState,
  quxiaoChengxuAddUser,
} from './facaiSignUpFlow';

// The factory replaces the whole module, so importers see just these two exports. openUrl has no
// answer of its own until beforeEach gives it one.
vi.mock('./platform/urlLauncher', () => ({ openUrl: vi.fn(), isSafeUrl: () => true }));
vi.mock('./platform/wechat', () => ({
  wechat: { launchMiniProgram: vi.fn(), registerApp: vi.fn(), isAvailable: () => false },
}));
// The function's name matters: screens() reports this route as 'ChatStub'.
vi.mock('./facaiMine/facaiChatBC', () => ({ FacaiChatBC: function ChatStub() { return null; } }));
vi.mock('./facaiMine/facaiAddQRVC', () => ({ FacaiAddQRVC: function QrStub() { return null; } }));

/**
 * Carries both a link and an advisor id, so tests steer the flow by blanking or removing one
 * field.
 */
const RECORD = {
  id: 42,
  customer_acquisition: 'https://work.weixin.qq.com/ca/abc',
  service_tencent_id: 'advisor_7',
  mobile: '13900001111',
  qrcode_image: 'https://example.test/qr.png',
};

interface Switches {
  is_xcx?: number;
  is_chat?: number;
  jump_xcx?: number;
  jump_scan?: number;
  xcx_id?: string;
}

/**
 * Every switch starts at 0 and `s` is spread last, so a test names just what it turns on. The
 * check on the answer matters: a rejected one would leave the previous test's switches in force.
 */
function configure(s: Switches): void {
  const data = { is_open_ab: 0, xcx_id: 'gh_5c8a1f2d9e03', jump_scan: 0, is_xcx: 0, is_chat: 0, jump_xcx: 0, ...s };
  expect(applyInitAnswer({ code: 1, data })).toBe(true);
}

/**
 * null is written as an empty string, which the flow reads as "no sign-up stored".
 */
function storeRecord(record: Record<string, unknown> | null): void {
  facaiPreferenceing.writeComent('PF_BaoMinInfo', record === null ? '' : JSON.stringify(record));
}

/** Names of the screens on the stack above the root. */
function screens(): string[] {
  // The first route is the root that beforeEach installs. A component yields its function name; a
  // plain element such as 'div' has a string type without a name, so the string itself is used.
  return navigator
    .routes()
    .slice(1)
    .map((r) => (r.element.type as { name?: string }).name ?? String(r.element.type));
}

/**
 * The stubs render nothing, so the props of the top route are how a test sees what a screen was
 * given, or calls its handlers.
 */
function topProps(): Record<string, unknown> {
  return (navigator.routes().at(-1)?.element as ReactElement<Record<string, unknown>>).props;
}

let requests: { path: string; body: Record<string, unknown> }[];

beforeEach(async () => {
  // The store must be open before storeRecord writes to it below. The token set here is the one
  // expected in the report body and in the mini program path.
  await openMemoryPreferences({}, { PF_BiaoShi: 'tok-secret' });
  navigator.replaceAll(createElement('div'));
  requests = [];
  // The spy sits on the prototype because the flow creates a new request object for each report.
  // The body is copied so that a later change to it could not alter what was recorded.
  vi.spyOn(facaiASIRequest.prototype, 'facaiASIRequestFunction').mockImplementation(async (path, body) => {
    requests.push({ path, body: { ...body } });
    return null;
  });
  // The reset drops calls and answers left by the previous test, such as a launcher that answered
  // false; success is the default again.
  vi.mocked(openUrl).mockReset().mockResolvedValue(true);
  vi.mocked(wechat.launchMiniProgram).mockReset().mockResolvedValue(true);
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  storeRecord(RECORD);
});

afterEach(() => {
  // With timers still faked, the plain setTimeout waits in other tests would never end.
  vi.useRealTimers();
});

describe('mini program path', () => {
  // The path is compared letter by letter: the ampersand in 'ab&c' and the Chinese app name stay
  // raw, an id may be a number or a string, and an empty token still leaves "token=" in place.
  it('joins id, token and the app name without encoding', () => {
    expect(miniProgramPath({ id: 42 }, 'ab&c')).toBe(
      'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=42&token=ab&c&app=澄衡',
    );
    expect(miniProgramPath({ id: '7' }, '')).toBe('pages/PaymentSuccessful/PaymentSuccessful.html?video_id=7&token=&app=澄衡');
  });
});

describe('post-sign-up flow, WeChat route only', () => {
  it('opens the acquisition link and reports it with the sign-up id; no QR page, no mini program', async () => {
    // jump_scan is on to show that a non-empty link wins: the QR page is considered only in
    // quxiaoChengxuAddUser, which this path never calls.
    configure({ is_xcx: 1, jump_scan: 1 });
    const dmsVoid = vi.fn();
    pushBaoSuccessState(null, false, dmsVoid);
    // Checked without waiting, because with the chat off dmsVoid runs inside the call itself,
    // before the link has finished opening.
    expect(dmsVoid).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(openUrl).toHaveBeenCalledWith(RECORD.customer_acquisition);
    expect(requests[0]).toEqual({
      path: 'qvt/apply_order/updateIsDistinguish',
      body: { token: 'tok-secret', video_id: 42 },
    });
    expect(screens()).toEqual([]);
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled();
  });

  it('does not report a link that could not be opened, and says so calmly', async () => {
    configure({ is_xcx: 1 });
    // openUrl answering false ends the flow at the toast, before the sign-up id is even read, so
    // no request goes out.
    vi.mocked(openUrl).mockResolvedValue(false);
    pushBaoSuccessState(null, false);
    await vi.waitFor(() => expect(overlays.showToast).toHaveBeenCalledWith(LINK_UNAVAILABLE_TEXT));
    expect(requests).toEqual([]);
  });

  it('without a link and with the QR switch on, opens the QR page with the record', async () => {
    // A jump_scan of 2 opens the QR page just as 1 does in later tests. The empty link is what
    // sends pushBaoSuccessState on to the WeChat route.
    configure({ is_xcx: 1, jump_scan: 2 });
    storeRecord({ ...RECORD, customer_acquisition: '' });
    pushBaoSuccessState(null, false);
    await vi.waitFor(() => expect(screens()).toEqual(['QrStub']));
    expect(topProps()['qrData']).toEqual({ ...RECORD, customer_acquisition: '' });
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('without a link and with the QR switch off, launches the mini program', async () => {
    configure({ is_xcx: 1, jump_scan: 0, xcx_id: 'gh_abc' });
    // Here the key is absent, where the test above left it empty; both must count as having no
    // link.
    const { customer_acquisition: _none, ...withoutLink } = RECORD;
    storeRecord(withoutLink);
    pushBaoSuccessState(null, false);
    await vi.waitFor(() => expect(wechat.launchMiniProgram).toHaveBeenCalledTimes(1));
    expect(wechat.launchMiniProgram).toHaveBeenCalledWith('gh_abc', miniProgramPath(withoutLink, 'tok-secret'));
    expect(overlays.showToast).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });
});

describe('WeChat route on its own', () => {
  // Runs after the outer beforeEach and so overrides the full record stored there.
  beforeEach(() => storeRecord({ ...RECORD, customer_acquisition: '' }));

  // The last two columns are the launcher's answer and the expected number of launches. In the
  // second row the launcher would succeed, yet the id 'null', a text, is treated like an empty one
  // and the launch is never tried.
  it.each([
    ['WeChat launch refused (browser)', 'gh_abc', false, 1],
    ['no mini program id from the init answer', 'null', true, 0],
  ])('%s: a calm toast, onFinished not called', async (_case, id, launched, launches) => {
    configure({ xcx_id: id });
    vi.mocked(wechat.launchMiniProgram).mockResolvedValue(launched);
    const onFinished = vi.fn();
    quxiaoChengxuAddUser(null, onFinished);
    // The toast is the flow's last step here, so once it is seen the checks below are final.
    await vi.waitFor(() => expect(overlays.showToast).toHaveBeenCalledWith(WECHAT_UNAVAILABLE_TEXT));
    expect(wechat.launchMiniProgram).toHaveBeenCalledTimes(launches);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('calls onFinished once the mini program was launched', async () => {
    configure({});
    const onFinished = vi.fn();
    quxiaoChengxuAddUser(null, onFinished);
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  });

  it('with jump_xcx on, opens the link instead and sends no report', async () => {
    configure({ jump_xcx: 1 });
    // Puts the link back that this group removed: jump_xcx counts only together with a non-empty
    // link. This path calls the launcher directly, without the step that reports to the backend.
    storeRecord(RECORD);
    quxiaoChengxuAddUser(null, () => {});
    await vi.waitFor(() => expect(openUrl).toHaveBeenCalledWith(RECORD.customer_acquisition));
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it('the QR page closing runs onFinished', async () => {
    configure({ jump_scan: 1 });
    const onFinished = vi.fn();
    quxiaoChengxuAddUser(null, onFinished);
    await vi.waitFor(() => expect(screens()).toEqual(['QrStub']));
    // Nothing is rendered that could be tapped, so the handler given to the page is called
    // directly.
    (topProps()['onClose'] as () => void)();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a stored sign-up', async () => {
    configure({ jump_scan: 1 });
    // Without a record quxiaoChengxuAddUser returns before it looks at the QR switch, which is on
    // here for that reason.
    storeRecord(null);
    quxiaoChengxuAddUser(null, () => {});
    await new Promise((r) => setTimeout(r, 10));
    expect(screens()).toEqual([]);
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled();
  });
});

describe('post-sign-up flow with the chat', () => {
  it('opens the chat at once with the advisor id and the record', async () => {
    configure({ is_chat: 1 });
    pushBaoSuccessState(null, false);
    await vi.waitFor(() => expect(screens()).toEqual(['ChatStub']));
    expect(topProps()).toMatchObject({ advisorImId: 'advisor_7', signUpRecord: RECORD });
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('a record without an advisor id, or none at all, still opens the chat with an empty id', async () => {
    configure({ is_chat: 1 });
    const { service_tencent_id: _none, ...withoutAdvisor } = RECORD;
    // pushBaoSuccessState falls back to an empty record where the WeChat route stops, so even null
    // leads to a chat, with {} as its record.
    for (const stored of [withoutAdvisor, null]) {
      storeRecord(stored);
      // Removes the chat of the previous pass; otherwise the second one would find two on the
      // stack.
      navigator.replaceAll(createElement('div'));
      pushBaoSuccessState(null, false);
      await vi.waitFor(() => expect(screens()).toEqual(['ChatStub']));
      expect(topProps()).toMatchObject({ advisorImId: '', signUpRecord: stored ?? {} });
    }
  });

  it('with both switches on: WeChat at once, the chat two seconds later', async () => {
    vi.useFakeTimers();
    configure({ is_xcx: 1, is_chat: 1 });
    const dmsVoid = vi.fn();
    pushBaoSuccessState(null, false, dmsVoid);
    // At 1999 ms the link has been opened but the chat is still held back; one more millisecond
    // completes the 2000. dmsVoid stays uncalled because it waits for the chat to close.
    await vi.advanceTimersByTimeAsync(CHAT_DELAY_MS - 1);
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(screens()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screens()).toEqual(['ChatStub']);
    expect(dmsVoid).not.toHaveBeenCalled();
  });

  it('drops the delayed chat when the session ended meanwhile', async () => {
    vi.useFakeTimers();
    configure({ is_xcx: 1, is_chat: 1 });
    pushBaoSuccessState(null, false);
    await vi.advanceTimersByTimeAsync(500);
    navigator.replaceAll(createElement('div')); // logout
    // 500 + 2000 ms is past the delay, so the timer does fire; the chat is dropped because the
    // root route noted at the start is no longer open.
    await vi.advanceTimersByTimeAsync(CHAT_DELAY_MS);
    expect(screens()).toEqual([]);
  });

  it.each([
    [true, []],
    [false, ['SheetStub']],
  ])('closeAfterChat %s: back from the chat runs dmsVoid, then closes the sheet or leaves it', async (close, left) => {
    configure({ is_chat: 1 });
    // Must be on the stack before the flow starts, which remembers the top route of that moment as
    // the one to close later.
    navigator.push(createElement(function SheetStub() { return null; }), { kind: 'sheet' });
    const dmsVoid = vi.fn();
    pushBaoSuccessState(null, close, dmsVoid);
    await vi.waitFor(() => expect(screens()).toEqual(['SheetStub', 'ChatStub']));
    expect(dmsVoid).not.toHaveBeenCalled();
    navigator.pop();
    await vi.waitFor(() => expect(dmsVoid).toHaveBeenCalledTimes(1));
    // Needs no wait of its own: the sheet is closed in the same synchronous run, right after
    // dmsVoid.
    expect(screens()).toEqual(left);
  });

  it('with neither switch on, nothing happens and dmsVoid is not called', async () => {
    // The QR switch alone starts nothing, since it is consulted only on the WeChat route. Unlike
    // the WeChat-only case, dmsVoid is not run either.
    configure({ jump_scan: 1 });
    const dmsVoid = vi.fn();
    pushBaoSuccessState(null, true, dmsVoid);
    await new Promise((r) => setTimeout(r, 10));
    expect(screens()).toEqual([]);
    expect(dmsVoid).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled();
  });
});
