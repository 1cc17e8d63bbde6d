/*
 * Checks the home screen's state object, its tap and submit rules and the sign-up helpers against
 * a faked backend, without rendering anything. A test scripts the answers with `serve` or
 * `serveSignUp`, drives a state object, waits in `settle`, and then looks at the recorded
 * requests, the stored preferences and the spies; the rules themselves are called directly with
 * plain values. The init model, the preferences and the mocks are shared between tests, so the
 * first `beforeEach` renews them. Answers must be scripted before the state sends anything,
 * because the fake has no answer of its own after the reset.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const http = vi.hoisted(() => ({
  postJson: vi.fn<(url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>>(),
}));
const wechat = vi.hoisted(() => ({ registerApp: vi.fn(async () => true) }));

// The factory replaces the whole module, so whatever else the code starts to import from it must
// be added here.
vi.mock('../platform/http', () => ({
  // This handle's `cancel` does nothing and its signal is not aborted, so the tests about a screen
  // that is gone work through `isAlive`, not through cancelled requests.
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/wechat', () => ({ wechat }));

import { BannerImageSet, ChannelText, FacaiInitDataModel } from '../FacaiInitDataModel';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { facaiViewLeadings } from '../facaiInkWell';
import { overlays } from '../appFrame/overlays';
import { settings } from '../platform/config';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import {
  _facaiHomeControllerState,
  bannerTapAction,
  cardLabel,
  cardTapAction,
  floatingImageUrl,
  floatingTapAction,
  hasLoginToken,
  headerTexts,
  isBannerOpen,
  isFloatingShown,
  protectionTexts,
  quickSubmitAction,
  safeImageUrl,
  signUpVideoId,
  submitText,
  toVideoEntry,
  type VideoEntry,
} from './facaiHomeLogic';
import { changeClass, hasStoredSignUp, selectedTitles, signUpBody, userBaoType } from '../signUpRecord';

/**
 * Raw backend records with a numeric `bm_num`, which `toVideoEntry` turns into text. Their order
 * matters: the second id, 12, is the one that gets stored as "PF_videoid".
 */
const VIDEOS = [
  { id: 11, title: '信用卡逾期协商还款', subtitle: '停息挂账', feng_image: 'https://img.test/c1.png', bm_num: 12863 },
  { id: 12, title: '网贷逾期债务重组', subtitle: '统一规划', feng_image: 'https://img.test/c2.png', bm_num: 9471 },
  { id: 13, title: '暴力催收投诉处理', subtitle: '依法维权', feng_image: 'https://img.test/c3.png', bm_num: 6358 },
];

/**
 * `admin_id` is a number on purpose: the sign-up body has to carry it on with its type unchanged.
 */
const DETAIL = { video: { id: 12 }, admin_id: 1003, full_name: '上海澄衡法律咨询服务有限公司' };

type Answers = Record<string, unknown>;

/** Answers each path from the table; a path not in it gets an error status (no answer). */
function serve(answers: Answers): void {
  http.postJson.mockImplementation(async (url: string) => {
    // The path is whatever follows the base address, compared letter by letter. A leading slash
    // therefore counts: "/qvt/adv/anlis" has one and the other paths do not. A key present with
    // the value undefined is treated like a missing one.
    const answer = answers[url.slice(settings.apiBaseUrl.length)];
    return answer === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  });
}

/**
 * Lists the requests in the order they were made, leaving out the headers. Tests that care about
 * order compare it as it is, the others sort it first.
 */
function sent(): { path: string; body: Record<string, unknown> }[] {
  return http.postJson.mock.calls.map(([url, , body]) => ({
    path: url.slice(settings.apiBaseUrl.length),
    body: JSON.parse(body) as Record<string, unknown>,
  }));
}

/**
 * Each zero-delay timer lets the waiting promise chains run on. Several rounds leave room for a
 * request that is sent from the answer to another, such as the detail after the video list. It
 * needs real timers; under fake ones it would not return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Just the two answers that the start-up chain depends on. The init, banner and other start-up
 * requests get status 500 in these tests, so the state must cope with their failure too.
 */
const FULL_ANSWERS: Answers = {
  'qvt/video/getVideoList': { code: 1, msg: '', data: VIDEOS },
  'qvt/Canu/newDetail': { code: 1, msg: '', data: DETAIL },
};

