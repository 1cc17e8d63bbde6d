import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isSafeUrl, openUrl } from './urlLauncher';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

const SAFE = [
  'https://example.com/a?b=1',
  'http://127.0.0.1:8787/api/',
  'tel:400-000-0000',
  'weixin://dl/business/?t=abc',
  '  https://example.com/  ',
  'HTTPS://EXAMPLE.COM/',
  'TEL:10086',
];

const UNSAFE = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  '   javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'vbscript:msgbox(1)',
  'blob:https://example.com/0000',
  'about:blank',
  'mailto:a@example.com',
  'sms:10086',
  '/relative/path',
  'relative/page.html',
  '//example.com/protocol-relative',
  '#top',
  '',
  '   ',
];

describe('isSafeUrl', () => {
  it.each(SAFE)('accepts %j', (url) => expect(isSafeUrl(url)).toBe(true));
  it.each(UNSAFE)('refuses %j', (url) => expect(isSafeUrl(url)).toBe(false));
});

describe('openUrl', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let click: ReturnType<typeof vi.spyOn>;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(AppLauncher.openUrl).mockReset();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(UNSAFE)('refuses %j in the browser and on the device, launching nothing', async (url) => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform');
    for (const onDevice of [false, true]) {
      native.mockReturnValue(onDevice);
      expect(await openUrl(url)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('logs only the scheme of a refused link', async () => {
    await openUrl('javascript:steal("token=abc123")');
    expect(String(debug.mock.calls[0][0])).toContain('javascript:');
    expect(String(debug.mock.calls[0][0])).not.toContain('abc123');
  });

  it('opens web links in a new browsing context without an opener', async () => {
    expect(await openUrl('  https://example.com/x ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener');
    expect(click).not.toHaveBeenCalled();
  });

  it('hands tel: and weixin: to the system through an anchor, leaving the page in place', async () => {
    const hrefs: string[] = [];
    click.mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    expect(await openUrl('tel:400-000-0000')).toBe(true);
    expect(await openUrl('weixin://dl/business/?t=abc')).toBe(true);
    expect(hrefs).toEqual(['tel:400-000-0000', 'weixin://dl/business/?t=abc']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('uses the app launcher on the device and reports its outcome', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const native = vi
      .mocked(AppLauncher.openUrl)
      .mockResolvedValueOnce({ completed: true })
      .mockRejectedValueOnce(new Error('no activity'));
    expect(await openUrl('tel:10086')).toBe(true);
    expect(await openUrl('https://example.com/')).toBe(false);
    expect(native).toHaveBeenNthCalledWith(1, { url: 'tel:10086' });
    expect(open).not.toHaveBeenCalled();
  });
});
