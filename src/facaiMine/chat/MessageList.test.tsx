import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from '../../im/chatModel';
import { FakeImService, message } from '../../../test-support/fakeImService';
import { MessageList } from './MessageList';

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
});
