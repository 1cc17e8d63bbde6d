import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { facaiHexColor, FunctionDelay, setHexColorOp, TapGuard } from './facaiInkWell';
import { Determine } from './determine';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('tap guard', () => {
  it('swallows taps within a second of the previous tap, each swallowed tap restarting the second', () => {
    const guard = new TapGuard();
    const action = vi.fn();
    const tapAt = (ms: number) => {
      vi.setSystemTime(ms);
      guard.tap(action);
    };
    tapAt(0);
    tapAt(500);
    tapAt(1300);
    expect(action).toHaveBeenCalledTimes(1);
    tapAt(2500);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('FunctionDelay', () => {
  it('runs the first of several calls within a second and drops the rest', () => {
    const action = vi.fn();
    FunctionDelay.run(action);
    vi.advanceTimersByTime(100);
    FunctionDelay.run(action);
    vi.advanceTimersByTime(100);
    FunctionDelay.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(900);
    FunctionDelay.run(action);
    expect(action).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
  });
});

describe('hex colours', () => {
  it.each([
    ['#2149ED', 0xff2149ed],
    ['#2149ed', 0xff2149ed],
    ['2149ED', 0xff2149ed],
    ['#FF272727', 0xff272727],
    ['#80FFFFFF', 0x80ffffff],
    ['#1234567', 0x1234567],
  ])('%s → %s', (text, value) => {
    expect(facaiHexColor._getColorFromHex(text)).toBe(value);
    expect(new setHexColorOp(text).value).toBe(value);
  });

  it('rejects a text that is not hexadecimal', () => {
    expect(() => new facaiHexColor('#GG0000')).toThrow();
    expect(new facaiHexColor('#2149ED').css).toBe('rgba(33, 73, 237, 1)');
  });
});

describe('Determine.checkPhone', () => {
  it.each([
    ['13800138000', ''],
    ['19912345678', ''],
    ['12012345678', ''],
    ['', '请输入手机号码'],
    ['11012345678', '手机号码格式不正确'],
    ['1380013800', '手机号码格式不正确'],
    [' 13800138000', '手机号码格式不正确'],
    ['138001380001', '手机号码格式不正确'],
  ])('%j → %j', (text, message) => {
    expect(Determine.checkPhone(text)).toBe(message);
  });
});

describe('facaiViewLeadings', () => {
  it('shows one overlay, keeps the first caption, and the back key closes it before hide', async () => {
    const { facaiViewLeadings } = await import('./facaiInkWell');
    facaiViewLeadings.show(null, '登录中');
    facaiViewLeadings.show(null, '提交中');
    expect(facaiViewLeadings.snapshot()).toBe('登录中');

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(facaiViewLeadings.isShowing).toBe(false);
    expect(facaiViewLeadings.snapshot()).toBeNull();
    expect(() => facaiViewLeadings.hide(null)).not.toThrow();

    facaiViewLeadings.show(null, '提交中');
    expect(facaiViewLeadings.snapshot()).toBe('提交中');
    facaiViewLeadings.hide(null);
    expect(facaiViewLeadings.isShowing).toBe(false);
  });
});
