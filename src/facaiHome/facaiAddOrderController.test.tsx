/*
 * Drives the form screen and its sign-up sheet through the real navigator and page stack, with the
 * network, the video player and the tab screen replaced. A case sets the backend's answers with
 * `serve`, opens the screen with `openForm`, acts through `tap`, and then looks at the page, the
 * sent bodies, the preferences or the spies. Opening and tapping both end in `settle`, since
 * requests and screen loading finish only some turns later. Navigator, preferences and request
 * mock are shared by the cases and set anew before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * The mock factories run before the module's ordinary constants exist, so the function they share
 * has to be hoisted with them.
 */
const http = vi.hoisted(() => ({
  postJson: vi.fn<(url: string, headers: Record<string, string>, body: string) => Promise<{ status: number; body: string }>>(),
}));

vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('./videoVCC', () => ({
  VideoVCCHuawei: ({ videoUrl }: { videoUrl: string }) => <div data-testid="player">{videoUrl}</div>,
  VideoLoading: () => <span role="status" aria-label="加载中" />,
}));
vi.mock('../facaiTabar/facaiTabarController', () => ({ FacaiTabarController: () => <div>tabs</div> }));

import { openArticleSignUpForm } from '../facaiArticle/facaiArticleLogic';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { facaiViewLeadings } from '../facaiInkWell';
import { navigator } from '../appFrame/navigation';
import { CLOSE_FALLBACK_MS } from '../appFrame/sheetDrag';
import { overlays } from '../appFrame/overlays';
import { PageStack } from '../appFrame/PageStack';
import { settings } from '../platform/config';
import { openMemoryPreferences, slideOut } from '../../test-support/memoryStore';
import { FacaiAddOrderController } from './facaiAddOrderController';

const DETAIL = {
  video: { id: 12, videofile: 'https://media.test/v12.mp4', introduce_image: 'https://media.test/intro12.png' },
  admin_id: 1003,
  full_name: '上海澄衡法律咨询服务有限公司',
  statement_title: '个人信息保护声明',
  statement_content: '<p>声明</p>',
};

/**
 * Keys are paths without the base URL. A path not listed answers with status 500, so `serve({})`
 * makes every request fail.
 */
function serve(answers: Record<string, unknown>): void {
  http.postJson.mockImplementation(async (url: string) => {
    const answer = answers[url.slice(settings.apiBaseUrl.length)];
    return answer === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(answer) };
  });
}

function sent(path: string): Record<string, unknown>[] {
  return http.postJson.mock.calls
    .filter(([url]) => url === settings.apiBaseUrl + path)
    .map(([, , body]) => JSON.parse(body) as Record<string, unknown>);
}

async function settle(): Promise<void> {
  await act(async () => {
    // The form's request starts once its first frame is painted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // One answer can lead to a render that starts further work, so several turns are given instead
    // of one.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    await vi.dynamicImportSettled();
  });
}

/**
 * Carried on from case to case and never set back: the first tap happens at 1,002,000, the next at
 * 1,004,000. Starting again in each case would put a tap earlier than one already made.
 */
let now = 1_000_000;
/** Taps the element, past the tap guard's quiet second. */
async function tap(el: Element): Promise<void> {
  now += 2000;
  vi.spyOn(Date, 'now').mockReturnValue(now);
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
}

/**
 * The sheet's submit button has the same name, so with the sheet open the search must be limited
 * to the sheet.
 */
const button = () => screen.getByRole('button', { name: '获取逾期解决方案' });
const sheet = () => screen.queryByRole('dialog', { name: '信息提交' });
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);

/**
 * The default holds only when no argument is passed; an object without `videoId` opens the form
 * without one. Given props come after `backToTabs={false}` and so override it.
 */
async function openForm(props: { videoId?: number; backToTabs?: boolean } = { videoId: 12 }) {
  const onClose = vi.fn();
  await act(async () => {
    navigator.push(<FacaiAddOrderController backToTabs={false} {...props} onClose={onClose} />);
  });
  await settle();
  return onClose;
}

