import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_url: string) => true) }));
vi.mock('../platform/urlLauncher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/urlLauncher')>()),
  openUrl: launcher.openUrl,
}));

import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { AddWxButton, FacaiInitDataModel } from '../FacaiInitDataModel';
import { FakeImService, installFakeImService, message } from '../../test-support/fakeImService';
import { avatarFor } from '../im/customerService';
import { navigator } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { PageStack } from '../appFrame/PageStack';
import { setImServiceForTesting } from '../platform/im';
import { discardOpenedAhead } from '../im/openedAhead';
import { openMemoryPreferences, slideOut } from '../../test-support/memoryStore';
import { FacaiChatBC, FIRST_PAGE_WAIT_MS, openChatAheadForStoredSignUp, pushChatList } from './facaiChatBC';

const ADVISOR = 'advisor_1001';
const RECORD = { id: 9, service_tencent_id: ADVISOR, mobile: '13800138000', customer_acquisition: 'https://work.weixin.qq.com/ca/x' };

let fake: FakeImService;
let toast: MockInstance<typeof overlays.showToast>;
let wechat: MockInstance<typeof facaiCm.quxiaoChengxuAddUser>;

function switches(patch: Partial<Pick<FacaiInitDataModel, 'chatBot' | 'havePop' | 'haveCall'>> & { wx?: AddWxButton }) {
  const model = new FacaiInitDataModel();
  model.chatBot = patch.chatBot ?? 0;
  model.havePop = patch.havePop ?? 0;
  model.haveCall = patch.haveCall ?? 1;
  model.addWxButton = patch.wx ?? new AddWxButton(1, '添加法务微信');
  FacaiInitDataModel.shareInitDataModel = model;
}

/** Opens the screen on the page stack (dialogs are routes above it). */
function openChat(record: Record<string, unknown> = RECORD, onClose = vi.fn()) {
  navigator.replaceAll(<div>tabs</div>);
  render(<PageStack />);
  act(() => {
    navigator.push(<FacaiChatBC advisorImId={String(record['service_tencent_id'] ?? '')} onClose={onClose} signUpRecord={record} />);
  });
  return onClose;
}

const enterChatBodies = () =>
  http.postJson.mock.calls.filter(([url]) => String(url).endsWith('qvt/im_chat/enterChat')).map(([, , body]) => JSON.parse(body as string));

const dialog = () => document.querySelector('.chat-bc-dialog');

beforeEach(async () => {
  await openMemoryPreferences();
  http.postJson.mockReset();
  http.postJson.mockResolvedValue({ status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data: { content: '您好' } }) });
  launcher.openUrl.mockClear();
  fake = installFakeImService('user_1');
  toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  wechat = vi.spyOn(facaiCm, 'quxiaoChengxuAddUser').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  switches({});
});
afterEach(() => {
  cleanup();
  discardOpenedAhead();
  setImServiceForTesting(undefined);
});

describe('conversation', () => {
  it.each([
    [0, ADVISOR],
    [1, '@customer_service_account'],
    [2, '@customer_service_account'],
  ])('chatBot %i chats with %s; the enter-chat notice names the advisor', async (chatBot, peer) => {
    switches({ chatBot });
    openChat();
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    expect(fake.ops('history')[0][0]).toBe(peer);
    await vi.waitFor(() => expect(enterChatBodies()).toHaveLength(1));
    expect(enterChatBodies()[0]).toEqual({ app_bundle_label: 'chh_huawei', service_id: ADVISOR, token: '' });
  });

  it('keeps its conversation when the switch changes while it is open', async () => {
    openChat();
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    switches({ chatBot: 1 });
    act(() => navigator.push(<div>over</div>));
    act(() => void navigator.pop());
    fake.push(message({ from: ADVISOR, to: 'user_1', text: '还在这里' }));
    await screen.findByText('还在这里');
  });

  it('calls onClose when the screen goes away', async () => {
    const onClose = openChat();
    expect(onClose).not.toHaveBeenCalled();
    act(() => void navigator.pop());
    // Once it has slid out of sight.
    expect(onClose).not.toHaveBeenCalled();
    await slideOut();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the report button only thanks the user', async () => {
    openChat();
    await vi.waitFor(() => expect(http.postJson).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText('举报'));
    expect(toast).toHaveBeenCalledWith('举报成功,感谢你的反馈');
    await act(async () => {});
    expect(http.postJson).toHaveBeenCalledTimes(1);
  });
});

