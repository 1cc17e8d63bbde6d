// The app's log: phone numbers and secrets masked before anything is written.
import { debugPrint } from './platform/log';

const SECRET_KEYS = new Set(['token', 'sig', 'captcha', 'phone', 'mobile']);
const MASK = '******';
/**
 * A mainland mobile number standing on its own inside a text, with or without the country code
 * ("+86", "0086", "86") and with blanks or dashes between its groups ("150 1111 2222").
 */
const MOBILE_IN_TEXT = /(?<!\d)((?:\+|00)?86[\s-]?)?(1[3-9]\d)[\s-]?\d{4}[\s-]?(\d{4})(?!\d)/g;

/** `text` with every mobile number in it cut to its first three and last four digits. */
export function maskPhones(text: string): string {
  return text.replace(MOBILE_IN_TEXT, '$1$2****$3');
}

/**
 * A deep copy of `value` in which every member named "token", "sig", "captcha", "phone" or "mobile"
 * is masked, and mobile numbers inside other texts are cut.
 */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskPhones(value);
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
/** The most pieces one text is written as; an answer of megabytes would otherwise flood the log. */
export const MAX_PIECES = 40;

export class LogUtil {
  /**
   * Writes a text to the debug log in pieces of at most 500 characters, at most `MAX_PIECES` of
   * them; past those one line tells how much was left out.
   */
  static e(text: string): void {
    const shown = Math.min(text.length, PIECE * MAX_PIECES);
    for (let start = 0; start < shown; start += PIECE) debugPrint(text.slice(start, Math.min(start + PIECE, shown)));
    if (text.length > shown) debugPrint(`... ${text.length - shown} more characters`);
  }
}
