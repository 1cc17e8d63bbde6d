import { describe, expect, it, vi } from 'vitest';
import { LogUtil, mapText } from './log_utils';

describe('LogUtil.e', () => {
  it.each([
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [500, 1]],
    [1000, [500, 500]],
    [1001, [500, 500, 1]],
  ])('a text of %i characters is written as pieces %j', (length, pieces) => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    LogUtil.e('x'.repeat(length));
    expect(print.mock.calls.map(([line]) => String(line).length)).toEqual(pieces);
  });
});

describe('mapText', () => {
  it('masks token, sig and captcha at any depth and keeps everything else', () => {
    const text = mapText({
      token: 'tok-123',
      phone: '13800138000',
      data: { sig: 'sig-abc', list: [{ captcha: '654321', title: 't' }], userId: 'u1' },
    });
    expect(text).not.toMatch(/tok-123|sig-abc|654321/);
    expect(text).toContain('13800138000');
    expect(text).toContain('"userId":"u1"');
    expect(text).toContain('"title":"t"');
  });
});