beforeEach(async () => {
  // A reset also drops the scripted answers of the previous test, while the clear on the next line
  // forgets just the calls and leaves `registerApp` answering true.
  http.postJson.mockReset();
  wechat.registerApp.mockClear();
  // The logic functions fall back to this shared model when they are given none, so a leftover
  // banner or text would leak into later tests.
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
  // Stored ids, tokens and sign-ups decide many branches, so each test has to begin with none of
  // them.
  await openMemoryPreferences();
});

describe('start-up requests', () => {
  // Kept in the order `sort()` gives, which goes by character code: "/" before "q", and "Banner"
  // before "banner". The basic case compares this array as it stands, so a new path has to go in
  // at its sorted place.
  const common = [
    '/qvt/adv/anlis',
    'qvt/Banner/getToolConfig',
    'qvt/banner/getBannerList',
    'qvt/init/init',
    'qvt/video/getVideoList',
  ];

  it.each([
    { mode: 'basic', isBasicMode: true, paths: common, wechatRegistered: false },
    {
      mode: 'full',
      isBasicMode: false,
      paths: [...common, 'qvt/Canu/newDetail', 'qvt/user_retain/CaseExample'].sort(),
      wechatRegistered: true,
    },
  ])('$mode mode sends exactly its own requests, each once', async ({ isBasicMode, paths, wechatRegistered }) => {
    // The video list must be answered here, since the full-mode detail request goes out only after
    // it.
    serve(FULL_ANSWERS);
    const state = new _facaiHomeControllerState({ isBasicMode });
    state.initState();
    // The second call is the point of the test: any request it repeated would appear twice in the
    // list below.
    state.initState();
    await settle();

    // Sorting takes the sending order out of the comparison but keeps duplicates, so a repeated
    // request still fails.
    expect(sent().map((r) => r.path).sort()).toEqual(paths);
    expect(wechat.registerApp).toHaveBeenCalledTimes(wechatRegistered ? 1 : 0);
  });

  it('sends the bodies the backend expects, "page" and "pagesize" as numbers and the stored token', async () => {
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    serve(FULL_ANSWERS);
    new _facaiHomeControllerState({ isBasicMode: false }).initState();
    await settle();

    // Keyed by path, so a repeated request would overwrite the earlier one; the test above is the
    // one that counts them.
    const bodies = Object.fromEntries(sent().map((r) => [r.path, r.body]));
    const label = { app_bundle_label: 'chh_huawei', token: 'tok-1' };
    // `toEqual` ignores the order of keys but not types, so a `pagesize` of "100" would fail
    // against the number 100.
    expect(bodies).toEqual({
      'qvt/init/init': label,
      'qvt/banner/getBannerList': label,
      '/qvt/adv/anlis': label,
      'qvt/Banner/getToolConfig': label,
      'qvt/video/getVideoList': { page: 1, pagesize: 100, ...label },
      'qvt/user_retain/CaseExample': { ...label, page: 1, pagesize: 100 },
      'qvt/Canu/newDetail': { ...label, video_id: '' },
    });
  });

  it('asks for the detail only once the video list has arrived, and not when it failed', async () => {
    // The detail has an answer ready and the video list has none, so a missing detail request can
    // be put down to the failed list.
    serve({ 'qvt/Canu/newDetail': FULL_ANSWERS['qvt/Canu/newDetail'] });
    new _facaiHomeControllerState({ isBasicMode: false }).initState();
    await settle();
    expect(sent().map((r) => r.path)).not.toContain('qvt/Canu/newDetail');
  });
});

describe('"PF_videoid" from the video list', () => {
  // The second entry decides as soon as there is one. If its id is a text, the stored id is
  // cleared and the first entry's 11 is not used in its place; the first id counts just when it is
  // the sole entry.
  it.each([
    { name: 'three entries: the second id', data: VIDEOS, stored: '12' },
    { name: 'one entry: its id', data: [VIDEOS[0]], stored: '11' },
    { name: 'no entries: cleared', data: [], stored: '' },
    { name: 'second entry without an integer id: cleared', data: [VIDEOS[0], { id: '12' }], stored: '' },
  ])('$name', async ({ data, stored }) => {
    // An id that no answer contains, so a value that was replaced or cleared can be told from one
    // left alone.
    facaiPreferenceing.writeComent('PF_videoid', '99');
    serve({ 'qvt/video/getVideoList': { code: 1, data } });
    new _facaiHomeControllerState({ isBasicMode: true }).initState();
    await settle();
    expect(facaiPreferenceing.readComent('PF_videoid')).toBe(stored);
  });

  // An empty list is a valid answer and clears the id, as shown above; an answer that is no list,
  // or no answer, must leave earlier values in place.
  it.each([
    { name: 'a "data" that is not a list', answer: { code: 1, data: { list: VIDEOS } } },
    { name: 'no answer at all', answer: undefined },
  ])('leaves the stored id and the list as they were on $name', async ({ answer }) => {
    facaiPreferenceing.writeComent('PF_videoid', '99');
    serve({ 'qvt/video/getVideoList': answer });
    const state = new _facaiHomeControllerState({ isBasicMode: true });
    state.initState();
    await settle();
    expect(facaiPreferenceing.readComent('PF_videoid')).toBe('99');
    expect(state.videoList).toEqual([]);
  });

  it('follows the raw list even when an entry before it is not a card', () => {
    expect(signUpVideoId(['junk', { id: 5 }])).toBe('5');
  });
});

