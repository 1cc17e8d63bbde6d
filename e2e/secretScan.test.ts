/*
 * Checks findLeaks against one sandbox SMS line plus app or sandbox lines. The SMS line goes into
 * each call because the code to look for, 042917, is learned from it.
 */
import { describe, expect, it } from 'vitest';
import { findLeaks, type LogLine } from './secretScan';

const TOKEN = '9f'.repeat(32);
const SIG = 'v1.1766221200000.1766826000000.Q2hhbmdIZW5nU2lnbmF0dXJlTWFjMTIzNDU2Nzg5MA';
const sms: LogLine = { source: 'sandbox', text: '[短信] 发送至 13800138000：【澄衡】您的验证码是 042917，5分钟内有效。' };

describe('secret scan', () => {
  it.each([
    ['token', `+++++++++++qvt/user/info++++{"token":"${TOKEN}"}`],
    ['IM signature', `imSign {"userId":"u1","sig":"${SIG}"}`],
    ['phone number', '+++++++++++qvt/login/login++++{"phone":"13800138000"}'],
    ['SMS code', '{"captcha":"042917"}'],
  ] as const)('finds a %s in an app line', (what, text) => {
    // Comparing the whole list also proves that the SMS line itself is not reported, though it
    // holds a number and a code.
    expect(findLeaks([sms, { source: 'app', text }]).map((l) => l.what)).toEqual([what]);
  });

  it('lets the SMS stand-in line, masked values and other numbers pass', () => {
    const clean: LogLine[] = [
      sms,
      { source: 'app', text: '+++++++++++qvt/login/login++++{"phone":"138****8000","captcha":"******","token":"******"}' },
      { source: 'app', text: 'Page render time:1042917 ms, at 1766221200000' },
      { source: 'sandbox', text: 'POST /api/qvt/login/login 200 12ms' },
      { source: 'app', text: 'asset index-4f9a2b1c.js, id 20260917' },
    ];
    // Digit boundaries keep these out: 1042917 contains 042917 but has a 1 before it, and the
    // 13-digit time is too long for a phone number.
    expect(findLeaks(clean)).toEqual([]);
  });

  it('finds the phone number and the code in a sandbox line other than the SMS stand-in', () => {
    const leaks = findLeaks([sms, { source: 'sandbox', text: '[sandbox] login 13800138000 with 042917 failed' }]);
    expect(leaks.map((l) => l.what).sort()).toEqual(['SMS code', 'phone number']);
  });
});
