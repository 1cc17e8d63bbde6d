// The login screen's state and decisions, kept free of the view so tests can drive them.
import { facaiASIRequest, type Answer, type RequestBody } from '../facaiASIRequest';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { FacaiInitDataModel } from '../FacaiInitDataModel';
import { FunctionDelay, facaiViewLeadings } from '../facaiInkWell';
import { isInt, isMap, type JsonMap } from '../shared/jsonValues';
import { LOGIN_FAILED_TEXT, msgOr, NO_ANSWER_TEXT } from '../shared/appTexts';
import { TencentImUtils } from '../im/tencent_im_utils';
import { takeBackSignUp } from '../accountSession';
import { LogUtil } from '../log_utils';
import { navigator, type Route } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { takeLoginNotice } from '../appFrame/rootHost';
import { settings } from '../platform/config';
import { requestLanding } from '../boundedRequest';
import { loadLazy, replaceAllWithScreen } from '../appFrame/screenLoaders';
import { Vbrxoaids } from '../Vbrxoaids';
import { Rebuildable } from '../appFrame/rebuildable';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const COUNTDOWN_SECONDS = 30;

export const DEFAULT_LOGIN_TITLE = '欢迎登录澄衡！';
export const DEFAULT_LOGIN_SUBTITLE = '信用卡/网贷逾期处理！';


/** Digits only, at most eleven: what the phone field keeps of typed or pasted text. */
export function filterPhone(raw: string): string {
  return raw.replace(/\D+/g, '').slice(0, PHONE_MAX);
}

/** Single line, at most six characters. */
export function filterCode(raw: string): string {
  return raw.replace(/[\r\n]+/g, '').slice(0, CODE_MAX);
}

/** The header lines: the configured texts, or the defaults when they are missing or empty. */
export function loginHeader(model: FacaiInitDataModel = FacaiInitDataModel.shareInitDataModel): {
  title: string;
  subtitle: string;
} {
  const channel = model.channelText;
  return {
    title: channel?.loginTitle || DEFAULT_LOGIN_TITLE,
    subtitle: channel?.loginSubtitle || DEFAULT_LOGIN_SUBTITLE,
  };
}

/** The get-code control's label. */
export function codeLabel(isCounting: boolean, secondsLeft: number): string {
  return isCounting ? `${secondsLeft}秒后获取` : '获取验证码';
}

export type LandingDecision = { kind: 'tabs' } | { kind: 'signUp'; videoId: number | undefined };

/** What follows a successful login, from the landing answer; no answer at all leads to the tab bar. */
export function landingDecision(answer: Answer | null): LandingDecision {
  const data = answer?.['data'];
  const list = isMap(data) ? data['list'] : undefined;
  if (!isMap(list) || list['is_show'] !== 1) return { kind: 'tabs' };
  const id = list['video_id'];
  return { kind: 'signUp', videoId: isInt(id) ? id : undefined };
}

/** "have_pop" of the login answer as an integer, 0 when absent or not a number. */
function intOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** The token of a successful login answer; null when there is no success or no usable token. */
export function loginToken(answer: Answer | null): string | null {
  if (answer?.['code'] !== 1 || !isMap(answer['data'])) return null;
  const token = answer['data']['token'];
  const text = typeof token === 'string' || (typeof token === 'number' && Number.isFinite(token)) ? String(token) : '';
  return text.trim() === '' ? null : text;
}

/** What a failed login tells: the fixed text without an answer, else the backend's "msg" or the fixed failure. */
export function loginFailureText(answer: Answer | null): string {
  if (!answer) return NO_ANSWER_TEXT;
  return answer['code'] === 1 ? LOGIN_FAILED_TEXT : msgOr(answer, LOGIN_FAILED_TEXT);
}

/**
 * Opens the landing sign-up form over the login screen and returns its route, or false when the
 * form is not available, in which case the login goes straight on to the tab bar.
 */
export function openLandingSignUp(videoId: number | undefined): Promise<Route | false> {
  return facaiCm.facaiPushScreen(null, 'form', { videoId, onClose: () => {}, backToTabs: true }).catch(() => false as const);
}

