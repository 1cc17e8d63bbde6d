// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { PHONE, SIGN_UP, captchaBody, control, login, loginBody, post, removeDir, start, tempDir, type Obj } from './testing.ts';

/**
 * Each test gets its own sandbox on its own data directory, so codes, tokens and sign-ups do not
 * carry over.
 */
let sb: Sandbox;
let dir: string;

beforeEach(async () => {
  dir = tempDir();
  sb = await start(dir);
});

afterEach(async () => {
  // The server is closed before its directory is removed, so it is no longer running on files that
  // are being deleted.
  await sb.close();
  removeDir(dir);
});

const L = { app_bundle_label: 'chh_huawei' };
/**
 * Path and otherwise valid body for each endpoint; the tests add the token, so a 501 can be put
 * down to the token alone.
 */
const LOGIN_ONLY: [string, Obj][] = [
  ['qvt/apply/createApply', SIGN_UP],
  ['qvt/im_chat/getSig', L],
  ['qvt/im_chat/enterChat', { ...L, service_id: 'advisor_1001' }],
  ['login/zhuXiao', L],
];

/**
 * Reads the code through the control interface, as no real SMS arrives in a test.
 */
async function lastCode(phone: string): Promise<string> {
  const { json } = await control(sb, `lastCode?phone=${phone}`);
  return (json as { code: string }).code;
}

describe('SMS code', () => {
  // Each number breaks the rule in one way: second digit 1, ten digits, first digit 2, a letter at
  // the end.
  it.each([
    ['11345678901', '手机号'],
    ['1380013800', '手机号'],
    ['23800138000', '手机号'],
    ['1380013800a', '手机号'],
  ])('refuses the malformed number %s', async (phone, word) => {
    const a = await post(sb, 'qvt/captcha/getCaptcha', captchaBody(phone));
    expect(a.code).toBe(0);
    expect(a.msg).toContain(word);
    // The 404 shows that no code was issued for the refused number.
    expect((await control(sb, `lastCode?phone=${phone}`)).status).toBe(404);
  });

  it('sends a 6-digit code and refuses a second request within 30 seconds until reset', async () => {
    expect((await post(sb, 'qvt/captcha/getCaptcha', captchaBody(PHONE))).code).toBe(1);
    expect(await lastCode(PHONE)).toMatch(/^\d{6}$/);
    const again = await post(sb, 'qvt/captcha/getCaptcha', captchaBody(PHONE));
    expect(again.code).toBe(0);
    expect(again.msg).toMatch(/频繁.*\d+秒/);
    // Clears the wait, so the next request succeeds at once instead of after 30 seconds.
    await control(sb, 'reset', {});
    expect((await post(sb, 'qvt/captcha/getCaptcha', captchaBody(PHONE))).code).toBe(1);
  });

  it('lets a code log in once, and refuses wrong, missing and too often tried codes', async () => {
    expect((await post(sb, 'qvt/login/login', loginBody(PHONE, '123456'))).msg).toContain('请先获取验证码');
    await post(sb, 'qvt/captcha/getCaptcha', captchaBody(PHONE));
    const code = await lastCode(PHONE);
    // A random code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await post(sb, 'qvt/login/login', loginBody(PHONE, wrong));
    expect(bad).toMatchObject({ code: 0, msg: '验证码错误' });
    const good = await post(sb, 'qvt/login/login', loginBody(PHONE, code));
    expect(good.code).toBe(1);
    const data = good.data as Obj;
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    for (const k of ['jump_xcx', 'is_link', 'jump_scan', 'is_open_ab', 'is_xcx', 'is_chat', 'chat_bot', 'have_pop', 'have_call']) {
      expect(Number.isInteger(data[k]), k).toBe(true);
    }
    expect(data.add_wx_button).toMatchObject({ add_wx_view: expect.any(Number), chat_we_text: expect.any(String) });
    // The same code again is refused, because a successful check uses it up.
    expect((await post(sb, 'qvt/login/login', loginBody(PHONE, code))).code).toBe(0);

    await control(sb, 'reset', {});
    await post(sb, 'qvt/captcha/getCaptcha', captchaBody(PHONE));
    const fresh = await lastCode(PHONE);
    const other = fresh === '000000' ? '111111' : '000000';
    // Five wrong tries reach the default captcha_max_attempts, so even the right code is refused
    // afterwards.
    for (let i = 0; i < 5; i++) await post(sb, 'qvt/login/login', loginBody(PHONE, other));
    expect((await post(sb, 'qvt/login/login', loginBody(PHONE, fresh))).msg).toContain('次数过多');
  });

  it('issues a different random token per login', async () => {
    const a = await login(sb);
    // Without the reset a second code for the same number would fall within the resend wait.
    await control(sb, 'reset', {});
    const b = await login(sb);
    expect(a).not.toBe(b);
  });
});

describe('login-required endpoints', () => {
  it.each(LOGIN_ONLY)('%s answers 501 for a missing, unknown or expired token', async (path, body) => {
    expect((await post(sb, path, { ...body, token: '' })).code).toBe(501);
    // Has the shape of a token, 64 hex digits, but was not issued by the sandbox.
    expect((await post(sb, path, { ...body, token: 'f'.repeat(64) })).code).toBe(501);
    const token = await login(sb);
    await control(sb, 'expireToken', { phone: PHONE });
    expect((await post(sb, path, { ...body, token })).code).toBe(501);
  });

  it('expires only the tokens of the given phone', async () => {
    const mine = await login(sb, PHONE);
    // A second phone number has its own resend wait, so no reset is needed between the two logins.
    const theirs = await login(sb, '13912345678');
    await control(sb, 'expireToken', { phone: '13912345678' });
    expect((await post(sb, 'qvt/im_chat/getSig', { ...L, token: mine })).code).toBe(1);
    expect((await post(sb, 'qvt/im_chat/getSig', { ...L, token: theirs })).code).toBe(501);
  });

  it('deregistration removes the account and its token', async () => {
    const token = await login(sb);
    // A sign-up is made first, so that the empty list at the end proves its removal along with the
    // account.
    expect((await post(sb, 'qvt/apply/createApply', { ...SIGN_UP, token })).code).toBe(1);
    expect((await post(sb, 'login/zhuXiao', { ...L, token })).code).toBe(1);
    expect((await post(sb, 'qvt/im_chat/getSig', { ...L, token })).code).toBe(501);
    const { json } = await control(sb, 'store');
    expect((json as { signups: unknown[] }).signups).toHaveLength(0);
  });

  it('checks the sign-up options against the app lists', async () => {
    const token = await login(sb);
    // The second row differs from the accepted '信用卡,网贷' by one space, so options are matched
    // exactly; an empty amount is refused too.
    for (const [k, v] of [
      ['debt_range', '房贷'],
      ['debt_range', '信用卡, 网贷'],
      ['money_range', ''],
    ]) {
      const a = await post(sb, 'qvt/apply/createApply', { ...SIGN_UP, [k]: v, token });
      expect(a.code, `${k}=${v}`).toBe(0);
      // The message names the refused field, which shows that this field and not another caused
      // the refusal.
      expect(a.msg).toContain(k);
    }
  });
});
