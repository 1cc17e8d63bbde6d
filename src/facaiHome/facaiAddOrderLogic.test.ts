/*
 * Drives the sign-up form's state and its sheet's state without rendering a view, over a scripted
 * HTTP post, from the detail request to the stored sign-up. A typical test scripts backend answers
 * by path, builds a form, waits for its detail, passes the form's values to a sheet, ticks options
 * by title and submits. Results are read from the bodies sent, the toast and flow spies, the
 * preferences and the loading overlay. Those are shared by the whole module, so the setup before
 * each test renews them. Answers must be scripted before the code that requests them runs.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mock function has to be created in a
 * hoisted block; an ordinary constant would not be initialised yet when the factory reads it.
 */
const http = vi.hoisted(() => ({
  postJson: vi.fn<(url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>>(),
}));

// Just the transport is replaced. The request client above it stays real, which is why the bodies
// checked below include the token it adds.
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
// Renders nothing, because the test that goes back to the tabs looks at the number of routes and
// not at the tab bar.
vi.mock('../facaiTabar/facaiTabarController', () => ({ FacaiTabarController: () => null }));

import { ChannelText, FacaiInitDataModel } from '../FacaiInitDataModel';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { facaiViewLeadings } from '../facaiInkWell';
import { navigator } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { settings } from '../platform/config';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import {
  _ModelBottomSheetState,
  _facaiAddOrderControllerState,
  detailButtonText,
  detailIntroImage,
  detailVideoId,
  protectionTexts,
  submitButtonText,
} from './facaiAddOrderLogic';

/**
 * The video id equals the default id of `loadedForm`, and `admin_id` is a number so that a test
 * can see it reach the sign-up body without being turned into text.
 */
const DETAIL = {
  video: { id: 12, videofile: 'https://media.test/v12.mp4', introduce_image: 'https://media.test/intro12.png' },
  admin_id: 1003,
  full_name: '上海澄衡法律咨询服务有限公司',
  statement_title: '个人信息保护声明',
  statement_content: '<p>声明</p>',
};
/**
 * Serves two purposes: the data of a successful sign-up answer, and, written as JSON under
 * "PF_BaoMinInfo", a sign-up that already exists.
 */
const RECORD = { id: 501, customer_acquisition: '', service_tencent_id: 'advisor_1003', mobile: '13900000000' };

type Reply = unknown | ((body: Record<string, unknown>) => unknown);

/** Answers each path from the table (a value or a function of the body); others get no answer. */
function serve(answers: Record<string, Reply>): void {
  // A later call replaces the whole table, so a path that is not listed again stops being
  // answered. Tests use this to change the backend between opening the sheet and submitting.
  http.postJson.mockImplementation(async (url: string, _headers, raw: string) => {
    const reply = answers[url.slice(settings.apiBaseUrl.length)];
    const answer = typeof reply === 'function' ? (reply as (b: Record<string, unknown>) => unknown)(JSON.parse(raw)) : reply;
    // Listing a path with `undefined` is the same as leaving it out: both give status 500, which
    // reaches the code under test as a null answer.
    return answer === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  });
}

/**
 * Parsed bodies in the order they were sent, for one path or, without an argument, for all
 * requests.
 */
function sent(path?: string): Record<string, unknown>[] {
  return http.postJson.mock.calls
    .filter(([url]) => path === undefined || url === settings.apiBaseUrl + path)
    .map(([, , body]) => JSON.parse(body) as Record<string, unknown>);
}

async function settle(): Promise<void> {
  // Each turn of a zero timeout lets the pending promise callbacks run first. Several turns are
  // needed because one submit can chain two requests, the detail and then the sign-up. The number
  // is fixed, so a much longer chain would need more turns.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

let toast: MockInstance<(text: string) => void>;
let flow: MockInstance<typeof facaiCm.pushBaoSuccessState>;

// The order matters: the reset drops the scripted answers along with the recorded calls, so
// `serve` has to come after it. New preferences keep a sign-up stored by one test from changing
// the path taken in the next.
beforeEach(async () => {
  http.postJson.mockReset();
  await openMemoryPreferences();
  toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  // The flow is stubbed, so its finish callback does not run by itself; the test that needs it
  // takes it from the recorded arguments.
  flow = vi.spyOn(facaiCm, 'pushBaoSuccessState').mockImplementation(() => {});
  // Leaves exactly one route, the base for the route count in the back-to-tabs test.
  navigator.replaceAll(createElement('main'));
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
  serve({ 'qvt/Canu/newDetail': { code: 1, msg: '', data: DETAIL } });
});
// The overlay is shared between tests, so one left open would make a later `isShowing` check
// wrong.
afterEach(() => facaiViewLeadings.hide());

/**
 * The default id 12 applies when the argument is left out altogether. It is not merged in:
 * `loadedForm({})` builds a form with no video id, while `backToTabs` is false unless the options
 * set it.
 */
async function loadedForm(options: { videoId?: number; backToTabs?: boolean } = { videoId: 12 }) {
  const form = new _facaiAddOrderControllerState({ backToTabs: false, ...options });
  form.initState();
  await settle();
  return form;
}

/**
 * The sheet copies the form's detail and id as they are now but shares its option objects. `alive`
 * is a function so that a test can close the sheet while a request is under way; the `close` spy
 * just records and does not change `alive`.
 */
function sheetOf(form: _facaiAddOrderControllerState, alive = () => true) {
  const close = vi.fn();
  const sheet = new _ModelBottomSheetState(form.sheetValues(), { isAlive: alive, close });
  return { sheet, close };
}

/**
 * Walks the grids and not `titles`, so the order of the titles has no effect. It toggles, which
 * means that picking a title already selected would deselect it.
 */
function pick(sheet: _ModelBottomSheetState, titles: string[]): void {
  for (const o of [...sheet.facaiArray1, ...sheet.facaiArray3]) if (titles.includes(o.title)) sheet.toggle(o);
}

describe('detail request', () => {
  // A given id wins over the stored one. Stored text is trimmed and must then be digits
  // throughout: " 12 " gives 12, while "12a" gives the empty text and not 12.
  it.each([
    { name: 'the given id', videoId: 7, stored: '12', expected: 7 },
    { name: 'the stored id without one', videoId: undefined, stored: '12', expected: 12 },
    { name: 'the stored id with blanks', videoId: undefined, stored: ' 12 ', expected: 12 },
    { name: 'the default with nothing stored', videoId: undefined, stored: '', expected: '' },
    { name: 'the default with a stored non-number', videoId: undefined, stored: '12a', expected: '' },
  ])('sends $name', ({ videoId, stored, expected }) => {
    facaiPreferenceing.writeComent('PF_videoid', stored);
    expect(detailVideoId(videoId)).toBe(expected);
  });

  it('is sent once, as a number, and applied when its answer comes', async () => {
    const form = new _facaiAddOrderControllerState({ videoId: 7, backToTabs: false });
    form.initState();
    // The second call has to be harmless: the `started` flag stops it, so a single body is
    // expected below.
    form.initState();
    expect(form.isVideoLoading).toBe(true);
    await settle();
    expect(sent('qvt/Canu/newDetail')).toEqual([{ app_bundle_label: 'chh_huawei', video_id: 7, token: '' }]);
    expect(form.isVideoLoading).toBe(false);
    // The form asked for 7 but the record carries 12; the id of the record is the one kept.
    expect(form.facaiDetailID).toBe(12);
    expect(detailIntroImage(form.detailData)).toBe('https://media.test/intro12.png');
  });

  // The last case has the right number as text. `parseDetail` accepts an integer only, so "12"
  // counts as no record at all.
  it.each([
    { name: 'no answer', answer: undefined },
    { name: 'a refusal', answer: { code: 0, msg: '视频不存在: 7', data: [] } },
    { name: 'a detail without an integer video id', answer: { code: 1, data: { video: { id: '12' } } } },
  ])('$name leaves the screen loading', async ({ answer }) => {
    serve({ 'qvt/Canu/newDetail': answer });
    const form = await loadedForm();
    expect(form.isVideoLoading).toBe(true);
    // The form's own id is still 0 here, so the sheet receives the id the screen was opened with.
    expect(form.sheetValues()).toMatchObject({ detailData: undefined, facaiDetailID: 12 });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let alive = true;
    const form = new _facaiAddOrderControllerState({ videoId: 7, backToTabs: false, isAlive: () => alive });
    const rebuilt = vi.fn();
    form.subscribe(rebuilt);
    form.initState();
    // Flipped after the request was sent and before its answer is handled, which is the gap the
    // check in the callback has to cover.
    alive = false;
    await settle();
    expect(form.detailData).toBeUndefined();
    expect(rebuilt).not.toHaveBeenCalled();
  });

  // Another scheme gives null just like a missing detail, so the view has one case to handle.
  it('only accepts http(s) pictures', () => {
    expect(detailIntroImage({ video: { introduce_image: 'javascript:alert(1)' } })).toBeNull();
    expect(detailIntroImage(undefined)).toBeNull();
  });
});

describe('form screen', () => {
  // Without a record the form's id is 0 and the sheet gets 7. With one it gets the record's 12,
  // while `videoId` stays 7 because a later reload asks with that id again.
  it('hands the sheet the detail id, or its own video id before the detail came', async () => {
    serve({});
    const waiting = await loadedForm({ videoId: 7 });
    expect(waiting.sheetValues().facaiDetailID).toBe(7);
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL } });
    const loaded = await loadedForm({ videoId: 7, backToTabs: true });
    expect(loaded.sheetValues()).toMatchObject({ facaiDetailID: 12, videoId: 7, detailData: DETAIL, backToTabs: true });
  });

  it('opens the sheet without a stored sign-up, otherwise starts the post-sign-up flow', async () => {
    const form = await loadedForm();
    const open = vi.fn();
    form.onButtonTap(null, open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(flow).not.toHaveBeenCalled();

    // The same form is tapped again: the stored sign-up is looked up at each tap and not
    // remembered from the time the screen opened.
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify(RECORD));
    form.onButtonTap(null, open);
    expect(open).toHaveBeenCalledTimes(1);
    // The second argument is false for a sign-up that was already stored; a fresh one passes true
    // together with a finish callback.
    expect(flow.mock.calls).toEqual([[null, false]]);
  });

  it('runs onClose once however often it is disposed', () => {
    const form = new _facaiAddOrderControllerState({ backToTabs: false });
    const onClose = vi.fn();
    form.dispose(onClose);
    form.dispose(onClose);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Sheets of one form toggle the form's own option objects, so a reopened sheet shows the earlier
  // choice. A new form builds new lists and starts with nothing selected.
  it('keeps selections across sheets of one screen, not across screens', async () => {
    const form = await loadedForm();
    pick(sheetOf(form).sheet, ['网贷', '5万以下']);
    const reopened = sheetOf(form).sheet;
    expect(reopened.facaiArray1.filter((o) => o.isSelected).map((o) => o.title)).toEqual(['网贷']);
    expect(reopened.facaiArray3.filter((o) => o.isSelected).map((o) => o.title)).toEqual(['5万以下']);
    const fresh = await loadedForm();
    expect([...fresh.facaiArray1, ...fresh.facaiArray3].some((o) => o.isSelected)).toBe(false);
  });

  // An empty text counts as missing and gives the default label. `ChannelText` takes its texts by
  // position; the sixth is the form's button and the seventh the sheet's.
  it.each([
    { name: 'no init answer', channel: undefined, detail: '获取逾期解决方案', submit: '获取逾期解决方案' },
    { name: 'empty texts', channel: new ChannelText(), detail: '获取逾期解决方案', submit: '获取逾期解决方案' },
    {
      name: 'configured texts',
      channel: new ChannelText('', '', '', '', '', '立即咨询', '提交信息'),
      detail: '立即咨询',
      submit: '提交信息',
    },
  ])('button labels with $name', ({ channel, detail, submit }) => {
    FacaiInitDataModel.shareInitDataModel.channelText = channel;
    expect([detailButtonText(), submitButtonText()]).toEqual([detail, submit]);
  });
});

describe('protection line texts', () => {
  // Missing, null and blank values are treated alike. Company and title then get a default text,
  // while the content has none and becomes empty.
  it.each([
    { name: 'all given', detail: DETAIL, expected: ['上海澄衡法律咨询服务有限公司', '个人信息保护声明', '<p>声明</p>'] },
    { name: 'absent keys', detail: { video: { id: 1 } }, expected: ['当前授权公司', '个人信息保护声明', ''] },
    {
      name: 'null keys',
      detail: { full_name: null, statement_title: null, statement_content: null },
      expected: ['当前授权公司', '个人信息保护声明', ''],
    },
    { name: 'blank texts', detail: { full_name: '', statement_title: '  ' }, expected: ['当前授权公司', '个人信息保护声明', ''] },
  ])('$name', ({ detail, expected }) => {
    const t = protectionTexts(detail);
    expect([t.company, t.title, t.content]).toEqual(expected);
  });
});

describe('sheet submit', () => {
  // The lender type is checked before the amount, so an empty form names the missing type alone.
  it.each([
    { name: 'nothing selected', picked: [], message: '你未选择平台类型' },
    { name: 'only an amount', picked: ['5万以下'], message: '你未选择平台类型' },
    { name: 'only a lender type', picked: ['信用卡'], message: '你未选择逾期金额' },
  ])('$name: toast "$message", nothing sent', async ({ picked, message }) => {
    const { sheet } = sheetOf(await loadedForm());
    pick(sheet, picked);
    // Forgets the detail request made while loading but keeps the scripted answers, so the check
    // for no request covers the submit alone.
    http.postJson.mockClear();
    sheet.submit(null);
    await settle();
    expect(toast.mock.calls).toEqual([[message]]);
    expect(http.postJson).not.toHaveBeenCalled();
  });

  // Pins the order of the rules: the selection checks come before the look at the stored sign-up,
  // so even a user who has signed up must choose both.
  it('with a stored sign-up, asks for both selections first, then starts the flow without sending', async () => {
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify(RECORD));
    const { sheet } = sheetOf(await loadedForm());
    sheet.submit(null);
    expect(toast.mock.calls).toEqual([['你未选择平台类型']]);
    pick(sheet, ['信用卡', '20万以上']);
    http.postJson.mockClear();
    sheet.submit(null);
    await settle();
    expect(flow.mock.calls).toEqual([[null, false]]);
    expect(http.postJson).not.toHaveBeenCalled();
  });

  // The titles are picked out of order on purpose; the body follows the grids, giving
  // "信用卡,网贷,消费贷". The video id goes out as text, "12", while the advisor stays the number 1003.
  it('sends the selections in grid order with the detail id and its advisor', async () => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': { code: 1, msg: '', data: RECORD } });
    const { sheet } = sheetOf(await loadedForm());
    pick(sheet, ['消费贷', '信用卡', '网贷', '20万以上', '5万以下']);
    sheet.submit(null);
    // Checked before any waiting: the overlay has to be up by the time `submit` returns.
    expect(facaiViewLeadings.isShowing).toBe(true);
    await settle();
    expect(sent('qvt/apply/createApply')).toEqual([
      {
        app_bundle_label: 'chh_huawei',
        video_id: '12',
        admin_id_last: 1003,
        service_id: '',
        age_range: '99',
        debt_range: '信用卡,网贷,消费贷',
        money_range: '5万以下,20万以上',
        username: '',
        province: '',
        city: '',
        token: '',
      },
    ]);
    expect(facaiViewLeadings.isShowing).toBe(false);
  });

  it('on success stores the record and the selections and runs the flow that closes the sheet after the chat', async () => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': { code: 1, msg: 'ok', data: RECORD } });
    const { sheet, close } = sheetOf(await loadedForm());
    pick(sheet, ['信用卡', '网贷', '5万以下']);
    sheet.submit(null);
    await settle();
    expect(toast.mock.calls).toEqual([['报名成功']]);
    expect(JSON.parse(facaiPreferenceing.readComent('PF_BaoMinInfo'))).toEqual(RECORD);
    expect(facaiCm.loadPFBaoMinInfo()).toEqual(RECORD);
    // Types are joined by a bare comma, and the amount follows after a comma and a space, all
    // inside one pair of brackets.
    expect(facaiPreferenceing.readComent('PF_UserBaotype')).toBe('[信用卡,网贷, 5万以下]');
    expect(flow).toHaveBeenCalledTimes(1);
    // The third argument is a new function on each submit, so it is left out here and exercised in
    // the next test.
    expect(flow.mock.calls[0].slice(0, 2)).toEqual([null, true]);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    { backToTabs: true, tabs: true },
    { backToTabs: false, tabs: false },
  ])('the flow’s finish with backToTabs $backToTabs replaces the stack: $tabs', async ({ backToTabs, tabs }) => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': { code: 1, data: RECORD } });
    // Makes two routes. Going back to the tabs leaves one; the finish that does nothing leaves
    // both.
    navigator.push(createElement('section'));
    const { sheet } = sheetOf(await loadedForm({ videoId: 12, backToTabs }));
    pick(sheet, ['信用卡', '5万以下']);
    sheet.submit(null);
    await settle();
    const finish = flow.mock.calls[0][2];
    expect(finish).toBeTypeOf('function');
    finish?.();
    // The finish starts replacing the stack without returning a promise, so the test has to give
    // it time before counting.
    await settle();
    expect(navigator.routes().length === 1).toBe(tabs);
  });

  it('a refusal closes the sheet, shows the message, reloads the detail and stores nothing', async () => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': { code: 0, msg: '参数错误', data: [] } });
    const { sheet, close } = sheetOf(await loadedForm());
    pick(sheet, ['信用卡', '5万以下']);
    http.postJson.mockClear();
    sheet.submit(null);
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls).toEqual([['参数错误']]);
    // The two requests are the refused sign-up and one reload of the detail; the one made while
    // loading was cleared above.
    expect(sent().length).toBe(2);
    expect(sent('qvt/Canu/newDetail')).toHaveLength(1);
    expect(facaiPreferenceing.readComent('PF_BaoMinInfo')).toBe('');
    expect(flow).not.toHaveBeenCalled();
  });

  // A code 1 without a usable record is handled as a failure. Its own message claims success, so
  // the general failure text is shown in its place; a blank refusal message gets the same text. An
  // expired login closes the sheet with no toast from here.
  it.each([
    { name: 'a success without data', answer: { code: 1, msg: '报名成功' }, told: '报名失败，请稍后重试' },
    { name: 'a success with null data', answer: { code: 1, msg: '报名成功', data: null }, told: '报名失败，请稍后重试' },
    { name: 'a success with a list', answer: { code: 1, msg: '报名成功', data: [] }, told: '报名失败，请稍后重试' },
    { name: 'a success with an empty record', answer: { code: 1, msg: '报名成功', data: {} }, told: '报名失败，请稍后重试' },
    { name: 'a success with a text', answer: { code: 1, msg: '报名成功', data: '报名成功' }, told: '报名失败，请稍后重试' },
    { name: 'a refusal with a blank message', answer: { code: 0, msg: ' \n ', data: [] }, told: '报名失败，请稍后重试' },
    { name: 'an expired login', answer: { code: 501, msg: '登录已失效，请重新登录', data: [] }, told: undefined },
  ])('$name: closes the sheet, stores and opens nothing, tells "$told"', async ({ answer, told }) => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': answer });
    const { sheet, close } = sheetOf(await loadedForm());
    pick(sheet, ['信用卡', '5万以下']);
    sheet.submit(null);
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls).toEqual(told ? [[told]] : []);
    expect(facaiPreferenceing.readComent('PF_BaoMinInfo')).toBe('');
    expect(facaiPreferenceing.readComent('PF_UserBaotype')).toBe('');
    expect(flow).not.toHaveBeenCalled();
  });

  // Without an answer the sheet stays open with its selections, so the user can submit again at
  // once. A refusal, by contrast, closes it.
  it('no answer keeps the sheet open, removes the loading overlay and says so', async () => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL } });
    const { sheet, close } = sheetOf(await loadedForm());
    pick(sheet, ['信用卡', '5万以下']);
    sheet.submit(null);
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(toast.mock.calls).toEqual([['网络异常，请稍后重试']]);
    expect(facaiPreferenceing.readComent('PF_BaoMinInfo')).toBe('');
    expect(sheet.facaiArray1[0].isSelected).toBe(true);
  });

  it('ignores taps while a sign-up is on its way', async () => {
    let answer: (value: { status: number; body: string }) => void = () => {};
    const { sheet } = sheetOf(await loadedForm());
    pick(sheet, ['信用卡', '5万以下']);
    // Keeps each request open until the test resolves it; `answer` holds the resolver of the
    // latest one.
    http.postJson.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    sheet.submit(null);
    // Takes the overlay away by hand, so that the `sending` flag alone has to hold back the second
    // submit.
    facaiViewLeadings.hide();
    sheet.submit(null);
    await settle();
    expect(sent('qvt/apply/createApply')).toHaveLength(1);
    // The refusal ends `sending` and also starts a detail reload, which stays unanswered. The next
    // submit still goes out because the sheet kept its earlier detail.
    answer({ status: 200, body: JSON.stringify({ code: 0, msg: '稍后再试' }) });
    await settle();
    sheet.submit(null);
    await settle();
    expect(sent('qvt/apply/createApply')).toHaveLength(2);
  });

  // The backend has the sign-up whether or not the sheet is still there. Losing its record would
  // let the user sign up twice, so it is stored before the check that skips the flow.
  it('keeps the record of a sign-up that succeeded after the sheet closed, without running the flow', async () => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': { code: 1, data: RECORD } });
    let alive = true;
    const { sheet } = sheetOf(await loadedForm(), () => alive);
    pick(sheet, ['信用卡', '5万以下']);
    sheet.submit(null);
    alive = false;
    await settle();
    expect(facaiCm.loadPFBaoMinInfo()).toEqual(RECORD);
    expect(flow).not.toHaveBeenCalled();
  });
});

