/*
 * Keeps a log of requests in memory, oldest first, to be searched by path, by client or by both.
 * Bodies are masked on the way in, so a search returns the masked form.
 */
import { isObject, type Json } from './config.ts';

export interface RecordedRequest {
  path: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Json;
  /** The "sandbox_client" cookie the request carried, or null. */
  client: string | null;
}

const SECRET_KEYS = new Set(['token', 'sig', 'captcha']);

/** Masks the values of "token", "sig" and "captcha" at any depth: non-empty → "***", "" stays "". */
export function maskSecrets(v: Json): Json {
  if (Array.isArray(v)) return v.map(maskSecrets);
  if (!isObject(v)) return v;
  const out: { [k: string]: Json } = {};
  for (const [k, x] of Object.entries(v)) {
    // A value under a masked key is replaced whole, without going deeper; null stays null.
    if (SECRET_KEYS.has(k)) out[k] = x === '' ? '' : x === null ? null : '***';
    else out[k] = maskSecrets(x);
  }
  return out;
}

export class RequestRecorder {
  private entries: RecordedRequest[] = [];
  private readonly limit = 5000;

  add(entry: RecordedRequest): void {
    this.entries.push({ ...entry, body: maskSecrets(entry.body) });
    // Drops the oldest entries: with 5001 stored, one is removed from the front.
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(path?: string, client?: string): RecordedRequest[] {
    // A filter left undefined matches every entry.
    return this.entries.filter((e) => (path === undefined || e.path === path) && (client === undefined || e.client === client));
  }

  clear(): void {
    this.entries = [];
  }
}