let toast: MockInstance<(text: string) => void>;
let flow: MockInstance<typeof facaiCm.pushBaoSuccessState>;

beforeEach(async () => {
  http.postJson.mockReset();
  await openMemoryPreferences();
  toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  // The flow is only recorded, not run; a case that needs its end calls the recorded third
  // argument itself.
  flow = vi.spyOn(facaiCm, 'pushBaoSuccessState').mockImplementation(() => {});
  FacaiInitDataModel.shareInitDataModel = new FacaiInitDataModel();
  serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL } });
  // A screen lies below the form, so closing the form leaves exactly one route.
  navigator.replaceAll(<main>below</main>);
  render(<PageStack />);
});
afterEach(() => {
  cleanup();
  facaiViewLeadings.hide();
});

describe('form screen', () => {
  it('shows the loading video box until the detail, then the player and the picture together', async () => {
    let answer: (value: { status: number; body: string }) => void = () => {};
    // The request stays open until the case calls `answer`, which holds the screen in its loading
    // state for as long as needed.
    http.postJson.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openForm();
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(document.querySelector('.order-intro')).toBeNull();

    await act(async () => answer({ status: 200, body: JSON.stringify({ code: 1, data: DETAIL }) }));
    await settle();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(screen.getByTestId('player').textContent).toBe('https://media.test/v12.mp4');
    expect(document.querySelector('.order-intro')?.getAttribute('src')).toBe('https://media.test/intro12.png');
  });

  it('hides a picture that fails to load or is not http(s)', async () => {
    await openForm();
    // The test page does not fetch pictures, so the failure is sent by hand.
    fireEvent.error(document.querySelector('.order-intro')!);
    expect(document.querySelector('.order-intro')).toBeNull();

    // Only the address's scheme is at fault here: no error event is fired, so the picture must be
    // left out from the start.
    serve({ 'qvt/Canu/newDetail': { code: 1, data: { ...DETAIL, video: { id: 12, introduce_image: 'javascript:alert(1)' } } } });
    await openForm();
    expect(document.querySelectorAll('.order-intro')).toHaveLength(0);
  });

  it('the back arrow closes the screen and runs onClose once', async () => {
    const onClose = await openForm();
    await tap(screen.getByRole('button', { name: '返回' }));
    // The route leaves the list at once, but `onClose` is checked only after the slide-out has
    // ended.
    expect(navigator.routes()).toHaveLength(1);
    await slideOut();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Replacing the whole stack afterwards must not run the callback of a screen that is already
    // closed.
    await act(async () => void navigator.replaceAll(<main />));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with a stored sign-up, the button starts the post-sign-up flow and opens no sheet', async () => {
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify({ id: 5 }));
    await openForm();
    await tap(button());
    expect(sheet()).toBeNull();
    // Exactly two arguments: without `backToTabs` no finish callback is handed over.
    expect(flow.mock.calls).toEqual([[null, false]]);
  });
});