describe('sheet opened without a detail record', () => {
  it('with id 0, fetches the detail first and sends with its id and advisor', async () => {
    // The form gets neither a video id nor an answer, so the sheet starts without an id and
    // without a record.
    serve({});
    const form = await loadedForm({});
    const { sheet } = sheetOf(form);
    expect(sheet.showsProtection).toBe(false);
    pick(sheet, ['信用卡', '5万以下']);
    serve({
      'qvt/Canu/newDetail': { code: 1, data: { ...DETAIL, video: { id: 33 }, admin_id: '2001' } },
      'qvt/apply/createApply': { code: 1, data: RECORD },
    });
    http.postJson.mockClear();
    sheet.submit(null);
    await settle();
    expect(http.postJson.mock.calls.map(([url]) => url.slice(settings.apiBaseUrl.length))).toEqual([
      'qvt/Canu/newDetail',
      'qvt/apply/createApply',
    ]);
    // The id 33 is sent as text, and the advisor, text in this record, stays text.
    expect(sent('qvt/apply/createApply')[0]).toMatchObject({ video_id: '33', admin_id_last: '2001' });
    expect(sheet.showsProtection).toBe(true);
  });

  // The id 12 alone is not enough to send: without the record the advisor would go out empty.
  it('with a video id but no record, fetches the detail too, so the advisor is known', async () => {
    serve({});
    const { sheet } = sheetOf(await loadedForm({ videoId: 12 }));
    pick(sheet, ['信用卡', '5万以下']);
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': { code: 1, data: RECORD } });
    sheet.submit(null);
    await settle();
    // The last request is the sheet's own; the first was the form's, which got no answer.
    expect(sent('qvt/Canu/newDetail').at(-1)).toMatchObject({ video_id: 12 });
    expect(sent('qvt/apply/createApply')[0]).toMatchObject({ video_id: '12', admin_id_last: 1003 });
  });

  // In the third case the id is text, so there is no record despite code 1. Its message "请求成功"
  // would mislead, and the failure text is shown.
  it.each([
    { name: 'no answer', answer: undefined, message: '网络异常，请稍后重试' },
    { name: 'a refusal', answer: { code: 0, msg: '视频不存在: 12' }, message: '视频不存在: 12' },
    {
      name: 'a code 1 without a usable record',
      answer: { code: 1, msg: '请求成功', data: { ...DETAIL, video: { id: '12' } } },
      message: '报名失败，请稍后重试',
    },
  ])('when the detail fetch brings $name, nothing is sent and the user is told', async ({ answer, message }) => {
    serve({ 'qvt/Canu/newDetail': answer });
    const { sheet, close } = sheetOf(await loadedForm({ videoId: 12 }));
    pick(sheet, ['信用卡', '5万以下']);
    sheet.submit(null);
    await settle();
    expect(sent('qvt/apply/createApply')).toHaveLength(0);
    expect(toast.mock.calls).toEqual([[message]]);
    // The failure callback has to remove the overlay itself, since the sign-up request that would
    // otherwise do it is never made.
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