describe('answers', () => {
  it('keeps the video entries that are records, reading absent values as nothing', async () => {
    // This answer has no `code`, and its entries are taken all the same; the banner list below is
    // stored with code 1 but not with code 0.
    serve({ 'qvt/video/getVideoList': { data: [7, { title: '征信修复', bm_num: '0' }, VIDEOS[1]] } });
    const state = new _facaiHomeControllerState({ isBasicMode: true });
    state.initState();
    await settle();
    // The bare 7 is dropped, the missing id reads as undefined, and the number 9471 has become
    // text. The count "0" is kept, not read as absent.
    expect(state.videoList.map((v) => [v.id, v.title, v.bmNum])).toEqual([
      [undefined, '征信修复', '0'],
      [12, '网贷逾期债务重组', '9471'],
    ]);
  });

  // Both cases send the same data, so the code alone makes the difference.
  it.each([
    { code: 1, stored: [{ id: 1 }] },
    { code: 0, stored: [] },
  ])('banner list with code $code', async ({ code, stored }) => {
    serve({ 'qvt/banner/getBannerList': { code, data: [{ id: 1 }] } });
    const state = new _facaiHomeControllerState({ isBasicMode: true });
    state.initState();
    await settle();
    expect(state.bannerList).toEqual(stored);
  });

  // The id must be an integer: the text "12" is not converted, the detail id stays 0 and the video
  // box goes on showing its loading mark.
  it.each([
    { name: 'a record with an integer video id', data: DETAIL, id: 12, loading: false },
    { name: 'a video id that is a text', data: { video: { id: '12' } }, id: 0, loading: true },
    { name: 'no record', data: [], id: 0, loading: true },
  ])('detail answer with $name', async ({ data, id, loading }) => {
    // The later key wins in the spread, so the video list stays answered and just the detail is
    // replaced.
    serve({ ...FULL_ANSWERS, 'qvt/Canu/newDetail': { code: 1, data } });
    const state = new _facaiHomeControllerState({ isBasicMode: false });
    state.initState();
    await settle();
    expect(state.facaiDetailID).toBe(id);
    expect(state.isVideoLoading).toBe(loading);
  });

  it('drops every answer that arrives after the screen is gone', async () => {
    facaiPreferenceing.writeComent('PF_videoid', '99');
    serve({ ...FULL_ANSWERS, 'qvt/banner/getBannerList': { code: 1, data: [{ id: 1 }] } });
    let alive = true;
    // The arrow reads the variable at each call, so the test can end the screen's life halfway
    // through.
    const state = new _facaiHomeControllerState({ isBasicMode: false, isAlive: () => alive });
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    // Set after the requests have started but before an answer can be handled, because the fake
    // answers through a promise.
    alive = false;
    await settle();
    // No listener may run for a screen that is gone, and the checks below show that the stored id
    // stays untouched and no follow-up request is sent.
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state.videoList).toEqual([]);
    expect(state.bannerList).toEqual([]);
    expect(facaiPreferenceing.readComent('PF_videoid')).toBe('99');
    expect(sent().map((r) => r.path)).not.toContain('qvt/Canu/newDetail');
  });
});

