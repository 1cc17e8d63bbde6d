// Every endpoint the app calls against every fault the sandbox injects, a phone per case.
// Cases run side by side: each phone carries its own sandbox client cookie and its faults apply to it alone.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../sandbox/endpoints';
import type { ApiPath } from '../src/facaiASIRequest';
import { agree, recordToasts, toastsSinceLoad, visible } from './flows';
import { control, newPhone, origin, screenshot, type RecordedRequest } from './harness';

/** The app's request bound (the e2e build keeps the shipped 15 s). */
const BOUND_MS = 15_000;
/**
 * More requests than this to one faulted path in one case is a storm. Counted as the page sent them:
 * Chromium itself resends a request whose connection closed unanswered, several times under load, and
 * the sandbox sees each resend.
 */
const MAX_REQUESTS_PER_PATH = 10;
const EXPIRED_MSG = '登录已失效，请重新登录';
/** What a request the user started says when it got no answer. */
const NO_ANSWER_MSG = '网络异常，请稍后重试';
/** Texts that report success. */
const SUCCESS_TEXT = /成功|已发送/;

interface FaultCase {
  kind: string;
  extra?: Record<string, unknown>;
  /** Waits for the request bound before it can be judged. */
  slow?: boolean;
  /** The app gets no usable answer at all. */
  unanswered?: boolean;
}

const FAULTS: FaultCase[] = [
  { kind: 'delay', extra: { ms: BOUND_MS + 5_000 }, slow: true, unanswered: true },
  { kind: 'hang', slow: true, unanswered: true },
  { kind: 'status', extra: { status: 500 }, unanswered: true },
  { kind: 'status201', unanswered: true },
  { kind: 'nonjson', unanswered: true },
  { kind: 'wrongtypes' },
  { kind: 'code0', extra: { msg: '服务繁忙，请稍后再试' } },
  { kind: 'code501' },
  { kind: 'drop', unanswered: true },
];

interface Phone {
  page: Page;
  context: BrowserContext;
  client: string;
  number: string;
  errors: string[];
  /** The backend paths of the requests the page sent, in order. */
  sent: string[];
}

interface Scenario {
  name: string;
  /** Faulted together: the requests one screen visit sends. */
  paths: ApiPath[];
  /** The requests carry a login token, so a 501 ends the login. */
  loggedIn: boolean;
  /** Gets the phone to the step before, with no fault yet. */
  prepare(phone: Phone): Promise<void>;
  /** The step that sends the faulted requests. */
  act(phone: Phone): Promise<void>;
  /** Success texts that are right here: the step before the faulted one succeeded. */
  succeeded?: string[];
  /** Going without an answer is told once (true: the user started it) or not at all (false: a background request). */
  told?: boolean;
  /** The user asked to leave: an expired login is not told. */
  leaving?: boolean;
  /** What the user entered, checked after a failure. */
  kept?(phone: Phone): Promise<void>;
}

let serial = 0;

async function newCasePhone(): Promise<Phone> {
  const id = ++serial;
  const client = `fm-${process.pid}-${id}`;
  const number = '137' + String(10_000_000 + id * 97 + (process.pid % 89)).slice(-8);
  const context = await newPhone();
  await context.addCookies([{ name: 'sandbox_client', value: client, url: origin }]);
  await recordToasts(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const sent: string[] = [];
  const apiBase = origin + '/api/';
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(apiBase)) sent.push(url.slice(apiBase.length).replace(/^\/+/, '').split('?')[0]);
  });
  return { page, context, client, number, errors, sent };
}

const open = (phone: Phone) => phone.page.goto(origin + '/').then(() => undefined);

async function consented({ page }: Phone): Promise<void> {
  await page.goto(origin + '/');
  await agree(page);
}

/** On the login screen with the number, a real code and the agreement ticked; "登录" not yet tapped. */
async function codeTyped(phone: Phone): Promise<void> {
  const { page } = phone;
  await consented(phone);
  await page.getByPlaceholder('请输入手机号').fill(phone.number);
  await page.getByText('获取验证码', { exact: true }).click();
  await visible(page, '秒后获取', false);
  await page.getByPlaceholder('请输入验证码').fill(await control.lastCode(phone.number));
  await page.getByText('我已阅读并同意').click();
  // Past the one-second tap guard of "获取验证码".
  await page.waitForTimeout(1100);
}

