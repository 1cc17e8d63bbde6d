// The first text laid out in a weight loads that face of the system's CJK font, which takes a
// noticeable time on a slow phone. While the splash waits, a hidden sample in each weight the
// screens use is laid out once, so that the first screen after the splash does not pay for it.

const WEIGHTS = [400, 500, 600, 700] as const;
const SAMPLE = '澄衡欢迎登录专业解决信用卡网贷银行信贷逾期手机号验证码获取请输入我已阅读并同意《隐私政策》《注册协议》+86 0123456789';

/** Lays out the sample once, hidden, and removes it. */
export function warmUpText(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  for (const weight of WEIGHTS) {
    const line = document.createElement('p');
    line.style.cssText = `margin:0;width:360px;font-weight:${weight}`;
    line.textContent = SAMPLE;
    box.appendChild(line);
  }
  document.body.appendChild(box);
  void box.firstElementChild?.getBoundingClientRect();
  box.remove();
}
