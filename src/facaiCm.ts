// App-wide helpers: the preference keys and store, the login token, opening screens, the code countdown, the sign-up flow's entry points.
import type { ReactElement } from 'react';
import { jumpScan, type JsonMap } from './FacaiInitDataModel';
import { isMap } from './shared/jsonValues';
import { navigator, type Route } from './appFrame/navigation';
import { overlays } from './appFrame/overlays';
import { settings } from './platform/config';
import { getVersionName } from './platform/packageInfo';
import { preferencesStore, type KeyValueStore } from './platform/preferences';
import { loadLazy, withScreen, type ScreenName, type ScreenProps } from './appFrame/screenLoaders';
import { secretStore } from './platform/secureStorage';
import { debugPrint } from './platform/log';
import { wechat } from './platform/wechat';
import { PAGE_UNAVAILABLE_TEXT, STORAGE_UNAVAILABLE_TEXT } from './shared/appTexts';

/**
 * Every key of the preferences store, and the store that keeps it: credentials go to the secure store,
 * never to the plain one. All values are texts ("havePop" an integer as text).
 */
export const preferenceKeys = {
  PF_BiaoShi: 'secret', // login token; empty: logged out
  PF_Xieye: 'plain', // "pmtrue" once the privacy terms are accepted
  PF_Dianhua: 'plain', // the logged-in phone number, kept after logout
  PF_BaoMinInfo: 'plain', // the stored sign-up record as JSON; empty: none
  PF_BaoMinBeiFen: 'plain', // the sign-up an expired login left aside, with its phone number, as JSON; empty: none
  PF_UserBaotype: 'plain', // the last sign-up's selections
  PF_videoid: 'plain', // the video whose detail a sign-up uses
  PF_XiaDan: 'plain', // order marker, only ever cleared
  imSign: 'secret', // the IM user id and signature as JSON
  isInvite: 'plain', // IM invitation marker
  isWeb: 'plain', // remembered consent to open the website
  iscall: 'plain', // remembered consent to place a call
  isOpWeichats: 'plain', // remembered consent to open WeChat
  havePop: 'plain', // popup flag of the login answer
} as const satisfies Record<string, 'plain' | 'secret'>;

export type PreferenceKey = keyof typeof preferenceKeys;

const SECRET_KEYS = (Object.keys(preferenceKeys) as PreferenceKey[]).filter((key) => preferenceKeys[key] === 'secret');

/** A store's entries; one that cannot be read at all starts empty (logged out, if it held the login). */
async function loadOrNothing(store: KeyValueStore, name: string): Promise<Record<string, string>> {
  try {
    return await store.loadAll();
  } catch (error) {
    debugPrint(`${name}: could not be read (${error instanceof Error ? error.name : 'error'}); starting without it`);
    return {};
  }
}

/** The preferences store: one async open, then synchronous reads from an in-memory copy. */
export class facaiPreferenceing {
  private static _facaiits: facaiPreferenceing | undefined;
  private static _facaips: Map<string, string> | undefined;
  private static plain: KeyValueStore = preferencesStore;
  private static secret: KeyValueStore = secretStore;

  static get instance(): facaiPreferenceing {
    facaiPreferenceing._facaiits ??= new facaiPreferenceing();
    return facaiPreferenceing._facaiits;
  }

  /** Opens both stores; must complete before the first read. */
  static async initPreferenceing(stores?: { plain: KeyValueStore; secret: KeyValueStore }): Promise<void> {
    if (stores) {
      facaiPreferenceing.plain = stores.plain;
      facaiPreferenceing.secret = stores.secret;
    }
    const [plain, secret] = await Promise.all([
      loadOrNothing(facaiPreferenceing.plain, 'preferences'),
      loadOrNothing(facaiPreferenceing.secret, 'secretStore'),
    ]);
    const values = new Map<string, string>(Object.entries(plain));
    for (const key of SECRET_KEYS) {
      // A credential found in the plain store moves to the secure one.
      const legacy = values.get(key);
      values.delete(key);
      if (legacy !== undefined) {
        facaiPreferenceing.plain.remove(key).catch((error: unknown) => facaiPreferenceing.writeFailed(error));
        if (secret[key] === undefined) {
          secret[key] = legacy;
          facaiPreferenceing.secret.set(key, legacy).catch((error: unknown) => facaiPreferenceing.writeFailed(error));
        }
      }
      if (secret[key] !== undefined) values.set(key, secret[key]);
    }
    facaiPreferenceing._facaips = values;
  }

  private static get store(): Map<string, string> {
    const store = facaiPreferenceing._facaips;
    if (!store) throw new Error('preferences read before initPreferenceing completed');
    return store;
  }

  /** The text under `key`, or the empty text. */
  static readComent(key: PreferenceKey): string {
    return facaiPreferenceing.store.get(key) ?? '';
  }

  /** Stores the text; the write is started and not awaited, reads see it at once. */
  static writeComent(key: PreferenceKey, text: string): void {
    facaiPreferenceing.store.set(key, text);
    const target = preferenceKeys[key] === 'secret' ? facaiPreferenceing.secret : facaiPreferenceing.plain;
    target.set(key, text).catch((error: unknown) => facaiPreferenceing.writeFailed(error));
  }