describe('values read from the init model', () => {
  // The functions below are given this model directly, so the shared one plays no part in the
  // results.
  function model(banner?: BannerImageSet, channel?: ChannelText): FacaiInitDataModel {
    const m = new FacaiInitDataModel();
    m.bannerImageSet = banner;
    m.channelText = channel;
    return m;
  }

  // Only 1 opens the banner. The case with 2 guards against a plain truth test, which would show
  // it.
  it.each([
    { open: 1, shown: true },
    { open: 0, shown: false },
    { open: 2, shown: false },
  ])('banner open $open shown: $shown', ({ open, shown }) => {
    expect(isBannerOpen(model(new BannerImageSet('https://img.test/b.png', open, 2)))).toBe(shown);
  });

  it('shows no banner before any init answer', () => {
    expect(isBannerOpen(model())).toBe(false);
  });

  // An empty list text counts as not configured, just like a missing channel, and both give the
  // built-in label.
  it.each([
    { listText: '立即咨询', label: '立即咨询' },
    { listText: '', label: '获取逾期方案' },
    { listText: undefined, label: '获取逾期方案' },
  ])('card label for list text "$listText"', ({ listText, label }) => {
    const channel = listText === undefined ? undefined : new ChannelText('', '', '', '', listText);
    expect(cardLabel(model(undefined, channel))).toBe(label);
  });
});

describe('safeImageUrl', () => {
  // Surrounding spaces are cut off before the check, and plain http passes as well as https. A
  // path without a host gives null; it is not completed with a base address.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    [' http://127.0.0.1:8787/media/images/cover1.png ', 'http://127.0.0.1:8787/media/images/cover1.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/a.png', null],
    ['/media/images/cover1.png', null],
    ['', null],
  ])('%s', (url, expected) => {
    expect(safeImageUrl(url)).toBe(expected);
  });
});

/**
 * Keeps the order 11, 12, 13, which the banner draws below count on.
 */
const CARDS: VideoEntry[] = VIDEOS.map((v) => toVideoEntry(v));

describe('sign-up entries', () => {
  it.each([
    { name: 'basic mode', isBasicMode: true, entry: CARDS[0], action: { kind: 'hint' } },
    { name: 'full mode', isBasicMode: false, entry: CARDS[1], action: { kind: 'form', videoId: 12 } },
    { name: 'full mode, entry without id', isBasicMode: false, entry: toVideoEntry({ title: 'x' }), action: { kind: 'form', videoId: undefined } },
  ])('card tap, $name', ({ isBasicMode, entry, action }) => {
    expect(cardTapAction(isBasicMode, entry)).toEqual(action);
  });

  // The draw is passed in as a function so that the result is fixed. The expected ids fit draw
  // times list length, rounded down: 0 gives index 0 and id 11, 0.5 × 3 = 1.5 gives index 1 and id
  // 12, 0.9999 × 3 = 2.9997 gives index 2 and id 13. A stored sign-up matters for type 2 but not
  // for type 1.
  it.each([
    { name: 'basic mode', isBasicMode: true, bannerType: 2, hasSignUp: false, random: 0, action: { kind: 'hint' } },
    { name: 'type 2, nothing stored', isBasicMode: false, bannerType: 2, hasSignUp: false, random: 0, action: { kind: 'sheet' } },
    { name: 'type 2, sign-up stored', isBasicMode: false, bannerType: 2, hasSignUp: true, random: 0, action: { kind: 'flow' } },
    { name: 'type 1, low draw', isBasicMode: false, bannerType: 1, hasSignUp: true, random: 0, action: { kind: 'form', videoId: 11 } },
    { name: 'type 1, highest draw', isBasicMode: false, bannerType: 1, hasSignUp: false, random: 0.9999, action: { kind: 'form', videoId: 13 } },
    { name: 'no init answer yet', isBasicMode: false, bannerType: undefined, hasSignUp: false, random: 0.5, action: { kind: 'form', videoId: 12 } },
  ])('banner tap, $name', ({ isBasicMode, bannerType, hasSignUp, random, action }) => {
    expect(bannerTapAction({ isBasicMode, bannerType, hasSignUp, videoList: CARDS, random: () => random })).toEqual(action);
  });

  // With an empty list there is no entry to draw, so the rule has to say "none" and not pass on a
  // form without a service.
  it('a banner of another type opens nothing while no service is listed', () => {
    const input = { isBasicMode: false, bannerType: 1, hasSignUp: false, videoList: [], random: () => 0.5 };
    expect(bannerTapAction(input)).toEqual({ kind: 'none' });
  });

  // All four combinations: a missing token decides alone, and the sign-up counts only once there
  // is a token.
  it.each([
    { hasToken: false, hasSignUp: false, kind: 'login' },
    { hasToken: false, hasSignUp: true, kind: 'login' },
    { hasToken: true, hasSignUp: false, kind: 'sheet' },
    { hasToken: true, hasSignUp: true, kind: 'flow' },
  ])('floating picture, token $hasToken, sign-up $hasSignUp: $kind', ({ hasToken, hasSignUp, kind }) => {
    expect(floatingTapAction(hasToken, hasSignUp)).toEqual({ kind });
  });

  it('reads a stored sign-up and a token from the preferences', () => {
    expect([hasStoredSignUp(), hasLoginToken()]).toEqual([false, false]);
    facaiPreferenceing.writeComent('PF_BaoMinInfo', '{"id":7}');
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    expect([hasStoredSignUp(), hasLoginToken()]).toEqual([true, true]);
  });
});