describe('action bar', () => {
  it.each([
    ['both pills', 1, new AddWxButton(1, '添加法务微信'), ['拨打电话', '添加法务微信']],
    ['the default WeChat text', 0, new AddWxButton(1, ''), ['添加微信']],
    ['only the line', 0, new AddWxButton(0, '添加法务微信'), []],
    ['only the line for other values', 2, new AddWxButton(2, 'x'), []],
  ])('%s', (_name, haveCall, wx, pills) => {
    switches({ haveCall, wx });
    openChat();
    const shown = Array.from(document.querySelectorAll('.chat-bc-pill')).map((p) => p.textContent);
    expect(shown).toEqual(pills);
    expect(document.querySelector('.chat-bc-actions-line')).not.toBeNull();
  });

  it.each([
    ['拨打电话', '无法拨打'],
    ['添加法务微信', '无法添加'],
  ])('%s without a sign-up record answers %s', (pill, text) => {
    openChat({});
    fireEvent.click(screen.getByText(pill));
    expect(toast).toHaveBeenCalledWith(text);
    expect(dialog()).toBeNull();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(wechat).not.toHaveBeenCalled();
  });
});

describe('permission dialogs', () => {
  const kinds = [
    {
      pill: '拨打电话',
      key: 'iscall' as const,
      title: '是否允许澄衡，获取您的电话权限?',
      text: '包括读取本机识别码和拨打电话',
      acted: () => launcher.openUrl.mock.calls.filter(([u]) => u === 'tel:13800138000').length,
    },
    {
      pill: '添加法务微信',
      key: 'isOpWeichats' as const,
      title: '是否打开微信',
      text: '进行在线沟通',
      acted: () => wechat.mock.calls.length,
    },
  ];

  it.each(kinds)('$pill: 禁止 is remembered but asks again; 始终允许 acts and never asks again', ({ pill, key, title, text, acted }) => {
    openChat();
    fireEvent.click(screen.getByText(pill));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText('禁止'));
    expect(dialog()).toBeNull();
    expect(facaiPreferenceing.readComent(key)).toBe('false');
    expect(acted()).toBe(0);

    fireEvent.click(screen.getByText(pill));
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByText('始终允许'));
    expect(dialog()).toBeNull();
    expect(facaiPreferenceing.readComent(key)).toBe('true');
    expect(acted()).toBe(1);

    fireEvent.click(screen.getByText(pill));
    expect(dialog()).toBeNull();
    expect(acted()).toBe(2);
  });

  it.each(kinds)('$pill: a tap outside closes the dialog and stores nothing', ({ pill, key, acted }) => {
    openChat();
    fireEvent.click(screen.getByText(pill));
    fireEvent.click(document.querySelector('.im-modal') as Element);
    expect(dialog()).toBeNull();
    expect(facaiPreferenceing.readComent(key)).toBe('');
    expect(acted()).toBe(0);
  });

  it('the answers are read from the stored preferences of an earlier run', async () => {
    await openMemoryPreferences({ iscall: 'true', isOpWeichats: 'false' });
    openChat();
    fireEvent.click(screen.getByText('拨打电话'));
    expect(dialog()).toBeNull();
    expect(launcher.openUrl).toHaveBeenCalledWith('tel:13800138000');
    fireEvent.click(screen.getByText('添加法务微信'));
    expect(dialog()).not.toBeNull();
  });
});

describe('avatars and the WeChat card', () => {
  it.each([
    ['13800138000', 'facaiData/man.png'],
    ['19912345678', 'facaiData/man.png'],
    ['', 'facaiData/bot.png'],
    ['王律师', 'facaiData/bot.png'],
    ['1380013800', 'facaiData/bot.png'],
    ['11800138000', 'facaiData/bot.png'],
    ['138001380001', 'facaiData/bot.png'],
  ])('nickname %j gets %s', (nick, asset) => {
    expect(avatarFor(nick)).toBe(asset);
  });

  it('draws the user picture beside the user and the service picture beside the advisor; the card goes to WeChat', async () => {
    fake.history = () => ({
      code: 0,
      desc: 'ok',
      messages: [
        message({ from: ADVISOR, to: 'user_1', nickName: '王律师', text: '您好，我是王律师' }),
        message({ from: 'user_1', to: ADVISOR, nickName: '13800138000', text: '你好' }),
        message({ from: ADVISOR, to: 'user_1', nickName: '王律师', type: 'custom', data: '{"businessID":"wechat_card"}', description: '法务老师微信', extension: '' } as never),
      ],
      isFinished: true,
    });
    openChat();
    await screen.findByText('您好，我是王律师');
    const avatarOf = (text: string) =>
      screen.getByText(text).closest('.chat-row')?.querySelector<HTMLElement>('.chat-avatar.chat-bc-avatar')?.style.backgroundImage ?? '';
    expect(avatarOf('您好，我是王律师')).toMatch(/bot/);
    expect(avatarOf('你好')).toMatch(/man/);
    fireEvent.click(screen.getByText('法务老师微信'));
    expect(wechat).toHaveBeenCalledTimes(1);
  });
});

