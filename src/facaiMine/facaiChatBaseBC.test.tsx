/*
 * Checks the chat view through what it draws and what it asks of a fake IM service. Each test
 * starts signed in as user_1 with that fake installed, renders through `view()`, then reads the
 * page and the operations the fake recorded. The composer replaces its outline only after the
 * first paint, so tests that type must wait for it before using the field. The first-frame tests
 * also replace the list's measurements, because the view picks how many rows to draw from them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImService, installFakeImService, message } from '../../test-support/fakeImService';
import { setImServiceForTesting } from '../platform/im';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FacaiChatBaseBC, FIRST_SCREEN_ROWS, _getConvID, _getConvType, type ImConversation } from './facaiChatBaseBC';

const ADVISOR = 'advisor_1001';
/**
 * Set again before each test. A test that needs its own first page replaces `fake.history` before
 * `view()`, since mounting is what opens the conversation.
 */
let fake: FakeImService;

/**
 * `props` is spread last, so a test overrides just what it names. The returned `onCardTap` is the
 * default mock, not one passed in through `props`.
 */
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

/**
 * Throws while the outline is still drawn, because that is a plain div without a placeholder
 * attribute. Wait for `composer()` or let the paint pass first.
 */
const input = () => screen.getByPlaceholderText('请输入消息内容') as HTMLTextAreaElement;
/** The composer, which comes once the first frame is painted. */
const composer = () => screen.findByPlaceholderText('请输入消息内容');

const signedInAs = (userId: string) => openMemoryPreferences({}, { imSign: JSON.stringify({ userId, sig: 'sig' }) });

beforeEach(async () => {
  await signedInAs('user_1');
  fake = installFakeImService('user_1');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounting comes first, so the view's own cleanup, which disposes its chat model, runs while the
// fake service is still set.
afterEach(() => {
  cleanup();
  setImServiceForTesting(undefined);
});

describe('conversation id and type', () => {
  // Both fixtures carry a user id and a group id, so `type` alone decides which one is taken.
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
    // The whole list is compared, so a second history request, or one for an empty id, fails as
    // well.
    await vi.waitFor(() => expect(fake.ops('history')).toEqual([['advisor_1002', 20, undefined]]));
  });
});

describe('the view', () => {
  it('shows the title, the placeholder and the host bar between the list and the input', async () => {
    view();
    expect(screen.getByText('专属客服')).toBeTruthy();
    const bar = screen.getByTestId('bar');
    expect(bar.previousElementSibling?.className).toBe('chat-list');
    // Outline and composer share this class, so the check holds before and after the swap.
    expect(bar.nextElementSibling?.className).toBe('chat-input-area');
    // The first frame outlines the field; the composer follows once it is painted, in the same place.
    expect(bar.nextElementSibling?.textContent).toBe('请输入消息内容');
    expect(await composer()).toBeTruthy();
    expect(bar.nextElementSibling?.contains(input())).toBe(true);
  });

  it('a tap on the message area closes an open panel and the keyboard', async () => {
    view();
    (await composer()).focus();
    fireEvent.click(screen.getByLabelText('表情'));
    expect(document.querySelector('.chat-emoji-panel')).not.toBeNull();
    // Opening the panel must leave the focus in the field; otherwise the last check would pass
    // without the tap doing anything.
    expect(document.activeElement).toBe(input());
    fireEvent.click(document.querySelector('.chat-list') as Element);
    expect(document.querySelector('.chat-emoji-panel')).toBeNull();
    // `fireEvent.click` dispatches just the click and moves no focus itself, so the loss comes
    // from the list's tap handler.
    expect(document.activeElement).not.toBe(input());
  });

  it('moving over the list folds the panel away 60 ms after the first move', async () => {
    vi.useFakeTimers();
    try {
      view();
      // Lets the first paint pass so that the composer, which holds the 更多 button, is mounted.
      await act(() => vi.advanceTimersByTimeAsync(100));
      fireEvent.click(screen.getByLabelText('更多'));
      const list = document.querySelector('.chat-list') as Element;
      fireEvent.pointerMove(list);
      await act(() => vi.advanceTimersByTimeAsync(30));
      // A second move at 30 ms must not restart the timer. The panel folds at 60 ms; with a
      // restart it would stay until 90 ms and the last check would fail.
      fireEvent.pointerMove(list);
      expect(document.querySelector('.chat-more-panel')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(30));
      expect(document.querySelector('.chat-more-panel')).toBeNull();
    } finally {
      // Later tests wait in real time, so the clock is given back even when a check fails.
      vi.useRealTimers();
    }
  });

});

