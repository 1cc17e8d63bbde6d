import { describe, expect, it } from 'vitest';
import * as appTexts from './appTexts';
import { failureText, msgOr } from './appTexts';

describe("the app's own texts", () => {
  it('use full-width punctuation only', () => {
    const texts = Object.entries(appTexts).filter(([, v]) => typeof v === 'string');
    expect(texts.length).toBeGreaterThan(5);
    for (const [name, text] of texts) expect([name, text]).not.toEqual([name, expect.stringMatching(/[,.!?;:]/)]);
  });
});

describe('telling a failure', () => {
  it.each([
    ['no answer', null, '网络异常，请稍后重试'],
    ['an expired login: the login screen tells it', { code: 501, msg: '登录已失效，请重新登录' }, ''],
    ['a claimed success that carried nothing', { code: 1, msg: '报名成功' }, '兜底'],
    ['a refusal with its reason', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a refusal with a blank reason', { code: 0, msg: ' \n\t ' }, '兜底'],
    ['a refusal with a number as reason', { code: 0, msg: 404 }, '404'],
    ['a refusal without a reason', { code: 0 }, '兜底'],
    ['an answer with a structure as reason', { code: 2, msg: { text: 'x' } }, '兜底'],
  ])('%s', (_name, answer, told) => {
    expect(failureText(answer, '兜底')).toBe(told);
  });

  it('msgOr keeps a message with content and replaces a blank one', () => {
    expect([msgOr({ msg: ' 已提交 ' }, 'x'), msgOr({ msg: '   ' }, 'x'), msgOr(null, 'x')]).toEqual([' 已提交 ', 'x', 'x']);
  });
});
