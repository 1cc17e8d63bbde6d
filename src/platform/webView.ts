// Which pages the in-app web view may load.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Pages the in-app web view may load: https, or http on loopback (the sandbox). */
export function isAllowedFrameUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}