describe('invitation popup', () => {
  it.each([
    [1, true],
    [0, false],
  ])('havePop %i: popup after one second is %s', async (havePop, shown) => {
    vi.useFakeTimers();
    try {
      switches({ havePop });
      openChat();
      await act(() => vi.advanceTimersByTimeAsync(900));
      expect(document.querySelector('.im-invite')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(200));
      await act(() => vi.advanceTimersByTimeAsync(0));
      await vi.waitFor(() => expect(document.querySelector('.im-invite') !== null).toBe(shown));
      // Over the chat, which stays open beneath.
      expect(screen.getByText('专属客服')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not appear once the screen was left within the second', async () => {
    vi.useFakeTimers();
    try {
      switches({ havePop: 1 });
      openChat();
      act(() => void navigator.pop());
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(document.querySelector('.im-invite')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('pushChatList', () => {
  it.each([
    ['the stored record', JSON.stringify(RECORD), ADVISOR, RECORD],
    ['a numeric advisor id', JSON.stringify({ service_tencent_id: 1001 }), '1001', { service_tencent_id: 1001 }],
    ['no record', undefined, '', {}],
    ['a record that is not an object', '[1,2]', '', {}],
  ])('opens the chat with %s', async (_name, stored, advisorImId, record) => {
    await openMemoryPreferences(stored === undefined ? {} : { PF_BaoMinInfo: stored });
    navigator.replaceAll(<div>tabs</div>);
    const onClose = vi.fn();
    pushChatList(null, onClose);
    await vi.waitFor(() => expect(navigator.routes()).toHaveLength(2));
    const top = navigator.routes().at(-1)?.element;
    expect(top?.type).toBe(FacaiChatBC);
    expect(top?.props).toMatchObject({ advisorImId, signUpRecord: record });
    (top?.props as { onClose: () => void }).onClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  /** The stored sign-up and the stack shown; the first page is held back until the returned function answers it. */
  async function holdFirstPage(): Promise<() => void> {
    await openMemoryPreferences({ PF_BaoMinInfo: JSON.stringify(RECORD) });
    fake.history = () => ({ code: 0, desc: 'ok', messages: [message({ from: ADVISOR, to: 'user_1', text: '早就等着您了' })], isFinished: true });
    let answer: () => void = () => {};
    const slow = fake.getHistory.bind(fake);
    fake.getHistory = (...args) => {
      const page = slow(...args);
      return new Promise((resolve) => (answer = () => resolve(page)));
    };
    navigator.replaceAll(<div>tabs</div>);
    render(<PageStack />);
    return () => answer();
  }

  it('asks for the first page before the screen is built, and builds the screen with it: one request, no connecting note', async () => {
    const answer = await holdFirstPage();
    pushChatList(null, () => {});
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    expect(navigator.routes()).toHaveLength(1);
    await act(async () => answer());
    await screen.findByText('早就等着您了');
    expect(navigator.routes()).toHaveLength(2);
    expect(screen.queryByText('正在连接专属客服…')).toBeNull();
    expect(fake.ops('history')).toHaveLength(1);
  });

  it('a first page slow to come: the screen is built after a short wait, and the page shows when it comes', async () => {
    const answer = await holdFirstPage();
    vi.useFakeTimers();
    try {
      pushChatList(null, () => {});
      await act(() => vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1));
      expect(navigator.routes()).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(navigator.routes()).toHaveLength(2);
      expect(screen.getByText('正在连接专属客服…')).toBeTruthy();
      await act(async () => answer());
      expect(screen.getByText('早就等着您了')).toBeTruthy();
      expect(fake.ops('history')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a session that ends while the screen waits for its page: the screen is not opened', async () => {
    const answer = await holdFirstPage();
    pushChatList(null, () => {});
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    discardOpenedAhead();
    await act(async () => answer());
    await act(() => new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS + 20)));
    expect(navigator.routes()).toHaveLength(1);
  });

  it('the finger on the row asks for the page; the tap that follows uses that request', async () => {
    await openMemoryPreferences({ PF_BaoMinInfo: JSON.stringify(RECORD) });
    fake.history = () => ({ code: 0, desc: 'ok', messages: [message({ from: ADVISOR, to: 'user_1', text: '早就等着您了' })], isFinished: true });
    navigator.replaceAll(<div>tabs</div>);
    render(<PageStack />);
    openChatAheadForStoredSignUp();
    await act(async () => {});
    expect(fake.ops('history')).toEqual([[ADVISOR, 20, undefined]]);
    pushChatList(null, () => {});
    await screen.findByText('早就等着您了');
    expect(fake.ops('history')).toHaveLength(1);
  });
});