/** Starts the IM session after a login, not awaited. */
export function startImSession(): void {
  void TencentImUtils.getSign();
}

/** Replaces the whole stack with the main tab bar. */
export async function replaceWithTabs(): Promise<void> {
  await replaceAllWithScreen('tabs', { callBack: () => {} });
}

/** Pushes the agreement viewer: 0 the privacy policy, 1 the registration agreement. */
export async function openAgreement(agreementType: number): Promise<void> {
  await facaiCm.facaiPushScreen(null, 'agreement', { agreementType, onClose: () => {} });
}

/** The text of one field. */
export class TextController {
  text = '';
}

/** The focus of one field; the view attaches the element. */
export class FocusNode {
  element: HTMLElement | null = null;

  /** The field's ref callback. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  unfocus(): void {
    if (this.element && this.element === document.activeElement) this.element.blur();
  }

  /** Takes the focus unless the user has already put it somewhere. */
  focusIfFree(): void {
    const active = document.activeElement;
    if (this.element?.isConnected && (!active || active === document.body)) this.element.focus();
  }
}

export class _facaiLoginsControllerState extends Rebuildable {
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  isCounting = false;
  secondsLeft = COUNTDOWN_SECONDS;
  isAgreed = false;

  /** A countdown was started and has not ticked yet. */
  private starting = false;
  /** A login is between its start and a failed answer (or the navigation that follows success). */
  private loggingIn = false;
  private mounted = false;
  private ownTimer: typeof facaiCm._timer;

  /** Opens the landing sign-up form; replaced in tests. */
  openSignUp: (videoId: number | undefined) => Route | false | Promise<Route | false> = openLandingSignUp;