describe('sign-up sheet', () => {
  it('keeps selections when closed and reopened on the same screen, and forgets them on a new visit', async () => {
    await openForm();
    await tap(button());
    expect(sheet()).not.toBeNull();
    expect(screen.getAllByRole('group').map((g) => [...g.children].map((c) => c.textContent))).toEqual([
      ['信用卡', '网贷', '企业贷', '信用贷', '消费贷', '其他'],
      ['5万以下', '5万-20万', '20万以上'],
    ]);
    await tap(screen.getByRole('button', { name: '网贷' }));
    await tap(screen.getByRole('button', { name: '其他' }));
    await tap(screen.getByRole('button', { name: '20万以上' }));
    // The second tap on this option takes it back, so two of the three options touched stay
    // selected.
    await tap(screen.getByRole('button', { name: '其他' }));
    expect(pressed()).toEqual(['网贷', '20万以上']);

    await tap(screen.getByTestId('sheet-backdrop'));
    // The closing sheet stays in the page for a while, so the wait runs 20 ms past the closing
    // limit.
    await act(() => new Promise((r) => setTimeout(r, CLOSE_FALLBACK_MS + 20)));
    expect(sheet()).toBeNull();
    await tap(button());
    expect(pressed()).toEqual(['网贷', '20万以上']);

    // This discards the form together with its selections; the next `openForm` builds a new one.
    await act(async () => void navigator.replaceAll(<main />));
    await openForm();
    await tap(button());
    expect(pressed()).toEqual([]);
  });

  // The two distances lie on either side of the closing limit: 300 to 500 closes the sheet, 300 to
  // 340 lets it stay.
  it.each([
    { dy: 200, closed: true },
    { dy: 40, closed: false },
  ])('a downward drag of $dy px closes it: $closed', async ({ dy, closed }) => {
    await openForm();
    await tap(button());
    const handle = screen.getByTestId('sheet-handle');
    fireEvent.pointerDown(handle, { clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 300 + dy, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 300 + dy, pointerId: 1 });
    await act(() => new Promise((r) => setTimeout(r, CLOSE_FALLBACK_MS + 20)));
    expect(sheet() === null).toBe(closed);
  });

  it('shows the protection line from the detail record, and none before the record came', async () => {
    await openForm();
    await tap(button());
    expect(screen.getByText('上海澄衡法律咨询服务有限公司')).toBeTruthy();
    expect(screen.getByRole('link', { name: '个人信息保护声明' })).toBeTruthy();

    await act(async () => void navigator.replaceAll(<main />));
    // The detail request now fails, so there is no record. The sheet must still open, just without
    // the protection line.
    serve({});
    await openForm();
    await tap(button());
    expect(sheet()).not.toBeNull();
    expect(screen.queryByRole('link', { name: '个人信息保护声明' })).toBeNull();
  });

  it('the submit button sends the picked options and, with backToTabs, the flow’s finish shows the tabs', async () => {
    serve({ 'qvt/Canu/newDetail': { code: 1, data: DETAIL }, 'qvt/apply/createApply': { code: 1, data: { id: 501 } } });
    await openForm({ videoId: 12, backToTabs: true });
    await tap(button());
    await tap(screen.getByRole('button', { name: '信用卡' }));
    await tap(screen.getByRole('button', { name: '5万-20万' }));
    await tap(within(sheet()!).getByRole('button', { name: '获取逾期解决方案' }));
    // One request is expected. Each grid fills its own field, and the video id goes out as text
    // although the screen received the number 12.
    expect(sent('qvt/apply/createApply')).toEqual([expect.objectContaining({ debt_range: '信用卡', money_range: '5万-20万', video_id: '12' })]);
    expect(toast).toHaveBeenCalledWith('报名成功');
    // The selections are stored as bracketed text without quotes, so this value cannot be read
    // back as JSON.
    expect(facaiPreferenceing.readComent('PF_UserBaotype')).toBe('[信用卡, 5万-20万]');

    // Stands for the end of the flow: its third argument is the finish callback, which has to
    // bring up the tabs.
    await act(async () => flow.mock.calls[0][2]?.());
    await settle();
    expect(screen.getByText('tabs')).toBeTruthy();
    // The tabs replace the whole stack, including the screen that lay below the form.
    expect(navigator.routes()).toHaveLength(1);
  });
});

describe('opened from an article', () => {
  it('asks for the stored video, then runs the article’s onClose once when closed', async () => {
    facaiPreferenceing.writeComent('PF_videoid', '2');
    const onClose = vi.fn();
    // The call returns before the form's screen is loaded and gives nothing to await, so `settle`
    // has to wait for the import.
    await act(async () => openArticleSignUpForm(null, onClose));
    await settle();
    const route = navigator.routes().at(-1)!;
    expect(route.element.type).toBe(FacaiAddOrderController);
    // No `videoId` is among the props, so the id in the request can only come from the
    // preferences, where it is the text "2" and is sent as a number.
    expect(route.element.props).toEqual({ backToTabs: false, onClose });
    expect(sent('qvt/Canu/newDetail')).toEqual([{ app_bundle_label: 'chh_huawei', video_id: 2, token: '' }]);

    await act(async () => void navigator.pop());
    await slideOut();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
