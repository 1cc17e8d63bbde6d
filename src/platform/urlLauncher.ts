// Opening links in the dialler, WeChat or the browser, safe schemes only.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { debugPrint } from './log';

const SAFE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'weixin:']);

/** The parsed URL when its scheme is one we open, else null. Relative URLs do not parse. */
function parseSafe(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return SAFE_SCHEMES.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export function isSafeUrl(url: string): boolean {
  return parseSafe(url) !== null;
}

/** Opens a link in the dialler, WeChat or the browser. Resolves false for a refused or failed launch. */
export async function openUrl(url: string): Promise<boolean> {
  const parsed = parseSafe(url);
  if (!parsed) {
    // Only the scheme: the rest may carry personal data.
    debugPrint(`openUrl: refused a link with scheme ${schemeOf(url)}`);
    return false;
  }
  // Open exactly what was checked (the parser drops tabs and newlines, for one).
  const href = parsed.href;
  if (Capacitor.isNativePlatform()) {
    try {
      return (await AppLauncher.openUrl({ url: href })).completed;
    } catch {
      debugPrint(`openUrl: launch failed for ${parsed.protocol}`);
      return false;
    }
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    window.open(href, '_blank', 'noopener');
    return true;
  }
  // tel: and weixin: go to the system's handler; an anchor click leaves the page loaded.
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  return true;
}

function schemeOf(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url.replace(/[\t\n\r]/g, ''));
  return match ? `${match[1].toLowerCase().slice(0, 24)}:` : '(none)';
}
