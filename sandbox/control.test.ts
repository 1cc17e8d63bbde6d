// @vitest-environment node
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { SIGN_UP, control, login, post, removeDir, start, tempDir, type Obj, useSandbox } from './testing.ts';

/**
 * Members common to the request bodies below. Tests that act as a logged-in user write { ...L,
 * token }, with token after the spread so that it replaces the one from here.
 */
const L = { app_bundle_label: 'chh_huawei', token: '' };

/** One HTTP exchange with headers fetch would not let us set (Host). */
function raw(sb: Sandbox, method: string, path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; text: string }> {
  // The socket goes to the loopback address and sb.port whatever the Host header claims, so a test
  // can present a foreign name and still reach this server.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sb.port, method, path, headers }, (res) => {
      let text = '';
      // Makes the stream decode across chunk borders. Without it the chunks are Buffers, and
      // appending them one by one would garble a Chinese character whose bytes are split between
      // two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      // statusCode is optional in the type; the fallback 0 equals no status that a test expects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A refused or broken connection fails the test at once instead of leaving the promise open
    // until the timeout.
    req.on('error', reject);
    req.end(body);
  });
}

describe('storage', () => {
  // Runs two servers in turn on one directory. The first half shows that what the first one wrote
  // is there for the second; the second half shows that a reset with data: true removes it again.
  it('keeps sign-ups and feedback across a restart', async () => {
    const dir = tempDir();
    try {
      let sb = await start(dir);
      const token = await login(sb);
      const s = await post(sb, 'qvt/apply/createApply', { ...SIGN_UP, token });
      expect(s.code).toBe(1);
      await post(sb, 'qvt/feedback/saveFeedback', { ...L, contact: '', email: '', content: '视频打不开' });
      // The first server has to let go of the database before the second one opens the same
      // directory.
      await sb.close();

      sb = await start(dir);
      const { json } = await control(sb, 'store');
      const st = json as { signups: Obj[]; feedback: Obj[] };
      // For arrays toMatchObject also compares the length, so this proves there is exactly one
      // sign-up, while the row may have more columns than are named here.
      expect(st.signups).toMatchObject([{ id: (s.data as Obj).id, debt_range: '信用卡,网贷', money_range: '5万以下' }]);
      expect(st.feedback).toMatchObject([{ content: '视频打不开' }]);
      // the token survives too, and the IM secret with it
      const sig = await post(sb, 'qvt/im_chat/getSig', { ...L, token });
      expect(sig.code).toBe(1);

      await control(sb, 'reset', { data: true });
      expect((await control(sb, 'store')).json).toEqual({ signups: [], feedback: [], activations: [] });
      // Same call and same token as before the reset, when it answered 1; the token went with the
      // rest of the data.
      expect((await post(sb, 'qvt/im_chat/getSig', { ...L, token })).code).toBe(501);
      await sb.close();
    } finally {
      removeDir(dir);
    }
  });
});