const tapLogin = ({ page }: Phone) => page.getByText('登录', { exact: true }).click();

async function loggedIn(phone: Phone): Promise<void> {
  await codeTyped(phone);
  await tapLogin(phone);
  await visible(phone.page, '首页');
}

async function onMine(phone: Phone): Promise<void> {
  await loggedIn(phone);
  await phone.page.getByRole('tab', { name: '我的' }).click();
  await visible(phone.page, '系统设置');
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '信息提交' });
const SELECTED = ['信用卡', '5万以下'];

/** The home sheet open with a lender type and an amount chosen. */
async function sheetFilled(phone: Phone): Promise<void> {
  const { page } = phone;
  await loggedIn(phone);
  await page.getByRole('button', { name: '立即报名' }).click();
  await sheet(page).waitFor({ state: 'visible' });
  for (const name of SELECTED) await sheet(page).getByRole('button', { name, exact: true }).click();
  // Past the one-second tap guard.
  await page.waitForTimeout(1100);
}

const submitSheet = ({ page }: Phone) => sheet(page).getByText('获取逾期解决方案').click();

async function inputKept(page: Page, placeholder: string, value: string): Promise<void> {
  expect(await page.getByPlaceholder(placeholder).inputValue()).toBe(value);
}

const FEEDBACK = '催收电话太多了，<b>请</b>尽快联系我 😟';

const SCENARIOS: Scenario[] = [
  {
    name: 'start',
    told: false,
    paths: ['qvt/init/init', 'qvt/apps/landing_page', 'qvt/Banner/getAbility'],
    loggedIn: false,
    prepare: async () => {},
    act: open,
    kept: async ({ page }) => visible(page, '个人信息保护指引'),
  },
  {
    name: 'activation after consent',
    told: false,
    paths: ['qvt/login/activation'],
    loggedIn: false,
    prepare: async ({ page }) => {
      await page.goto(origin + '/');
      await visible(page, '个人信息保护指引');
    },
    act: async (phone) => {
      await agree(phone.page);
      await phone.page.getByPlaceholder('请输入手机号').fill(phone.number);
    },
    kept: ({ page, number }) => inputKept(page, '请输入手机号', number),
  },
  {
    name: 'sms code',
    paths: ['qvt/captcha/getCaptcha'],
    loggedIn: false,
    told: true,
    prepare: async (phone) => {
      await consented(phone);
      await phone.page.getByPlaceholder('请输入手机号').fill(phone.number);
    },
    act: ({ page }) => page.getByText('获取验证码', { exact: true }).click(),
    kept: ({ page, number }) => inputKept(page, '请输入手机号', number),
  },
  {
    name: 'log in',
    paths: ['qvt/login/login'],
    loggedIn: false,
    told: true,
    prepare: codeTyped,
    act: tapLogin,
    kept: async ({ page, number }) => {
      await inputKept(page, '请输入手机号', number);
      expect(await page.getByPlaceholder('请输入验证码').inputValue()).toMatch(/^\d{6}$/);
    },
  },
  {
    name: 'after the login answer',
    told: false,
    paths: ['qvt/apps/landing_page', 'qvt/init/init', 'qvt/im_chat/getSig'],
    loggedIn: true,
    prepare: codeTyped,
    act: tapLogin,
    kept: async ({ page }) => visible(page, '首页'),
  },
  {
    name: 'tab bar',
    told: false,
    paths: [
      'qvt/video/getVideoList',
      'qvt/banner/getBannerList',
      'qvt/user_retain/CaseExample',
      '/qvt/adv/anlis',
      'qvt/Banner/getToolConfig',
      'qvt/Canu/newDetail',
      '/qvt/article/article',
      'qvt/Banner/getAbility',
    ],
    loggedIn: true,
    prepare: codeTyped,
    act: tapLogin,
    kept: async ({ page }) => visible(page, '首页'),
  },
  {
    name: 'sign-up form',
    paths: ['qvt/Canu/newDetail'],
    loggedIn: true,
    // The home screen asks for its own detail record after the login: the fault is for the form's request.
    prepare: async (phone) => {
      const homeDetail = phone.page.waitForResponse((r) => r.url().includes('qvt/Canu/newDetail'), { timeout: 60_000 });
      await loggedIn(phone);
      await homeDetail;
    },
    act: ({ page }) => page.getByText('网贷逾期债务重组', { exact: true }).click(),
  },
  {
    name: 'sign-up',
    paths: ['qvt/apply/createApply'],
    loggedIn: true,
    told: true,
    prepare: sheetFilled,
    act: submitSheet,
    kept: async ({ page }) => {
      expect(await sheet(page).getByRole('button', { pressed: true }).allInnerTexts()).toEqual(SELECTED);
    },
  },
  {
    name: 'chat after a sign-up',
    paths: ['qvt/im_chat/enterChat'],
    loggedIn: true,
    succeeded: ['报名成功'],
    prepare: sheetFilled,
    act: submitSheet,
  },
  {
    name: 'article detail',
    paths: ['/qvt/api/articleDetail'],
    loggedIn: true,
    prepare: async (phone) => {
      await loggedIn(phone);
      await phone.page.getByRole('tab', { name: '文章' }).click();
      await phone.page.locator('.article-card').first().waitFor();
    },
    act: ({ page }) => page.locator('.article-card').first().click(),
  },
  {
    name: 'agreement',
    paths: ['qvt/login/getAgreement'],
    loggedIn: false,
    prepare: consented,
    act: ({ page }) => page.getByText('《注册协议》', { exact: true }).click(),
  },
  {
    name: 'feedback',
    paths: ['qvt/feedback/saveFeedback'],
    loggedIn: true,
    told: true,
    prepare: async (phone) => {
      await onMine(phone);
      await phone.page.getByText('意见反馈', { exact: true }).click();
      await phone.page.getByPlaceholder('请描述您遇到的问题').fill(FEEDBACK);
    },
    act: ({ page }) => page.getByRole('button', { name: '立即提交' }).click(),
    kept: ({ page }) => inputKept(page, '请描述您遇到的问题', FEEDBACK),
  },
  {
    name: 'deregistration',
    paths: ['login/zhuXiao'],
    loggedIn: true,
    told: true,
    leaving: true,
    prepare: async (phone) => {
      await onMine(phone);
      await phone.page.getByText('系统设置', { exact: true }).click();
      await visible(phone.page, '退出登录');
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '注销当前账号' }).click();
      await page.getByRole('button', { name: '确定' }).click();
    },
  },
];

