/*
 * Drives the mine tab through a real page stack, with the HTTP layer, the login and settings pages
 * and the IM service replaced by fakes. A test writes the stored records first, then opens the
 * screen, then releases the menu answer if it needs one, because the screen reads its token,
 * sign-up and menu as it renders or reacts. Navigation, the menu list, the shown tab and the
 * conversation opened ahead live in modules and outlast a single test, so the setup and teardown
 * hooks and the opening helper put them back. The last block follows that conversation from
 * opening to hand-over or closing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock factories above the imports, so the spy they refer to must be lifted with
 * them; a plain constant would not be initialised yet when a factory runs.
 */
const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));
// This stub and the next render nothing but a short text, which lets the settings tests compare
// the whole text of the top route for equality.
vi.mock('./facaiLoginsController', () => ({ FacaiLoginsController: () => <div>登录页</div> }));
vi.mock('./facaiSetController', () => ({ FacaiSetController: () => <div>设置页</div> }));

import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { menuList, setMenuList, type MenuEntry } from '../menuList';
import { navigator } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { PageStack } from '../appFrame/PageStack';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FakeImService, installFakeImService, message } from '../../test-support/fakeImService';
import { setImServiceForTesting } from '../platform/im';
import { TencentImUtils } from '../im/tencent_im_utils';
import { discardOpenedAhead, takeOpenedAhead } from '../im/openedAhead';
import { shownTab } from '../shared/shownTab';
import { endAccountSession } from '../accountSession';
import { FacaiMineController, maskPhone } from './facaiMineController';

const ABILITY = 'http://127.0.0.1:8787/api/qvt/Banner/getAbility';
const FIXED = ['关于我们', '意见反馈', '系统设置', '联系我们', '在线客服'];

/**
 * Covers both second-level cases: a child whose image address must not be loaded, and a child that
 * has a list of its own but still opens its HTML text, since rows on the second page are built
 * with hasList false.
 */
const knowledge: MenuEntry = {
  title: '债务知识',
  image: 'https://cdn.example.com/k.png',
  list: [
    { title: '什么是停息挂账', image: 'javascript:alert(1)', content: '<p>停息挂账是<b>协商</b>还款方式</p>' },
    { title: '有下级的条目', list: [{ title: '第三层' }], content: '<p>只到第二层</p>' },
  ],
};
/**
 * Has content but no list, so a tap goes straight to the HTML text; the ftp image must give the
 * neutral square.
 */
const notice: MenuEntry = { title: '平台公告', image: 'ftp://x/y.png', content: '<p>春节期间正常服务</p>' };

/**
 * Assigned anew by each openMine call, so a test can use it only after openMine has run.
 */
let answerMenu: (answer: unknown) => Promise<void>;

/** The mine screen alone in the page stack; the menu answer waits for `answerMenu`. */
async function openMine() {
  let reply: ((value: unknown) => void) | undefined;
  // Holds back just the first post, which is the menu request sent when the screen mounts; later
  // posts get whatever default answer the test or block has set.
  http.postJson.mockImplementationOnce(() => new Promise((r) => (reply = r)));
  answerMenu = async (answer) => {
    // The request may reach the spy some turns after the render, so the resolver need not exist
    // yet when a test answers.
    await vi.waitFor(() => expect(reply).toBeDefined());
    // Resolving with a rejected promise makes the pending post reject, which is how 'fail' becomes
    // a network error. The body is serialised because the request code receives text, as from a
    // real server.
    await act(async () => reply?.(answer === 'fail' ? Promise.reject(new Error('offline')) : { status: 200, body: JSON.stringify(answer) }));
  };
  // Replaces the routes left by an earlier test, so route counts start from one: a single push
  // gives two.
  navigator.replaceAll(<FacaiMineController />);
  render(<PageStack />);
}

async function tap(name: string) {
  await act(async () => {
    const all = screen.getAllByRole('button', { name });
    // Covered pages stay in the document, so one name can match several buttons; the last belongs
    // to the topmost page, or to the lowest row when a page repeats a label. This sends a click
    // alone, without a pointer down, so press effects appear only where a test calls press.
    fireEvent.click(all[all.length - 1]);
    // The HTML viewer is loaded on first use; without this wait the assertions could run before
    // its page is pushed.
    await vi.dynamicImportSettled();
  });
}

