// Helpers for the sandbox's own tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from './server.ts';

export type Envelope = { code: number; msg: string; data?: unknown };
export type Obj = Record<string, unknown>;

export const PHONE = '13800138000';

export const DEVICE = { device: 'Pixel 7', brand: 'google', androidVersion: '14' };

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'chh-sandbox-'));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Port 0 lets several suites run side by side without clashing. The extra options are spread last
 * and may replace any of the defaults, dataDir included.
 */
export async function start(dataDir: string, extra: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, dataDir, quiet: true, ...extra });
}

/** One sandbox for the surrounding suite in a fresh data folder, reset after each test. */
export function useSandbox(): { readonly sb: Sandbox } {
  // Filled by beforeAll and read through the getter below, because useSandbox returns while tests
  // are still being collected. Read sb inside a test or hook; destructuring it earlier throws.
  let sandbox: Sandbox | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = tempDir();
    sandbox = await start(dir);
  });
  afterAll(async () => {
    // Closes before the folder is removed, so the store is no longer in use when its files go.
    await sandbox?.close();
    removeDir(dir);
  });
  afterEach(async () => {
    // Clears faults, overrides, recorded requests and configuration changes, but sends no data:
    // true, so stored data carries over to the next test of the suite.
    if (sandbox) await control(sandbox, 'reset', {});
  });
  return {
    get sb(): Sandbox {
      if (!sandbox) throw new Error('the sandbox starts before the first test');
      return sandbox;
    },
  };
}

/** Posts like the app does: JSON body, the app's headers. */
export async function post(sb: Sandbox, path: string, body: unknown): Promise<Envelope> {
  // A string body is sent unchanged, which lets a test post malformed JSON; other values are
  // serialised.
  const res = await fetch(sb.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/x-www-form-urlencoded', appVersion: '1.0.0' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * The method follows from the body: none means GET, anything else, even {}, means POST. DELETE has
 * to be passed explicitly. Query parameters go into op, as in 'lastCode?phone=...'.
 */
export async function control(sb: Sandbox, op: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${sb.origin}/__control/${op}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

export function captchaBody(phone: string): Obj {
  return { app_bundle_label: 'chh_huawei', pkg: 'com.mdrv.chh', channel: 'chh_huawei', phone, type: '1', token: '' };
}

export function loginBody(phone: string, captcha: string): Obj {
  return {
    nickName: 'chengheng',
    phone,
    captcha,
    app_bundle_label: 'chh_huawei',
    pkg: 'com.mdrv.chh',
    oaid: 'oaid-test',
    imei: '',
    channel: 'chh_huawei',
    ...DEVICE,
    token: '',
  };
}

/** Logs a phone number in through the code the sandbox sent; answers the token. */
export async function login(sb: Sandbox, phone = PHONE): Promise<string> {
  const sent = await post(sb, 'qvt/captcha/getCaptcha', captchaBody(phone));
  if (sent.code !== 1) throw new Error(`getCaptcha refused: ${sent.msg}`);
  const { json } = await control(sb, `lastCode?phone=${phone}`);
  const answer = await post(sb, 'qvt/login/login', loginBody(phone, (json as { code: string }).code));
  if (answer.code !== 1) throw new Error(`login refused: ${answer.msg}`);
  return (answer.data as { token: string }).token;
}

/**
 * One object shared by all importers; spread it into a new one to vary a field.
 */
export const SIGN_UP = {
  app_bundle_label: 'chh_huawei',
  video_id: '2',
  admin_id_last: 1003,
  service_id: '',
  age_range: '99',
  debt_range: '信用卡,网贷',
  money_range: '5万以下',
  username: '',
  province: '',
  city: '',
};