async function requestsOf(path: string, client: string): Promise<RecordedRequest[]> {
  const response = await fetch(`${origin}/__control/requests?path=${encodeURIComponent(path)}&client=${client}`);
  return (await response.json()) as RecordedRequest[];
}

const consentShown = async (page: Page) =>
  (await page.getByText('个人信息保护指引', { exact: true }).isVisible()) || (await page.getByText('温馨提示', { exact: true }).isVisible());


beforeAll(async () => {
  await control.reset();
  // The cases store sign-ups, feedback and accounts: leave an empty store to the files after this one.
  return async () => {
    await fetch(origin + '/__control/reset', { method: 'POST', body: JSON.stringify({ data: true }) });
  };
});

/** One case: the scenario's step with the fault on its paths, then every check. */
async function runCase(scenario: Scenario, fault: FaultCase): Promise<void> {
  const phone = await newCasePhone();
  const { page } = phone;
  try {
    await scenario.prepare(phone);
    const sentBefore = phone.sent.length;
    const toastsBefore = (await toastsSinceLoad(page)).length;
    for (const path of scenario.paths) await control.fault({ path, kind: fault.kind, ...fault.extra, client: phone.client });
    await scenario.act(phone);
    // Past the bound for the slow faults; past a restart through the splash for the others.
    await page.waitForTimeout(fault.slow ? BOUND_MS + 4_000 : 5_000);

    expect(phone.errors, 'uncaught errors').toEqual([]);
    expect(await page.locator('.loading-barrier').count(), 'loading overlay still up').toBe(0);
    // The consent prompts lie over the splash; without them the splash must be gone.
    const splashAlone = (await page.locator('.splash').isVisible()) && !(await consentShown(page));
    expect(splashAlone, 'splash still on screen').toBe(false);
    expect(await page.locator('.page-stack > .route').last().isVisible(), 'no screen shown').toBe(true);
    const faulted = scenario.paths.map((path) => path.replace(/^\/+/, ''));
    const sentInCase = phone.sent.slice(sentBefore).filter((path) => faulted.includes(path));
    expect(sentInCase.length, 'requests to the faulted paths').toBeGreaterThan(0);
    for (const path of faulted) {
      const sent = sentInCase.filter((p) => p === path).length;
      expect(sent, `requests to ${path}`).toBeLessThanOrEqual(MAX_REQUESTS_PER_PATH);
    }
    const shown = (await toastsSinceLoad(page)).slice(toastsBefore);
    if (process.env.FAULTS_DEBUG) {
      const sent = (await (await fetch(`${origin}/__control/requests?client=${phone.client}`)).json()) as RecordedRequest[];
      console.log('DBG', scenario.name, fault.kind, phone.number, sent.map((r) => r.path).join(' '), '| page:', phone.sent.join(' '), shown);
    }
    if (fault.kind === 'code501' && scenario.loggedIn) {
      // The login ended: back on the login screen, saying why, once (not at all when the user asked to leave).
      await visible(page, '获取验证码');
      expect(shown.filter((t) => t === EXPIRED_MSG), 'expired-login notices').toHaveLength(scenario.leaving ? 0 : 1);
      if (scenario.name === 'sign-up') await screenshot(page, 'fault-sign-up-expired-login');
      return;
    }
    if (fault.unanswered && scenario.told !== undefined) {
      expect(shown.filter((t) => t === NO_ANSWER_MSG), 'no-answer notices').toHaveLength(scenario.told ? 1 : 0);
    }
    if (fault.kind === 'wrongtypes') return;
    const reported = shown.filter((t) => SUCCESS_TEXT.test(t) && !scenario.succeeded?.includes(t));
    expect(reported, 'success reported for a failure').toEqual([]);
    await scenario.kept?.(phone);
  } catch (error) {
    if (process.env.FAULTS_DEBUG) {
      const sent = (await (await fetch(`${origin}/__control/requests?client=${phone.client}`)).json()) as RecordedRequest[];
      console.log(scenario.name, fault.kind, phone.number, sent.map((r) => r.path).join(' '), await toastsSinceLoad(page));
    }
    await screenshot(page, `fault-${scenario.name}-${fault.kind}`.replaceAll(' ', '_')).catch(() => {});
    throw error;
  } finally {
    await phone.context.close();
  }
}

