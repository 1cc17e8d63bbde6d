import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AuthSettings } from './config.ts';

export const PHONE_RULE = /^1[2-9]\d{9}$/;

interface SentCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'exhausted';

/** SMS codes per phone number, kept in memory. */
export class CaptchaBook {
  private codes = new Map<string, SentCode>();
  private last = new Map<string, string>();

  /** Issues a code, or answers the seconds to wait when the last one was sent too recently. */
  issue(phone: string, now: number, s: AuthSettings): { code: string } | { waitSeconds: number } {
    const prev = this.codes.get(phone);
    if (prev && now - prev.sentAt < s.captcha_resend_seconds * 1000) {
      return { waitSeconds: Math.ceil((prev.sentAt + s.captcha_resend_seconds * 1000 - now) / 1000) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, sentAt: now, expiresAt: now + s.captcha_ttl_seconds * 1000, attempts: 0 });
    this.last.set(phone, code);
    return { code };
  }

  /** Checks a code; a correct one is used up, and too many wrong ones void it. */
  check(phone: string, code: string, now: number, s: AuthSettings): CodeCheck {
    const sent = this.codes.get(phone);
    if (!sent || sent.attempts < 0) return 'none';
    if (now >= sent.expiresAt) return 'expired';
    if (sent.attempts >= s.captcha_max_attempts) return 'exhausted';
    const a = Buffer.from(sent.code);
    const b = Buffer.from(code);
    if (a.length === b.length && timingSafeEqual(a, b)) {
      // keep the entry so that the resend wait still applies, but make it unusable
      sent.attempts = -1;
      return 'ok';
    }
    sent.attempts += 1;
    return sent.attempts >= s.captcha_max_attempts ? 'exhausted' : 'wrong';
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }

  clear(): void {
    this.codes.clear();
    this.last.clear();
  }
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/**
 * IM user signatures: "v1.<issuedAt>.<expiresAt>.<mac>", the mac an HMAC-SHA256 over
 * userId, issuedAt and expiresAt (milliseconds) with the sandbox secret.
 */
export class SigSigner {
  constructor(private readonly secret: string) {
    if (secret.length < 16) throw new Error('IM secret must hold at least 16 characters');
  }

  private mac(userId: string, issuedAt: number, expiresAt: number): string {
    return createHmac('sha256', this.secret).update(`${userId}\n${issuedAt}\n${expiresAt}`).digest('base64url');
  }

  sign(userId: string, issuedAt: number, expiresAt: number): string {
    return `v1.${issuedAt}.${expiresAt}.${this.mac(userId, issuedAt, expiresAt)}`;
  }

  /** 'ok', 'expired' (a genuine signature past its time or revoked), or 'invalid'. */
  verify(userId: string, sig: string, nowMs: number, revokedBefore: number): 'ok' | 'expired' | 'invalid' {
    const parts = sig.split('.');
    if (parts.length !== 4 || parts[0] !== 'v1' || !/^\d+$/.test(parts[1]) || !/^\d+$/.test(parts[2])) return 'invalid';
    const issuedAt = Number(parts[1]);
    const expiresAt = Number(parts[2]);
    const want = Buffer.from(this.mac(userId, issuedAt, expiresAt));
    const got = Buffer.from(parts[3]);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return 'invalid';
    if (expiresAt <= nowMs || issuedAt < revokedBefore) return 'expired';
    return 'ok';
  }
}