/**
 * The options come out in the order of `titles`; `selected` just marks which of them are on.
 */
function options(titles: readonly string[], selected: readonly string[]): changeClass[] {
  return titles.map((t) => new changeClass(t, selected.includes(t)));
}

describe('quick sheet submit rules', () => {
  const types = ['信用卡', '网贷', '企业贷', '信用贷', '消费贷', '其他'];
  const amounts = ['5万以下', '5万-20万', '20万以上'];

  // The checks run in a fixed order: a stored sign-up first, which skips the selection rules, then
  // the type, then the amount. With nothing selected the user is therefore told about the type.
  it.each([
    { name: 'a stored sign-up, nothing selected', stored: true, t: [], a: [], action: { kind: 'flow' } },
    { name: 'no type, an amount', stored: false, t: [], a: ['5万以下'], action: { kind: 'toast', text: '请选择债务类型！' } },
    { name: 'nothing at all', stored: false, t: [], a: [], action: { kind: 'toast', text: '请选择债务类型！' } },
    { name: 'a type, no amount', stored: false, t: ['网贷'], a: [], action: { kind: 'toast', text: '请选择债务金额！' } },
    {
      name: 'selected out of order: sent in grid order',
      stored: false,
      t: ['其他', '信用卡', '网贷'],
      a: ['20万以上', '5万以下'],
      action: { kind: 'send', types: ['信用卡', '网贷', '其他'], amounts: ['5万以下', '20万以上'] },
    },
  ])('$name', ({ stored, t, a, action }) => {
    expect(quickSubmitAction(stored, options(types, t), options(amounts, a))).toEqual(action);
  });

  it('builds the body and the stored selection text', () => {
    // The numeric video id 12 goes out as the text "12", while `admin_id_last` stays a number.
    // Several selections are joined by a comma without a space.
    expect(signUpBody(12, DETAIL, ['信用卡', '网贷'], ['5万以下'])).toEqual({
      app_bundle_label: 'chh_huawei',
      video_id: '12',
      admin_id_last: 1003,
      service_id: '',
      age_range: '99',
      debt_range: '信用卡,网贷',
      money_range: '5万以下',
      username: '',
      province: '',
      city: '',
    });
    // The same field given as text stays text, so the type is whatever the detail delivered.
    expect(signUpBody(12, { admin_id: '1003' }, ['其他'], ['5万以下']).admin_id_last).toBe('1003');
    // Titles within a group are joined by "," and the two groups by ", ", all inside square
    // brackets.
    expect(userBaoType(['信用卡', '网贷'], ['5万以下'])).toBe('[信用卡,网贷, 5万以下]');
  });
});

