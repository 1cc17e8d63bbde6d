// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { DEVICE, SIGN_UP, captchaBody, control, login, loginBody, post, removeDir, start, tempDir, type Obj } from './testing.ts';

const L = { app_bundle_label: 'chh_huawei' };

let sb: Sandbox;
let dir: string;
let token: string;
let signUpId: number;

beforeAll(async () => {
  dir = tempDir();
  sb = await start(dir);
  token = await login(sb);
  const s = await post(sb, 'qvt/apply/createApply', { ...SIGN_UP, token });
  signUpId = (s.data as { id: number }).id;
});

afterAll(async () => {
  await sb.close();
  removeDir(dir);
});

const isText = (v: unknown): boolean => typeof v === 'string';
const isInt = (v: unknown): boolean => Number.isInteger(v);
const isUrl = (v: unknown): boolean => typeof v === 'string' && v.startsWith(sb.origin + '/media/');
const isList = (v: unknown): v is Obj[] => Array.isArray(v);

/** Checks that every listed member of an object has its type. */
function shape(o: unknown, members: Record<string, (v: unknown) => boolean>): void {
  expect(o).toBeTypeOf('object');
  for (const [k, check] of Object.entries(members)) {
    expect(check((o as Obj)[k]), `member ${k} = ${JSON.stringify((o as Obj)[k])}`).toBe(true);
  }
}

interface Case {
  path: string;
  body: () => Obj;
  check: (data: unknown) => void;
  /** a body that is wrong, and a word the refusal must name */
  bad: [Obj, string];
  /** run last: it changes the state the others rely on */
  last?: boolean;
}

