/*
 * Drives the feedback screen from the tap on the submit button down to the JSON body given to a
 * mocked postJson, then checks the toasts and the route stack. Requests stay pending until a test
 * releases them through pendingAnswers, so the time between tap and answer can be examined. The
 * draft, the preferences and the navigator are shared by the tests: beforeEach resets the first
 * two, and openFeedback replaces the whole stack.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * vi.mock factories run before the ordinary code of this module, so the mock they close over has
 * to come from vi.hoisted; a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../platform/http', () => ({
  createCancelHandle: () => ({ cancel() {}, cancelled: false, signal: new AbortController().signal }),
  postJson: http.postJson,
}));
vi.mock('../platform/packageInfo', () => ({ getVersionName: async () => '1.0.0' }));

import { facaiPreferenceing } from '../facaiCm';
import { navigator } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { PageStack } from '../appFrame/PageStack';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { AppBackPage, feedbackOutcome, keepFeedbackDraft } from './AppBackPage';

const FEEDBACK = 'http://127.0.0.1:8787/api/qvt/feedback/saveFeedback';

let toast: MockInstance<typeof overlays.showToast>;

/** Answers of the backend, one per request, each released by its own call. */
function pendingAnswers() {
  // Oldest first: shift() below releases the requests in the order in which they were sent.
  const replies: ((answer: unknown) => void)[] = [];
  // The string 'offline' makes the request reject; any other answer arrives as status 200 with its
  // JSON as the body.
  http.postJson.mockImplementation(
    () =>
      new Promise((resolve, reject) =>
        replies.push((answer) => (answer === 'offline' ? reject(new Error('offline')) : resolve({ status: 200, body: JSON.stringify(answer) }))),
      ),
  );
  return async (answer: unknown) => {
    // The request may reach postJson a little after the tap. Without this wait shift() could
    // return undefined, and the optional call would drop the answer silently.
    await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
    await act(async () => replies.shift()?.(answer));
  };
}

/** The feedback screen over a base screen. */
function openFeedback() {
  // Gives a known depth for the routes() checks: 1 is the base alone, 2 is the base with the
  // feedback screen on it.
  navigator.replaceAll(<div>我的</div>);
  act(() => void navigator.push(<AppBackPage />));
}

/** The topmost screen; a popped page may still be sliding out as a copy. */
const top = () => [...document.querySelectorAll<HTMLElement>('.route[data-route]')].at(-1)!;
/**
 * Searched within the top route because the copy of a page sliding out can hold a second box with
 * the same placeholder.
 */
const box = () => within(top()).getByPlaceholderText('请描述您遇到的问题') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
/**
 * The async act also flushes the promise work that the click starts, not just the click itself.
 */
const submit = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '立即提交' })));
/**
 * The body is the third argument of postJson, after url and headers, and is still a JSON string
 * there.
 */
const sentBodies = () => http.postJson.mock.calls.map(([, , body]) => JSON.parse(body as string) as Record<string, unknown>);

beforeEach(async () => {
  http.postJson.mockReset();
  // The phone number decides who owns a draft, so it is set before keepFeedbackDraft records the
  // owner.
  await openMemoryPreferences({ PF_Dianhua: '13800138000' });
  // The draft is a module variable; text typed in one test would otherwise appear in the next.
  keepFeedbackDraft('');
  toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  render(<PageStack />);
});
afterEach(cleanup);

describe('feedback answer', () => {
  // A msg of blanks counts as no reason and gets the general text. Code 501 gives an empty
  // message, which the screen takes as nothing to show.
  it.each([
    ['code 1', { code: 1, msg: '反馈成功', data: [] }, { sent: true }],
    ['no answer', null, { sent: false, message: '网络异常，请稍后重试' }],
    ['an expired login, told by the login screen alone', { code: 501, msg: '登录已失效，请重新登录' }, { sent: false, message: '' }],
    ['a refusal with its reason', { code: 0, msg: '反馈内容不能超过2000字' }, { sent: false, message: '反馈内容不能超过2000字' }],
    ['a refusal without a reason', { code: 0, msg: ' ' }, { sent: false, message: '提交失败，请稍后重试' }],
    ['an answer without a code', { msg: '' }, { sent: false, message: '提交失败，请稍后重试' }],
  ])('%s', (_name, answer, outcome) => {
    expect(feedbackOutcome(answer)).toEqual(outcome);
  });
});

