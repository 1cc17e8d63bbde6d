import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatModel, type ChatMessage } from '../../im/chatModel';
import { FakeImService, message } from '../../../test-support/fakeImService';
import { ARRIVING_STEP, MessageList, pacedLength } from './MessageList';

const ADVISOR = 'advisor_1001';
let fake: FakeImService;

function Host({ model }: { model: ChatModel }) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const listRef = useRef<HTMLDivElement>(null);
  return (
    <MessageList
      snapshot={snapshot}
      model={model}
      listRef={listRef}
      avatarBuilder={() => <img alt="avatar" />}
      onCardTap={() => {}}
      onPointerMove={() => {}}
      onTap={() => {}}
    />
  );
}

async function list() {
  const model = new ChatModel(ADVISOR, async () => fake);
  await model.open();
  render(<Host model={model} />);
  return model;
}

beforeEach(() => {
  fake = new FakeImService();
  fake.logIn('user_1');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => cleanup());

describe('the message list', () => {
  it('a failed message can be sent again from its mark', async () => {
    const model = await list();
    fake.sendResult = () => ({ code: 6014, desc: 'not logged in' });
    act(() => model.sendText('重要的话'));
    const retry = await screen.findByLabelText('发送失败，点击重发');
    fake.sendResult = (to, content) => ({ code: 0, desc: 'ok', message: message({ ...(content as object), from: 'user_1', to }) });
    fireEvent.click(retry);
    await vi.waitFor(() => expect(screen.queryByLabelText('发送失败，点击重发')).toBeNull());
    expect(screen.getByText('重要的话')).toBeTruthy();
    expect(fake.ops('sendText')).toHaveLength(2);
  });

  it('a message from the advisor shows up; recalled, it gives way to a note', async () => {
    await list();
    const recalled = message({ from: ADVISOR, to: 'user_1', text: '马上撤回' });
    act(() => fake.push(recalled));
    await screen.findByText('马上撤回');
    act(() => fake.revoke(recalled.id));
    await screen.findByText('对方撤回了一条消息');
    expect(screen.queryByText('马上撤回')).toBeNull();
  });

  it('a long history read at its end draws only the newest rows, and brings the rest back when scrolled up', async () => {
    fake.history = () => ({ code: 0, desc: 'ok', messages: [], isFinished: false });
    const model = await list();
    const all = Array.from({ length: 130 }, (_, i) => message({ from: ADVISOR, to: 'user_1', text: `第${i + 1}条` }));
    act(() => all.forEach((m) => fake.push(m)));
    await screen.findByText('第130条');
    const rows = () => document.querySelectorAll('[data-message-id]');
    await vi.waitFor(() => expect(rows()).toHaveLength(60));
    expect(rows()[0].getAttribute('data-message-id')).toBe(all[70].id);
    // At the top of what is drawn: 40 more from memory, nothing asked of the server.
    const asked = fake.ops('history').length;
    fireEvent.scroll(document.querySelector('.chat-list')!);
    expect(rows()).toHaveLength(100);
    fireEvent.scroll(document.querySelector('.chat-list')!);
    expect(rows()).toHaveLength(130);
    expect(fake.ops('history')).toHaveLength(asked);
    // All drawn: the next scroll to the top asks for the older page.
    fireEvent.scroll(document.querySelector('.chat-list')!);
    expect(fake.ops('history')).toHaveLength(asked + 1);
    expect(model.getSnapshot().messages).toHaveLength(130);
  });

  it('a flood at the newest end is drawn a few rows at a time, all of them, in order, the list following it to the end', async () => {
    const greeting = message({ from: ADVISOR, to: 'user_1', text: '您好' });
    fake.history = () => ({ code: 0, desc: 'ok', messages: [greeting], isFinished: true });
    await list();
    await screen.findByText('您好');
    // No layout here: rows of 50 px, and the scroll position as the list sets it.
    const element = document.querySelector<HTMLElement>('.chat-list')!;
    let scrollTop = 0;
    Object.defineProperty(element, 'scrollHeight', { get: () => 50 * element.querySelectorAll('.chat-item').length });
    Object.defineProperty(element, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    const added: number[] = [];
    new MutationObserver((records) => {
      added.push(records.reduce((n, r) => n + [...r.addedNodes].filter((node) => (node as Element).classList?.contains('chat-item')).length, 0));
    }).observe(document.querySelector('.chat-list')!, { childList: true });
    const flood = Array.from({ length: 30 }, (_, i) => message({ from: ADVISOR, to: 'user_1', text: `第${i + 1}条` }));
    act(() => flood.forEach((m) => fake.push(m)));
    await vi.waitFor(() => expect(document.querySelectorAll('[data-message-id]')).toHaveLength(31));
    expect(Math.max(...added)).toBe(ARRIVING_STEP);
    const ids = [...document.querySelectorAll('[data-message-id]')].map((row) => row.getAttribute('data-message-id'));
    expect(ids).toEqual([greeting, ...flood].map((m) => m.id));
    expect(scrollTop).toBe(element.scrollHeight);
  });

  it('a flood that arrives while the user reads above is counted whole in "n条新消息"', async () => {
    const page = Array.from({ length: 5 }, (_, i) => message({ from: ADVISOR, to: 'user_1', text: `旧的第${i + 1}条` }));
    fake.history = () => ({ code: 0, desc: 'ok', messages: page, isFinished: true });
    await list();
    await screen.findByText('旧的第5条');
    const element = document.querySelector<HTMLElement>('.chat-list')!;
    Object.defineProperty(element, 'scrollHeight', { get: () => 50 * element.querySelectorAll('.chat-item').length });
    Object.defineProperty(element, 'scrollTop', { get: () => 0, set: () => {} });
    fireEvent.scroll(element);
    act(() => Array.from({ length: 30 }, (_, i) => fake.push(message({ from: ADVISOR, to: 'user_1', text: `第${i + 1}条` }))));
    await screen.findByText('第30条');
    expect(screen.getByRole('button', { name: '30条新消息' })).toBeTruthy();
  });
});

describe('rows drawn when the model\'s list changes', () => {
  const row = (key: string, own: Pick<Partial<ChatMessage>, 'isSelf' | 'status'> = {}): ChatMessage => ({
    ...message({ from: ADVISOR, to: 'user_1' }),
    key,
    status: 'sent',
    isSelf: false,
    ...own,
  });
  const list = (n: number) => Array.from({ length: n }, (_, i) => row(`k${i}`));
  const older = Array.from({ length: 20 }, (_, i) => row(`o${i}`));
  it.each([
    ['nothing drawn yet: all at once', list(40), null, 40],
    ['others\' new messages: none, they come with the steps after the frames', list(25), 'k19', 20],
    ['an older page above the newest drawn: with it', [...older, ...list(20)], 'k19', 40],
    ['the newest drawn is gone: all', list(60), 'gone', 60],
    ['the user\'s own message at the end: all, with it', [...list(60), row('mine', { isSelf: true, status: 'sending' })], 'k19', 61],
  ])('%s', (_, messages, drawnNewest, expected) => {
    expect(pacedLength(messages, drawnNewest)).toBe(expected);
  });
});