const CASE_TIMEOUT_MS = 120_000;

// The paths are the client's (typed), which a unit test holds equal to the sandbox's endpoint table.
it('faults every endpoint of the table', () => {
  const faulted = new Set([...SCENARIOS, WECHAT_SCENARIO].flatMap((scenario) => scenario.paths));
  expect([...faulted].sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
});

describe.concurrent('fault matrix', () => {
  for (const scenario of SCENARIOS) {
    for (const fault of FAULTS) {
      it(`${scenario.name} × ${fault.kind}`, () => runCase(scenario, fault), CASE_TIMEOUT_MS);
    }
  }
});

// The report that the acquisition link was opened is sent only with the WeChat route on: a switch for every
// phone, so these cases run after the others (a plain describe: sibling concurrent suites would run together).
const WECHAT_SCENARIO: Scenario = {
  name: 'acquisition link report',
  paths: ['qvt/apply_order/updateIsDistinguish'],
  loggedIn: true,
  succeeded: ['报名成功'],
  prepare: sheetFilled,
  act: submitSheet,
};

describe('fault matrix, WeChat route', () => {
  const scenario = WECHAT_SCENARIO;
  beforeAll(async () => {
    await control.config({ init: { is_xcx: 1, is_chat: 0 }, login: { is_xcx: 1, is_chat: 0 } });
    return async () => {
      await control.reset();
    };
  });
  for (const fault of FAULTS) {
    it.concurrent(`${scenario.name} × ${fault.kind}`, () => runCase(scenario, fault), CASE_TIMEOUT_MS);
  }
});

describe('an expired login', () => {
  it('a sign-up sent with an expired token ends on the login screen, which says why', async () => {
    const phone = await newCasePhone();
    const { page } = phone;
    try {
      await sheetFilled(phone);
      await control.expireToken(phone.number);
      await submitSheet(phone);
      await visible(page, '获取验证码');
      const toast = page.locator('ion-toast');
      await expect.poll(() => toast.evaluateAll((els) => els.map((e) => (e as HTMLElement & { message?: unknown }).message))).toContain(EXPIRED_MSG);
      await page.waitForTimeout(400);
      await screenshot(page, 'expired-login-notice');
      expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('');
      expect((await requestsOf('qvt/apply/createApply', phone.client)).length).toBe(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
