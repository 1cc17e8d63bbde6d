// The random-input run: seeded events over the whole app against the sandbox, with faults
// switched on at random. Each event is followed by the checks a person would notice failing.
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, agree, logIn, recordLaunches } from './flows';
import { control, newPhone, openApp, origin } from './harness';

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PATHS = [
  'qvt/init/init', 'qvt/login/getAgreement', 'qvt/captcha/getCaptcha', 'qvt/login/login', 'qvt/apply/createApply',
  'qvt/Canu/newDetail', 'qvt/im_chat/getSig', 'qvt/im_chat/enterChat', 'qvt/login/activation', 'qvt/banner/getBannerList',
  'qvt/Banner/getAbility', 'qvt/video/getVideoList', 'qvt/feedback/saveFeedback', 'qvt/user_retain/CaseExample',
  '/qvt/article/article', '/qvt/api/articleDetail', '/qvt/adv/anlis', 'qvt/Banner/getToolConfig',
  'qvt/apply_order/updateIsDistinguish', 'qvt/apps/landing_page', 'login/zhuXiao',
];
const FAULTS = ['delay', 'status', 'status201', 'nonjson', 'wrongtypes', 'code0', 'code501', 'drop'];

const TEXTS = [
  '😀🙏🏻👨‍👩‍👧‍👦🇨🇳',
  '逾'.repeat(5000),
  'x'.repeat(5000),
  '<script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">',
  "' OR 1=1; DROP TABLE users; --",
  '13800138000',
  '\u202E反转\u0000\uFFFF',
  '',
];

/** Console lines that a fault or a missing picture explains; anything else is a finding. */
const EXPECTED_CONSOLE = [/^Failed to load resource/, /net::ERR_/];

export interface MonkeyReport {
  seed: number;
  events: number;
  counts: Record<string, number>;
  failures: string[];
  /** Random events that ran logged out: the run logs back in whenever it finds itself so. */
  loggedOutEvents: number;
  /** The most of them in a row: how long the run stayed logged out at worst. */
  longestLoggedOut: number;
}

/** Events the run goes on over the login screen after a failed attempt to log back in. */
export const LOG_IN_RETRY_EVENTS = 5;

interface Tappable {
  x: number;
  y: number;
  kind: string;
}

/** Visible controls whose centre is not covered by anything else: what a finger could hit. */
function tappables(page: Page): Promise<Tappable[]> {
  return page.evaluate(() => {
    const sel = 'button, a, input, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], .ink-well, ion-item, ion-button';
    const out: { x: number; y: number; kind: string }[] = [];
    for (const el of document.querySelectorAll(sel)) {
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(r.top + Math.min(r.height, 60) / 2, 1), innerHeight - 1);
      if (x <= 0 || y <= 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && (el === hit || el.contains(hit))) out.push({ x, y, kind: el.tagName.toLowerCase() });
    }
    return out;
  });
}

/**
 * A mouse tap at a point; a problem when no pointer event of it reached the page (unless it fell on an
 * embedded frame, which has its own window): the test browser's input no longer reaches the app, and
 * every event after it would run blind.
 */
async function tapAt(page: Page, x: number, y: number): Promise<string | null> {
  const heard = () =>
    page.evaluate(([px, py]) => {
      const w = window as unknown as { __pointerDowns: number };
      const n = w.__pointerDowns;
      w.__pointerDowns = 0;
      return { n, frame: document.elementFromPoint(px, py)?.tagName === 'IFRAME' };
    }, [x, y]);
  await heard();
  await page.mouse.click(x, y);
  const after = await heard().catch(() => null);
  return after && after.n === 0 && !after.frame ? `a tap at ${Math.round(x)},${Math.round(y)} never reached the page` : null;
}

/** Within 5 s: some screen is on show and the middle of the screen takes a tap (no loading barrier). */
async function screenAlive(page: Page): Promise<string | null> {
  const deadline = Date.now() + 5000;
  let last = 'no answer from the page';
  while (Date.now() < deadline) {
    const state = await Promise.race([
      page.evaluate(() => {
        const shown = [...document.querySelectorAll('.page-stack > .route, .splash, #root > *')].some((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 200 && r.height > 400;
        });
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const blocked = !!hit?.closest('.loading-barrier');
        return { shown, hit: !!hit, blocked };
      }),
      new Promise<null>((r) => setTimeout(() => r(null), 5000)),
    ]).catch(() => null);
    if (state && state.shown && state.hit && !state.blocked) return null;
    if (state) last = !state.shown ? 'no screen on show' : state.blocked ? 'loading barrier up' : 'nothing under the finger';
    await page.waitForTimeout(250);
  }
  return `screen not tappable within 5 s: ${last}`;
}

