// The splash: consent, the start-up requests and the screen its wait ends on.
import { useEffect, useRef } from 'react';
import logo from '../facaiData/facailogos.png';
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { isMap } from '../shared/jsonValues';
import { LogUtil } from '../log_utils';
import { setMenuList, type MenuEntry } from '../menuList';
import { requestLanding } from '../boundedRequest';
import { navigator, type Route } from '../appFrame/navigation';
import { loadLazy, prefetchScreens, replaceAllWithScreen, screenElement, whenIdle } from '../appFrame/screenLoaders';
import { warmUpText } from '../appFrame/textWarmup';
import { Vbrxoaids } from '../Vbrxoaids';

/** How long the splash waits before loading the consent prompts again after a failed load. */
const PROMPT_RETRY_MS = 1000;

const loggedOut = () => facaiCm.facaiIsNull(facaiCm.facaiLoadToken());

/**
 * Replaces every route with the login screen (no token) or the main tab bar; `loginAhead` is a login
 * screen built while the splash waited.
 */
export async function pushPage(loginAhead?: Route): Promise<void> {
  if (loggedOut()) {
    if (loginAhead && navigator.replaceAllWithPrepared(loginAhead)) return;
    await replaceAllWithScreen('login', {});
  } else await replaceAllWithScreen('tabs', { callBack: () => {} });
}

/** The splash's logic, free of the view so that it can be driven in tests. */
export class _lasplashState {
  isShow: boolean | undefined;
  private done = false;
  private agreed = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** The login screen, built hidden while the splash waits. */
  private loginAhead: Route | undefined;

  /** Hooks the view replaces; tests spy on them. */
  onShowFirstPrompt: () => void = () => this.showFirstPrompt();
  onPushPage: () => void = () => void pushPage(this.loginAhead);

  initState(): void {
    void this.requestMenuDatapm();
    void this.initRequestLanding();
  }

  dispose(): void {
    this.done = true;
    for (const t of this.timers) clearTimeout(t);
    if (this.loginAhead) navigator.discardPrepared(this.loginAhead);
  }

  /**
   * Builds the login screen the wait ends on when there is no token, so that ending it shows a
   * finished screen. Only once consent is given. (The tab bar built ahead made the taps after it
   * slower, so it is built when the wait ends.)
   */
  prepareNext(): void {
    if (facaiPreferenceing.readComent('PF_Xieye') === '' || !loggedOut()) return;
    screenElement('login', {}).then(
      (page) => {
        if (!this.done && !this.loginAhead) this.loginAhead = navigator.prepare(page);
      },
      () => {},
    );
  }

  async requestMenuDatapm(): Promise<void> {
    const answer = await new facaiASIRequest().facaiASIRequestFunction('qvt/Banner/getAbility', {
      app_bundle_label: facaiCm.facaiStoreChan,
    });
    try {
      const data = answer?.['data'];
      if (!isMap(data)) return;
      const list = data['list'];
      setMenuList(Array.isArray(list) ? (list as MenuEntry[]) : null);
    } catch (error) {
      LogUtil.e(String(error));
    }
  }

  async initRequestLanding(): Promise<void> {
    // Without an answer in time the splash goes on as for an answer without "is_show".
    const answer = await requestLanding();
    if (this.done) return;
    const data = answer?.['data'];
    const list = isMap(data) ? data['list'] : undefined;
    this.isShow = isMap(list) && list['is_show'] !== undefined && list['is_show'] !== null ? list['is_show'] === 1 : false;
    this.later(this.isShow ? 3000 : 1000, () => this.afterWait());
  }

  private later(ms: number, action: () => void): void {
    this.timers.push(setTimeout(action, ms));
  }

  private afterWait(): void {
    if (this.done) return;
    if (facaiPreferenceing.readComent('PF_Xieye') === '') {
      this.onShowFirstPrompt();
    } else {
      facaiCm.facaiInitQiE();
      this.onPushPage();
    }
  }

  /** The first prompt; its module is loaded while the splash waits, and tried again until it comes. */
  private showFirstPrompt(): void {
    loadLazy('consentPrompts').then(
      (prompts) => {
        if (!this.done) prompts.openFirstPrompt({ onAgree: () => this.agree() });
      },
      () => this.later(PROMPT_RETRY_MS, () => this.showFirstPrompt()),
    );
  }

  /** "同意协议": consent first, then WeChat, the activation report and the decision. */
  agree(): void {
    // Two taps can reach the button before it is gone: the consent is given once.
    if (this.agreed) return;
    this.agreed = true;
    facaiPreferenceing.writeComent('PF_Xieye', 'pmtrue');
    facaiCm.facaiInitQiE();
    loadOaid();
    this.onPushPage();
  }
}

/** Sends the activation report one second from now. */
export function loadOaid(): void {
  setTimeout(() => void sendOaidActivations(), 1000);
}

/** The activation report; its answer is ignored. */
export async function sendOaidActivations(): Promise<void> {
  try {
    const oaid = await Vbrxoaids.vbrxgetOAID();
    await new facaiASIRequest().facaiASIRequestFunction('qvt/login/activation', {
      pkg: 'com.mdrv.chh',
      imei: '',
      oaid,
      channel: facaiCm.facaiChan,
      app_bundle_label: facaiCm.facaiStoreChan,
    });
  } catch (error) {
    LogUtil.e('激活上报失败>>>' + (error instanceof Error ? error.message : String(error)));
  }
}

/** The splash: logo shown round, the app's name under it. */
function Lasplash() {
  const state = useRef<_lasplashState>(null);
  useEffect(() => {
    const s = new _lasplashState();
    state.current = s;
    prefetchScreens(['login', 'tabs']);
    loadLazy('consentPrompts').then(
      (prompts) => prompts.prefetchPromptScreens(),
      () => {},
    );
    whenIdle(warmUpText);
    s.initState();
    whenIdle(() => s.prepareNext());
    return () => s.dispose();
  }, []);
  return (
    <div className="splash">
      <img className="splash-logo" src={logo} alt="" />
      <div className="splash-name">澄衡</div>
    </div>
  );
}

/** The first screen of every start. */
export const lasplash = { View: Lasplash, pushPage, loadOaid, sendOaidActivations };
