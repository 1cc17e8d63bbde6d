// The first text laid out in a size and weight sets up that face of the system's CJK font, and the
// first text field and button set up their inner parts; each takes a noticeable time on a slow phone.
// While the splash waits, a hidden sample of each is laid out once, so that the first screen after the
// splash (login, or the tabs) does not pay for it.
import { whenIdle } from './screenLoaders';

/** Size (px) and weight of the texts of the first screens: login, consent prompts, the tabs, form, article. */
const FACES: readonly (readonly [number, number])[] = [
  [24, 700], [22, 600], [21, 700], [18, 600], [17, 600], [17, 500], [16, 600], [16, 500], [16, 400],
  [15, 600], [15, 500], [15, 400], [14, 400], [13, 400], [12, 400], [11, 400],
];
const SAMPLE = '澄衡欢迎登录专业解决信用卡网贷银行信贷逾期手机号验证码获取请输入我已阅读并同意《隐私政策》《注册协议》+86 0123456789';

/** Faces laid out together: each slice is a short task of its own, not one long one. */
const FACES_PER_SLICE = 4;

/** Lays out one hidden box of `parts` and removes it. */
function layOut(parts: readonly HTMLElement[]): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  box.append(...parts);
  document.body.appendChild(box);
  void box.firstElementChild?.getBoundingClientRect();
  box.remove();
}

function faceLine(size: number, weight: number): HTMLElement {
  const line = document.createElement('p');
  line.style.cssText = `margin:0;width:360px;font-size:${size}px;font-weight:${weight}`;
  line.textContent = SAMPLE;
  return line;
}

function controls(): HTMLElement[] {
  const field = document.createElement('input');
  field.type = 'tel';
  field.placeholder = SAMPLE;
  field.tabIndex = -1;
  const button = document.createElement('button');
  button.type = 'button';
  button.tabIndex = -1;
  button.textContent = SAMPLE;
  return [field, button];
}

/** Lays out the samples, hidden, a few faces at a time: the first slice at once, each further one when next idle. */
export function warmUpText(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const slices: (() => HTMLElement[])[] = [];
  for (let i = 0; i < FACES.length; i += FACES_PER_SLICE) {
    slices.push(() => FACES.slice(i, i + FACES_PER_SLICE).map(([size, weight]) => faceLine(size, weight)));
  }
  slices.push(controls);
  const step = () => {
    const next = slices.shift();
    if (!next) return;
    layOut(next());
    if (slices.length > 0) whenIdle(step);
  };
  step();
}