/** Every stored preference reads back; the stored sign-up is JSON. */
async function storageReadable(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const bad: string[] = [];
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        const value = localStorage.getItem(key);
        if (value === null) bad.push(`${key}: unreadable`);
        else if (key === 'CapacitorStorage.PF_BaoMinInfo' && value !== '') {
          try {
            JSON.parse(value);
          } catch {
            bad.push(`${key}: not JSON`);
          }
        }
      }
      return bad.length ? `stored state: ${bad.join(', ')}` : null;
    })
    .catch((e: Error) => `stored state: ${e.message}`);
}

const topRoute = (page: Page) => page.locator('.page-stack > .route').last();

async function smsCode(): Promise<string | null> {
  for (let i = 0; i < 20; i += 1) {
    const code = await control.lastCode(PHONE).catch(() => null);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  return null;
}

/** Logged out: the login screen is in the stack, on top or under a page it opened (an agreement). */
function loggedOut(page: Page): Promise<boolean> {
  return page
    .locator('.page-stack > .route[data-route] input[placeholder="请输入验证码"]')
    .count()
    .then((n) => n > 0)
    .catch(() => false);
}

/** The login screen is the screen on top. */
function onLoginScreen(page: Page): Promise<boolean> {
  return topRoute(page).getByPlaceholder('请输入验证码').isVisible().catch(() => false);
}

/**
 * Logged out: back to the login screen from the pages it opened, and logged in from there, whatever the
 * random events left in it; false when it cannot.
 */
async function logInAgain(page: Page): Promise<boolean> {
  for (let k = 0; k < 3 && !(await onLoginScreen(page)); k += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  if (!(await onLoginScreen(page))) return false;
  const screen = topRoute(page);
  const timeout = 3000;
  try {
    const ask = screen.getByText('获取验证码', { exact: true });
    let code = await control.lastCode(PHONE).catch(() => null);
    if (await ask.isVisible()) {
      await control.reset();
      await screen.getByPlaceholder('请输入手机号').fill(PHONE, { timeout });
      await ask.click({ timeout });
      code = await smsCode();
    } else await control.reset();
    if (!code) return false;
    await screen.getByPlaceholder('请输入手机号').fill(PHONE, { timeout });
    await screen.getByPlaceholder('请输入验证码').fill(code, { timeout });
    const box = screen.locator('[role="checkbox"]');
    if ((await box.getAttribute('aria-checked', { timeout })) !== 'true') await box.click({ timeout });
    await screen.getByText('登录', { exact: true }).click({ timeout });
    await page.locator('.tabar-bar').waitFor({ state: 'visible', timeout: 5000 });
    return true;
  } catch {
    // a dialog or a sheet over the screen took the tap
    return false;
  }
}

/** Runs `events` random events from `seed` on a fresh phone and reports what went wrong. */
export async function runMonkey(seed: number, events: number): Promise<MonkeyReport> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const counts: Record<string, number> = {};
  const failures: string[] = [];
  const recent: string[] = [];
  const problems: string[] = [];
  let loggedOutEvents = 0;
  let loggedOutInARow = 0;
  let longestLoggedOut = 0;
  let nextLogInAt = 0;

  await control.reset();
  const context: BrowserContext = await newPhone();
  await recordLaunches(context);
  await context.addInitScript(() => {
    const w = window as unknown as { __pointerDowns: number };
    w.__pointerDowns = 0;
    addEventListener('pointerdown', (e) => void (e.isTrusted && (w.__pointerDowns += 1)), true);
  });
  const page = await openApp(context);
  context.on('page', (p) => void p.close());
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !EXPECTED_CONSOLE.some((re) => re.test(m.text()))) problems.push(`console error: ${m.text().slice(0, 300)}`);
  });
  page.on('dialog', (d) => {
    problems.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  await agree(page);
  await logIn(page);

  const act = async (i: number): Promise<string> => {
    // a person waits for the splash to end before doing anything
    if (await page.locator('.splash').isVisible().catch(() => false)) {
      await page.locator('.splash').waitFor({ state: 'hidden', timeout: 8000 }).catch(() => undefined);
      return 'wait for the splash';
    }
    // A logout, an expired login or a 501 fault: back in at once, so that the run goes on over the
    // screens of a logged-in user.
    if (await loggedOut(page)) {
      // After a failed attempt the run goes on there for a while before it tries again.
      if (i >= nextLogInAt) {
        if (await logInAgain(page)) {
          loggedOutInARow = 0;
          return 'log in again';
        }
        nextLogInAt = i + LOG_IN_RETRY_EVENTS;
      }
      loggedOutEvents += 1;
      loggedOutInARow += 1;
      longestLoggedOut = Math.max(longestLoggedOut, loggedOutInARow);
    } else loggedOutInARow = 0;
    const r = random();
    if (r < 0.34) {
      const targets = await tappables(page);
      if (targets.length === 0) {
        const under = await page.evaluate(() => {
          const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          return hit ? `${hit.tagName.toLowerCase()}.${String(hit.className)}` : 'nothing';
        });
        return `tap: nothing to tap (${under} in the middle)`;
      }
      const t = pick(targets);
      const lost = await tapAt(page, t.x, t.y);
      if (lost) problems.push(lost);
      return `tap ${t.kind} at ${Math.round(t.x)},${Math.round(t.y)}`;
    }
    if (r < 0.46) {
      const x = Math.floor(random() * 390);
      const y = Math.floor(random() * 844);
      const lost = await tapAt(page, x, y);
      if (lost) problems.push(lost);
      return `tap point ${x},${y}`;
    }
    if (r < 0.6) {
      const fields = page.locator('input:visible, textarea:visible');
      const n = await fields.count();
      if (n === 0) return 'type: no field';
      const k = Math.floor(random() * n);
      const text = pick(TEXTS);
      await fields.nth(k).fill(text, { timeout: 1000 }).catch(() => undefined);
      return `type ${text.length} chars into field ${k}`;
    }
    if (r < 0.7) {
      if (random() < 0.5) await page.keyboard.press('Escape');
      else await page.goBack({ timeout: 2000 }).catch(() => undefined);
      return 'back';
    }
    if (r < 0.8) {
      const tabs = page.locator('.tabar-bar [role="tab"]');
      const n = await tabs.count();
      if (n === 0) return 'tab: no tab bar';
      const k = Math.floor(random() * n);
      await tabs.nth(k).click({ timeout: 500, force: true }).catch(() => undefined);
      return `tab ${k}`;
    }
    if (r < 0.86) {
      const x = 40 + Math.floor(random() * 310);
      const y0 = 300 + Math.floor(random() * 500);
      const y1 = Math.max(5, Math.min(839, y0 + (random() < 0.5 ? -1 : 1) * (100 + Math.floor(random() * 400))));
      await page.mouse.move(x, y0);
      await page.mouse.down();
      await page.mouse.move(x, y1, { steps: 6 });
      await page.mouse.up();
      return `drag ${x},${y0} → ${y1}`;
    }
    if (r < 0.9) {
      await page.mouse.wheel(0, (random() - 0.3) * 1600);
      return 'scroll';
    }
    if (r < 0.95) {
      const fault = { path: pick(PATHS), kind: pick(FAULTS), times: 1 + Math.floor(random() * 3), ms: 200 + Math.floor(random() * 2500) };
      await control.fault(fault);
      return `fault ${fault.kind} ×${fault.times} on ${fault.path}`;
    }
    if (r < 0.955) {
      await page.reload();
      return 'restart';
    }
    return 'idle';
  };

  for (let i = 0; i < events; i += 1) {
    let label: string;
    const started = Date.now();
    try {
      label = await act(i);
    } catch (e) {
      label = `event failed to run: ${(e as Error).message.split('\n')[0]}`;
    }
    const kind = label.split(' ')[0];
    counts[kind] = (counts[kind] ?? 0) + 1;
    recent.push(`#${i} ${label}`);
    if (recent.length > 12) recent.shift();
    if (process.env.MONKEY_TRACE) console.log(`#${i} ${label} ${Date.now() - started}ms`);
    await page.waitForTimeout(60);

    const url = page.url();
    if (!url.startsWith(origin + '/')) {
      problems.push(`navigated away to ${url}`);
      await page.goto(origin + '/').catch(() => undefined);
    }
    const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned).catch(() => undefined);
    if (pwned !== undefined) problems.push(`typed markup ran (${String(pwned)})`);
    if (i % 10 === 9 || i === events - 1 || label === 'restart') {
      const alive = await screenAlive(page);
      if (alive) problems.push(alive);
      const stored = await storageReadable(page);
      if (stored) problems.push(stored);
    }
    if (problems.length > 0) {
      failures.push(`seed ${seed}, event ${i}: ${problems.join(' | ')}\n  after: ${recent.join('\n         ')}`);
      problems.length = 0;
      if (failures.length >= 5) break;
    }
  }
  await context.close();
  // what the run sent (sign-ups, feedback, accounts) is not left for the tests after it
  await fetch(origin + '/__control/reset', { method: 'POST', body: JSON.stringify({ data: true }) });
  return { seed, events, counts, failures, loggedOutEvents, longestLoggedOut };
}