describe('texts from the init model and the detail', () => {
  // Each default leaves its part of the model unconfigured, so a case names just what it is about.
  function channelModel(channel?: ChannelText, indexSubmit = 0, submitPicture = ''): FacaiInitDataModel {
    const m = new FacaiInitDataModel();
    m.channelText = channel;
    m.indexSubmit = indexSubmit;
    m.submitPicture = submitPicture;
    return m;
  }

  // The constructor takes its texts by position: the third is the title, the fourth the subtitle
  // and the seventh the submit text. Empty texts fall back in the same way as a missing channel.
  it.each([
    { name: 'no init answer', channel: undefined, title: '澄衡', subtitle: '专业解决信用卡、网贷、银行信贷逾期', submit: '获取逾期解决方案' },
    { name: 'empty texts', channel: new ChannelText(), title: '澄衡', subtitle: '专业解决信用卡、网贷、银行信贷逾期', submit: '获取逾期解决方案' },
    {
      name: 'configured texts',
      channel: new ChannelText('', '', '澄衡法务', '债务规划', '', '', '免费评估'),
      title: '澄衡法务',
      subtitle: '债务规划',
      submit: '免费评估',
    },
  ])('$name', ({ channel, title, subtitle, submit }) => {
    const m = channelModel(channel);
    expect(headerTexts(m)).toEqual({ title, subtitle });
    expect(submitText(m)).toBe(submit);
  });

  // The case with -1 rules out a plain truth test, under which any number but 0 would show the
  // picture.
  it.each([
    { indexSubmit: 0, shown: false },
    { indexSubmit: -1, shown: false },
    { indexSubmit: 1, shown: true },
  ])('floating picture for index_submit $indexSubmit: $shown', ({ indexSubmit, shown }) => {
    expect(isFloatingShown(channelModel(undefined, indexSubmit))).toBe(shown);
  });

  // A refused address gives null, and the home screen then draws its bundled picture.
  it('loads the floating picture over http(s) only', () => {
    expect(floatingImageUrl(channelModel(undefined, 1, 'https://img.test/f.png'))).toBe('https://img.test/f.png');
    expect(floatingImageUrl(channelModel(undefined, 1, 'javascript:alert(1)'))).toBeNull();
  });

  // Absent, null, blank and non-text values all lead to the same defaults. A company name of one
  // space counts as blank, and an object as content is not turned into text.
  it.each([
    {
      name: 'a full record',
      detail: { full_name: '上海澄衡法律咨询服务有限公司', statement_title: '《个人信息授权书》', statement_content: '<p>授权</p>' },
      texts: { company: '上海澄衡法律咨询服务有限公司', title: '《个人信息授权书》', content: '<p>授权</p>' },
    },
    { name: 'absent keys', detail: { video: { id: 1 } }, texts: { company: '当前授权公司', title: '个人信息保护声明', content: '' } },
    {
      name: 'null keys',
      detail: { full_name: null, statement_title: null, statement_content: null },
      texts: { company: '当前授权公司', title: '个人信息保护声明', content: '' },
    },
    {
      name: 'blank and non-text keys',
      detail: { full_name: ' ', statement_title: '', statement_content: { p: 1 } },
      texts: { company: '当前授权公司', title: '个人信息保护声明', content: '' },
    },
  ])('protection line from $name', ({ detail, texts }) => {
    expect(protectionTexts(detail)).toEqual(texts);
  });
});

