import { PHONE_RULE, newToken, type CaptchaBook } from './auth.ts';
import { isObject, type Json, type JsonObject, type SandboxConfig } from './config.ts';
import {
  ADVISORS,
  ANLIS,
  ARTICLES,
  BANNERS,
  CASES,
  COMPANY,
  DEBT_TYPES,
  MENU,
  MONEY_RANGES,
  STATEMENT_TITLE,
  TOOLS,
  VIDEOS,
  articleHtml,
  statementHtml,
  type Advisor,
  type VideoSeed,
} from './content.ts';
import type { Account, Store } from './db.ts';

export interface Answer {
  code: number;
  msg: string;
  data?: Json;
}

/** What the endpoints need from the IM relay. */
export interface ImHooks {
  userIdFor(account: Account): string;
  issueSig(userId: string): { sig: string; expiresAt: number };
  /** The user entered the chat with a service account: greet once; answers the greeting. */
  enterChat(userId: string, nick: string, serviceId: string): string;
  /** Drops the IM conversations of a removed account. */
  forget(userId: string): void;
}

export interface Ctx {
  body: JsonObject;
  cfg: SandboxConfig;
  store: Store;
  captcha: CaptchaBook;
  im: ImHooks;
  now: number;
  /** Set for login-required endpoints (the token was checked before the handler runs). */
  account: Account | null;
  /** Console output of the sandbox (the SMS stand-in prints here). */
  notify(line: string): void;
}

type FieldType = 'text' | 'number' | 'text|number';

export interface Endpoint {
  /** The path exactly as the app's table has it, leading "/" included. */
  path: string;
  fields: Record<string, FieldType>;
  login?: boolean;
  handle(ctx: Ctx): Answer;
}

const LABEL = { app_bundle_label: 'text' } as const;
const DEVICE = { device: 'text', brand: 'text', androidVersion: 'text' } as const;

const ok = (data: Json, msg = '请求成功'): Answer => ({ code: 1, msg, data });
const refuse = (msg: string): Answer => ({ code: 0, msg });

function text(body: JsonObject, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Copies of the seeds with ids past the seeded ones, for long lists; a copy's seed is `id % COPY_STEP`. */
const COPY_STEP = 10000;

/** `count` entries cycling through the seeds (0: the seeds as they are). */
function repeated<T extends { id: number }>(seeds: readonly T[], count: number): T[] {
  if (count <= 0) return [...seeds];
  return Array.from({ length: count }, (_, i) => {
    const seed = seeds[i % seeds.length];
    const round = Math.floor(i / seeds.length);
    return round === 0 ? seed : { ...seed, id: seed.id + round * COPY_STEP };
  });
}

function idOf(id: Json | undefined): number {
  return typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
}

function findVideo(id: Json | undefined, cfg: SandboxConfig): VideoSeed | undefined {
  const n = idOf(id);
  return repeated(VIDEOS, cfg.content.cards).find((v) => v.id === n);
}

function advisorFor(adminId: string, video: VideoSeed | undefined): Advisor {
  return (
    ADVISORS.find((a) => String(a.adminId) === adminId) ??
    ADVISORS.find((a) => a.adminId === video?.adminId) ??
    ADVISORS[0]
  );
}

function videoEntry(v: VideoSeed): JsonObject {
  return {
    id: v.id,
    title: v.title,
    subtitle: v.subtitle,
    videofile: `/media/videos/video${v.id % COPY_STEP}.mp4`,
    feng_image: `/media/images/cover${v.id % COPY_STEP}.png`,
    introduce_image: `/media/images/intro${v.id % COPY_STEP}.png`,
    bm_num: v.bm_num,
    admin_id: v.adminId,
    sort: v.id,
  };
}

function detailRecord(v: VideoSeed): JsonObject {
  return {
    video: videoEntry(v),
    admin_id: v.adminId,
    full_name: COMPANY,
    statement_title: STATEMENT_TITLE,
    statement_content: statementHtml(COMPANY),
  };
}

function articleRecord(a: (typeof ARTICLES)[number]): JsonObject {
  return {
    id: a.id,
    title: a.title,
    cate_id: a.cate_id,
    cate_title: a.cate_title,
    image: `/media/images/article${(a.id % COPY_STEP) - 100}.png`,
    read_num: a.read_num,
    create_time: a.create_time,
  };
}

function page(list: JsonObject[], body: JsonObject): Json[] {
  const p = Number(body.page);
  const size = Number(body.pagesize);
  return list.slice((p - 1) * size, p * size);
}

function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000); // Beijing time
  return d.toISOString().replace('T', ' ').slice(0, 19);
}

