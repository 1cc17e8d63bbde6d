import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImService, message } from '../im/fakeImService';
import type { ImMessage } from '../platform/im';
import { setImServiceForTesting } from '../platform/im';
import { overlays } from '../overlays';
import { openMemoryPreferences } from '../testSupport';
import { FacaiChatBaseBC, _getConvID, _getConvType, type ImConversation } from './facaiChatBaseBC';

const ADVISOR = 'advisor_1001';
let fake: FakeImService;

function view(props: Partial<Parameters<typeof FacaiChatBaseBC>[0]> = {}) {
  const onCardTap = vi.fn();
  const ui = (
    <FacaiChatBaseBC
      conversation={{ conversationID: `C2C${ADVISOR}`, type: 1, userID: ADVISOR }}
      conversationId={ADVISOR}
      onCardTap={onCardTap}
      actionBar={<div data-testid="bar">bar</div>}
      avatarBuilder={() => <img alt="avatar" />}
      {...props}
    />
  );
  const r = render(ui);
  return { ...r, onCardTap };
}

const input = () => screen.getByPlaceholderText('请输入消息内容') as HTMLTextAreaElement;
const fromAdvisor = (p: Partial<ImMessage> = {}) => message({ from: ADVISOR, to: 'user_1', nickName: '王律师', ...p });

const signedInAs = (userId: string) => openMemoryPreferences({}, { imSign: JSON.stringify({ userId, sig: 'sig' }) });

beforeEach(async () => {
  await signedInAs('user_1');
  fake = new FakeImService();
  fake.logIn('user_1');
  setImServiceForTesting(fake);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setImServiceForTesting(undefined);
});

describe('conversation id and type', () => {
  const c2c: ImConversation = { conversationID: 'C2Cu9', type: 1, userID: 'u9', groupID: 'g1' };
  const group: ImConversation = { conversationID: 'GROUPg1', type: 2, userID: 'u9', groupID: 'g1' };
  it.each([
    ['the given id first', c2c, 'advisor_1001', 'advisor_1001', 'c2c'],
    ['the user id of a one-to-one conversation', c2c, '', 'u9', 'c2c'],
    ['the group id of a group', group, '', 'g1', 'group'],
    ['the empty text when nothing is there', { conversationID: '', type: 1 }, '', '', 'c2c'],
  ])('%s', (_name, conversation, id, expected, type) => {
    expect(_getConvID(conversation, id)).toBe(expected);
    expect(_getConvType(conversation)).toBe(type);
  });

  it('with an empty id opens the conversation of its user id', async () => {
    view({ conversationId: '', conversation: { conversationID: 'C2Cadvisor_1002', type: 1, userID: 'advisor_1002' } });
    await vi.waitFor(() => expect(fake.ops('history')).toEqual([['advisor_1002', 20, undefined]]));
  });
});

describe('the view', () => {
  it('shows the title, the placeholder and the host bar between the list and the input', async () => {
    view();
    expect(screen.getByText('专属客服')).toBeTruthy();
    const bar = screen.getByTestId('bar');
    expect(bar.previousElementSibling?.className).toBe('chat-list');
    expect(bar.nextElementSibling?.className).toBe('chat-input-area');
    expect(input()).toBeTruthy();
  });

  it('the WeChat card: icon, two lines and the caption; a tap runs the callback, a double tap or long press does not', async () => {
    fake.history = () => ({
      code: 0,
      desc: 'ok',
      messages: [fromAdvisor({ type: 'custom', data: '{"any":"json"}', description: 'x', extension: '' } as Partial<ImMessage>)],
      isFinished: true,
    });
    const { onCardTap } = view();
    const title = await screen.findByText('法务老师微信');
    const card = title.closest('.chat-wechat-card') as HTMLElement;
    expect(card.textContent).toBe('点击添加法务老师微信法务名片');
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/facaiweichat/);
    fireEvent.doubleClick(card);
    fireEvent.contextMenu(card);
    expect(onCardTap).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onCardTap).toHaveBeenCalledTimes(1);
  });

  it('a custom message without data shows the icon, title and description of its extension', async () => {
    fake.history = () => ({
      code: 0,
      desc: 'ok',
      messages: [
        fromAdvisor({
          type: 'custom',
          data: '',
          description: 'a',
          extension: JSON.stringify({ iconUrl: 'http://127.0.0.1/media/images/article1.png', title: '逾期后第一步', description: '点击阅读' }),
        } as Partial<ImMessage>),
      ],
      isFinished: true,
    });
    view();
    const title = await screen.findByText('逾期后第一步');
    const card = title.closest('.chat-link-card') as HTMLElement;
    expect(card.textContent).toContain('点击阅读');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/media/images/article1.png');
  });

  it('the more panel offers photo, take photo and record video, and no file entry', () => {
    view();
    fireEvent.click(screen.getByLabelText('更多'));
    const entries = Array.from(document.querySelectorAll('.chat-more-entry')).map((e) => e.textContent);
    expect(entries).toEqual(['相册', '拍摄', '录像']);
    const recorder = screen.getByLabelText('录像') as HTMLInputElement;
    expect([recorder.accept, recorder.getAttribute('capture')]).toEqual(['video/*', 'environment']);
  });

  it.each([
    ['a picture', new File(['x'], 'a.png', { type: 'image/png' }), '视频无法发送'],
    ['a video over 3 MB', new File([new Uint8Array(3 * 1024 * 1024 + 1)], 'a.mp4', { type: 'video/mp4' }), '视频超过3MB，无法发送'],
  ])('a recording that is %s is not sent, and says why', async (_name, file, toast) => {
    const shown = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    view();
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('录像'), { target: { files: [file] } });
    expect(shown).toHaveBeenCalledWith(toast);
    expect(fake.ops('sendVideo')).toEqual([]);
  });

  it('a tap on the message area closes an open panel and the keyboard', async () => {
    view();
    input().focus();
    fireEvent.click(screen.getByLabelText('表情'));
    expect(document.querySelector('.chat-emoji-panel')).not.toBeNull();
    expect(document.activeElement).toBe(input());
    fireEvent.click(document.querySelector('.chat-list') as Element);
    expect(document.querySelector('.chat-emoji-panel')).toBeNull();
    expect(document.activeElement).not.toBe(input());
  });

  it('moving over the list folds the panel away 60 ms after the first move', async () => {
    vi.useFakeTimers();
    try {
      view();
      fireEvent.click(screen.getByLabelText('更多'));
      const list = document.querySelector('.chat-list') as Element;
      fireEvent.pointerMove(list);
      await act(() => vi.advanceTimersByTimeAsync(30));
      fireEvent.pointerMove(list);
      expect(document.querySelector('.chat-more-panel')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(30));
      expect(document.querySelector('.chat-more-panel')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an emoji goes in at the caret', () => {
    view();
    fireEvent.change(input(), { target: { value: '你好' } });
    input().setSelectionRange(1, 1);
    fireEvent.click(screen.getByLabelText('表情'));
    fireEvent.click(screen.getByText('🙏'));
    expect(input().value).toBe('你🙏好');
  });
});