const CASES: Case[] = [
  {
    path: 'qvt/init/init',
    body: () => ({ ...L }),
    check(d) {
      shape(d, { jump_scan: isInt, is_open_ab: isInt, xcx_id: isText, subtitle: isText, is_xcx: isInt, is_chat: isInt, chat_bot: isInt, submit_picture: isUrl });
      const data = d as Obj;
      shape(data.channel_text, { login_title: isText, app_title: isText, submit_text: isText, chat_picture: isUrl });
      shape(data.banner_image_set, { banner_image: isUrl, banner_image_open: isInt, banner_image_type: isInt });
      shape(data.add_wx_button, { add_wx_view: isInt, chat_we_text: isText });
      shape(data.video, { id: isInt });
      expect(Array.isArray(data.launch_page)).toBe(true);
    },
    bad: [{ app_bundle_label: 5 }, 'app_bundle_label'],
  },
  {
    path: 'qvt/login/getAgreement',
    body: () => ({ ...L }),
    check: (d) => shape(d, { user_agreement_url: isUrl, privacy_agreement_url: isUrl }),
    bad: [{}, 'app_bundle_label'],
  },
  {
    path: 'qvt/captcha/getCaptcha',
    body: () => captchaBody('13900139000'),
    check: () => {},
    bad: [{ ...captchaBody('13900139001'), type: 1 }, 'type'],
  },
  {
    path: 'qvt/login/login',
    body: () => ({}),
    check: () => {},
    bad: [{ ...loginBody('13800138000', '000000'), device: undefined }, 'device'],
  },
  {
    path: 'qvt/apply/createApply',
    body: () => ({ ...SIGN_UP, token }),
    check(d) {
      shape(d, { id: isInt, customer_acquisition: isUrl, service_tencent_id: isText, mobile: isText, qrcode_image: isUrl });
      expect((d as Obj).service_tencent_id).toBe('advisor_1003');
    },
    bad: [{ ...SIGN_UP, city: 0 }, 'city'],
  },
  {
    path: 'qvt/Canu/newDetail',
    body: () => ({ ...L, video_id: '' }),
    check(d) {
      shape(d, { admin_id: isInt, full_name: isText, statement_title: isText, statement_content: isText });
      shape((d as Obj).video, { id: isInt, videofile: isUrl, introduce_image: isUrl });
    },
    bad: [{ ...L, video_id: null }, 'video_id'],
  },
  {
    path: 'qvt/im_chat/getSig',
    body: () => ({ ...L, token }),
    check: (d) => shape(d, { userId: isText, sig: isText }),
    bad: [{ ...L, token: 1 }, 'token'],
  },
  {
    path: 'qvt/im_chat/enterChat',
    body: () => ({ ...L, service_id: 'advisor_1003', token }),
    check: (d) => shape(d, { content: (v) => typeof v === 'string' && v.length > 0 }),
    bad: [{ ...L }, 'service_id'],
  },
  {
    path: 'qvt/login/activation',
    body: () => ({ pkg: 'com.mdrv.chh', imei: '', oaid: 'abc', channel: 'huawei', ...L, ...DEVICE }),
    check: () => {},
    bad: [{ pkg: 'com.mdrv.chh', imei: '', oaid: 'abc', channel: 'huawei', ...L }, 'device'],
  },
  {
    path: 'qvt/banner/getBannerList',
    body: () => ({ ...L }),
    check(d) {
      expect(isList(d) && d.length).toBe(3);
      for (const b of d as Obj[]) shape(b, { image: isUrl, title: isText });
    },
    bad: [{ app_bundle_label: [] }, 'app_bundle_label'],
  },
  {
    path: 'qvt/Banner/getAbility',
    body: () => ({ ...L }),
    check(d) {
      const list = (d as Obj).list as Obj[];
      expect(list.some((e) => Array.isArray(e.list))).toBe(true);
      expect(list.some((e) => e.list === undefined && isText(e.content))).toBe(true);
      for (const e of list) shape(e, { image: isUrl, title: isText });
    },
    bad: [{}, 'app_bundle_label'],
  },
  {
    path: 'qvt/video/getVideoList',
    body: () => ({ page: 1, pagesize: 100, ...L }),
    check(d) {
      expect(isList(d) && d.length).toBeGreaterThanOrEqual(6);
      for (const v of d as Obj[]) shape(v, { id: isInt, videofile: isUrl, feng_image: isUrl, title: isText, subtitle: isText, bm_num: isInt });
    },
    bad: [{ page: '1', pagesize: 100, ...L }, 'page'],
  },
  {
    path: 'qvt/feedback/saveFeedback',
    body: () => ({ contact: '', content: '   ', email: '', ...L }),
    check: () => {},
    bad: [{ contact: '', email: '', ...L }, 'content'],
  },
  {
    path: 'qvt/user_retain/CaseExample',
    body: () => ({ ...L, page: 1, pagesize: 100 }),
    check(d) {
      const list = (d as Obj).list as Obj[];
      expect(list.length).toBeGreaterThan(0);
      for (const c of list) shape(c, { avatar: isUrl, name: isText, content: isText });
    },
    bad: [{ ...L, page: 1 }, 'pagesize'],
  },
  {
    path: '/qvt/article/article',
    body: () => ({ ...L }),
    check(d) {
      const list = (d as Obj).list as Obj[];
      expect(list.length).toBeGreaterThanOrEqual(8);
      expect(new Set(list.map((a) => a.cate_title)).size).toBe(3);
      for (const a of list) shape(a, { id: isInt, title: isText, cate_title: isText, image: isUrl });
    },
    bad: [{ app_bundle_label: null }, 'app_bundle_label'],
  },
  {
    path: '/qvt/api/articleDetail',
    body: () => ({ ...L, article_id: 104 }),
    check(d) {
      const a = (d as Obj).article as Obj;
      expect(a.content).toMatch(/^<p>.*<h3>/);
      expect(a.content).toContain(`src="${sb.origin}/media/`);
    },
    bad: [{ ...L, article_id: 999 }, '999'],
  },
  {
    path: '/qvt/adv/anlis',
    body: () => ({ ...L }),
    check: (d) => expect(isList((d as Obj).list)).toBe(true),
    bad: [{}, 'app_bundle_label'],
  },
  {
    path: 'qvt/Banner/getToolConfig',
    body: () => ({ ...L }),
    check: (d) => expect(isList((d as Obj).list)).toBe(true),
    bad: [{}, 'app_bundle_label'],
  },
  {
    path: 'qvt/apply_order/updateIsDistinguish',
    body: () => ({ token, video_id: signUpId }),
    check: () => {},
    bad: [{ video_id: '5' }, 'video_id'],
  },
  {
    path: 'qvt/apps/landing_page',
    body: () => ({ ...L, pkg: 'com.mdrv.chh', channel: 'huawei', version: '1.0.0' }),
    check: (d) => shape((d as Obj).list, { is_show: isInt, video_id: isInt }),
    bad: [{ ...L, pkg: 'com.mdrv.chh', channel: 'huawei' }, 'version'],
  },
  {
    path: 'login/zhuXiao',
    body: () => ({ ...L, token }),
    check: () => {},
    bad: [{ app_bundle_label: 1 }, 'app_bundle_label'],
    last: true,
  },
];

