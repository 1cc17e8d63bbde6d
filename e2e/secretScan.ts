// Every line the app prints in the browser and every sandbox log line of a browser run, and the
// check that none of them carries a credential or a full phone number.
import { appendFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LogLine {
  source: 'app' | 'sandbox';
  text: string;
}

export interface Leak {
  line: LogLine;
  what: 'token' | 'IM signature' | 'SMS code' | 'phone number';
}

/** The sandbox's console stand-in for SMS delivery: the one line allowed to show a number and its code. */
export const SMS_LINE = /^\[短信\] 发送至 (\d+)：.*验证码是 (\d{4,8})/;

const TOKEN = /(?<![0-9a-f])[0-9a-f]{64}(?![0-9a-f])/i;
const IM_SIG = /v1\.\d{10,}\.\d{10,}\.[A-Za-z0-9_-]{16,}/;
// a mainland mobile number, not inside a longer run of letters and digits (an id or a hex text)
const PHONE = /(?<![0-9A-Za-z])1[3-9]\d{9}(?![0-9A-Za-z])/;

const digitsBounded = (code: string) => new RegExp(`(?<!\\d)${code}(?!\\d)`);

/** The leaks among `lines`; the SMS codes to look for are the ones the SMS stand-in sent. */
export function findLeaks(lines: readonly LogLine[]): Leak[] {
  const codes = new Set<string>();
  for (const line of lines) {
    const m = line.source === 'sandbox' ? SMS_LINE.exec(line.text) : null;
    if (m) codes.add(m[2]);
  }
  const codeRules = [...codes].map(digitsBounded);
  const leaks: Leak[] = [];
  for (const line of lines) {
    if (line.source === 'sandbox' && SMS_LINE.test(line.text)) continue;
    const t = line.text;
    if (TOKEN.test(t)) leaks.push({ line, what: 'token' });
    if (IM_SIG.test(t)) leaks.push({ line, what: 'IM signature' });
    if (PHONE.test(t)) leaks.push({ line, what: 'phone number' });
    if (codeRules.some((r) => r.test(t))) leaks.push({ line, what: 'SMS code' });
  }
  return leaks;
}

/** Where the browser tests of one run (one sandbox port) append the app's console lines. */
export function appLinesFile(): string {
  return join(tmpdir(), `chh-e2e-app-lines-${process.env.E2E_SANDBOX_PORT ?? 18787}.jsonl`);
}

export function clearAppLines(): void {
  rmSync(appLinesFile(), { force: true });
}

export function recordAppLine(text: string): void {
  appendFileSync(appLinesFile(), JSON.stringify(text) + '\n');
}

export function readAppLines(): LogLine[] {
  const file = appLinesFile();
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => ({ source: 'app', text: JSON.parse(l) as string }));
}
