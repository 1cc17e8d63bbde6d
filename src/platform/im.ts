// The IM service seen by the app: Tencent Cloud IM when an IM application id is set,
// else the sandbox relay. Both are loaded on first use, never with the start-up chunk.
import { settings } from './config';
import type { ImService } from './imTypes';

export * from './imTypes';

/** "ws://host:port/im" for an "http://host:port/api/" base address ("wss" for https). */
export function relayUrlFor(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = '/im';
  url.search = '';
  url.hash = '';
  return url.href;
}

let service: Promise<ImService> | undefined;

/** Tencent Cloud IM's web SDK keeps its caches (conversations, last messages, profiles) in localStorage under this. */
const SDK_STORAGE_PREFIX = 'TIM_';

/** Removes what the IM SDK left in this WebView's storage; nothing else is touched. */
export function clearImLocalData(): void {
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(SDK_STORAGE_PREFIX)) keys.push(key);
    }
    for (const key of keys) localStorage.removeItem(key);
  } catch {
    // No storage to clear.
  }
}

/** The one IM service of the process, loaded on first use. */
export function getImService(): Promise<ImService> {
  service ??= settings.imAppId
    ? import('./imTencent').then((m) => m.createTencentImService())
    : import('./imRelay').then((m) => new m.ImRelayClient(relayUrlFor(settings.apiBaseUrl)));
  return service;
}

/** Tests: use this service instead. */
export function setImServiceForTesting(next: ImService | undefined): void {
  service = next ? Promise.resolve(next) : undefined;
}