/** The finger comes down on the entry (no tap yet). */
function press(name: string) {
  const all = screen.getAllByRole('button', { name });
  fireEvent.pointerDown(all[all.length - 1], { isPrimary: true });
}

/** What the topmost screen shows. */
const top = () => [...document.querySelectorAll<HTMLElement>('.route[data-route]')].at(-1)!;
const rowLabels = () => [...top().querySelectorAll('.mine-row-label')].map((e) => e.textContent);

beforeEach(async () => {
  // Also drops default answers set by an earlier test. The menu list is cleared below for the same
  // reason: entries left there would show up as rows from the splash.
  http.postJson.mockReset();
  await openMemoryPreferences();
  setMenuList(null);
});
afterEach(cleanup);

describe('phone masking', () => {
  // The search for four digits starts at index 3. In '138-1234-5678' the rest is '-1234-5678', the
  // match is at 1, so the mask starts at 4. In '1231a23456' the rest is '1a23456', the match
  // '2345' is at 2, so the mask starts at 5 and leaves '6'. With '123456' three digits remain, no
  // match, and the number comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['138-1234-5678', '138-****-5678'],
    ['+86 13812345678', '+86 ****2345678'],
    ['1231a23456', '1231a****6'],
    ['1234567', '123****'],
    ['123456', '123456'],
    ['1381', '1381'],
    ['12', '12'],
    ['', ''],
  ])('%s → %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('mine header', () => {
  it('reads "您未登录账户" without a token', async () => {
    // A number is stored on purpose: the token alone decides whether it is shown.
    facaiPreferenceing.writeComent('PF_Dianhua', '13812345678');
    await openMine();
    expect(screen.getByText('您未登录账户')).toBeTruthy();
    expect(screen.queryByText(/1381/)).toBeNull();
  });

  it('shows the stored number masked when logged in', async () => {
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    facaiPreferenceing.writeComent('PF_Dianhua', '13812345678');
    await openMine();
    expect(screen.getByText('138****5678')).toBeTruthy();
    expect(screen.queryByText('您未登录账户')).toBeNull();
  });
});

describe('系统设置', () => {
  it.each([
    ['', '登录页'],
    ['tok-1', '设置页'],
  ])('with token "%s" opens %s', async (token, page) => {
    facaiPreferenceing.writeComent('PF_BiaoShi', token);
    await openMine();
    await tap('系统设置');
    expect(navigator.routes()).toHaveLength(2);
    expect(top().textContent).toBe(page);
  });
});