describe('every endpoint', () => {
  it('has a case here', async () => {
    const { ENDPOINTS } = await import('./endpoints.ts');
    expect(CASES.map((c) => c.path).sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
  });

  const ordered = [...CASES.filter((c) => !c.last), ...CASES.filter((c) => c.last)];
  it.each(ordered.filter((c) => c.path !== 'qvt/login/login').map((c) => [c.path, c] as const))(
    '%s answers a valid body with code 1 and the fields the app reads',
    async (_p, c) => {
      const a = await post(sb, c.path, { token: '', ...c.body() });
      expect(a.code, a.msg).toBe(1);
      expect(a.msg).toBeTypeOf('string');
      c.check(a.data);
    },
  );

  it.each(CASES.map((c) => [c.path, c] as const))('%s refuses a wrong body with code 0 naming the fault', async (_p, c) => {
    const [bad, word] = c.bad;
    const body = Object.fromEntries(Object.entries({ token: '', ...bad }).filter(([, v]) => v !== undefined));
    const a = await post(sb, c.path, body);
    expect(a.code).toBe(0);
    expect(a.msg).toContain(word);
  });

  it('serves leading-slash paths after a double slash and a single one', async () => {
    for (const url of ['/api//qvt/adv/anlis', '/api/qvt/adv/anlis']) {
      const res = await fetch(sb.origin + url, { method: 'POST', body: JSON.stringify({ ...L, token: '' }) });
      expect(((await res.json()) as { code: number }).code).toBe(1);
    }
  });

  it.each([
    ['not JSON', '{"app_bundle_label":', '不是合法的JSON'],
    ['a list', '[1,2]', 'JSON对象'],
    ['empty', '', 'JSON对象'],
  ])('answers a body that is %s with code 0', async (_n, raw, msg) => {
    const a = await post(sb, 'qvt/init/init', raw);
    expect(a).toMatchObject({ code: 0 });
    expect(a.msg).toContain(msg);
  });

  it('answers unknown paths with HTTP 404 and sends CORS headers', async () => {
    const res = await fetch(sb.baseUrl + 'qvt/nothing/here', { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
    const pre = await fetch(sb.baseUrl + 'qvt/init/init', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Headers': 'content-type,appversion' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/appVersion/);
  });

  it('with CORS off (control switch or SANDBOX_CORS=off) sends no CORS headers and refuses OPTIONS like a plain server', async () => {
    const preflight = (path: string) =>
      fetch(sb.origin + path, { method: 'OPTIONS', headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST' } });
    const check = async (base: { origin: string; baseUrl: string }) => {
      const pre = await fetch(base.baseUrl + 'qvt/init/init', { method: 'OPTIONS', headers: { Origin: 'https://localhost' } });
      expect(pre.status).toBe(405);
      expect(pre.headers.get('allow')).toBe('POST');
      const answers = [
        pre,
        await fetch(base.baseUrl + 'qvt/init/init', { method: 'POST', body: JSON.stringify({ ...L, token: '' }) }),
        await fetch(base.baseUrl + 'qvt/nothing/here', { method: 'POST', body: '{}' }),
        await fetch(base.origin + '/media/images/logo.png'),
      ];
      expect(answers.map((r) => [...r.headers.keys()].filter((k) => k.startsWith('access-control-')))).toEqual([[], [], [], []]);
      expect(answers.slice(1).map((r) => r.status)).toEqual([200, 404, 200]);
      expect((await fetch(base.origin + '/media/images/logo.png', { method: 'OPTIONS' })).status).toBe(404);
    };
    expect((await control(sb, 'cors', { on: false })).json).toEqual({ cors: false });
    await check(sb);
    expect((await control(sb, 'cors')).json).toEqual({ cors: false });
    await control(sb, 'reset', {});
    expect((await preflight('/api/qvt/init/init')).status).toBe(204);

    const dir = tempDir();
    process.env.SANDBOX_CORS = 'off';
    try {
      const plain = await start(dir);
      try {
        await check(plain);
        // a reset keeps the setting it started with
        await control(plain, 'reset', {});
        expect((await control(plain, 'cors')).json).toEqual({ cors: false });
      } finally {
        await plain.close();
      }
    } finally {
      delete process.env.SANDBOX_CORS;
      removeDir(dir);
    }
  });

  it('builds media addresses from the Host the request came in on', async () => {
    const res = await fetch(`http://localhost:${sb.port}/api/qvt/login/getAgreement`, { method: 'POST', body: JSON.stringify({ ...L, token: '' }) });
    const a = (await res.json()) as { data: Obj };
    expect(a.data.user_agreement_url).toBe(`http://localhost:${sb.port}/media/pages/user_agreement.html`);
  });

  it('records requests with secrets masked', async () => {
    await control(sb, 'requests', undefined, 'DELETE');
    await post(sb, 'qvt/login/login', loginBody('13800138000', '123456'));
    await post(sb, 'qvt/init/init', { ...L, token: '' });
    const { json } = await control(sb, 'requests?path=qvt/login/login');
    const rec = json as { path: string; url: string; headers: Obj; body: Obj }[];
    expect(rec).toHaveLength(1);
    expect(rec[0]).toMatchObject({ path: 'qvt/login/login', url: '/api/qvt/login/login', headers: { appversion: '1.0.0' } });
    expect(rec[0].body).toMatchObject({ captcha: '***', token: '', phone: '13800138000' });
    const slash = await control(sb, 'requests?path=qvt/article/article');
    expect(slash.status).toBe(200);
  });
});