/** The init "data": the configured members with the channel text block. */
export function initData(cfg: SandboxConfig): JsonObject {
  const data: JsonObject = structuredClone(cfg.init);
  if (cfg.channel_text) data.channel_text = structuredClone(cfg.channel_text);
  return data;
}

function checkRanges(value: string, allowed: string[], name: string): string | null {
  const parts = value.split(',');
  if (value === '' || parts.some((p) => !allowed.includes(p))) {
    return `参数 ${name} 无效，应为以下选项用英文逗号连接: ${allowed.join('、')}`;
  }
  if (new Set(parts).size !== parts.length) return `参数 ${name} 含有重复选项`;
  return null;
}

function checkPage(body: JsonObject): string | null {
  for (const k of ['page', 'pagesize']) {
    const v = body[k] as number;
    if (!Number.isInteger(v) || v < 1 || v > 1000) return `参数 ${k} 应为 1 到 1000 的整数`;
  }
  return null;
}

export const ENDPOINTS: Endpoint[] = [
  {
    path: 'qvt/login/login',
    fields: {
      nickName: 'text',
      phone: 'text',
      captcha: 'text',
      app_bundle_label: 'text',
      pkg: 'text',
      oaid: 'text',
      imei: 'text',
      channel: 'text',
      ...DEVICE,
    },
    handle(ctx) {
      const phone = text(ctx.body, 'phone');
      const code = text(ctx.body, 'captcha');
      if (!PHONE_RULE.test(phone)) return refuse('请输入正确的手机号');
      if (code === '') return refuse('验证码不能为空');
      const verdict = ctx.captcha.check(phone, code, ctx.now, ctx.cfg.auth);
      if (verdict === 'none') return refuse('请先获取验证码');
      if (verdict === 'expired') return refuse('验证码已过期，请重新获取');
      if (verdict === 'exhausted') return refuse('验证码错误次数过多，请重新获取');
      if (verdict === 'wrong') return refuse('验证码错误');
      const token = newToken();
      ctx.store.login(phone, token, ctx.now, ctx.cfg.auth.token_ttl_days * 24 * 3600 * 1000);
      return ok({ ...structuredClone(ctx.cfg.login), token, phone }, '登录成功');
    },
  },
  {
    path: 'qvt/init/init',
    fields: LABEL,
    handle: (ctx) => ok(initData(ctx.cfg)),
  },
  {
    path: 'qvt/login/getAgreement',
    fields: LABEL,
    handle: () =>
      ok({
        user_agreement_url: '/media/pages/user_agreement.html',
        privacy_agreement_url: '/media/pages/privacy_policy.html',
      }),
  },
  {
    path: 'qvt/captcha/getCaptcha',
    fields: { app_bundle_label: 'text', pkg: 'text', channel: 'text', phone: 'text', type: 'text' },
    handle(ctx) {
      const phone = text(ctx.body, 'phone');
      if (!PHONE_RULE.test(phone)) return refuse('手机号格式不正确');
      const r = ctx.captcha.issue(phone, ctx.now, ctx.cfg.auth);
      if ('waitSeconds' in r) return refuse(`验证码发送过于频繁，请${r.waitSeconds}秒后再试`);
      const minutes = Math.round(ctx.cfg.auth.captcha_ttl_seconds / 60);
      ctx.notify(`[短信] 发送至 ${phone}：【澄衡】您的验证码是 ${r.code}，${minutes}分钟内有效。`);
      return ok([], '验证码已发送');
    },
  },
  {
    path: 'qvt/apply/createApply',
    login: true,
    fields: {
      app_bundle_label: 'text',
      video_id: 'text',
      admin_id_last: 'text|number',
      service_id: 'text',
      age_range: 'text',
      debt_range: 'text',
      money_range: 'text',
      username: 'text',
      province: 'text',
      city: 'text',
    },
    handle(ctx) {
      const account = ctx.account as Account;
      const bad =
        checkRanges(text(ctx.body, 'debt_range'), DEBT_TYPES, 'debt_range') ??
        checkRanges(text(ctx.body, 'money_range'), MONEY_RANGES, 'money_range');
      if (bad) return refuse(bad);
      const video = findVideo(ctx.body.video_id, ctx.cfg);
      const advisor = advisorFor(text(ctx.body, 'admin_id_last'), video);
      const row = ctx.store.addSignUp({
        account_id: account.id,
        video_id: text(ctx.body, 'video_id'),
        admin_id: String(advisor.adminId),
        service_id: text(ctx.body, 'service_id'),
        age_range: text(ctx.body, 'age_range'),
        debt_range: text(ctx.body, 'debt_range'),
        money_range: text(ctx.body, 'money_range'),
        username: text(ctx.body, 'username'),
        province: text(ctx.body, 'province'),
        city: text(ctx.body, 'city'),
        advisor_im_id: advisor.imId,
        created_at: ctx.now,
      });
      return ok(signUpRecord(ctx.cfg, row.id, row, advisor), '报名成功');
    },
  },
  {
    path: 'qvt/Canu/newDetail',
    fields: { app_bundle_label: 'text', video_id: 'text|number' },
    handle(ctx) {
      const id = ctx.body.video_id;
      if (id === '') {
        const def = findVideo(isObject(ctx.cfg.init.video) ? ctx.cfg.init.video.id : undefined, ctx.cfg) ?? VIDEOS[0];
        return ok(detailRecord(def));
      }
      const v = findVideo(id, ctx.cfg);
      return v ? ok(detailRecord(v)) : refuse(`视频不存在: ${String(id)}`);
    },
  },
  {
    path: 'login/zhuXiao',
    login: true,
    fields: LABEL,
    handle(ctx) {
      const account = ctx.account as Account;
      ctx.im.forget(ctx.im.userIdFor(account));
      ctx.store.deleteAccount(account.id);
      return ok([], '注销成功');
    },
  },
  {
    path: 'qvt/im_chat/getSig',
    login: true,
    fields: LABEL,
    handle(ctx) {
      const userId = ctx.im.userIdFor(ctx.account as Account);
      const { sig, expiresAt } = ctx.im.issueSig(userId);
      return ok({ userId, sig, expire: Math.max(0, Math.floor((expiresAt - ctx.now) / 1000)) });
    },
  },
  {
    path: 'qvt/im_chat/enterChat',
    login: true,
    fields: { app_bundle_label: 'text', service_id: 'text' },
    handle(ctx) {
      const account = ctx.account as Account;
      const serviceId = text(ctx.body, 'service_id');
      const greeting = serviceId ? ctx.im.enterChat(ctx.im.userIdFor(account), account.phone, serviceId) : '';
      return ok({ service_id: serviceId, content: greeting });
    },
  },
  {
    path: 'qvt/login/activation',
    fields: { pkg: 'text', imei: 'text', oaid: 'text', channel: 'text', app_bundle_label: 'text', ...DEVICE },
    handle(ctx) {
      ctx.store.addActivation({
        pkg: text(ctx.body, 'pkg'),
        imei: text(ctx.body, 'imei'),
        oaid: text(ctx.body, 'oaid'),
        channel: text(ctx.body, 'channel'),
        app_bundle_label: text(ctx.body, 'app_bundle_label'),
        device: text(ctx.body, 'device'),
        brand: text(ctx.body, 'brand'),
        android_version: text(ctx.body, 'androidVersion'),
        created_at: ctx.now,
      });
      return ok([], '激活成功');
    },
  },
  {
    path: 'qvt/banner/getBannerList',
    fields: LABEL,
    handle: () => ok(BANNERS.map((b) => ({ ...b }))),
  },
  {
    path: 'qvt/Banner/getAbility',
    fields: LABEL,
    handle: () => ok({ list: structuredClone(MENU) as unknown as Json[] }),
  },
  {
    path: 'qvt/video/getVideoList',
    fields: { page: 'number', pagesize: 'number', app_bundle_label: 'text' },
    handle(ctx) {
      const bad = checkPage(ctx.body);
      return bad ? refuse(bad) : ok(page(repeated(VIDEOS, ctx.cfg.content.cards).map(videoEntry), ctx.body));
    },
  },
  {
    path: 'qvt/feedback/saveFeedback',
    fields: { contact: 'text', content: 'text', email: 'text', app_bundle_label: 'text' },
    handle(ctx) {
      const content = text(ctx.body, 'content');
      if (content === '') return refuse('反馈内容不能为空');
      if (content.length > 2000) return refuse('反馈内容不能超过2000字');
      const account = ctx.store.accountForToken(text(ctx.body, 'token'), ctx.now);
      ctx.store.addFeedback({
        account_id: account?.id ?? null,
        contact: text(ctx.body, 'contact'),
        content,
        email: text(ctx.body, 'email'),
        app_bundle_label: text(ctx.body, 'app_bundle_label'),
        created_at: ctx.now,
      });
      return ok([], '反馈成功');
    },
  },
  {
    path: 'qvt/user_retain/CaseExample',
    fields: { app_bundle_label: 'text', page: 'number', pagesize: 'number' },
    handle(ctx) {
      const bad = checkPage(ctx.body);
      return bad ? refuse(bad) : ok({ list: page(CASES, ctx.body), total: CASES.length });
    },
  },
  {
    path: '/qvt/article/article',
    fields: LABEL,
    handle(ctx) {
      const list = repeated(ARTICLES, ctx.cfg.content.articles);
      return ok({ list: list.map(articleRecord), total: list.length });
    },
  },
  {
    path: '/qvt/api/articleDetail',
    fields: { app_bundle_label: 'text', article_id: 'text|number' },
    handle(ctx) {
      const id = Number(ctx.body.article_id);
      const a = repeated(ARTICLES, ctx.cfg.content.articles).find((x) => x.id === id);
      if (!a) return refuse(`文章不存在: ${String(ctx.body.article_id)}`);
      return ok({ article: { ...articleRecord(a), content: articleHtml(a) } });
    },
  },
  {
    path: '/qvt/adv/anlis',
    fields: LABEL,
    handle: () => ok({ list: ANLIS.map((x) => ({ ...x })) }),
  },
  {
    path: 'qvt/Banner/getToolConfig',
    fields: LABEL,
    handle: () => ok({ list: TOOLS.map((x) => ({ ...x })) }),
  },
  {
    path: 'qvt/apply_order/updateIsDistinguish',
    fields: { video_id: 'number' },
    handle(ctx) {
      const id = ctx.body.video_id as number;
      if (!Number.isInteger(id)) return refuse('参数 video_id 应为整数');
      return ctx.store.markDistinguished(id) ? ok([], '操作成功') : refuse(`报名记录不存在: ${id}`);
    },
  },
  {
    path: 'qvt/apps/landing_page',
    fields: { app_bundle_label: 'text', pkg: 'text', channel: 'text', version: 'text' },
    handle: (ctx) => ok({ list: structuredClone(ctx.cfg.landing) }),
  },
];