describe('fixed entries', () => {
  it.each([
    ['关于我们', '.about-version'],
    ['意见反馈', '.fb-input'],
    ['联系我们', '.contact-card'],
  ])('%s opens its screen', async (label, mark) => {
    await openMine();
    await tap(label);
    expect(navigator.routes()).toHaveLength(2);
    expect(top().querySelector(mark)).not.toBeNull();
  });

  it.each([
    ['no sign-up', ''],
    ['a stored record that does not parse', '{oops'],
  ])('在线客服 with %s asks for a sign-up first and opens nothing', async (_name, stored) => {
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    const chat = vi.spyOn(facaiCm, 'pushChatList').mockImplementation(() => {});
    const ahead = vi.spyOn(facaiCm, 'openChatAhead').mockImplementation(() => {});
    facaiPreferenceing.writeComent('PF_BaoMinInfo', stored);
    await openMine();
    press('在线客服');
    await tap('在线客服');
    // Pressing and tapping both check the sign-up, yet one toast is expected: the press stays
    // silent and the tap does the telling.
    expect(toast.mock.calls).toEqual([['请先获取逾期方案后使用']]);
    expect(chat).not.toHaveBeenCalled();
    expect(ahead).not.toHaveBeenCalled();
    expect(navigator.routes()).toHaveLength(1);
  });

  it('在线客服 with a stored sign-up asks for the first page when the finger comes down, and opens the chat on the tap', async () => {
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    const chat = vi.spyOn(facaiCm, 'pushChatList').mockImplementation(() => {});
    const ahead = vi.spyOn(facaiCm, 'openChatAhead').mockImplementation(() => {});
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify({ id: 7, service_tencent_id: 'adv_1' }));
    await openMine();
    // Only the chat row has a press action, so a finger on another row must start nothing.
    press('关于我们');
    expect(ahead).not.toHaveBeenCalled();
    press('在线客服');
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(chat).not.toHaveBeenCalled();
    await tap('在线客服');
    expect(chat).toHaveBeenCalledTimes(1);
    expect(chat.mock.calls[0][1]).toBeTypeOf('function');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('backend menu entries', () => {
  it('asks for the menu with the store channel and shows its entries after the fixed ones', async () => {
    await openMine();
    await answerMenu({ code: 1, data: { list: [knowledge, notice] } });
    const [url, , body] = http.postJson.mock.calls[0];
    expect(url).toBe(ABILITY);
    expect(JSON.parse(body)).toEqual({ app_bundle_label: 'chh_huawei', token: '' });
    expect(rowLabels()).toEqual([...FIXED, '债务知识', '平台公告']);
  });

  it('loads network icons over http(s) only', async () => {
    await openMine();
    await answerMenu({ data: { list: [knowledge, notice] } });
    const icons = [...top().querySelectorAll('.mine-row-icon')];
    // Fixed rows come first and each has an icon, so the first backend icon sits at index
    // FIXED.length.
    expect(icons[FIXED.length].getAttribute('src')).toBe('https://cdn.example.com/k.png');
    expect(icons[FIXED.length + 1].tagName).toBe('SPAN');
  });

  // The dividing line is whether data is a map. If it is, the answer replaces the list, and a
  // missing list clears it; if data is an array or the request fails, the stored list is left
  // alone.
  it.each([
    ['an empty list removes them', { data: { list: [] } }, FIXED],
    ['a map without a list removes them', { data: {} }, FIXED],
    ['an answer without a data map keeps them', { code: 1, data: [] }, [...FIXED, '债务知识']],
    ['a failed request keeps them', 'fail', [...FIXED, '债务知识']],
  ])('entries from the splash: %s', async (_name, answer, rows) => {
    // The empty list still counts as sub-entries, and the title alone would keep the row visible
    // as well.
    setMenuList([{ title: '债务知识', list: [] }]);
    await openMine();
    expect(rowLabels()).toEqual([...FIXED, '债务知识']);
    await answerMenu(answer);
    expect(rowLabels()).toEqual(rows);
  });

  it('skips list elements that are no entries', async () => {
    await openMine();
    await answerMenu({ data: { list: [null, '平台公告', 3, notice] } });
    expect(rowLabels()).toEqual([...FIXED, '平台公告']);
    // The stored list keeps all four raw elements; filtering happens at render, so code reading
    // menuList directly must expect elements that are not maps.
    expect(menuList).toHaveLength(4);
  });

  it('an entry without a title reads "详情" (its page too); one with neither title nor content is left out', async () => {
    await openMine();
    // The first two have something to open and stay under the fallback title. The third has only
    // an image and the fourth only a null content, so both are dropped, leaving two fallback rows
    // before the notice.
    const untitled = [
      { title: null, list: [{ title: '  ', content: '<p>子条目</p>' }, { title: '' }] },
      { title: '', content: '<p>无标题的说明</p>' },
      { title: '   ', image: 'https://cdn.example.com/x.png' },
      { content: null },
    ];
    await answerMenu({ data: { list: [...untitled, notice] } });
    expect(rowLabels()).toEqual([...FIXED, '详情', '详情', '平台公告']);

    // Two rows share this label and tap takes the last, so this opens the entry with content; the
    // one with a list is clicked by index further down.
    await tap('详情');
    expect(top().querySelector('.app-bar-title')?.textContent).toBe('详情');
    expect(top().querySelector('.pm-html-body')?.textContent).toBe('无标题的说明');
    act(() => void navigator.pop());
    const rows = screen.getAllByRole('button', { name: '详情' });
    await act(async () => {
      fireEvent.click(rows[0]);
      await vi.dynamicImportSettled();
    });
    expect(top().querySelector('.app-bar-title')?.textContent).toBe('详情');
    // The child with a blank title survives through its content, while the one with an empty title
    // and nothing else is filtered out by the same rule as on the first level.
    expect(rowLabels()).toEqual(['详情']);
  });

  it('an entry with a list opens the second-level page; every row there opens its HTML text', async () => {
    await openMine();
    await answerMenu({ data: { list: [knowledge] } });
    await tap('债务知识');
    expect(top().querySelector('.app-bar-title')?.textContent).toBe('债务知识');
    expect(rowLabels()).toEqual(['什么是停息挂账', '有下级的条目']);

    await tap('什么是停息挂账');
    expect(top().querySelector('.app-bar-title')?.textContent).toBe('详情');
    expect(top().querySelector('b')?.textContent).toBe('协商');

    act(() => void navigator.pop());
    await tap('有下级的条目');
    // Mine, the second-level page and the HTML text make three; a further list page would show the
    // third-level title instead.
    expect(navigator.routes()).toHaveLength(3);
    expect(top().textContent).toContain('只到第二层');
    expect(top().textContent).not.toContain('第三层');
  });

  it.each([
    ['its HTML text, sanitised', { title: '平台公告', content: '<p>春节期间正常服务</p><img src="x" onerror="steal()">' }, '春节期间正常服务'],
    ['a page that says it has nothing when its content is no text', { title: '平台公告', content: { html: '<p>x</p>' } }, '暂无内容'],
  ])('an entry without a list opens %s', async (_name, entry, shown) => {
    await openMine();
    await answerMenu({ data: { list: [entry] } });
    await tap('平台公告');
    const body = top().querySelector('.pm-html-body')!;
    expect(body.textContent).toBe(shown);
    expect(body.innerHTML).not.toMatch(/onerror/);
  });
});

describe('the chat ready while 我的 is shown', () => {
  const ADVISOR = 'adv_1';
  let fake: FakeImService;
  const history = () => fake.ops('history');
  const enterChats = () => http.postJson.mock.calls.filter(([url]) => String(url).endsWith('qvt/im_chat/enterChat'));

  /** 我的 in front with a sign-up stored and the IM session logged in: its conversation opened ahead. */
  async function showMineReady() {
    fake.history = () => ({ code: 0, desc: 'ok', messages: [message({ from: ADVISOR, to: 'user_1', text: '您好，我是您的法务' })], isFinished: true });
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify({ id: 7, service_tencent_id: ADVISOR }));
    // Session, sign-up and tab are all in place before the screen mounts, so its first check
    // already passes and the opening is scheduled without waiting for a change event.
    await TencentImUtils.shared.init();
    shownTab.set('我的');
    await openMine();
    await vi.waitFor(() => expect(history()).toEqual([[ADVISOR, 20, undefined]]));
  }

  beforeEach(() => {
    // The default for posts after the menu request, such as the enter-chat notice; the menu
    // request itself stays pending in this block.
    http.postJson.mockResolvedValue({ status: 200, body: JSON.stringify({ code: 1, data: {} }) });
    fake = installFakeImService('user_1');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounting comes first so the screen drops its subscriptions and its hold before the tab and
    // the IM service change under it; otherwise those changes would still reach its update
    // function.
    cleanup();
    shownTab.set(null);
    discardOpenedAhead();
    vi.useRealTimers();
    setImServiceForTesting(undefined);
  });

  it('opens it once painted and idle, unseen by the advisor; the tap shows its page and what came meanwhile, once each', async () => {
    await showMineReady();
    // Only the page was asked for: no enter-chat notice, nothing sent, nothing else asked of the IM service.
    expect(enterChats()).toHaveLength(0);
    expect(fake.calls.map((c) => c.op)).toEqual(['init', 'history']);
    // Arrives while the conversation is open but not on screen, so it must be kept for the chat
    // page to show after the history.
    fake.push(message({ from: ADVISOR, to: 'user_1', text: '材料收到了吗' }));
    await act(async () => {});
    await tap('在线客服');
    // Built in the tap's own turn: no wait for a page on its way.
    expect(navigator.routes()).toHaveLength(2);
    await screen.findByText('材料收到了吗');
    expect(screen.getAllByText('您好，我是您的法务')).toHaveLength(1);
    expect(screen.getAllByText('材料收到了吗')).toHaveLength(1);
    const rows = [...document.querySelectorAll('.chat-bubble')].map((e) => e.textContent);
    expect(rows).toEqual(['您好，我是您的法务', '材料收到了吗']);
    // Still one request after the tap: the chat took over the page already fetched instead of
    // loading it again.
    expect(history()).toHaveLength(1);
    await vi.waitFor(() => expect(enterChats()).toHaveLength(1));
  });

  it.each([
    ['another tab is shown', () => shownTab.set('首页')],
    ['a page is pushed over it', () => void navigator.push(<div>关于</div>)],
    ['the IM session is no longer logged in', () => fake.setState('loggingIn')],
  ])('closes it a moment after %s', async (_name, leave) => {
    await showMineReady();
    // Switched on only now, since showMineReady relies on real timers for the paint and idle wait
    // and for polling.
    vi.useFakeTimers();
    act(leave);
    // Kept a moment: the push of the chat itself covers 我的 in the moment the chat takes it.
    await act(() => vi.advanceTimersByTimeAsync(900));
    // At 900 ms the conversation can still be taken, and at 1000 ms, in the next table, it is
    // gone. The test has taken it here, so it disposes of it itself below.
    const early = takeOpenedAhead(ADVISOR);
    expect(early).not.toBeNull();
    discardOpenedAhead();
    early?.dispose();
  });

  it.each([
    ['another tab is shown', () => shownTab.set('首页')],
    ['a page is pushed over it', () => void navigator.push(<div>关于</div>)],
  ])('and closes it for good once %s for a second', async (_name, leave) => {
    await showMineReady();
    vi.useFakeTimers();
    act(leave);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(takeOpenedAhead(ADVISOR)).toBeNull();
  });

  it('the end of the account session closes it at once, and nothing opens again', async () => {
    await showMineReady();
    act(() => endAccountSession('logout'));
    expect(takeOpenedAhead(ADVISOR)).toBeNull();
    // Something that must not happen cannot be polled for, so the test gives an idle opening 200
    // ms of real time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(history()).toHaveLength(1);
    expect(takeOpenedAhead(ADVISOR)).toBeNull();
  });

  it('waits for the IM login before it opens anything', async () => {
    fake.setState('loggedOut');
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify({ id: 7, service_tencent_id: ADVISOR }));
    await TencentImUtils.shared.init();
    shownTab.set('我的');
    await openMine();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(history()).toHaveLength(0);
    // The login event alone has to trigger the opening; neither the tab nor the route changes
    // here.
    act(() => fake.logIn('user_1'));
    await vi.waitFor(() => expect(history()).toHaveLength(1));
  });

  it('a first page that failed is asked for again when the finger comes down', async () => {
    // A non-zero code makes the first page fail, though the attempt still counts as one history
    // call.
    fake.history = () => ({ code: -1, desc: 'offline', messages: [], isFinished: false });
    facaiPreferenceing.writeComent('PF_BaoMinInfo', JSON.stringify({ id: 7, service_tencent_id: ADVISOR }));
    await TencentImUtils.shared.init();
    shownTab.set('我的');
    await openMine();
    await vi.waitFor(() => expect(history()).toHaveLength(1));
    fake.history = () => ({ code: 0, desc: 'ok', messages: [message({ from: ADVISOR, to: 'user_1', text: '网络好了' })], isFinished: true });
    press('在线客服');
    // Checked before the tap, so the second request is known to come from the press.
    await vi.waitFor(() => expect(history()).toHaveLength(2));
    await tap('在线客服');
    await screen.findByText('网络好了');
  });
});