  private static toldWriteFailure = false;

  /** A write did not reach the phone's storage: the user is told once a run, since nothing set is kept. */
  private static writeFailed(error: unknown): void {
    if (facaiPreferenceing.toldWriteFailure) return;
    facaiPreferenceing.toldWriteFailure = true;
    debugPrint(`preferences: a write failed (${error instanceof Error ? error.name : 'error'})`);
    overlays.showToast(STORAGE_UNAVAILABLE_TEXT);
  }

  static writeInt(key: PreferenceKey, value: number): void {
    facaiPreferenceing.writeComent(key, String(Math.trunc(value)));
  }
}

interface AppTimer {
  cancel(): void;
}

/** App-wide helpers and constants. */
export class facaiCm {
  static readonly facaiStoreChan: string = settings.storeChannel;
  static readonly facaiChan: string = settings.channel;
  static thisVersion = '';

  static _timer: AppTimer | undefined;
  static codeTimerStarted = false;

  static facaiIsNull(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return false;
  }

  static facaiLoadToken(): string {
    return facaiPreferenceing.readComent('PF_BiaoShi');
  }

  static loadPhoneNumber(): string {
    return facaiPreferenceing.readComent('PF_Dianhua');
  }

  static async getThisVersion(): Promise<void> {
    facaiCm.thisVersion = await getVersionName();
  }

  /** Registers with WeChat; started, not awaited, result ignored. */
  static facaiInitQiE(): void {
    wechat.registerApp(settings.wechatAppId, settings.wechatUniversalLink).catch(() => {});
  }

  static async initYoumeng(): Promise<void> {}

  /** The agreement confirmation dialog; "确定" runs `onConfirm` before the dialog closes. */
  static showFacaiAlertToast(_context: unknown, onConfirm: () => void): Promise<void> {
    return overlays.showAlert({
      title: '温馨提示',
      message: '是否同意协议并继续?',
      buttons: [
        { text: '取消', cancel: true },
        { text: '确定', handler: onConfirm },
      ],
    });
  }

  /** Opens a screen over the current one. */
  static facaiPushVCC(_context: unknown, page: ReactElement): Route {
    return navigator.push(page);
  }

  /** Opens a screen from the screen table over the current one. */
  static facaiPushScreen<K extends ScreenName>(context: unknown, name: K, props: ScreenProps<K>): Promise<Route> {
    return withScreen(name, props, (page) => facaiCm.facaiPushVCC(context, page));
  }

  /** Starts the shared 30-tick countdown, one tick a second. */
  static facaisetCodeTime(onTick: (ticks: number) => void, onDone: () => void): void {
    facaiCm.codeTimerStarted = true;
    let counter = 0;
    const handle = setInterval(() => {
      onTick(counter);
      counter += 1;
      if (counter >= 30) {
        onDone();
        clearInterval(handle);
      }
    }, 1000);
    facaiCm._timer = { cancel: () => clearInterval(handle) };
  }

  /** The stored sign-up record, or the empty text when there is none. */
  static loadPFBaoMinInfo(): JsonMap | '' {
    const raw = facaiPreferenceing.readComent('PF_BaoMinInfo');
    if (facaiCm.facaiIsNull(raw)) return '';
    try {
      const record: unknown = JSON.parse(raw);
      return isMap(record) ? record : '';
    } catch {
      return '';
    }
  }

  /** The post-sign-up flow: routes the user to an advisor. */
  static pushBaoSuccessState(context: unknown, closeAfterChat: boolean, dmsVoid?: () => void): void {
    void loadLazy('signUpFlow').then((flow) => flow.pushBaoSuccessState(context, closeAfterChat, dmsVoid));
  }

  /** The WeChat route of the post-sign-up flow. */
  static quxiaoChengxuAddUser(context: unknown, onFinished: () => void): void {
    void loadLazy('signUpFlow').then((flow) => flow.quxiaoChengxuAddUser(context, onFinished));
  }

  /** Opens the advisor QR page when the backend asks for it; true when it did. */
  static isBoolQRCodeVCC(context: unknown, record: JsonMap, onClose: () => void): boolean {
    if (jumpScan === 0) return false;
    facaiCm.facaiPushScreen(context, 'qrCode', { qrData: record, onClose }).catch(() => overlays.showToast(PAGE_UNAVAILABLE_TEXT));
    return true;
  }

  /** Opens the customer service chat for the stored sign-up. */
  static pushChatList(context: unknown, onClose: () => void): void {
    void loadLazy('chatOpener').then((chat) => chat.pushChatList(context, onClose));
  }

  /** The finger is on the way to opening the chat: its first page is asked for now. */
  static openChatAhead(): void {
    loadLazy('chatOpener').then(
      (chat) => chat.openChatAheadForStoredSignUp(),
      () => {},
    );
  }

  static facaiCacelTimer(): void {
    if (facaiCm.codeTimerStarted) facaiCm._timer?.cancel();
  }
}
