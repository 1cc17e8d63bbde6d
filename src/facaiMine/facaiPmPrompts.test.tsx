/*
 * Checks that a burst of taps on the consent prompts opens one screen, and that taps work again
 * once that screen is closed. Each test starts with the first prompt on a fresh stack. Where a
 * slow open matters, the screen push is replaced by a promise that stays pending until release is
 * called, so later taps land while the first open is unfinished.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { facaiCm } from '../facaiCm';
import { navigator, type Route } from '../appFrame/navigation';
import { PageStack } from '../appFrame/PageStack';
import { openFirstPrompt } from './facaiPmPrompts';

let pushed: Route[] = [];
let release: () => void = () => {};

/** Opens screens the way a slow frame does: only when `release` is called. */
function slowScreens() {
  return vi.spyOn(facaiCm, 'facaiPushScreen').mockImplementation(
    () =>
      new Promise((resolve) => {
        release = () => {
          const route = navigator.push(<div>页面</div>);
          pushed.push(route);
          resolve(route);
        };
      }),
  );
}

const flush = () => act(async () => {});

async function tapTwice(name: string, role: 'button' | 'link') {
  // Both prompts carry links with the same names; the last match belongs to the prompt opened
  // last.
  const target = screen.getAllByRole(role, { name }).at(-1)!;
  fireEvent.click(target);
  fireEvent.click(target);
  await flush();
}

beforeEach(() => {
  pushed = [];
  navigator.replaceAll(<div>闪屏</div>);
  render(<PageStack />);
  act(() => void openFirstPrompt({ onAgree: () => {} }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('consent prompts open one screen per tap burst', () => {
  it.each([['《注册协议》'], ['[隐私政策]']])('two quick taps on %s open one viewer; after it is closed the link works again', async (link) => {
    const push = slowScreens();
    await tapTwice(link, 'link');
    // A third click, on a different link, is ignored too, because the links of one prompt share
    // one gate.
    fireEvent.click(screen.getAllByRole('link', { name: '《隐私政策》' })[0]);
    await flush();
    act(() => release());
    await flush();
    expect(push).toHaveBeenCalledTimes(1);

    act(() => void navigator.close(pushed[0]));
    // The gate frees itself in a promise chain after the route closes; without this wait the next
    // taps could still be ignored.
    await flush();
    await tapTwice(link, 'link');
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('two quick taps on "不同意" open one second prompt; it can be opened again once closed', async () => {
    await tapTwice('不同意', 'button');
    expect(screen.getAllByRole('dialog', { name: '温馨提示' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '同意,进入全功能模式' }));
    await flush();
    expect(screen.queryAllByRole('dialog', { name: '温馨提示' })).toHaveLength(0);
    await tapTwice('不同意', 'button');
    expect(screen.getAllByRole('dialog', { name: '温馨提示' })).toHaveLength(1);
  });

  it('two quick taps on "不同意,进入基本模式" or a link of the second prompt open one page', async () => {
    await tapTwice('不同意', 'button');
    const push = slowScreens();
    await tapTwice('不同意,进入基本模式', 'button');
    // The second prompt has its own gate, already taken by the button, so these two link taps add
    // no push.
    await tapTwice('《注册协议》', 'link');
    act(() => release());
    await flush();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]).toBe('basicMode');
  });
});