describe('sending the quick sign-up', () => {
  // The ids matter: a success whose record has none of them is treated as a failure further down.
  const RECORD = { id: 41, customer_acquisition: '', service_tencent_id: 'advisor_1003' };
  let flow: MockInstance<typeof facaiCm.pushBaoSuccessState>;
  let toast: MockInstance<(text: string) => void>;
  /** The overlay's caption at the moment each sign-up went out. */
  let overlayAtSend: (string | null)[];

  beforeEach(() => {
    flow = vi.spyOn(facaiCm, 'pushBaoSuccessState').mockImplementation(() => {});
    toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    // The overlay is shared, so one left showing by an earlier test would spoil the checks that it
    // is gone.
    facaiViewLeadings.hide();
    overlayAtSend = [];
  });

  // Leaving `detail` out, or passing undefined, gives the normal detail. A test that wants none
  // passes null, which goes out as status 200 with the body "null".
  function serveSignUp(signUp: unknown, detail: unknown = { code: 1, data: DETAIL }): void {
    http.postJson.mockImplementation(async (url: string) => {
      const path = url.slice(settings.apiBaseUrl.length);
      // The caption has to be read while the request is being made, because by the time a test can
      // look the overlay is hidden again.
      if (path === 'qvt/apply/createApply') overlayAtSend.push(facaiViewLeadings.snapshot());
      const answer = path === 'qvt/apply/createApply' ? signUp : path === 'qvt/Canu/newDetail' ? detail : undefined;
      return answer === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
    });
  }

  /** A full-mode state with its detail loaded and 信用卡, 网贷 and 5万以下 selected. */
  async function readyState(alive = () => true): Promise<_facaiHomeControllerState> {
    const state = new _facaiHomeControllerState({ isBasicMode: false, isAlive: alive });
    // Loads the detail directly and not through `initState`, so no other start-up request is
    // involved. `serveSignUp` must have been called before.
    state.facaiDetaiInfo();
    await settle();
    // 网贷 is flipped before 信用卡, so the expected "信用卡,网贷" shows that the body follows the order of
    // the grid, not of the taps.
    for (const o of [state.facaiArray1[1], state.facaiArray3[0], state.facaiArray1[0]]) state.flipOption(o);
    // Forgets the detail request but keeps the scripted answers, so `sent()` starts with what the
    // submit itself sends.
    http.postJson.mockClear();
    return state;
  }

  const signUps = () => sent().filter((r) => r.path === 'qvt/apply/createApply');

  it('a success stores the record and the selections and starts the post-sign-up flow', async () => {
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    serveSignUp({ code: 1, msg: '报名成功', data: RECORD });
    const state = await readyState();
    state.submitQuickSheet(null);
    await settle();

    // Comparing the whole list also proves that a single sign-up went out. The token is the one
    // field here that `signUpBody` does not supply.
    expect(signUps().map((r) => r.body)).toEqual([
      {
        app_bundle_label: 'chh_huawei',
        video_id: '12',
        admin_id_last: 1003,
        service_id: '',
        age_range: '99',
        debt_range: '信用卡,网贷',
        money_range: '5万以下',
        username: '',
        province: '',
        city: '',
        token: 'tok-1',
      },
    ]);
    // The overlay was up when the request left and is down once the answer has been handled.
    expect(overlayAtSend).toEqual(['提交中']);
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(toast.mock.calls).toEqual([['报名成功']]);
    expect(JSON.parse(facaiPreferenceing.readComent('PF_BaoMinInfo'))).toEqual(RECORD);
    expect(facaiPreferenceing.readComent('PF_UserBaotype')).toBe('[信用卡,网贷, 5万以下]');
    expect(flow.mock.calls).toEqual([[null, false]]);
  });

  it('with a sign-up stored, submit sends nothing and starts the flow', async () => {
    serveSignUp({ code: 1, data: RECORD });
    const state = await readyState();
    // Stored after the state was built, so the test passes only if the submit looks at the
    // preferences at that moment.
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify(RECORD));
    state.submitQuickSheet(null);
    await settle();
    expect(sent()).toEqual([]);
    expect(flow).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the message, keeps the selections and reloads the detail', async () => {
    serveSignUp({ code: 0, msg: '参数 debt_range 取值错误', data: [] });
    const state = await readyState();
    state.submitQuickSheet(null);
    await settle();
    expect(toast.mock.calls).toEqual([['参数 debt_range 取值错误']]);
    // Not sorted: the reload of the detail has to come after the refused sign-up.
    expect(sent().map((r) => r.path)).toEqual(['qvt/apply/createApply', 'qvt/Canu/newDetail']);
    expect(facaiPreferenceing.readComent('PF_BaoMinInfo')).toBe('');
    expect(selectedTitles(state.facaiArray1)).toEqual(['信用卡', '网贷']);
    expect(flow).not.toHaveBeenCalled();
  });

  // A missing answer is reported as a network problem, the others as a failed sign-up. Code 1
  // alone is no success: the data must be a record with a usable id. The success message is not
  // shown in these cases, even where the answer carries one.
  it.each([
    { name: 'no answer at all', answer: undefined, told: '网络异常，请稍后重试' },
    { name: 'a refusal without a message', answer: { code: 0, msg: '', data: [] }, told: '报名失败，请稍后重试' },
    { name: 'a refusal with a blank message', answer: { code: 0, msg: '   ', data: [] }, told: '报名失败，请稍后重试' },
    { name: 'a success without data', answer: { code: 1, msg: '报名成功' }, told: '报名失败，请稍后重试' },
    { name: 'a success with null data', answer: { code: 1, msg: '报名成功', data: null }, told: '报名失败，请稍后重试' },
    { name: 'a success with a list', answer: { code: 1, msg: '报名成功', data: [] }, told: '报名失败，请稍后重试' },
    { name: 'a success with an empty record', answer: { code: 1, msg: '报名成功', data: {} }, told: '报名失败，请稍后重试' },
    { name: 'a success with a text', answer: { code: 1, msg: '报名成功', data: 'ok' }, told: '报名失败，请稍后重试' },
    { name: 'a success whose record has no ids', answer: { code: 1, data: { id: '', service_tencent_id: null } }, told: '报名失败，请稍后重试' },
  ])('$name: the overlay goes, "$told", nothing stored, and a second try goes out', async ({ answer, told }) => {
    serveSignUp(answer);
    const state = await readyState();
    state.submitQuickSheet(null);
    await settle();
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(toast.mock.calls).toEqual([[told]]);
    expect(flow).not.toHaveBeenCalled();
    expect(facaiPreferenceing.readComent('PF_BaoMinInfo')).toBe('');
    // A failed try must release the lock that holds back repeated taps; otherwise the count below
    // would stay at 1.
    state.submitQuickSheet(null);
    await settle();
    expect(signUps()).toHaveLength(2);
  });

  it('taps while a sign-up is on its way send nothing more', async () => {
    serveSignUp({ code: 1, data: RECORD });
    const state = await readyState();
    state.submitQuickSheet(null);
    // Comes before the first answer can be handled, so the mark for a running sign-up has to be
    // set before `submitQuickSheet` first waits.
    state.submitQuickSheet(null);
    await settle();
    expect(signUps()).toHaveLength(1);
  });

  it('before any detail has arrived, loads it first and sends with its values', async () => {
    serveSignUp({ code: 1, data: RECORD });
    // Built without `readyState`, so no detail is loaded and the submit has to fetch it itself.
    const state = new _facaiHomeControllerState({ isBasicMode: false });
    state.flipOption(state.facaiArray1[0]);
    state.flipOption(state.facaiArray3[2]);
    state.submitQuickSheet(null);
    await settle();
    // The order counts: the sign-up takes its video id and admin id from the detail that arrives
    // first.
    expect(sent().map((r) => r.path)).toEqual(['qvt/Canu/newDetail', 'qvt/apply/createApply']);
    expect(signUps()[0].body).toMatchObject({ video_id: '12', admin_id_last: 1003, debt_range: '信用卡', money_range: '20万以上' });
  });

  // The backend's own message wins when it is not blank. "Not answered" uses null because
  // undefined would bring in the default detail of `serveSignUp`.
  it.each([
    { name: 'refused with a message', detail: { code: 0, msg: '视频不存在', data: [] }, told: '视频不存在' },
    { name: 'refused without one', detail: { code: 0, msg: ' ', data: [] }, told: '报名失败，请稍后重试' },
    { name: 'not answered', detail: null, told: '网络异常，请稍后重试' },
    { name: 'answered without a record', detail: { code: 1, msg: '成功', data: [] }, told: '报名失败，请稍后重试' },
  ])('sends nothing when that detail is $name, and says "$told"', async ({ detail, told }) => {
    serveSignUp({ code: 1, data: RECORD }, detail);
    const state = new _facaiHomeControllerState({ isBasicMode: false });
    state.flipOption(state.facaiArray1[0]);
    state.flipOption(state.facaiArray3[0]);
    state.submitQuickSheet(null);
    await settle();
    expect(signUps()).toEqual([]);
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(toast.mock.calls).toEqual([[told]]);
  });

  // The toast list stays empty even though the answer has a message, and the overlay must still be
  // taken away.
  it('an expired login (501) tells nothing here: the login screen says it once', async () => {
    serveSignUp({ code: 501, msg: '登录已失效，请重新登录', data: [] });
    const state = await readyState();
    state.submitQuickSheet(null);
    await settle();
    expect(toast.mock.calls).toEqual([]);
    expect(facaiViewLeadings.isShowing).toBe(false);
  });

  // Unlike the start-up answers, which are dropped once the screen is gone, a successful sign-up
  // is still stored and announced. Its record makes a later submit go straight to the flow. A
  // refusal leaves neither a record nor a toast.
  it.each([
    { name: 'a success keeps its record', answer: { code: 1, data: RECORD }, stored: RECORD, told: [['报名成功']] },
    { name: 'a refusal tells nothing', answer: { code: 0, msg: '参数错误', data: [] }, stored: null, told: [] },
  ])('an answer after the screen is gone takes the overlay away and starts nothing: $name', async ({ answer, stored, told }) => {
    let alive = true;
    serveSignUp(answer);
    const state = await readyState(() => alive);
    state.submitQuickSheet(null);
    // The sign-up is already on its way here, so just the handling of its answer sees that the
    // screen is gone.
    alive = false;
    await settle();
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(facaiCm.loadPFBaoMinInfo()).toEqual(stored ?? '');
    // Even for the success the flow list is empty: no new screen may open on behalf of one the
    // user has left.
    expect([toast.mock.calls, flow.mock.calls]).toEqual([told, []]);
    expect(signUps()).toHaveLength(1);
  });
});
