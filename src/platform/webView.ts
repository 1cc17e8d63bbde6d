// Which pages the in-app web view may load.
import { isStoreBuild } from './config';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * Pages the in-app web view may load: https, or in a sandbox build also http on loopback (the sandbox).
 * A store build takes no loopback page: on a phone that is whatever another app serves there.
 */
export function isAllowedFrameUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return !isStoreBuild && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}
