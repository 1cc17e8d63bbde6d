/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_STORE_CHANNEL: string;
  readonly VITE_CHANNEL: string;
  readonly VITE_APP_ID: string;
  readonly VITE_IM_APP_ID: string;
  readonly VITE_WECHAT_APP_ID: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK: string;
  readonly VITE_SERVICE_HOTLINE: string;
  readonly VITE_OFFICIAL_WEBSITE: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
