import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({
  postJson: vi.fn<(url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>>(),
}));
const wechat = vi.hoisted(() => ({ registerApp: vi.fn(async () => true) }));

vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/wechat', () => ({ wechat }));

import { BannerImageSet, ChannelText, FacaiInitDataModel } from '../FacaiInitDataModel';
import { facaiPreferenceing } from '../facaiCm';
import { settings } from '../platform/config';
import { openMemoryPreferences } from '../testSupport';
import { _facaiHomeControllerState, cardLabel, isBannerOpen, safeImageUrl, signUpVideoId } from './facaiHomeLogic';

const VIDEOS = [
  { id: 11, title: '信用卡逾期协商还款', subtitle: '停息挂账', feng_image: 'https://img.test/c1.png', bm_num: 12863 },
  { id: 12, title: '网贷逾期债务重组', subtitle: '统一规划', feng_image: 'https://img.test/c2.png', bm_num: 9471 },
  { id: 13, title: '暴力催收投诉处理', subtitle: '依法维权', feng_image: 'https://img.test/c3.png', bm_num: 6358 },
];

const DETAIL = { video: { id: 12 }, admin_id: 1003, full_name: '上海澄衡法律咨询服务有限公司' };

type Answers = Record<string, unknown>;

/** Answers each path from the table; a path not in it gets an error status (no answer). */
function serve(answers: Answers): void {
  http.postJson.mockImplementation(async (url: string) => {
    const answer = answers[url.slice(settings.apiBaseUrl.length)];
    return answer === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  });
}

function sent(): { path: string; body: Record<string, unknown> }[] {
  return http.postJson.mock.calls.map(([url, , body]) => ({
    path: url.slice(settings.apiBaseUrl.length),
    body: JSON.parse(body) as Record<string, unknown>,
  }));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const FULL_ANSWERS: Answers = {
  'qvt/video/getVideoList': { code: 1, msg: '', data: VIDEOS },
  'qvt/Canu/newDetail': { code: 1, msg: '', data: DETAIL },
};

beforeEach(async () => {
  http.postJson.mockReset();
  wechat.registerApp.mockClear();
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
  await openMemoryPreferences();
});

describe('start-up requests', () => {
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
    serve(FULL_ANSWERS);
    const state = new _facaiHomeControllerState({ isBasicMode });
    state.initState();
    state.initState();
    await settle();

    expect(sent().map((r) => r.path).sort()).toEqual(paths);
    expect(wechat.registerApp).toHaveBeenCalledTimes(wechatRegistered ? 1 : 0);
  });

  it('sends the bodies the backend expects, "page" and "pagesize" as numbers and the stored token', async () => {
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    serve(FULL_ANSWERS);
    new _facaiHomeControllerState({ isBasicMode: false }).initState();
    await settle();

    const bodies = Object.fromEntries(sent().map((r) => [r.path, r.body]));
    const label = { app_bundle_label: 'chh_huawei', token: 'tok-1' };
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
    serve({ 'qvt/Canu/newDetail': FULL_ANSWERS['qvt/Canu/newDetail'] });
    new _facaiHomeControllerState({ isBasicMode: false }).initState();
    await settle();
    expect(sent().map((r) => r.path)).not.toContain('qvt/Canu/newDetail');
  });
});

describe('"PF_videoid" from the video list', () => {
  it.each([
    { name: 'three entries: the second id', data: VIDEOS, stored: '12' },
    { name: 'one entry: its id', data: [VIDEOS[0]], stored: '11' },
    { name: 'no entries: cleared', data: [], stored: '' },
    { name: 'second entry without an integer id: cleared', data: [VIDEOS[0], { id: '12' }], stored: '' },
  ])('$name', async ({ data, stored }) => {
    facaiPreferenceing.writeComent('PF_videoid', '99');
    serve({ 'qvt/video/getVideoList': { code: 1, data } });
    new _facaiHomeControllerState({ isBasicMode: true }).initState();
    await settle();
    expect(facaiPreferenceing.readComent('PF_videoid')).toBe(stored);
  });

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
    serve({ 'qvt/video/getVideoList': { data: [7, { title: '征信修复', bm_num: '0' }, VIDEOS[1]] } });
    const state = new _facaiHomeControllerState({ isBasicMode: true });
    state.initState();
    await settle();
    expect(state.videoList.map((v) => [v.id, v.title, v.bmNum])).toEqual([
      [undefined, '征信修复', '0'],
      [12, '网贷逾期债务重组', '9471'],
    ]);
  });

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

  it.each([
    { name: 'a record with an integer video id', data: DETAIL, id: 12, loading: false },
    { name: 'a video id that is a text', data: { video: { id: '12' } }, id: 0, loading: true },
    { name: 'no record', data: [], id: 0, loading: true },
  ])('detail answer with $name', async ({ data, id, loading }) => {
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
    const state = new _facaiHomeControllerState({ isBasicMode: false, isAlive: () => alive });
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    alive = false;
    await settle();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state.videoList).toEqual([]);
    expect(state.bannerList).toEqual([]);
    expect(facaiPreferenceing.readComent('PF_videoid')).toBe('99');
    expect(sent().map((r) => r.path)).not.toContain('qvt/Canu/newDetail');
  });
});

describe('values read from the init model', () => {
  function model(banner?: BannerImageSet, channel?: ChannelText): FacaiInitDataModel {
    const m = new FacaiInitDataModel();
    m.bannerImageSet = banner;
    m.channelText = channel;
    return m;
  }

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