describe('feedback screen', () => {
  it('opens with the box focused and empty', () => {
    openFeedback();
    expect(document.activeElement).toBe(box());
    expect(box().value).toBe('');
    expect(screen.getByText('意见反馈', { selector: '.app-bar-title' })).toBeTruthy();
  });

  it('refuses an empty box with "请输入内容" and sends nothing', async () => {
    openFeedback();
    await submit();
    expect(toast).toHaveBeenCalledWith('请输入内容');
    expect(http.postJson).not.toHaveBeenCalled();
    expect(navigator.routes()).toHaveLength(2);
  });

  it('sends a report of blanks exactly as typed, thanks the user and closes', async () => {
    const answer = pendingAnswers();
    // feedbackBody does not add a token, yet the body checked below carries this one: the request
    // layer puts it in.
    facaiPreferenceing.writeComent('PF_BiaoShi', 'tok-1');
    openFeedback();
    // Only a length of 0 is refused and nothing is trimmed, so blanks pass the check and go out
    // unchanged.
    type('  \n ');
    await submit();
    expect(http.postJson.mock.calls[0][0]).toBe(FEEDBACK);
    expect(sentBodies()).toEqual([{ contact: '', content: '  \n ', email: '', app_bundle_label: 'chh_huawei', token: 'tok-1' }]);
    // The thanks wait for code 1; sending the request is not enough.
    expect(toast).not.toHaveBeenCalled();
    await answer({ code: 1, msg: '反馈成功', data: [] });
    expect(toast.mock.calls).toEqual([['反馈成功']]);
    expect(navigator.routes()).toHaveLength(1);
  });

  it.each([
    ['the network is off', 'offline', ['网络异常，请稍后重试']],
    ['the backend refuses', { code: 0, msg: '服务繁忙，请稍后再试', data: [] }, ['服务繁忙，请稍后再试']],
    ['the login has expired (the login screen says so)', { code: 501, msg: '登录已失效，请重新登录', data: [] }, []],
  ])('keeps the screen and the text when %s, and a second tap sends it again', async (_name, failure, messages) => {
    const answer = pendingAnswers();
    openFeedback();
    type('催收电话太多');
    await submit();
    await answer(failure);
    expect(toast.mock.calls).toEqual(messages.map((m) => [m]));
    expect(navigator.routes()).toHaveLength(2);
    expect(box().value).toBe('催收电话太多');

    // This tap gets through because the failed send cleared inFlight; if the flag stayed set, the
    // screen could never send again.
    await submit();
    await answer({ code: 1, data: [] });
    expect(sentBodies().map((b) => b['content'])).toEqual(['催收电话太多', '催收电话太多']);
    expect(navigator.routes()).toHaveLength(1);
  });

  it('sends one report however often the button is tapped while it is on its way', async () => {
    const answer = pendingAnswers();
    openFeedback();
    type('一次就好');
    await submit();
    await submit();
    await submit();
    // The button is only aria-disabled, so the second and third click still reach submit; the
    // inFlight ref, set before the request is awaited, turns them away.
    expect(http.postJson).toHaveBeenCalledTimes(1);
    await answer({ code: 1, data: [] });
    expect(navigator.routes()).toHaveLength(1);
  });

  it('only thanks a user who has already left, closing nothing else', async () => {
    const answer = pendingAnswers();
    openFeedback();
    type('已经离开');
    await submit();
    act(() => void navigator.pop());
    // The stack is again two deep, with another page on top. A late success that closed whatever
    // is topmost would bring it down to 1.
    act(() => void navigator.push(<div>设置页</div>));
    await answer({ code: 1, data: [] });
    expect(toast.mock.calls).toEqual([['反馈成功']]);
    expect(navigator.routes()).toHaveLength(2);
  });
});

describe('unsent text', () => {
  it('comes back when the screen is opened again, until it has been sent', async () => {
    const answer = pendingAnswers();
    openFeedback();
    type('写了一半');
    act(() => void navigator.pop());
    act(() => void navigator.push(<AppBackPage />));
    // The new screen takes its first text from the draft, which each change of the box had
    // updated.
    expect(box().value).toBe('写了一半');

    await submit();
    await answer({ code: 1, data: [] });
    act(() => void navigator.push(<AppBackPage />));
    expect(box().value).toBe('');
  });

  it('survives a failed send after the user left, and is not shown to another account', async () => {
    const answer = pendingAnswers();
    openFeedback();
    type('没发出去');
    await submit();
    act(() => void navigator.pop());
    // A failure leaves the draft alone, so the text is still there although its screen has gone.
    await answer('offline');
    expect(toast.mock.calls).toEqual([['网络异常，请稍后重试']]);
    act(() => void navigator.push(<AppBackPage />));
    expect(box().value).toBe('没发出去');

    // The draft is read when the screen mounts, so the page is closed and opened again around the
    // change of account.
    act(() => void navigator.pop());
    // The draft still belongs to 13800138000; with another number current, feedbackDraft() finds a
    // different owner and returns ''.
    facaiPreferenceing.writeComent('PF_Dianhua', '13900139000');
    act(() => void navigator.push(<AppBackPage />));
    expect(box().value).toBe('');
  });
});
