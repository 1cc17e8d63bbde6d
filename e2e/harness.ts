// Browser test harness: Debian's Chromium at phone size, and the sandbox's control endpoint.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeEach } from 'vitest';
import { recordAppLine } from './secretScan';

/**
 * The port uses the same variable and fallback, 18787, with which globalSetup starts the sandbox,
 * so the two must change together or requests from here go to the wrong port.
 */
export const origin = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 18787}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `execSync` throws when the lookup exits non-zero, so a machine without Chromium fails here,
  // before any launch is tried.
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

let browser: Browser | undefined;

async function getBrowser(): Promise<Browser> {
  // The browser is launched on first use and kept; later phones are separate contexts inside it,
  // which is much cheaper than a new process and still keeps their storage apart.
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  // Clearing the variable lets a later `getBrowser` launch again instead of handing out the closed
  // browser.
  browser = undefined;
});

/** A fresh phone: empty storage, 390×844, Chinese locale, touch. */
export async function newPhone(): Promise<BrowserContext> {
  const context = await (await getBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // every console line and uncaught error text goes to the run's secret scan
  context.on('console', (message) => recordAppLine(message.text()));
  context.on('weberror', (error) => recordAppLine(String(error.error())));
  // Both listeners are attached before the context has a page, so output from the very first load
  // is recorded too.
  return context;
}

/** Opens the app on a phone (a fresh one unless given). */
export async function openApp(context?: BrowserContext): Promise<Page> {
  const ctx = context ?? (await newPhone());
  const page = await ctx.newPage();
  await page.goto(origin + '/');
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('screenshots', { recursive: true });
  await page.screenshot({ path: `screenshots/${name}.png` });
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(origin + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call throws, so a test stops at the failed setup step and not at a later,
  // misleading assertion.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  const text = await response.text();
  // An empty answer becomes `undefined`, because `JSON.parse('')` would throw.
  return text ? JSON.parse(text) : undefined;
}

export interface RecordedRequest {
  path: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export const control = {
  reset: () => call('POST', '/__control/reset'),
  config: (patch: Record<string, unknown>) => call('POST', '/__control/config', patch),
  fault: (fault: Record<string, unknown>) => call('POST', '/__control/fault', fault),
  answer: (override: Record<string, unknown>) => call('POST', '/__control/answer', override),
  // The path goes into a query value and has to be encoded: `qvt/apply/createApply` is sent as
  // `qvt%2Fapply%2FcreateApply`.
  requests: async (path: string) =>
    (await call('GET', '/__control/requests?path=' + encodeURIComponent(path))) as RecordedRequest[],
  lastCode: async (phone: string) => ((await call('GET', '/__control/lastCode?phone=' + phone)) as { code: string }).code,
  // Without a phone, `JSON.stringify` drops the undefined key and the body sent is `{}`.
  expireToken: (phone?: string) => call('POST', '/__control/expireToken', { phone }),
};

/** Every test starts from the sandbox's defaults. */
export function withSandboxDefaults(): void {
  // The hook belongs to the scope that calls this function, so a call at a file's top level covers
  // all of that file's tests.
  beforeEach(async () => {
    await control.reset();
  });
}

/** Waits until the sandbox has received `count` requests to `path`. */
export async function waitForRequests(path: string, count = 1, timeoutMs = 10_000): Promise<RecordedRequest[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const list = await control.requests(path);
    // Returns the whole list, which can be longer than `count`.
    if (list.length >= count) return list;
    // The deadline is checked after a look at the list, so even a timeout of 0 gets one try.
    if (Date.now() > deadline) throw new Error(`expected ${count} request(s) to ${path}, saw ${list.length}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
