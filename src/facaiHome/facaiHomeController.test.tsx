/*
 * Checks the home screen in basic and full mode, from its cards, banner and video box to the quick
 * sign-up sheet. Requests run up to a fake postJson that serve fills by path, so answer parsing
 * and rendering are exercised with chosen data. State shared between screens, namely the init
 * model, the preferences and the page stack, is set up before a test renders. Basic-mode tests
 * mostly render the screen alone, while tests that follow navigation put it into a PageStack and
 * inspect the top route, the sheet or the recorded post-sign-up call.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so a mock that a factory refers to has to be
 * created in vi.hoisted; an ordinary const would not be initialised yet.
 */
const http = vi.hoisted(() => ({
  postJson: vi.fn<(url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>>(),
}));

// Replaces the transport alone. The cancel handle does nothing, so an answer that comes after a
// screen is closed is still delivered and the screen itself has to ignore it.
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/wechat', () => ({ wechat: { registerApp: async () => true } }));
// Prints its props as text, so that a test can read which entry was opened and with which flag:
// entry 2 without a return to the tabs gives "报名表单 2 false".
vi.mock('./facaiAddOrderController', () => ({
  FacaiAddOrderController: ({ videoId, backToTabs }: { videoId?: number; backToTabs: boolean }) => (
    <div>{`报名表单 ${String(videoId)} ${String(backToTabs)}`}</div>
  ),
}));
vi.mock('../facaiMine/facaiLoginsController', () => ({ FacaiLoginsController: () => <div>登录页</div> }));

import homeBar from '../facaiData/home_bar.png';
import homeTag from '../facaiData/home_tag.png';
import { BannerImageSet, ChannelText, FacaiInitDataModel } from '../FacaiInitDataModel';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { navigator } from '../appFrame/navigation';
import { CLOSE_FALLBACK_MS } from '../appFrame/sheetDrag';
import { overlays } from '../appFrame/overlays';
import { PageStack } from '../appFrame/PageStack';
import { settings } from '../platform/config';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FacaiHomeController } from './facaiHomeController';

/**
 * The second cover has a javascript: address on purpose, for the test that filters cover images.
 * Neither entry has a "videofile"; the full-mode tests add one.
 */
const VIDEOS = [
  { id: 1, title: '信用卡逾期协商还款', subtitle: '停息挂账、分期还款', feng_image: 'https://img.test/c1.png', bm_num: 12863 },
  { id: 2, title: '网贷逾期债务重组', subtitle: '统一规划还款节奏', feng_image: 'javascript:alert(1)', bm_num: 9471 },
];

/**
 * Answers by path relative to the API base address. Each call replaces the whole table instead of
 * adding to it, so a test that calls it again must list every path it still needs.
 */
function serve(answers: Record<string, unknown>): void {
  http.postJson.mockImplementation(async (url: string) => {
    const answer = answers[url.slice(settings.apiBaseUrl.length)];
    // A path without an entry gets status 500, which is how a test makes one request fail while
    // the others succeed.
    return answer === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  });
}

/**
 * Swaps the shared init model for a new one, so it has to run before the render that should show
 * it. The fifth ChannelText argument is the card label; left empty, the cards show their default
 * label.
 */
function setModel(banner: BannerImageSet | undefined, listText = ''): void {
  const m = new FacaiInitDataModel();
  m.bannerImageSet = banner;
  m.channelText = new ChannelText('', '', '', '', listText);
  FacaiInitDataModel.shareInitDataModel = m;
}

/**
 * Returns once the first card is visible, which proves that the list has arrived but says nothing
 * about the detail request. Tests that depend on the detail wait separately.
 */
async function renderHome(isBasicMode: boolean) {
  const view = render(<FacaiHomeController isBasicMode={isBasicMode} />);
  await screen.findByText('信用卡逾期协商还款');
  return view;
}

let toast: MockInstance<(text: string) => void>;

// The reset drops the handler of the previous test, so serve must come after it; without a handler
// postJson would return undefined instead of a promise.
beforeEach(async () => {
  http.postJson.mockReset();
  await openMemoryPreferences();
  toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  serve({
    'qvt/video/getVideoList': { code: 1, data: VIDEOS },
    'qvt/Canu/newDetail': { code: 1, data: { video: { id: 1 } } },
  });
  setModel(new BannerImageSet('https://img.test/banner.png', 1, 2));
});
afterEach(cleanup);