describe('sending', () => {
  it('Enter sends the text and shows it in the list', async () => {
    view();
    await vi.waitFor(() => expect(fake.ops('history')).toHaveLength(1));
    fireEvent.change(input(), { target: { value: '我想咨询逾期' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await screen.findByText('我想咨询逾期');
    // Comparing the whole list also catches one Enter sending twice.
    await vi.waitFor(() => expect(fake.ops('sendText')).toEqual([[ADVISOR, '我想咨询逾期']]));
  });

  it('unsent input is there again when the same user opens the chat again, and never for another user', async () => {
    const first = view();
    fireEvent.change(await composer(), { target: { value: '写了一半' } });
    // Unmounted before the next render; two chats on the page would make the placeholder query
    // match twice and throw.
    first.unmount();
    const again = view();
    // Drawn in the first frame too, before the composer is built.
    expect(document.querySelector('.chat-input-area')?.textContent).toBe('写了一半');
    expect(((await composer()) as HTMLTextAreaElement).value).toBe('写了一半');
    again.unmount();
    // Drafts are looked up by signed-in user and conversation, so the same advisor under another
    // user must give an empty field.
    await signedInAs('user_2');
    view();
    expect(((await composer()) as HTMLTextAreaElement).value).toBe('');
  });

});

describe('the first frame', () => {
  /** A list laid out as a phone would: rows 60 px high in a list 600 px high. */
  function layOut() {
    const tops = new WeakMap<Element, number>();
    // Counted from the rows present at each read, so the height grows from 720 to 1200 when 12
    // rows become 20.
    const height = (el: Element) => (el.classList.contains('chat-list') ? el.querySelectorAll('.chat-item').length * 60 : 0);
    const client = (el: Element) => (el.classList.contains('chat-list') ? 600 : 0);
    // The test DOM has no layout, so the measurements are replaced on the prototypes. Elements
    // other than the list measure 0.
    const spies = [
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return height(this);
      }),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return client(this);
      }),
      vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
        return tops.get(this) ?? 0;
      }),
      vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, top: number) {
        // Clamped as a browser does: with 12 rows, a request for 720 lands on 720 - 600 = 120, the
        // bottom.
        tops.set(this, Math.max(0, Math.min(top, height(this) - client(this))));
      }),
    ];
    return () => spies.forEach((s) => s.mockRestore());
  }
  const rows = () => [...document.querySelectorAll('.chat-bubble')].map((row) => row.textContent);
  const list = () => document.querySelector('.chat-list') as HTMLElement;

  it('draws the newest rows a screen holds first, the rest once it is painted, still reading at the newest', async () => {
    const restore = layOut();
    try {
      // Oldest first, as the view expects: the newest row, 第20条, is last.
      const page = Array.from({ length: 20 }, (_, i) => message({ from: ADVISOR, to: 'user_1', text: `第${i + 1}条` }));
      fake.history = () => ({ code: 0, desc: 'ok', messages: page, isFinished: false });
      view();
      await screen.findByText('第20条');
      // With 12 first rows this is `slice(8)`, 第9条 to 第20条. The type check is there to narrow the
      // message so that `text` can be read.
      expect(rows()).toEqual(page.slice(20 - FIRST_SCREEN_ROWS).map((m) => (m.type === 'text' ? m.text : '')));
      // 12 * 60 - 600 = 120, exactly the overflow the view needs to let the older rows wait. With
      // 11 rows it would be 60, and all rows would be drawn at once.
      expect(list().scrollTop).toBe(FIRST_SCREEN_ROWS * 60 - 600);
      await screen.findByText('第1条');
      expect(rows()).toHaveLength(20);
      // The distance from the newest end was 720 - 120 - 600 = 0, so after growing the list stands
      // at 1200 - 600 - 0 = 600.
      expect(list().scrollTop).toBe(20 * 60 - 600);
      // The older eight rows come from the page already loaded; drawing them must not ask for
      // history again.
      expect(fake.ops('history')).toHaveLength(1);
    } finally {
      restore();
    }
  });

  // `layOut()` is left out on purpose: the list measures 0, its overflow of 0 is under the 120 px
  // needed, and the view expands before painting.
  it('a first page too short to scroll clear of the top is drawn whole at once', async () => {
    const page = Array.from({ length: 20 }, (_, i) => message({ from: ADVISOR, to: 'user_1', text: `第${i + 1}条` }));
    fake.history = () => ({ code: 0, desc: 'ok', messages: page, isFinished: false });
    view();
    await screen.findByText('第20条');
    // Checked without another wait, since all 20 rows must be there together with the newest.
    expect(rows()).toHaveLength(20);
  });
});
