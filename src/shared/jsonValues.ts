// Small readers for values decoded from JSON answers.

export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The text form of a string, number or boolean; undefined for absent, null or a structure. */
export function optionalTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The text form of a string, number or boolean; the empty text for absent, null or a structure. */
export function textOf(value: unknown): string {
  return optionalTextOf(value) ?? '';
}

/** The most characters of a backend text that a line, a title or a toast shows. */
export const DISPLAY_TEXT_MAX = 500;

/**
 * As `scalarText`, for a backend text a screen shows as text (not an HTML body): cut to
 * `DISPLAY_TEXT_MAX` characters with "…" at the cut. Laying out a megabyte of wrapped or
 * line-clamped text holds the screen for seconds to minutes.
 */
export function displayText(value: unknown): string {
  const text = scalarText(value);
  if (text.length <= DISPLAY_TEXT_MAX) return text;
  const last = text.charCodeAt(DISPLAY_TEXT_MAX - 1);
  // the first half of a surrogate pair goes with its second
  const end = last >= 0xd800 && last <= 0xdbff ? DISPLAY_TEXT_MAX - 1 : DISPLAY_TEXT_MAX;
  return text.slice(0, end) + '…';
}

/** As `textOf`, and a bigint also gives its digits. */
export function scalarText(value: unknown): string {
  if (typeof value === 'bigint') return String(value);
  return textOf(value);
}

/** A string as it is; anything else is the empty text. */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The address in `value` when it is an absolute http(s) URL; otherwise null. */
export function safeImageUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
