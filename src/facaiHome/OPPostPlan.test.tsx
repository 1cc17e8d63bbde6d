/*
 * Exercises the contact page through a real page stack and an in-memory preference store, with the
 * URL launcher replaced by a recording stub. The tests click a card, answer or dismiss the dialog,
 * then compare three outcomes: dialog visibility, the stored answer and the list of launched URLs.
 * Clicks depend on a controlled clock, because the cards drop taps that follow too closely.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory may only use values that exist that early;
 * `vi.hoisted` creates the stub in time.
 */
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_url: string) => true) }));
vi.mock('../platform/urlLauncher', () => ({ openUrl: launcher.openUrl }));

import { facaiPreferenceing, type PreferenceKey } from '../facaiCm';
import { navigator } from '../appFrame/navigation';
import { PageStack } from '../appFrame/PageStack';
import { settings } from '../platform/config';
import { openMemoryPreferences } from '../../test-support/memoryStore';
import { OPPostPlan } from './OPPostPlan';

const HOTLINE = settings.serviceHotline;
const WEBSITE = settings.officialWebsite;
const CALL_TITLE = '是否允许澄衡，获取您的电话权限?';
const WEB_TITLE = '是否打开手机浏览器';

/**
 * Shared by all tests and never reset, so the clock doesn't step back from one test to the next.
 */
let now = 1_000_000;

function openContact() {
  navigator.replaceAll(<div>我的</div>);
  navigator.push(<OPPostPlan />);
  render(<PageStack />);
}

/** A tap on a card, well after the previous one (the cards ignore taps within a second). */
function tapCard(label: '服务热线' | '官方网站') {
  // The clock must advance before the click: 1,000,000 becomes 1,002,000 on the first tap, which
  // clears the one-second guard.
  now += 2000;
  act(() => void fireEvent.click(card(label)));
}

/** A card is read by its own text: the label, then the value. */
const card = (label: '服务热线' | '官方网站') => screen.getByRole('button', { name: new RegExp('^' + label) });

/**
 * `queryByRole` gives null when the dialog is absent, so the tests can assert on its absence
 * without a throw.
 */
const dialog = () => screen.queryByRole('alertdialog');
const answer = (label: '禁止' | '始终允许') => act(() => void fireEvent.click(screen.getByRole('button', { name: label })));
const stored = (key: PreferenceKey) => facaiPreferenceing.readComent(key);
const launched = () => launcher.openUrl.mock.calls.map(([url]) => url);

// The calls are cleared but the stub keeps its resolved `true`. The spy reads `now` at call time,
// so later increments are seen without spying again.
beforeEach(async () => {
  launcher.openUrl.mockClear();
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  await openMemoryPreferences();
});
afterEach(cleanup);

describe('contact page', () => {
  it('shows the configured hotline and website under their labels', () => {
    openContact();
    expect(screen.getByText('联系我们')).toBeTruthy();
    expect(card('服务热线').textContent).toBe('服务热线' + HOTLINE);
    expect(card('官方网站').textContent).toBe('官方网站' + WEBSITE);
    expect(dialog()).toBeNull();
  });

  it('asks before the first call; "始终允许" stores the answer and dials, later taps dial at once', () => {
    openContact();
    tapCard('服务热线');
    expect(dialog()?.textContent).toContain(CALL_TITLE);
    expect(dialog()?.textContent).toContain('包括读取本机识别码和拨打电话');
    // Nothing may launch while the question is still open.
    expect(launched()).toEqual([]);

    answer('始终允许');
    expect(dialog()).toBeNull();
    expect(stored('iscall')).toBe('true');
    expect(launched()).toEqual(['tel:' + HOTLINE]);

    tapCard('服务热线');
    expect(dialog()).toBeNull();
    expect(launched()).toEqual(['tel:' + HOTLINE, 'tel:' + HOTLINE]);
  });

  it('"禁止" on the website stores "false", opens nothing, and the next tap asks again', () => {
    openContact();
    tapCard('官方网站');
    expect(dialog()?.textContent).toContain(WEB_TITLE);
    expect(dialog()?.textContent).toContain('进行官网加载');
    answer('禁止');
    expect(dialog()).toBeNull();
    expect(stored('isWeb')).toBe('false');
    expect(launched()).toEqual([]);

    tapCard('官方网站');
    expect(dialog()?.textContent).toContain(WEB_TITLE);
    answer('始终允许');
    expect(launched()).toEqual([WEBSITE]);
  });

  it('keeps a separate answer per card', () => {
    openContact();
    tapCard('服务热线');
    answer('始终允许');
    tapCard('官方网站');
    expect(dialog()?.textContent).toContain(WEB_TITLE);
    // The empty string means no answer is stored: allowing the hotline has left the website's key
    // untouched.
    expect(stored('isWeb')).toBe('');
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.contact-dialog-backdrop')!)],
    ['the back key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes the dialog without an answer and leaves the page open', (_name, dismiss) => {
    openContact();
    tapCard('服务热线');
    // A click inside the box bubbles to the backdrop, but its target is not the backdrop, so the
    // dialog has to stay.
    fireEvent.click(dialog()!);
    expect(dialog()).not.toBeNull();
    act(dismiss);
    expect(dialog()).toBeNull();
    expect(stored('iscall')).toBe('');
    expect(launched()).toEqual([]);
    // Two routes are the page below and the contact page; one would mean the dismissal had also
    // closed the page.
    expect(navigator.routes()).toHaveLength(2);
  });

  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['', false],
  ])('a stored answer %j acts at once: %s', (value, atOnce) => {
    facaiPreferenceing.writeComent('isWeb', value);
    openContact();
    tapCard('官方网站');
    // '1' is accepted although the page itself writes 'true' or 'false'; the empty string and
    // 'false' both lead to the dialog.
    expect(dialog() === null).toBe(atOnce);
    expect(launched()).toEqual(atOnce ? [WEBSITE] : []);
  });

  it('closes with a tap on its title bar', () => {
    openContact();
    act(() => void fireEvent.click(document.querySelector('.op-navbar')!));
    expect(navigator.routes()).toHaveLength(1);
  });
});
