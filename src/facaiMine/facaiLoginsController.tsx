// The login screen: phone number, SMS code, agreement.
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import './facaiLogins.css';
import logo from '../facaiData/facailogos.png';
import { FacaiInkWell } from '../facaiInkWell';
import { afterNextPaint } from '../appFrame/afterPaint';
import { prefetchScreens } from '../appFrame/screenLoaders';
import {
  CODE_MAX,
  _facaiLoginsControllerState,
  codeLabel,
  loginHeader,
  openAgreement,
} from './facaiLoginsLogic';

/** Controls that keep the focus where it is when tapped. */
const CONTROLS = 'input, button, [role="button"], [role="checkbox"], a, .logins-box';

/** A tap on a field's box, outside its buttons, puts the focus into the field. */
function focusField(e: MouseEvent<HTMLElement>): void {
  // The code field's box also holds the button that requests a code; a tap on it must not pull the
  // focus into the field.
  if (e.target instanceof Element && e.target.closest('button')) return;
  // `currentTarget` is the box that carries the handler, whichever child was hit, so the search
  // finds that box's own input.
  e.currentTarget.querySelector('input')?.focus();
}

/**
 * The form's values live in a state object outside React: handlers call its methods, and the
 * markup reads its fields on each redraw. The code button is only marked `aria-disabled` while
 * counting, so a tap then still reaches `getCode()`.
 */
export function FacaiLoginsController() {
  // Built in the initialiser, so redraws keep one object, and with it the typed text and the
  // countdown.
  const [state] = useState(() => new _facaiLoginsControllerState());
  // The result is unused; the call is there to redraw. A field change shows up only if `snapshot`
  // then returns a different value. Both functions are passed without their object, so they must
  // work without `this`.
  useSyncExternalStore(state.subscribe, state.snapshot);

  useEffect(() => {
    state.initState();
    // The screens a login leads to load while the user types.
    prefetchScreens(['tabs', 'agreement', 'form']);
    // The field takes the focus once the screen is painted: focusing lays the whole page out, a second
    // time, before its first picture.
    const cancelFocus = afterNextPaint(() => state.phoneFocus.focusIfFree());
    // The pending focus is cancelled before the state is disposed, so leaving ahead of the first
    // paint does not focus a field of a closed screen.
    return () => {
      cancelFocus();
      state.dispose();
    };
  }, [state]);

  const { title, subtitle } = loginHeader();

  const onBackgroundClick = (e: MouseEvent<HTMLDivElement>) => {
    // A tap in a field's box runs `focusField` first and then bubbles up to here. `.logins-box` is
    // in `CONTROLS` for that reason: without it, the focus just given would be taken away again.
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    state.unfocusAll();
  };

  return (
    <div className="screen logins" onClick={onBackgroundClick}>
      <div className="screen-body logins-body">
        <header className="logins-header">
          <img className="logins-logo" src={logo} alt="" />
          <div className="logins-heading">
            <h1 className="logins-title">{title}</h1>
            <p className="logins-subtitle">{subtitle}</p>
          </div>
        </header>

        <label className="logins-label" htmlFor="logins-phone">
          手机号
        </label>
        <div className="logins-box" onClick={focusField}>
          <span className="logins-prefix">+86</span>
          <span className="logins-divider" aria-hidden="true" />
          <input
            id="logins-phone"
            ref={(el) => state.phoneFocus.attach(el)}
            className="logins-input"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder="请输入手机号"
            enterKeyHint="next"
            value={state.phoneController.text}
            onChange={(e) => state.onPhoneChanged(e.target.value)}
            onKeyDown={(e) => {
              // `element` is read at the key press because the inline ref callback is new on each
              // redraw, so React hands `attach` null and then the element again.
              if (e.key === 'Enter') state.codeFocus.element?.focus();
            }}
          />
        </div>

        <label className="logins-label" htmlFor="logins-code">
          验证码
        </label>
        <div className="logins-box" onClick={focusField}>
          <input
            id="logins-code"
            ref={(el) => state.codeFocus.attach(el)}
            className="logins-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_MAX}
            placeholder="请输入验证码"
            enterKeyHint="done"
            value={state.codeController.text}
            onChange={(e) => state.onCodeChanged(e.target.value)}
            onKeyDown={(e) => {
              // Enter in the last field just drops the focus; logging in takes a tap on the
              // button.
              if (e.key === 'Enter') state.codeFocus.unfocus();
            }}
          />
          <button
            type="button"
            className={state.isCounting ? 'logins-getcode logins-getcode-counting' : 'logins-getcode'}
            aria-disabled={state.isCounting || undefined}
            onClick={() => state.getCode()}
          >
            {codeLabel(state.isCounting, state.secondsLeft)}
          </button>
        </div>

        <button type="button" className="cta-button logins-submit" onClick={() => state.login()}>
          登录
        </button>

        <div className="logins-agreement">
          <span
            role="checkbox"
            tabIndex={0}
            aria-checked={state.isAgreed}
            className="logins-agree"
            onClick={() => state.toggleAgreed()}
            onKeyDown={(e) => {
              // A span with a checkbox role gets no key handling from the browser, so the keys are
              // wired by hand to the same toggle as the click.
              if (e.key === 'Enter' || e.key === ' ') {
                // Keeps the space key from scrolling the page as well.
                e.preventDefault();
                state.toggleAgreed();
              }
            }}
          >
            <span className={state.isAgreed ? 'logins-tick logins-tick-on' : 'logins-tick'} aria-hidden="true" />
            我已阅读并同意
          </span>
          <FacaiInkWell className="logins-link" onTap={() => void openAgreement(0)}>
            《隐私政策》
          </FacaiInkWell>
          <FacaiInkWell className="logins-link" onTap={() => void openAgreement(1)}>
            《注册协议》
          </FacaiInkWell>
        </div>
      </div>
    </div>
  );
}
/**
 * The same component under a second name. JSX reads a lower-case tag as an HTML element, so write
 * the tag with the capitalised name.
 */
export const facaiLoginsController = FacaiLoginsController;