  /** Applies a change and asks the view to rebuild; nothing happens once the screen is closed. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuild();
  }

  initState(): void {
    this.mounted = true;
    // An expired login ends here: say why the user was sent back.
    const notice = takeLoginNotice();
    if (notice !== '') overlays.showToast(notice);
    void this.initChushihuaData();
  }

  /** The screen is closed: its own countdown stops and late answers are dropped. */
  dispose(): void {
    this.mounted = false;
    if (this.ownTimer && facaiCm._timer === this.ownTimer) facaiCm.facaiCacelTimer();
    this.ownTimer = undefined;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Reloads the init configuration when it has not been loaded, then shows its header texts. */
  async initChushihuaData(): Promise<void> {
    if (FacaiInitDataModel.shareInitDataModel.subtitle !== '') return;
    await new facaiASIRequest().asiLoadingChuShiHua();
    if (!this.mounted) return;
    LogUtil.e('回来更新');
    this.setState();
  }

  unfocusAll(): void {
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
  }

  onPhoneChanged(raw: string): void {
    const text = filterPhone(raw);
    this.setState(() => (this.phoneController.text = text));
    if (text.length === PHONE_MAX) this.phoneFocus.unfocus();
  }

  onCodeChanged(raw: string): void {
    const text = filterCode(raw);
    this.setState(() => (this.codeController.text = text));
    if (text.length === CODE_MAX) this.codeFocus.unfocus();
  }

  toggleAgreed(): void {
    this.setState(() => (this.isAgreed = !this.isAgreed));
  }

  /** The get-code control. */
  getCode(): void {
    const phone = this.phoneController.text;
    if (facaiCm.facaiIsNull(phone)) {
      overlays.showToast('手机号不能为空');
      return;
    }
    // Taps before the first tick, and while a login runs, are ignored as well.
    if (this.isCounting || this.starting || this.loggingIn) return;
    this.starting = true;
    facaiCm.facaisetCodeTime(
      () => {
        this.starting = false;
        this.setState(() => {
          this.secondsLeft -= 1;
          this.isCounting = true;
        });
      },
      () => {
        // The last tick's rebuild shows these.
        this.secondsLeft = COUNTDOWN_SECONDS;
        this.isCounting = false;
      },
    );
    this.ownTimer = facaiCm._timer;
    this.unfocusAll();
    const body: RequestBody = {
      app_bundle_label: facaiCm.facaiStoreChan,
      pkg: settings.appId,
      channel: facaiCm.facaiStoreChan,
      phone,
      type: '1',
    };
    new facaiASIRequest().asiLoadingGetYaZhengma(body, (answer) => {
      if (!this.mounted) return;
      // Without an answer no SMS may have been asked for: the countdown runs on, and the user is told.
      if (!answer) overlays.showToast(NO_ANSWER_TEXT);
      else if (answer['code'] === 1) overlays.showToast('验证码已发送,请注意查收');
    });
  }

  /** The login button. */
  login(): void {
    if (facaiCm.facaiIsNull(this.phoneController.text)) {
      overlays.showToast('电话号码不能为空');
      return;
    }
    if (facaiCm.facaiIsNull(this.codeController.text)) {
      overlays.showToast('验证码不能为空');
      return;
    }
    if (!this.isAgreed) {
      void facaiCm.showFacaiAlertToast(null, () => this.setState(() => (this.isAgreed = true)));
      return;
    }
    FunctionDelay.run(() => void this.userLogin());
  }

  async userLogin(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    facaiCm.facaiCacelTimer();
    void loadLazy('tabs').catch(() => {});
    const phone = this.phoneController.text;
    const captcha = this.codeController.text;

    let oaid = '';
    try {
      oaid = await Vbrxoaids.vbrxgetOAID();
    } catch (error) {
      // Logging in goes on without the identifier.
      LogUtil.e('OAID读取失败: ' + (error instanceof Error ? error.message : String(error)));
    }
    if (!this.mounted) return;

    const body: RequestBody = {
      nickName: 'chengheng',
      phone,
      captcha,
      app_bundle_label: facaiCm.facaiStoreChan,
      pkg: settings.appId,
      oaid,
      imei: '',
      channel: facaiCm.facaiStoreChan,
    };
    facaiViewLeadings.show(null, '登录中');
    new facaiASIRequest().asiLoadingDenLu(body, (answer) => this.onLoginAnswer(answer, phone));
  }

  private onLoginAnswer(answer: Answer | null, phone: string): void {
    facaiViewLeadings.hide(null);
    if (!this.mounted) return;
    const token = loginToken(answer);
    if (!answer || token === null) {
      overlays.showToast(loginFailureText(answer));
      this.loginFailed();
      return;
    }
    const data = answer['data'] as JsonMap;
    facaiPreferenceing.writeComent('PF_BiaoShi', token);
    facaiPreferenceing.writeInt('havePop', intOf(data['have_pop']));
    try {
      FacaiInitDataModel.shareInitDataModel.loginInit(data);
    } catch (error) {
      // A malformed switch keeps the earlier value; the login itself stands.
      LogUtil.e('登录配置格式不正确: ' + (error instanceof Error ? error.message : String(error)));
    }
    facaiPreferenceing.writeComent('PF_Dianhua', phone);
    takeBackSignUp(phone);
    startImSession();
    void this.initRequestLanding();
  }

  /** The countdown was stopped by the login: the control is idle again so a new code can be asked for. */
  private loginFailed(): void {
    this.loggingIn = false;
    this.starting = false;
    this.setState(() => {
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.isCounting = false;
    });
  }

  /**
   * Asks whether the landing sign-up form comes first, then goes to the tab bar. The overlay stays
   * up while the answer is awaited, which is at most as long as the splash waits for it.
   */
  async initRequestLanding(): Promise<void> {
    facaiViewLeadings.show(null, '登录中');
    const answer = await requestLanding();
    facaiViewLeadings.hide(null);
    if (!this.mounted) return;
    const decision = landingDecision(answer);
    if (decision.kind === 'signUp') {
      const below = navigator.top();
      const route = await this.openSignUp(decision.videoId);
      if (route) {
        await route.closed;
        // Popped back to the login screen: on to the tabs. A stack already replaced stays as it is.
        if (below && navigator.isOpen(below)) await replaceWithTabs();
        return;
      }
    }
    await replaceWithTabs();
  }
}