describe('sending', () => {
  it('Enter sends the text, shows it and empties the field', async () => {
    view();
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    fireEvent.change(input(), { target: { value: '我想咨询逾期' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(input().value).toBe('');
    await screen.findByText('我想咨询逾期');
    await vi.waitFor(() => expect(fake.ops('sendText')).toEqual([[ADVISOR, '我想咨询逾期']]));
  });

  it('a failed message can be sent again from its mark', async () => {
    fake.sendResult = () => ({ code: 6014, desc: 'not logged in' });
    view();
    fireEvent.change(input(), { target: { value: '重要的话' } });
    fireEvent.click(screen.getByText('发送'));
    const retry = await screen.findByLabelText('发送失败，点击重发');
    fake.sendResult = (to, content) => ({ code: 0, desc: 'ok', message: message({ ...(content as object), from: 'user_1', to }) });
    fireEvent.click(retry);
    await vi.waitFor(() => expect(screen.queryByLabelText('发送失败，点击重发')).toBeNull());
    expect(screen.getByText('重要的话')).toBeTruthy();
    expect(fake.ops('sendText')).toHaveLength(2);
  });

  it('unsent input is there again when the same user opens the chat again, and never for another user', async () => {
    const first = view();
    fireEvent.change(input(), { target: { value: '写了一半' } });
    first.unmount();
    const again = view();
    expect(input().value).toBe('写了一半');
    again.unmount();
    await signedInAs('user_2');
    view();
    expect(input().value).toBe('');
  });

  it('every kind of message from the advisor has a look: a playable video, an openable file, a name, a recall note', async () => {
    view();
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    const video = fromAdvisor({ type: 'video', url: 'https://cos.example.com/v.mp4', thumbUrl: 'https://cos.example.com/v.jpg' } as Partial<ImMessage>);
    const file = fromAdvisor({ type: 'file', url: 'https://cos.example.com/方案.pdf', name: '还款方案.pdf', size: 2 * 1024 * 1024 } as Partial<ImMessage>);
    const badFile = fromAdvisor({ type: 'file', url: 'javascript:alert(1)', name: 'x.exe' } as Partial<ImMessage>);
    const voice = fromAdvisor({ type: 'placeholder', text: '[语音] 5秒' } as Partial<ImMessage>);
    const recalled = fromAdvisor({ type: 'text', text: '马上撤回' } as Partial<ImMessage>);
    act(() => [video, file, badFile, voice, recalled].forEach((m) => fake.push(m)));
    const player = document.querySelector(`[data-message-id="${video.id}"] video`) as HTMLVideoElement;
    expect([player.src, player.poster, player.controls]).toEqual(['https://cos.example.com/v.mp4', 'https://cos.example.com/v.jpg', true]);
    expect(screen.getByText('还款方案.pdf').closest('button')?.disabled).toBe(false);
    expect(screen.getByText('[文件] 2.0 MB')).toBeTruthy();
    expect(screen.getByText('x.exe').closest('button')?.disabled).toBe(true);
    expect(screen.getByText('[语音] 5秒')).toBeTruthy();
    await screen.findByText('马上撤回');
    act(() => fake.revoke(recalled.id));
    expect(screen.queryByText('马上撤回')).toBeNull();
    expect(screen.getByText('对方撤回了一条消息')).toBeTruthy();
  });

  it('a message from the advisor shows up while the chat is open; links in it are links', async () => {
    view();
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    act(() => fake.push(fromAdvisor({ text: '资料见 https://example.com/a 谢谢' } as Partial<ImMessage>)));
    const link = await screen.findByText('https://example.com/a');
    expect(link.tagName).toBe('A');
  });
});