describe('control endpoint', () => {
  let sb: Sandbox;
  let dir: string;

  // One server and one directory serve all tests of this suite. They stay independent only because
  // of the reset in afterEach.
  beforeAll(async () => {
    dir = tempDir();
    sb = await start(dir);
  });
  afterAll(async () => {
    await sb.close();
    removeDir(dir);
  });
  // Runs after failed tests too, so faults, configuration and recorded requests do not carry over
  // into the next test.
  afterEach(async () => {
    await control(sb, 'reset', {});
  });

  // Reads the configuration the way a client gets it. It returns data without looking at code, so
  // a test that expects a failure has to call post itself.
  const init = async (): Promise<Obj> => (await post(sb, 'qvt/init/init', L)).data as Obj;

  it('merges configuration, removes members set to null, and resets to the file', async () => {
    // A member that is not sent keeps its value: channel_text names only login_title here, and
    // app_title is still 澄衡 below. null is the way to remove a member.
    const r = await control(sb, 'config', {
      init: { is_xcx: 1, banner_image_set: null, xcx_id: null },
      channel_text: { login_title: '测试标题' },
      landing: { is_show: 1, video_id: null },
      login: { is_chat: 0 },
    });
    expect(r.status).toBe(200);
    const data = await init();
    expect(data.is_xcx).toBe(1);
    expect(data).not.toHaveProperty('banner_image_set');
    expect(data).not.toHaveProperty('xcx_id');
    expect((data.channel_text as Obj).login_title).toBe('测试标题');
    expect((data.channel_text as Obj).app_title).toBe('澄衡');
    const landing = await post(sb, 'qvt/apps/landing_page', { ...L, pkg: 'com.mdrv.chh', channel: 'huawei', version: '1.0.0' });
    // toEqual allows no further members, so this also proves that video_id is gone rather than
    // null.
    expect(landing.data).toEqual({ list: { is_show: 1 } });

    // Here null stands for the whole section, so both titles disappear, not just the one that was
    // changed.
    await control(sb, 'config', { channel_text: null });
    expect(await init()).not.toHaveProperty('channel_text');

    await control(sb, 'reset', {});
    const back = await init();
    expect(back.is_xcx).toBe(0);
    expect(back.banner_image_set).toBeTypeOf('object');
  });

  it('refuses requests that a page of another site sends', async () => {
    const res = await fetch(`${sb.origin}/__control/reset`, { method: 'POST', headers: { Origin: 'http://evil.example' } });
    expect(res.status).toBe(403);
    // The counterpart with the server's own origin: the check compares the header and does not
    // turn away every request that has one.
    const same = await fetch(`${sb.origin}/__control/config`, { headers: { Origin: sb.origin } });
    expect(same.status).toBe(200);
  });

  it('answers only on a loopback name with its own port, so a rebound DNS name cannot drive it', async () => {
    // Pairs of Host value and expected status. Upper case is accepted, but the port must be
    // present and equal to the server's own, and a name that merely begins with the loopback
    // address is refused, so comparing prefixes would not be enough.
    const cases: Array<[string, number]> = [
      [`127.0.0.1:${sb.port}`, 200],
      [`localhost:${sb.port}`, 200],
      [`LOCALHOST:${sb.port}`, 200],
      [`[::1]:${sb.port}`, 200],
      [`evil.example:${sb.port}`, 403],
      [`127.0.0.1.evil.example:${sb.port}`, 403],
      ['127.0.0.1', 403],
      [`127.0.0.1:${sb.port + 1}`, 403],
    ];
    for (const [host, status] of cases) {
      // The page's own origin, as a rebinding page would send it.
      const res = await raw(sb, 'GET', '/__control/config', { Host: host, Origin: `http://${host}` });
      // The host stands on both sides so that a failure message names the case that broke.
      expect([host, res.status]).toEqual([host, status]);
    }
    // No Origin is sent here, so the refusal rests on Host alone.
    expect((await raw(sb, 'POST', '/__control/reset', { Host: `evil.example:${sb.port}` }, '{}')).status).toBe(403);
  });

  // All three bodies are valid JSON with as many closings as openings, so only their depth can be
  // the reason for refusal. The third cuts the closing brace off L with slice(0, -1), adds a
  // member x holding the nested lists, and closes the object again.
  it.each([
    ['an object', '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)],
    ['a list', '['.repeat(10_000) + ']'.repeat(10_000)],
    ['a member', JSON.stringify(L).slice(0, -1) + ',"x":' + '['.repeat(10_000) + ']'.repeat(10_000) + '}'],
  ])('a body nested 10,000 levels deep in %s answers code 0 with a msg', async (_name, body) => {
    for (const path of ['qvt/init/init', 'qvt/feedback/saveFeedback']) {
      const res = await fetch(sb.baseUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      // The refusal travels inside the envelope: the HTTP status stays 200 and code is 0. The
      // control endpoint below reports the same problem as status 400.
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ code: 0, msg: '请求体嵌套过深' });
    }
    // The request is still recorded, with null in place of the body. Two paths were called in the
    // loop, but the filter leaves the one entry for this path.
    expect((await control(sb, 'requests?path=qvt/init/init')).json).toMatchObject([{ body: null }]);
    const ctl = await fetch(`${sb.origin}/__control/config`, { method: 'POST', body });
    expect(ctl.status).toBe(400);
    expect((await post(sb, 'qvt/init/init', L)).code).toBe(1);
  });

  it('a fault for one client leaves other clients alone, and requests can be listed per client', async () => {
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'code0', client: 'a-1' });
    // Sends the same request under different cookies and returns only code; undefined means no
    // Cookie header at all.
    const as = async (cookie: string | undefined) => {
      const res = await fetch(sb.baseUrl + 'qvt/init/init', {
        method: 'POST',
        headers: cookie ? { Cookie: cookie } : {},
        body: JSON.stringify(L),
      });
      return ((await res.json()) as Obj).code;
    };
    // Another cookie comes first on purpose: the client name has to be found by its key, not by
    // its position.
    expect(await as('x=1; sandbox_client=a-1')).toBe(0);
    expect(await as('sandbox_client=b')).toBe(1);
    expect(await as(undefined)).toBe(1);
    const listed = (await control(sb, 'requests?path=qvt/init/init&client=a-1')).json as Obj[];
    expect(listed.map((r) => r.client)).toEqual(['a-1']);
    // A semicolon ends a cookie value, so a client with this name could never be matched; the
    // fault is refused instead of being stored without effect.
    expect((await control(sb, 'fault', { path: 'qvt/init/init', kind: 'code0', client: 'a;b' })).status).toBe(400);
  });

  it('fault hang never answers, until a reset ends the connection', async () => {
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'hang' });
    let settled = false;
    const pending = fetch(sb.baseUrl + 'qvt/init/init', { method: 'POST', body: JSON.stringify(L) }).finally(() => (settled = true));
    // The handler is attached before the wait, so the rejection caused by the reset is never
    // unhandled. It also turns the error into a value that can be checked below.
    const caught = pending.catch((e: unknown) => e);
    // The test can only show that nothing arrives within 400 ms; a longer wait would prove more
    // but slow the suite.
    await new Promise((r) => setTimeout(r, 400));
    expect(settled).toBe(false);
    await control(sb, 'reset', {});
    expect(await caught).toBeInstanceOf(Error);
    expect((await post(sb, 'qvt/init/init', L)).code).toBe(1);
  });

  it('refuses unknown configuration sections', async () => {
    expect((await control(sb, 'config', { nonsense: {} })).status).toBe(400);
    // init is a known section, so this is refused for its value, a number where members are
    // expected.
    expect((await control(sb, 'config', { init: 3 })).status).toBe(400);
  });

  it.each([
    ['code0', { msg: '系统维护中' }, { code: 0, msg: '系统维护中' }],
    ['code501', {}, { code: 501 }],
  ])('fault %s answers that envelope', async (kind, extra, want) => {
    await control(sb, 'fault', { path: 'qvt/init/init', kind, ...extra });
    expect(await post(sb, 'qvt/init/init', L)).toMatchObject(want);
  });

  it('fault status answers the HTTP status; status201 answers 201 with a normal body', async () => {
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'status', status: 503 });
    expect((await fetch(sb.baseUrl + 'qvt/init/init', { method: 'POST', body: JSON.stringify(L) })).status).toBe(503);
    // The status fault has no times limit and would otherwise stay in force next to the one set
    // below.
    await control(sb, 'reset', {});
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'status201' });
    const res = await fetch(sb.baseUrl + 'qvt/init/init', { method: 'POST', body: JSON.stringify(L) });
    expect(res.status).toBe(201);
    expect(((await res.json()) as Obj).code).toBe(1);
  });

  it('fault nonjson answers a body that does not parse', async () => {
    // The slash in front of this path and the double slash in the address below both have to lead
    // to the same endpoint, or the fault would not apply.
    await control(sb, 'fault', { path: '/qvt/article/article', kind: 'nonjson' });
    const res = await fetch(sb.origin + '/api//qvt/article/article', { method: 'POST', body: JSON.stringify(L) });
    expect(res.status).toBe(200);
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('fault wrongtypes turns integers into texts and lists into objects', async () => {
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'wrongtypes' });
    await control(sb, 'fault', { path: 'qvt/video/getVideoList', kind: 'wrongtypes' });
    const data = await init();
    expect(data.jump_scan).toBe('0');
    // The change reaches nested objects as well, not only the top level of data.
    expect((data.banner_image_set as Obj).banner_image_open).toBe('1');
    const videos = await post(sb, 'qvt/video/getVideoList', { ...L, page: 1, pagesize: 100 });
    expect(Array.isArray(videos.data)).toBe(false);
    // code stays the number 1, so a client accepts the envelope and meets the wrong types only in
    // data.
    expect(videos.code).toBe(1);
  });

  it('fault drop closes the connection without an answer', async () => {
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'drop' });
    await expect(fetch(sb.baseUrl + 'qvt/init/init', { method: 'POST', body: JSON.stringify(L) })).rejects.toThrow();
  });

  it('fault delay holds the answer; times limits how often a fault applies', async () => {
    // Two faults on one path, each good for one request. The first request meets both: it is held
    // for 300 ms and then answered with code 0. The second finds neither left and is answered
    // promptly with code 1.
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'delay', ms: 300, times: 1 });
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'code0', times: 1 });
    const t0 = Date.now();
    expect((await post(sb, 'qvt/init/init', L)).code).toBe(0);
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    const t1 = Date.now();
    expect((await post(sb, 'qvt/init/init', L)).code).toBe(1);
    expect(Date.now() - t1).toBeLessThan(290);
  });

  it('a fault on one path leaves the others alone and ends with reset', async () => {
    await control(sb, 'fault', { path: 'qvt/init/init', kind: 'code0' });
    expect((await post(sb, 'qvt/Banner/getToolConfig', L)).code).toBe(1);
    expect((await post(sb, 'qvt/init/init', L)).code).toBe(0);
    // Repeated to show that a fault without times does not wear off after one request.
    expect((await post(sb, 'qvt/init/init', L)).code).toBe(0);
    await control(sb, 'reset', {});
    expect((await post(sb, 'qvt/init/init', L)).code).toBe(1);
  });

  // Each row breaks one rule: an unknown path, an unknown kind, a negative delay, and a limit of
  // zero uses.
  it.each([
    [{ path: 'qvt/nope', kind: 'code0' }],
    [{ path: 'qvt/init/init', kind: 'explode' }],
    [{ path: 'qvt/init/init', kind: 'delay', ms: -1 }],
    [{ path: 'qvt/init/init', kind: 'code0', times: 0 }],
  ])('refuses the malformed fault %j', async (f) => {
    expect((await control(sb, 'fault', f)).status).toBe(400);
  });

  it('records requests in arrival order and clears them on reset', async () => {
    await post(sb, 'qvt/init/init', { ...L, token: 'secret-token' });
    await post(sb, 'qvt/init/init', { ...L, extra: { sig: 'x' } });
    const { json } = await control(sb, 'requests?path=qvt/init/init');
    const rec = json as { body: Obj }[];
    expect(rec.map((r) => r.body.token)).toEqual(['***', '']);
    // Masking goes by member name at any level seen here: token at the top and sig inside extra,
    // while the members around them stay readable.
    expect(rec[1].body.extra).toEqual({ sig: '***' });
    await control(sb, 'reset', {});
    expect((await control(sb, 'requests')).json).toEqual([]);
  });
});

