/*
 * Checks that long log texts are cut into bounded pieces and that secrets and mobile numbers are
 * masked in the text form of a value. The first suite counts what reaches `console.debug`; the
 * second compares the JSON that `mapText` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogUtil, MAX_PIECES, mapText } from './log_utils';

describe('LogUtil.e', () => {
  it.each([
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [500, 1]],
    [1000, [500, 500]],
    [1001, [500, 500, 1]],
    [500 * MAX_PIECES, Array(MAX_PIECES).fill(500)],
    // a megabyte answer: the first pieces, then how much was left out
    [1_000_000, [...Array(MAX_PIECES).fill(500), '... 980000 more characters'.length]],
  ])('a text of %i characters is written as pieces %j', (length, pieces) => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    LogUtil.e('x'.repeat(length));
    // One length per printed line. For 501 characters the slices run 0 to 500 and 500 to 501,
    // giving 500 and 1. For a million, 40 pieces cover 20000 characters and a last line reports
    // the other 980000.
    expect(print.mock.calls.map(([line]) => String(line).length)).toEqual(pieces);
  });
});

describe('mapText', () => {
  it('masks token, sig, captcha, phone and mobile at any depth and keeps everything else', () => {
    const text = mapText({
      token: 'tok-123',
      phone: '13800138000',
      data: { sig: 'sig-abc', list: [{ captcha: '654321', title: 't', mobile: 13912345678 }], userId: 'u1' },
    });
    // The `mobile` value is a number, which the text pattern never sees; it is hidden because of
    // its key alone.
    expect(text).not.toMatch(/tok-123|sig-abc|654321|13800138000|13912345678/);
    expect(text).toContain('"userId":"u1"');
    expect(text).toContain('"title":"t"');
  });

  it.each([
    ['验证码已发送至13800138000', '验证码已发送至138****8000'],
    ['联系 15912345678 或 18600001111', '联系 159****5678 或 186****1111'],
    ['订单号 213800138000 不是手机号', '订单号 213800138000 不是手机号'],
    ['12345678901', '12345678901'],
    ['+8615011112222', '+86150****2222'],
    ['致电 0086 15011112222', '致电 0086 150****2222'],
    ['手机 150 1111 2222 或 150-1111-2222', '手机 150****2222 或 150****2222'],
    ['时间 1703123456789', '时间 1703123456789'],
  ])('cuts mobile numbers inside other texts: %s', (msg, shown) => {
    // The key `msg` is not a secret one, so only the pattern acts. It needs a number with no digit
    // on either side: 213800138000 has a 2 in front, and 1703123456789 runs on past eleven digits.
    // 12345678901 fails because its second digit is below 3.
    expect(mapText({ msg })).toBe(JSON.stringify({ msg: shown }));
  });
});
