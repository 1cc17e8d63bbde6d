/** Build-time settings, read once from the Vite environment. */
export interface Settings {
  readonly apiBaseUrl: string;
  readonly storeChannel: string;
  readonly channel: string;
  readonly appId: string;
  readonly imAppId: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly serviceHotline: string;
  readonly officialWebsite: string;
  /** How long a backend request may take before it counts as unanswered. */
  readonly requestTimeoutMs: number;
}

const env = import.meta.env;

/** A store build (mode "production"); the sandbox, the dev server and the tests are not. */
export const isStoreBuild: boolean = env.MODE === 'production';

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** A positive whole number of milliseconds, else the default. */
function timeoutFrom(value: string | undefined): number {
  const ms = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

/** A missing variable falls back to the committed sandbox default. */
function pick(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

export const settings: Settings = Object.freeze({
  apiBaseUrl: pick(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787/api/'),
  storeChannel: pick(env.VITE_STORE_CHANNEL, 'chh_huawei'),
  channel: pick(env.VITE_CHANNEL, 'huawei'),
  appId: pick(env.VITE_APP_ID, 'com.mdrv.chh'),
  imAppId: pick(env.VITE_IM_APP_ID, ''),
  wechatAppId: pick(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  wechatUniversalLink: pick(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://example.invalid/chh/'),
  serviceHotline: pick(env.VITE_SERVICE_HOTLINE, '400-000-0000'),
  officialWebsite: pick(env.VITE_OFFICIAL_WEBSITE, 'https://example.invalid/'),
  requestTimeoutMs: timeoutFrom(env.VITE_REQUEST_TIMEOUT_MS),
});

// Store builds (mode "production") talk to the backend over https only; sandbox builds use mode "sandbox".
if (isStoreBuild && !settings.apiBaseUrl.toLowerCase().startsWith('https://')) {
  throw new Error('VITE_API_BASE_URL must be an https URL in a production build');
}
