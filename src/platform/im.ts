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
