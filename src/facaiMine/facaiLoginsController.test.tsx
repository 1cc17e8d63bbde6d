/*
 * Drives the rendered login screen through DOM events under fake timers and reads the results back
 * from the DOM and the navigator. The setup gives each test a loaded configuration, a silenced
 * toast and a code request that never answers, so what changes on the screen comes from the view
 * and its state object alone. A render schedules the phone field's focus for after the first
 * paint, so a test that needs it has to advance the clock first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm } from '../facaiCm';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { navigator } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { FacaiLoginsController } from './facaiLoginsController';
import { loadLazy } from '../appFrame/screenLoaders';

// Vitest hoists these mocks above the imports, so the lazily loaded screens resolve to empty
// components that can still be told apart by identity.
vi.mock('../facaiTabar/facaiTabarController', () => ({
  FacaiTabarController: function TabsStub() {
    return null;
  },
}));
vi.mock('./facaiPmController', () => ({
  FacaiPmController: function ViewerStub() {
    return null;
  },
}));

const phoneField = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;

/** The screen opened and its first frame painted: the phone field then takes the focus. */
function open() {
  render(<FacaiLoginsController />);
  // Runs the callback that afterNextPaint scheduled; act lets React apply any resulting update
  // before the test goes on.
  act(() => vi.advanceTimersByTime(100));
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openMemoryPreferences();
  // The non-empty subtitle makes initChushihuaData return at once, so mounting sends no
  // configuration request.
  const model = FacaiInitDataModel.fromJson({ subtitle: 'loaded', channel_text: { login_title: '', login_subtitle: '' } });
  FacaiInitDataModel.shareInitDataModel = model;
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  vi.spyOn(facaiASIRequest.prototype, 'asiLoadingGetYaZhengma').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // The countdown timer is shared through facaiCm, so it is cancelled while the fake clock that
  // created it is still installed.
  facaiCm.facaiCacelTimer();
  vi.useRealTimers();
});

describe('login screen view', () => {
  it('opens with the default header and the focus in the phone field', () => {
    open();
    expect(screen.getByText('欢迎登录澄衡！')).toBeTruthy();
    expect(screen.getByText('信用卡/网贷逾期处理！')).toBeTruthy();
    expect(document.activeElement).toBe(phoneField());
    expect([phoneField().type, phoneField().inputMode]).toEqual(['tel', 'numeric']);
  });

  it('takes the focus after the first frame, and not from a field the user has already tapped', () => {
    render(<FacaiLoginsController />);
    expect(document.activeElement).toBe(document.body);
    codeField().focus();
    // focusIfFree finds the code field active instead of the body and therefore leaves the focus
    // there.
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(codeField());
  });

  it('keeps digits of typed or pasted text and drops the focus at 11 digits and a 6-character code', () => {
    open();
    fireEvent.change(phoneField(), { target: { value: '138abc0013' } });
    expect(phoneField().value).toBe('1380013');
    expect(document.activeElement).toBe(phoneField());
    // The text holds 13 digits, 1380013800099; the filter keeps the first 11, and reaching that
    // length blurs the field.
    fireEvent.change(phoneField(), { target: { value: '138 0013-8000 99' } });
    expect(phoneField().value).toBe('13800138000');
    expect(document.activeElement).not.toBe(phoneField());

    codeField().focus();
    fireEvent.change(codeField(), { target: { value: 'a1b2c' } });
    expect(document.activeElement).toBe(codeField());
    fireEvent.change(codeField(), { target: { value: 'a1b2c3' } });
    expect(codeField().value).toBe('a1b2c3');
    expect(document.activeElement).not.toBe(codeField());
  });

  it('blurs the fields on a tap outside them; a tap on a field box focuses its field', () => {
    render(<FacaiLoginsController />);
    // A synthetic click does not move the focus by itself: the field gets it from focusField on
    // the surrounding box.
    fireEvent.click(phoneField());
    expect(document.activeElement).toBe(phoneField());
    fireEvent.click(screen.getByText('欢迎登录澄衡！'));
    expect(document.activeElement).toBe(document.body);
    fireEvent.click(codeField().parentElement as HTMLElement);
    expect(document.activeElement).toBe(codeField());
    // The button's parent is clicked because the button itself matches CONTROLS and would leave
    // the focus alone.
    fireEvent.click(screen.getByText('登录').parentElement as HTMLElement);
    expect(document.activeElement).toBe(document.body);
  });

  it('never shows 0 in the countdown label', () => {
    render(<FacaiLoginsController />);
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    // The element is looked up once by its idle name, which changes as soon as the countdown
    // shows.
    const control = screen.getByRole('button', { name: '获取验证码' });
    fireEvent.click(control);
    const labels: string[] = [];
    for (let i = 0; i < 30; i++) {
      act(() => vi.advanceTimersByTime(1000));
      labels.push(control.textContent ?? '');
    }
    // Seconds 1 to 29 give 29 down to 1, and second 30 gives the idle label again.
    expect(labels).toEqual([...Array.from({ length: 29 }, (_, i) => `${29 - i}秒后获取`), '获取验证码']);
  });

  it('flips the agreement box with its text', () => {
    render(<FacaiLoginsController />);
    const box = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['《隐私政策》', 0],
    ['《注册协议》', 1],
  ])('%s opens the agreement viewer with type %i', async (text, agreementType) => {
    const FacaiPmController = await loadLazy('agreement');
    render(<FacaiLoginsController />);
    fireEvent.click(screen.getByText(text));
    // Opening is asynchronous, since the screen is loaded before it is pushed, so the route has to
    // be polled for.
    await vi.waitFor(() => expect(navigator.routes().at(-1)?.element.type).toBe(FacaiPmController));
    expect(navigator.routes().at(-1)?.element.props).toMatchObject({ agreementType });
  });
});