describe('long lists', () => {
  const ctx = useSandbox();

  it('serves as many cards and articles as asked, each copy with its own id and the seed pictures', async () => {
    expect((await control(ctx.sb, 'config', { content: { cards: 100, articles: 200 } })).status).toBe(200);
    const cards = (await post(ctx.sb, 'qvt/video/getVideoList', { ...L, page: 1, pagesize: 100 })).data as Obj[];
    const articles = ((await post(ctx.sb, '/qvt/article/article', L)).data as { list: Obj[]; total: number }).list;
    // Length and number of distinct ids are compared together, so a duplicate id shows up as a
    // pair such as 100 and 99.
    expect([cards.length, new Set(cards.map((c) => c.id)).size]).toEqual([100, 100]);
    expect([articles.length, new Set(articles.map((a) => a.id)).size]).toEqual([200, 200]);
    // The last card lies far beyond the six entries of VIDEOS, so the detail request below has to
    // resolve the id of a copy and return the same picture as the list.
    const lastCard = cards[99];
    const copy = await post(ctx.sb, 'qvt/Canu/newDetail', { ...L, video_id: lastCard.id as number });
    expect((copy.data as { video: Obj }).video).toMatchObject({ id: lastCard.id, introduce_image: lastCard.introduce_image });
    const detail = await post(ctx.sb, '/qvt/api/articleDetail', { ...L, article_id: articles[199].id as number });
    expect((detail.data as { article: Obj }).article).toMatchObject({ id: articles[199].id, image: articles[199].image });
    // fetch in Node needs an absolute address, so this also checks that the server completed the
    // seed paths.
    for (const url of [lastCard.feng_image, articles[199].image]) expect((await fetch(url as string)).status).toBe(200);

    expect((await control(ctx.sb, 'config', { content: { cards: -1 } })).status).toBe(400);
    await control(ctx.sb, 'reset', {});
    // Compared with 200 rather than with the exact number of seeds, so adding an article does not
    // break the test.
    expect(((await post(ctx.sb, '/qvt/article/article', L)).data as { total: number }).total).toBeLessThan(200);
  });
});