/** The sign-up record as the sign-up answer carries it. */
export function signUpRecord(
  cfg: SandboxConfig,
  id: number,
  row: { video_id: string; debt_range: string; money_range: string; created_at: number },
  advisor: Advisor,
): JsonObject {
  const link = cfg.apply.customer_acquisition;
  return {
    id,
    video_id: row.video_id,
    admin_id: advisor.adminId,
    advisor_name: advisor.name,
    customer_acquisition: typeof link === 'string' ? link : '',
    service_tencent_id: advisor.imId,
    mobile: advisor.mobile,
    qrcode_image: advisor.qrImage,
    debt_range: row.debt_range,
    money_range: row.money_range,
    create_time: formatTime(row.created_at),
  };
}

const BY_KEY = new Map(ENDPOINTS.map((e) => [e.path.replace(/^\/+/, ''), e]));

/** Finds the endpoint of a path with or without its leading slashes. */
export function findEndpoint(path: string): Endpoint | undefined {
  return BY_KEY.get(path.replace(/^\/+/, ''));
}

/** Checks a body against the endpoint's fields; answers the message naming what is wrong. */
export function validateBody(ep: Endpoint, body: JsonObject): string | null {
  const fields: Record<string, FieldType> = { ...ep.fields, token: 'text' };
  for (const [key, type] of Object.entries(fields)) {
    if (!(key in body)) return `缺少参数: ${key}`;
    const v = body[key];
    const t = typeof v;
    const good = type === 'text' ? t === 'string' : type === 'number' ? t === 'number' : t === 'string' || t === 'number';
    if (!good) {
      const want = type === 'text' ? '文本' : type === 'number' ? '数字' : '文本或数字';
      return `参数 ${key} 类型错误: 应为${want}，收到${v === null ? 'null' : Array.isArray(v) ? '数组' : t}`;
    }
  }
  for (const [key, v] of Object.entries(body)) {
    if (typeof v !== 'string' && typeof v !== 'number') return `参数 ${key} 类型错误: 只接受文本或数字`;
  }
  return null;
}
