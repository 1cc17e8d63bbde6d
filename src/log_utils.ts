import { debugPrint } from './platform/log';

const SECRET_KEYS = new Set(['token', 'sig', 'captcha']);
const MASK = '******';

/** A deep copy of `value` in which every member named "token", "sig" or "captcha" is masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k) && v !== '' && v !== null && v !== undefined ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}

/** The map's text form, with credentials masked. */
export function mapText(value: unknown): string {
  return JSON.stringify(maskSecrets(value)) ?? String(value);
}

const PIECE = 500;

export class LogUtil {
  /** Writes a text of any length to the debug log in pieces of at most 500 characters. */
  static e(text: string): void {
    if (text.length === 0) return;
    if (text.length <= PIECE) {
      debugPrint(text);
      return;
    }
    let rest = text;
    while (rest.length > PIECE) {
      debugPrint(rest.slice(0, PIECE));
      rest = rest.slice(PIECE);
    }
    debugPrint(rest);
  }
}