describe('cards', () => {
  it('shows each entry with title, subtitle, count and the default label', async () => {
    await renderHome(true);
    expect(screen.getByText('停息挂账、分期还款')).toBeTruthy();
    expect(screen.getByText('12863人报名')).toBeTruthy();
    expect(screen.getAllByText('获取逾期方案')).toHaveLength(2);
  });

  it('shows the label from the init model when it has one', async () => {
    setModel(undefined, '免费咨询');
    await renderHome(true);
    expect(screen.getAllByText('免费咨询')).toHaveLength(2);
  });

  // Of the two entries, one has an https cover and one a javascript: address, so exactly one img
  // and one empty cover are expected.
  it('loads only http(s) cover images', async () => {
    const { container } = await renderHome(true);
    const sources = [...container.querySelectorAll('.facai-card img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['https://img.test/c1.png']);
    expect(container.querySelectorAll('.facai-card-cover-empty')).toHaveLength(1);
  });
});

describe('taps', () => {
  it('in basic mode, a card or the banner only shows the hint', async () => {
    await renderHome(true);
    fireEvent.click(screen.getByText('信用卡逾期协商还款'));
    fireEvent.click(screen.getByRole('button', { name: '横幅' }));
    // Comparing the full call list proves that each of the two taps showed the hint exactly once.
    expect(toast.mock.calls).toEqual([['全功能模式查看'], ['全功能模式查看']]);
  });

  it('in full mode, neither shows the hint', async () => {
    await renderHome(false);
    fireEvent.click(screen.getByText('信用卡逾期协商还款'));
    fireEvent.click(screen.getByRole('button', { name: '横幅' }));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('banner', () => {
  // The second BannerImageSet argument decides whether the banner is shown, and only 1 does so: 2
  // hides it just as 0 does, so a plain truthiness check would fail here.
  it.each([
    { name: 'open 1', banner: new BannerImageSet('https://img.test/banner.png', 1, 2), shown: true },
    { name: 'open 0', banner: new BannerImageSet('https://img.test/banner.png', 0, 2), shown: false },
    { name: 'open 2', banner: new BannerImageSet('https://img.test/banner.png', 2, 2), shown: false },
    { name: 'no init answer yet', banner: undefined, shown: false },
  ])('$name: shown $shown', async ({ banner, shown }) => {
    setModel(banner);
    await renderHome(true);
    expect(screen.queryByRole('button', { name: '横幅' }) !== null).toBe(shown);
  });

  it('falls back on the bundled picture when the image fails to load', async () => {
    await renderHome(true);
    const img = screen.getByRole('button', { name: '横幅' }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/banner.png');
    // The error event is dispatched by hand, so the fallback is tested without a real image
    // download.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(homeBar);
  });

  // Here no error event is fired: an unusable or empty address must lead to the bundled picture
  // from the first render.
  it.each(['javascript:alert(1)', ''])('uses the bundled picture for the address "%s"', async (url) => {
    setModel(new BannerImageSet(url, 1, 2));
    await renderHome(true);
    expect(screen.getByRole('button', { name: '横幅' }).querySelector('img')!.getAttribute('src')).toBe(homeBar);
  });
});

describe('basic mode', () => {
  it('keeps the loading animation over the video box and leaves a blank after the last card', async () => {
    const { container } = await renderHome(true);
    // Gives the detail answer time to arrive, so that the animation is seen to stay in spite of
    // it; in full mode the same answer removes it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(container.querySelector('.facai-home-video-loading [role="status"]')).not.toBeNull();
    expect(container.querySelector('.facai-card-list + .facai-home-tail')).not.toBeNull();
  });

  it('drops the answers that arrive after the screen was closed', async () => {
    // 99 is none of the ids in the served answers, so a late answer that stored its own id would
    // change the value and be noticed. Unmounting directly after the render comes before any
    // answer, since postJson resolves asynchronously.
    facaiPreferenceing.writeComent('PF_videoid', '99');
    const { unmount } = render(<FacaiHomeController isBasicMode />);
    unmount();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(facaiPreferenceing.readComent('PF_videoid')).toBe('99');
  });
});

describe('full mode', () => {
  // The detail has id 2 while the first list entry has id 1, so a sign-up that carries "2" shows
  // that its id came from the detail.
  const DETAIL = { video: { id: 2 }, admin_id: 1002, full_name: '上海澄衡法律咨询服务有限公司', statement_title: '《个人信息授权书》' };
  // Numbers the files from 1, so entry 1 plays video1.mp4 and entry 2 plays video2.mp4.
  const FULL_VIDEOS = VIDEOS.map((v, i) => ({ ...v, videofile: `https://v.test/video${i + 1}.mp4` }));

  // The defaults describe a home screen with everything switched on: banner open, type 2, floating
  // picture shown. A test names just the value it varies. The title and the submit text are the
  // third and seventh ChannelText arguments.
  function fullModel({ bannerType = 2, indexSubmit = 1, appTitle = '', submitText = '' } = {}): void {
    const m = new FacaiInitDataModel();
    m.bannerImageSet = new BannerImageSet('https://img.test/banner.png', 1, bannerType);
    m.channelText = new ChannelText('', '', appTitle, '', '', '', submitText);
    m.indexSubmit = indexSubmit;
    m.submitPicture = 'https://img.test/float.png';
    FacaiInitDataModel.shareInitDataModel = m;
  }

  let flow: MockInstance<typeof facaiCm.pushBaoSuccessState>;

  // Runs after the outer beforeEach, so its answers and its model replace the ones set there.
  beforeEach(() => {
    // DOM simulations such as jsdom do not implement pause and load on media elements, so both are
    // stubbed for the video player.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // Records the call without running the post-sign-up flow, so the home screen stays on top and
    // the arguments can be compared.
    flow = vi.spyOn(facaiCm, 'pushBaoSuccessState').mockImplementation(() => {});
    serve({
      'qvt/video/getVideoList': { code: 1, data: FULL_VIDEOS },
      'qvt/Canu/newDetail': { code: 1, data: DETAIL },
      'qvt/apply/createApply': { code: 1, data: { id: 41 } },
    });
    // Stores a token, so tests start as logged in; those about a missing token overwrite it with
    // the empty text.
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    fullModel();
  });

  /** The full-mode home alone in the page stack, its list and detail loaded. */
  async function openHome(): Promise<void> {
    // The navigator is shared by all tests of the file, so replaceAll also drops pages and sheets
    // that an earlier test left open.
    navigator.replaceAll(<FacaiHomeController isBasicMode={false} />);
    render(<PageStack />);
    await screen.findByText('信用卡逾期协商还款');
    // The card text only proves the list; this short wait lets the detail answer be applied too.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }

  // Waits inside act for dynamic imports to settle, so a screen that is loaded on demand is
  // rendered before the caller looks at the result.
  async function tap(element: Element): Promise<void> {
    await act(async () => {
      fireEvent.click(element);
      await vi.dynamicImportSettled();
    });
  }

  // Pages lie in document order, so the last route element is the uppermost one. The cast hides
  // undefined, so a PageStack must already be rendered.
  const top = () => [...document.querySelectorAll('[data-route]')].at(-1) as HTMLElement;
  const sheet = () => screen.queryByRole('dialog', { name: '信息提交' });

  // The model enables the floating picture for both rows, so its absence in basic mode is due to
  // the mode and not to the setting. The player has to appear in both.
  it.each([
    { name: 'full mode', isBasicMode: false, header: true, float: true },
    { name: 'basic mode', isBasicMode: true, header: false, float: false },
  ])('$name: header $header, floating picture $float, and the video player', async ({ isBasicMode, header, float }) => {
    const { container } = await renderHome(isBasicMode);
    expect(screen.queryByText('澄衡') !== null).toBe(header);
    expect(screen.queryByText('专业解决信用卡、网贷、银行信贷逾期') !== null).toBe(header);
    expect(screen.queryByRole('button', { name: '立即报名' }) !== null).toBe(float);
    expect(container.querySelector('.facai-home-video video')?.getAttribute('src')).toBe('https://v.test/video1.mp4');
  });

  it('shows the configured title, hides the floating picture at index_submit 0, and falls back on the bundled picture', async () => {
    fullModel({ appTitle: '澄衡法务' });
    const { unmount } = await renderHome(false);
    expect(screen.getByText('澄衡法务')).toBeTruthy();
    const img = screen.getByRole('button', { name: '立即报名' }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/float.png');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(homeTag);
    // Both renders share one document and cleanup runs only after the test, so without this the
    // first floating picture would still be found below.
    unmount();

    fullModel({ indexSubmit: 0 });
    await renderHome(false);
    expect(screen.queryByRole('button', { name: '立即报名' })).toBeNull();
  });

  it('plays the first entry in the video box; the loading animation goes once the detail is there', async () => {
    const { container } = await renderHome(false);
    expect(container.querySelector('.facai-home-video video')?.getAttribute('src')).toBe('https://v.test/video1.mp4');
    // The detail arrives independently of the list, so the check is repeated until the animation
    // has gone.
    await vi.waitFor(() => expect(container.querySelector('.facai-home-video-loading')).toBeNull());
  });

  // One row has a token but no sign-up, the other a sign-up but no token. Both reach the form, so
  // a card depends on neither, unlike the floating picture.
  it.each([
    { token: 'tok-1', stored: '' },
    { token: '', stored: '{"id":41}' },
  ])('a card opens the sign-up form for its entry (token "$token", sign-up "$stored")', async ({ token, stored }) => {
    facaiPreferenceing.writeComent('PF_BiaoShi', token);
    facaiPreferenceing.writeComent('PF_BaoMinInfo', stored);
    await openHome();
    await tap(screen.getByText('网贷逾期债务重组'));
    expect(top().textContent).toBe('报名表单 2 false');
    expect(flow).not.toHaveBeenCalled();
  });

  it('a banner of another type opens the form of a random entry', async () => {
    fullModel({ bannerType: 1 });
    // With two entries, 0.99 * 2 = 1.98, which rounds down to index 1, the entry with id 2.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    await openHome();
    await tap(screen.getByRole('button', { name: '横幅' }));
    expect(top().textContent).toBe('报名表单 2 false');
  });

  // The token is checked before the sign-up: the second row has a stored sign-up and still ends at
  // the login page. With a token, the stored sign-up chooses between the sheet and the flow.
  it.each([
    { name: 'no token', token: '', stored: '', opens: 'login' },
    { name: 'no token, sign-up stored', token: '', stored: '{"id":41}', opens: 'login' },
    { name: 'no sign-up', token: 'tok-1', stored: '', opens: 'sheet' },
    { name: 'sign-up stored', token: 'tok-1', stored: '{"id":41}', opens: 'flow' },
  ])('floating picture, $name: $opens', async ({ token, stored, opens }) => {
    facaiPreferenceing.writeComent('PF_BiaoShi', token);
    facaiPreferenceing.writeComent('PF_BaoMinInfo', stored);
    await openHome();
    await tap(screen.getByRole('button', { name: '立即报名' }));
    // All three outcomes are checked in every row, so a tap that opened the right target and a
    // second one as well would fail.
    expect(top().textContent === '登录页').toBe(opens === 'login');
    expect(sheet() !== null).toBe(opens === 'sheet');
    expect(flow.mock.calls).toEqual(opens === 'flow' ? [[null, false]] : []);
  });

  it.each([
    { stored: '', opens: 'sheet' },
    { stored: '{"id":41}', opens: 'flow' },
  ])('banner of type 2, sign-up "$stored": $opens', async ({ stored, opens }) => {
    facaiPreferenceing.writeComent('PF_BaoMinInfo', stored);
    await openHome();
    await tap(screen.getByRole('button', { name: '横幅' }));
    expect(sheet() !== null).toBe(opens === 'sheet');
    expect(flow).toHaveBeenCalledTimes(opens === 'flow' ? 1 : 0);
  });

  describe('quick sign-up sheet', () => {
    async function openSheet(): Promise<HTMLElement> {
      await openHome();
      await tap(screen.getByRole('button', { name: '横幅' }));
      return sheet()!;
    }

    // Looks the sheet up anew on each call, because a reopened sheet is a different element from
    // the one closed before.
    const cell = (name: string) => within(sheet()!).getByRole('button', { name });
    const submit = (label = '获取逾期解决方案') => within(sheet()!).getByText(label);

    it('shows title, both grids, the protection line from the detail and the default button text', async () => {
      const panel = await openSheet();
      expect(within(panel).getByText('信息提交')).toBeTruthy();
      const grids = within(panel).getAllByRole('group');
      expect(grids.map((g) => [g.getAttribute('aria-label'), within(g).getAllByRole('button').map((b) => b.textContent)])).toEqual([
        ['逾期平台类型', ['信用卡', '网贷', '企业贷', '信用贷', '消费贷', '其他']],
        ['逾期总金额', ['5万以下', '5万-20万', '20万以上']],
      ]);
      expect(within(panel).getByText('上海澄衡法律咨询服务有限公司')).toBeTruthy();
      expect(within(panel).getByText('《个人信息授权书》')).toBeTruthy();
      expect(submit()).toBeTruthy();
    });

    // The detail path is left out and answers with status 500, so the sheet must open without a
    // detail record and omit the line.
    it('has no protection line before the detail arrives', async () => {
      serve({ 'qvt/video/getVideoList': { code: 1, data: FULL_VIDEOS } });
      const panel = await openSheet();
      expect(within(panel).queryByText('个人信息保护声明')).toBeNull();
    });

    it('checks the selections, then sends them in grid order and keeps the sheet open', async () => {
      fullModel({ submitText: '立即提交' });
      await openSheet();
      await tap(submit('立即提交'));
      expect(toast).toHaveBeenLastCalledWith('请选择债务类型！');

      // Taps the last option before the first; the expected "信用卡,其他" below therefore proves grid
      // order and not tap order.
      fireEvent.click(cell('其他'));
      fireEvent.click(cell('信用卡'));
      expect(cell('信用卡').getAttribute('aria-pressed')).toBe('true');
      // Keeps the submit taps more than a second apart, so the result does not depend on how quick
      // repeats are treated.
      await act(() => new Promise((r) => setTimeout(r, 1100)));
      await tap(submit('立即提交'));
      expect(toast).toHaveBeenLastCalledWith('请选择债务金额！');

      fireEvent.click(cell('5万-20万'));
      await act(() => new Promise((r) => setTimeout(r, 1100)));
      await tap(submit('立即提交'));
      await act(() => new Promise((r) => setTimeout(r, 10)));

      // The list and detail requests go through the same mock, so the sign-up is found by the end
      // of its address. Its third argument is the JSON body.
      const signUp = http.postJson.mock.calls.find(([url]) => url.endsWith('qvt/apply/createApply'));
      expect(JSON.parse(signUp![2])).toMatchObject({ video_id: '2', admin_id_last: 1002, debt_range: '信用卡,其他', money_range: '5万-20万' });
      expect(toast).toHaveBeenLastCalledWith('报名成功');
      expect(flow.mock.calls).toEqual([[null, false]]);
      expect(sheet()).not.toBeNull();
    });

    // The home screen stays mounted between the two openings, so the selection has to outlive the
    // sheet itself. The unselected cell is checked as well, to rule out that everything comes back
    // pressed.
    it('closes by a tap outside and keeps its selections for the next opening', async () => {
      await openSheet();
      fireEvent.click(cell('网贷'));
      fireEvent.click(screen.getByTestId('sheet-backdrop'));
      await act(() => new Promise((r) => setTimeout(r, 1100)));
      expect(sheet()).toBeNull();

      await tap(screen.getByRole('button', { name: '横幅' }));
      expect(cell('网贷').getAttribute('aria-pressed')).toBe('true');
      expect(cell('信用卡').getAttribute('aria-pressed')).toBe('false');
    });

    // The pointer moves from 300 to 500 in the first row and to 340 in the second; the short drag
    // must leave the sheet open after release.
    it.each([
      { dy: 200, closed: true },
      { dy: 40, closed: false },
    ])('a downward drag of $dy px closes it: $closed', async ({ dy, closed }) => {
      await openSheet();
      const handle = screen.getByTestId('sheet-handle');
      fireEvent.pointerDown(handle, { clientY: 300, pointerId: 1 });
      fireEvent.pointerMove(handle, { clientY: 300 + dy, pointerId: 1 });
      fireEvent.pointerUp(handle, { clientY: 300 + dy, pointerId: 1 });
      // Waits slightly longer than the closing fallback, so a closing sheet is gone and one that
      // remains was really kept.
      await act(() => new Promise((r) => setTimeout(r, CLOSE_FALLBACK_MS + 20)));
      expect(sheet() === null).toBe(closed);
    });

    it('opens once, however often its entry is tapped', async () => {
      await openSheet();
      // fireEvent dispatches straight to the button, so the open sheet lying over the page does
      // not stop the tap. A different entry from the banner used by openSheet must not add a
      // second sheet.
      await tap(screen.getAllByRole('button', { name: '立即报名' })[0]);
      expect(screen.getAllByRole('dialog', { name: '信息提交' })).toHaveLength(1);
    });
  });
});
