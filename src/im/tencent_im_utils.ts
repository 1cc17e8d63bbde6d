// The IM session: the identity from the backend, SDK start, login and logout, and the invitation popup.
// Kept small: the IM SDK and the popup load on first use.
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { FacaiInitDataModel, type JsonMap } from '../FacaiInitDataModel';
import { isMap, stringOf } from '../shared/jsonValues';
import { settings } from '../platform/config';
import { clearImLocalData, getImService, IM_OK, IM_SIG_EXPIRED, type ImResult, type ImSdkListener, type ImService } from '../platform/im';
import { debugPrint } from '../platform/log';
import { clearDrafts } from './chatDrafts';

/** How many fresh signatures an expired one may cost before the session gives up, until a success or the user asks. */
export const MAX_EXPIRED_RECOVERIES = 3;

export class TencentImUtils {
  static readonly shared = new TencentImUtils();

  /** SDK events: the session reacts only to a signature that expired while logged in. */
  readonly sdkListener: ImSdkListener;

  private static _coreInstance: ImService | undefined;
  /** Bumped by every logout: logins started before it do not go ahead. */
  private static session = 0;
  /** Bumped by an app logout: signatures asked for before it are not stored. */
  private static identity = 0;
  private static recoveries = 0;
  /** The signature request under way, for the identity that asked. */
  private static signing: { identity: number; stored: Promise<boolean> } | undefined;
  /** Logins and logouts reach the SDK one after another, in call order. */
  private static queue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.sdkListener = TencentImUtils.internal();
  }

  static internal(): ImSdkListener {
    return {
      onConnecting: () => {},
      onConnectSuccess: () => {},
      onConnectFailed: () => {},
      onKickedOffline: () => {},
      onSelfInfoUpdated: () => {},
      // Without this the chat would stay silently logged out until the tab bar is created again.
      onUserSigExpired: () => TencentImUtils.recoverExpired(),
    };
  }

  /** The service, once `init` has obtained it. */
  static get coreInstance(): ImService | undefined {
    return TencentImUtils._coreInstance;
  }

  /** Whether the IM session is logged in now. */
  static get loggedIn(): boolean {
    return TencentImUtils._coreInstance?.loginState === 'loggedIn';
  }

  private static readonly sessionListeners = new Set<() => void>();
  private static watched: ImService | undefined;

  /** Calls `listener` whenever `loggedIn` may have changed; answers a function that stops it. */
  static onSessionChange(listener: () => void): () => void {
    TencentImUtils.sessionListeners.add(listener);
    return () => TencentImUtils.sessionListeners.delete(listener);
  }

  private static watch(core: ImService): void {
    if (TencentImUtils.watched === core) return;
    TencentImUtils.watched = core;
    const tell = () => {
      for (const listener of [...TencentImUtils.sessionListeners]) listener();
    };
    core.onLoginStateChanged(tell);
    tell();
  }

  /** The stored signature record as JSON text, or the empty text. */
  get imSignData(): string {
    return facaiPreferenceing.readComent('imSign');
  }

  set imSignData(value: unknown) {
    facaiPreferenceing.writeComent('imSign', value === undefined || value === null ? '' : JSON.stringify(value));
  }

  /** The user id of the stored signature record, or the empty text. */
  get imUserId(): string {
    return this.storedSign()?.userId ?? '';
  }

  private storedSign(): { userId: string; sig: string } | null {
    const raw = this.imSignData;
    if (facaiCm.facaiIsNull(raw)) return null;
    let record: unknown;
    try {
      record = JSON.parse(raw);
    } catch {
      debugPrint('IM: the stored signature record is not JSON');
      return null;
    }
    return isMap(record) ? { userId: stringOf(record['userId']), sig: stringOf(record['sig']) } : { userId: '', sig: '' };
  }

  /** The stored sign-up record, or an empty object. */
  get chatMap(): JsonMap {
    const record = facaiCm.loadPFBaoMinInfo();
    return record === '' ? {} : record;
  }

  set isInvite(_value: string) {
    facaiPreferenceing.writeComent('isInvite', 'true');
  }

  /** Initialises the IM SDK, then logs in with the stored signature. */
  async init(): Promise<void> {
    let core: ImService;
    try {
      core = await getImService();
    } catch {
      debugPrint('IM: the IM module could not be loaded');
      return;
    }
    TencentImUtils._coreInstance = core;
    TencentImUtils.watch(core);
    // Loading the SDK, setting it up and logging in are tasks of their own: taps and frames come between.
    await nextTask();
    await core.init(settings.imAppId, this.sdkListener);
    await nextTask();
    // Whatever the initialisation gave, the login is tried; without a signature one is asked for first.
    if (this.storedSign()) await this.signAndLogin();
    else if (TencentImUtils.loggedInToApp()) await TencentImUtils.getSign();
  }

  /**
   * The chat needs the session (opened, a retry, a send): logs in again when logged out, asking for a
   * signature first when none is stored. The user asked, so the bound on automatic recoveries starts over.
   */
  static ensureLogin(): void {
    const core = TencentImUtils._coreInstance;
    if (!core) {
      void new TencentImUtils().init();
      return;
    }
    if (core.loginState !== 'loggedOut') return;
    // The user asks (a retry, a send, the chat opened): expired signatures given up on are asked for again.
    TencentImUtils.recoveries = 0;
    if (TencentImUtils.shared.storedSign()) void TencentImUtils.shared.signAndLogin();
    else if (TencentImUtils.loggedInToApp()) void TencentImUtils.getSign();
  }

  private static loggedInToApp(): boolean {
    return !facaiCm.facaiIsNull(facaiCm.facaiLoadToken());
  }

  /** Logs in with the stored signature, if there is one. */
  async signAndLogin(): Promise<void> {
    const core = TencentImUtils._coreInstance;
    const record = this.storedSign();
    if (!core || !record) return;
    const { userId, sig } = record;
    const session = TencentImUtils.session;
    const result = await TencentImUtils.serial<ImResult | null>(() =>
      session === TencentImUtils.session ? core.login(userId, sig) : Promise.resolve(null),
    );
    if (!result || session !== TencentImUtils.session) return;
    if (result.code === IM_OK) {
      TencentImUtils.recoveries = 0;
    } else if (result.code === IM_SIG_EXPIRED) {
      TencentImUtils.recoverExpired();
    } else {
      debugPrint(`IM: login failed with code ${result.code}`);
    }
  }

  /**
   * Fetches a new signature, stores it, initialises and logs in again; then calls `onDone` at once.
   * Callers that ask while a request is under way share its answer.
   */
  static async getSign(onDone?: () => void): Promise<void> {
    const identity = TencentImUtils.identity;
    let pending = TencentImUtils.signing;
    if (!pending || pending.identity !== identity) {
      const started = { identity, stored: TencentImUtils.fetchSign(identity) };
      TencentImUtils.signing = started;
      void started.stored.finally(() => {
        if (TencentImUtils.signing === started) TencentImUtils.signing = undefined;
      });
      pending = started;
    }
    if (await pending.stored) onDone?.();
  }

  /** One signature request; true when its signature was stored. */
  private static async fetchSign(identity: number): Promise<boolean> {
    const request = new facaiASIRequest();
    const answer = await request.facaiASIRequestFunction(request.imSigPath, { app_bundle_label: facaiCm.facaiStoreChan });
    if (identity !== TencentImUtils.identity || !answer) return false;
    const data = answer['data'];
    const code = answer['code'];
    if (!isMap(data) || code === 0 || code === 501) return false;
    TencentImUtils.shared.imSignData = data;
    void new TencentImUtils().init();
    return true;
  }

  /** Ends the IM login; the stored signature stays. */
  imLogout(): void {
    TencentImUtils.session += 1;
    const core = TencentImUtils._coreInstance;
    if (!core) return;
    void TencentImUtils.serial(() => core.logout());
  }

  /**
   * The end of an account's session: ends the IM login and forgets the signature, the chat drafts and
   * what the IM SDK cached on the phone (now, and once its logout has run, which may write once more).
   */
  static logout(): void {
    TencentImUtils.shared.imLogout();
    clearImLocalData();
    void TencentImUtils.serial(async () => clearImLocalData());
    clearDrafts();
    TencentImUtils.shared.isInvite = 'true';
    TencentImUtils.shared.imSignData = undefined;
    TencentImUtils.identity += 1;
    TencentImUtils.recoveries = 0;
  }

  /** The invitation popup over the current screen. */
  inviteDialog(): void {
    const picture = FacaiInitDataModel.shareInitDataModel.channelText?.chatPicture ?? '';
    const link = stringOf(this.chatMap['customer_acquisition']);
    void import('./inviteDialog').then((m) => m.showInviteDialog(picture, link));
  }

  /** An expired signature: fetch a new one and log in with it, a bounded number of times. */
  private static recoverExpired(): void {
    if (facaiCm.facaiIsNull(TencentImUtils.shared.imSignData)) return;
    if (TencentImUtils.recoveries >= MAX_EXPIRED_RECOVERIES) {
      debugPrint('IM: the signature is still expired after fetching new ones; no further attempt');
      return;
    }
    TencentImUtils.recoveries += 1;
    void TencentImUtils.getSign(() => void TencentImUtils.shared.signAndLogin());
  }

  private static serial<T>(run: () => Promise<T>): Promise<T> {
    const next = TencentImUtils.queue.then(run);
    TencentImUtils.queue = next.catch(() => {});
    return next;
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
