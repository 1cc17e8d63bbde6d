/*
 * Checks when the tab bar builds the screens behind its first tab. The three screens are replaced
 * by components that count their renders in one shared object, and the IM client and the screen
 * prefetch by functions that do nothing, which leaves the bar's own timing to be tested. Fake
 * timers drive the waits, and both the first-screen signal and the counts are reset before each
 * test, since they live outside the component.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports; vi.hoisted moves this object up with them, so it
 * exists before any factory runs.
 */
const built = vi.hoisted(() => ({ home: 0, articles: 0, mine: 0 }));

vi.mock('../facaiHome/facaiHomeController', () => ({
  FacaiHomeController: () => {
    built.home += 1;
    return <div>首页内容</div>;
  },
}));
vi.mock('../facaiArticle/facaiArticleListController', () => ({
  FacaiArticleListController: () => {
    built.articles += 1;
    return <div>文章内容</div>;
  },
}));
vi.mock('../facaiMine/facaiMineController', () => ({
  FacaiMineController: () => {
    built.mine += 1;
    return <div>我的内容</div>;
  },
}));
vi.mock('../im/tencent_im_utils', () => ({
  TencentImUtils: class {
    static shared = { imLogout: () => {} };
    init = async () => {};
  },
}));
vi.mock('../appFrame/screenLoaders', () => ({ prefetchScreens: () => {} }));

import { firstScreenPainted, resetFirstScreenForTesting } from '../appFrame/firstScreen';
import { FacaiTabarController } from './facaiTabarController';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTesting();
  // Cleared in place, because the mocked screens hold on to this very object.
  Object.assign(built, { home: 0, articles: 0, mine: 0 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tab = (title: string) => screen.getByRole('tab', { name: title });

describe('the tabs behind the home tab', () => {
  it('are built once the home screen has painted its cards, not before', async () => {
    render(<FacaiTabarController />);
    expect(screen.getByText('首页内容')).toBeTruthy();
    expect(built).toMatchObject({ articles: 0, mine: 0 });
    // A second without the painted signal is still short of the longest wait, so the articles must
    // be missing here.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('文章内容')).toBeNull();
    firstScreenPainted();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText('文章内容')).toBeTruthy();
    expect(screen.getByText('我的内容')).toBeTruthy();
    // The home screen is not built again for it.
    expect(built.home).toBe(1);
  });

  it('a tab opened before that is built and shown on the tap; the home screen never shows its cards', async () => {
    render(<FacaiTabarController />);
    // The tap's own handler adds the index to the built set, so no timer has to run before the
    // next check.
    fireEvent.click(tab('我的'));
    expect(screen.getByText('我的内容')).toBeTruthy();
    expect(tab('我的').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('文章内容')).toBeNull();
    // Without painted cards the rest comes after the longest wait all the same.
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(screen.getByText('文章内容')).toBeTruthy();
    fireEvent.click(tab('首页'));
    // Leaving a tab hides it but keeps it mounted, and getByText finds hidden elements too.
    expect(screen.getByText('我的内容')).toBeTruthy();
  });
});
