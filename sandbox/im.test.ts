// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Sandbox } from './server.ts';
import { control, login, post, removeDir, start, tempDir, type Obj } from './testing.ts';

/**
 * Every getSig and enterChat post in these tests spreads this first and then adds its own token.
 */
const L = { app_bundle_label: 'chh_huawei' };
/**
 * Serves two ways: as an image that must be accepted, and as the url of a video message that must
 * be refused, because the data type has to match the message type.
 */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Resolved against this file, not the working directory, and read once at load. The clip has to
 * stay within the relay's 3 MB limit for videos, or the delivery test would get 6017 instead of 0.
 */
const MP4_BYTES = `data:video/mp4;base64,${readFileSync(new URL('./media/videos/video1.mp4', import.meta.url)).toString('base64')}`;

/**
 * Only op is typed; the tests cast the other fields where they read them.
 */
type Frame = Obj & { op: string };

/** A relay client that collects pushed frames and matches results by reqId. */
class Client {
  /**
   * Frames that no waiter wanted when they arrived, in arrival order. wait takes a frame out when
   * it hands it over, so one push can't satisfy two expectations.
   */
  private frames: Frame[] = [];
  private waiters: { pred: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  /**
   * Counts per client, so a reqId is unique within its connection, which is all that matching a
   * result needs.
   */
  private next = 1;

  /**
   * Private so that a client comes from open, which constructs it inside the open event; the
   * message listener is then in place before any frame is handled.
   */
  private constructor(private ws: WebSocket) {
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as Frame;
      // The oldest matching waiter gets the frame and leaves the list; a frame goes to one waiter
      // or into the queue, not both.
      const w = this.waiters.find((x) => x.pred(f));
      if (w) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(f);
      } else this.frames.push(f);
    });
  }

  static open(sb: Sandbox): Promise<Client> {
    const ws = new WebSocket(`ws://127.0.0.1:${sb.port}/im`);
    return new Promise((res, rej) => {
      // Resolving only on open lets callers send at once; ws throws on a send while the socket is
      // still connecting.
      ws.once('open', () => res(new Client(ws)));
      ws.once('error', rej);
    });
  }

  wait(pred: (f: Frame) => boolean, ms = 2000): Promise<Frame> {
    // The queue is searched before a waiter is added, so it doesn't matter whether the frame came
    // before or after the call. Both steps run without a pause, so no frame can slip in between.
    const i = this.frames.findIndex(pred);
    if (i >= 0) return Promise.resolve(this.frames.splice(i, 1)[0]);
    return new Promise((resolve, reject) => {
      // Turns a push that never comes into a rejection. The resend test counts on this to show
      // that there was no second delivery.
      const t = setTimeout(() => reject(new Error('no such frame arrived')), ms);
      this.waiters.push({ pred, resolve: (f) => (clearTimeout(t), resolve(f)) });
    });
  }

  /** The next pushed message, optionally of one type. */
  message(type?: string): Promise<Obj> {
    // Messages of another type stay queued, so a test may ask for the custom card before or after
    // the text that came with it.
    return this.wait((f) => f.op === 'message' && (!type || (f.message as Obj).type === type)).then((f) => f.message as Obj);
  }

  async call(frame: Obj): Promise<Frame> {
    const reqId = this.next++;
    // reqId is spread last, so the client's own number wins over one in the frame. Messages pushed
    // before the result don't disturb the call, since wait leaves them queued.
    this.ws.send(JSON.stringify({ ...frame, reqId }));
    return this.wait((f) => f.op === 'result' && f.reqId === reqId);
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * One sandbox and one data folder serve the whole file, so each test logs in with phone numbers of
 * its own; only the rows of a table share one.
 */
let sb: Sandbox;
let dir: string;
/**
 * Clients are registered here right after opening, so they get closed even when a test fails
 * halfway.
 */
const clients: Client[] = [];

beforeAll(async () => {
  dir = tempDir();
  sb = await start(dir);
});
afterAll(async () => {
  // The server stops before its data folder is removed, since uploads are written there.
  await sb.close();
  removeDir(dir);
});
afterEach(async () => {
  // splice(0) empties the list while handing out its clients, so the next test starts with none.
  for (const c of clients.splice(0)) c.close();
  // Several tests change settings or arm faults through control calls; the reset keeps these from
  // leaking into the next test.
  await control(sb, 'reset', {});
});

/**
 * Goes through REST as an app would: log in by phone for a token, then trade the token for the
 * relay's user id and signature.
 */
async function identity(phone: string): Promise<{ token: string; userId: string; sig: string }> {
  const token = await login(sb, phone);
  const a = await post(sb, 'qvt/im_chat/getSig', { ...L, token });
  return { token, ...(a.data as { userId: string; sig: string }) };
}

async function connected(phone: string): Promise<{ c: Client; token: string; userId: string; sig: string }> {
  const id = await identity(phone);
  const c = await Client.open(sb);
  clients.push(c);
  // Checked inside the helper, so a broken login shows up here and not as a puzzling 6014 later in
  // a test.
  expect((await c.call({ op: 'login', userId: id.userId, sig: id.sig })).code).toBe(0);
  return { c, ...id };
}

describe('relay login', () => {
  it('accepts the handed-out signature and refuses forged ones', async () => {
    const { userId, sig } = await identity('13800000001');
    const other = await identity('13800000002');
    const c = await Client.open(sb);
    clients.push(c);
    // Swaps the last two characters, choosing BB when they are already AA, so the result differs
    // from the real signature in every case.
    const tampered = sig.slice(0, -2) + (sig.endsWith('AA') ? 'BB' : 'AA');
    // Raises the second number and keeps the rest: v1.100.200.x becomes v1.100.1200.x. The
    // remainder then no longer fits the numbers, so the login must be refused.
    const later = sig.replace(/^v1\.(\d+)\.(\d+)\./, (_m, a: string, b: string) => `v1.${a}.${Number(b) + 1000}.`);
    // other.sig is genuine but was issued to another user, so this row shows that a signature is
    // bound to its userId.
    for (const forged of [tampered, later, other.sig, 'nonsense', '']) {
      expect((await c.call({ op: 'login', userId, sig: forged })).code, forged).toBe(70003);
    }
    // None of the refused logins may have left the session logged in.
    expect((await c.call({ op: 'send', to: 'advisor_1001', message: { type: 'text', text: 'hi' } })).code).toBe(6014);
    // The same socket can still log in after five refusals. The nickname of a user account is its
    // phone number.
    expect(await c.call({ op: 'login', userId, sig })).toMatchObject({ code: 0, data: { userId, nickName: '13800000001' } });
  });

  it('answers 6206 for an expired signature, new or revoked', async () => {
    await control(sb, 'imSig', { expireNew: true });
    const expired = await identity('13800000003');
    const c = await Client.open(sb);
    clients.push(c);
    expect((await c.call({ op: 'login', userId: expired.userId, sig: expired.sig })).code).toBe(6206);

    // Switched back first, otherwise the next signature would be issued already expired and
    // connected would fail.
    await control(sb, 'imSig', { expireNew: false });
    const fresh = await connected('13800000004');
    await control(sb, 'imSig', { expireExisting: true });
    // Revoking pushes a notice and logs the session out, but the socket stays open: the next
    // request on it is answered with 6014, not with silence.
    await fresh.c.wait((f) => f.op === 'sigExpired');
    expect((await fresh.c.call({ op: 'history', peer: 'advisor_1001' })).code).toBe(6014);
    const again = await Client.open(sb);
    clients.push(again);
    expect((await again.call({ op: 'login', userId: fresh.userId, sig: fresh.sig })).code).toBe(6206);
    // The REST token outlives the revoked signature, so the client can fetch a new one without
    // logging in by phone again.
    const renewed = await post(sb, 'qvt/im_chat/getSig', { ...L, token: fresh.token });
    expect((await again.call({ op: 'login', userId: fresh.userId, sig: (renewed.data as Obj).sig })).code).toBe(0);
  });

  it.each([
    ['not JSON', 'hello'],
    ['unknown op', JSON.stringify({ op: 'dance', reqId: 1 })],
  ])('answers a frame that is %s with an error code', async (_n, raw) => {
    const c = await Client.open(sb);
    clients.push(c);
    // Written to the raw socket because call would turn the text into a valid JSON frame with a
    // reqId.
    (c as unknown as { ws: WebSocket }).ws.send(raw);
    // Text that can't be parsed comes back as an error frame, while an unknown op gets a normal
    // result frame, so both are accepted here.
    const f = await c.wait((x) => x.op === 'error' || x.op === 'result');
    expect(f.code).not.toBe(0);
  });
});

describe('advisor play', () => {
  it('greets once after entering the chat and sends the WeChat card as a custom message with data', async () => {
    // With no delay the scripted replies arrive well inside the two seconds that wait allows.
    await control(sb, 'config', { im: { reply_delay_ms: 0 } });
    const { c, token, userId } = await connected('13800000011');
    const enter = await post(sb, 'qvt/im_chat/enterChat', { ...L, service_id: 'advisor_1002', token });
    expect((enter.data as Obj).content).toContain('李律师');
    const greeting = await c.message('text');
    expect(greeting).toMatchObject({ from: 'advisor_1002', to: userId, nickName: '李律师' });
    const card = await c.message('custom');
    expect(JSON.parse(card.data as string)).toMatchObject({ businessID: 'wechat_card', wechat: expect.any(String) });
    expect(card.description).toBe('法务老师微信');

    // Entering again must not greet again: the history below still holds one text and one card.
    await post(sb, 'qvt/im_chat/enterChat', { ...L, service_id: 'advisor_1002', token });
    const h = await c.call({ op: 'history', peer: 'advisor_1002', count: 20 });
    const msgs = (h.data as { messages: Obj[]; isFinished: boolean }).messages;
    expect(msgs.map((m) => m.type)).toEqual(['text', 'custom']);
    // Two messages are fewer than the 20 asked for, so nothing older is left.
    expect((h.data as Obj).isFinished).toBe(true);
  });

  it('answers the user, with the card again when asked for WeChat', async () => {
    await control(sb, 'config', { im: { reply_delay_ms: 0 } });
    const { c, userId } = await connected('13800000012');
    const sent = await c.call({ op: 'send', to: 'advisor_1001', message: { type: 'text', text: '你好，我有三张信用卡逾期' } });
    expect(sent).toMatchObject({ code: 0, data: { message: { from: userId, to: 'advisor_1001', type: 'text', nickName: '13800000012' } } });
    // the first words came from the user: the advisor greets with the card
    await c.message('text');
    await c.message('custom');
    // The conversation is greeted by now, so this message gets a scripted text reply instead of
    // the greeting.
    await c.call({ op: 'send', to: 'advisor_1001', message: { type: 'text', text: '逾期半年了' } });
    expect(await c.message('text')).toMatchObject({ from: 'advisor_1001' });
    await c.call({ op: 'send', to: 'advisor_1001', message: { type: 'text', text: '加一下微信吧' } });
    expect(await c.message('custom')).toMatchObject({ from: 'advisor_1001' });
  });

  it('the automated account greets an opened conversation and answers', async () => {
    await control(sb, 'config', { im: { reply_delay_ms: 0 } });
    const { c } = await connected('13800000013');
    // Asking for the history of an empty conversation with a service account sets off the
    // greeting. The answer itself is still empty, as the greeting follows on a timer.
    const h = await c.call({ op: 'history', peer: '@customer_service_account' });
    expect((h.data as { messages: unknown[] }).messages).toEqual([]);
    expect(await c.message('text')).toMatchObject({ from: '@customer_service_account' });
    const link = await c.message('custom');
    expect(link.data).toBe('');
    // The card is stored with a relative picture address; finding the sandbox origin in it shows
    // that it was completed for this connection.
    expect(JSON.parse(link.extension as string)).toMatchObject({ iconUrl: expect.stringContaining(sb.origin), title: expect.any(String), description: expect.any(String) });
    await c.call({ op: 'send', to: '@customer_service_account', message: { type: 'text', text: '人工' } });
    expect(((await c.message('text')).text as string)).toContain('转接');
  });
});

describe('relaying', () => {
  it('delivers text, image, video and custom messages between users, with history pages', async () => {
    const a = await connected('13800000021');
    const b = await connected('13800000022');
    // The order matters for the paging checks further down, which expect the last two on the first
    // page.
    const contents = [
      { type: 'text', text: '在吗' },
      { type: 'image', url: PNG_1PX, width: 1, height: 1 },
      { type: 'video', url: MP4_BYTES },
      { type: 'custom', data: '{"k":1}', description: '名片', extension: '' },
    ];
    const stored = { image: 'png', video: 'mp4' } as Record<string, string>;
    const served = { image: 'image/png', video: 'video/mp4' } as Record<string, string>;
    for (const m of contents) {
      expect((await a.c.call({ op: 'send', to: b.userId, message: m })).code).toBe(0);
      const got = await b.c.message(m.type);
      expect(got.from).toBe(a.userId);
      if (stored[m.type]) {
        // An upload comes back as an address with a random name of 32 hex digits, not as the data
        // URL that was sent.
        expect(got.url).toMatch(new RegExp(`^${sb.origin}/media/im/[a-f0-9]{32}\\.${stored[m.type]}$`));
        const file = await fetch(got.url as string);
        expect(file.headers.get('content-type')).toBe(served[m.type]);
      } else expect(got).toMatchObject(m);
    }
    const first = await b.c.call({ op: 'history', peer: a.userId, count: 2 });
    const page1 = first.data as { messages: Obj[]; isFinished: boolean };
    expect(page1.messages.map((m) => m.type)).toEqual(['video', 'custom']);
    expect(page1.isFinished).toBe(false);
    // Pages backwards from the oldest message already held, the video. That leaves the text and
    // the image, which exactly fill the page, and isFinished must still be true.
    const rest = await b.c.call({ op: 'history', peer: a.userId, count: 2, beforeSeq: page1.messages[0].seq });
    expect((rest.data as { messages: Obj[]; isFinished: boolean })).toMatchObject({ messages: [{ type: 'text' }, { type: 'image' }], isFinished: true });
  });

  it.each([
    [{ type: 'text', text: '' }],
    [{ type: 'image', url: 'file:///etc/passwd' }],
    [{ type: 'image', url: 'data:image/svg+xml;base64,PHN2Zz4=' }],
    [{ type: 'custom', data: 1 }],
    [{ type: 'video' }],
    [{ type: 'video', url: 'javascript:alert(1)' }],
    [{ type: 'video', url: PNG_1PX }],
    [{ type: 'audio', url: 'https://a.cn/a.mp3' }],
  ])('refuses the malformed message %j', async (m) => {
    const a = await connected('13800000031');
    // The rows fail at different steps, but the code is the same. The svg, for one, passes the
    // first look at its prefix and is refused only when it would be stored.
    expect((await a.c.call({ op: 'send', to: 'advisor_1001', message: m })).code).toBe(6017);
  });

  it.each(['user_999999', 'advisor_9', ''])('refuses to send to the unknown receiver %j', async (to) => {
    const a = await connected('13800000032');
    // An unknown user, an unknown advisor and an empty id all fail the receiver check, which comes
    // before the content is looked at.
    expect((await a.c.call({ op: 'send', to, message: { type: 'text', text: '你好' } })).code).toBe(20003);
  });

  it('lets the control endpoint speak for an advisor', async () => {
    const { c, userId } = await connected('13800000041');
    // No advisor is connected and no nickName is given; the name expected below is looked up from
    // the id.
    const r = await control(sb, 'imSend', { from: 'advisor_1001', to: userId, message: { type: 'text', text: '方案已发送，请查收' } });
    expect(r.status).toBe(200);
    expect(await c.message('text')).toMatchObject({ from: 'advisor_1001', nickName: '王律师', text: '方案已发送，请查收' });
  });
});

describe('resends', () => {
  it('a send again under the same clientId is answered with the stored message: one copy, one delivery', async () => {
    const a = await connected('13800000051');
    const b = await connected('13800000052');
    const frame = { op: 'send', to: b.userId, message: { type: 'text', text: '只发一次' }, clientId: 'c-1' };
    const first = await a.c.call(frame);
    const again = await a.c.call(frame);
    // Equal data means the same id, seq and time, so the second answer is the stored message and
    // not a new one.
    expect(again.data).toEqual(first.data);
    expect(first.data).toMatchObject({ message: { clientId: 'c-1', text: '只发一次' } });
    await b.c.message('text');
    // Waits out the full timeout, as only that can show that no second copy is pushed.
    await expect(b.c.message('text')).rejects.toThrow();
    // Another sender's id, or another sender with the same id, is another message.
    expect((await a.c.call({ ...frame, clientId: 'c-2' })).code).toBe(0);
    expect((await b.c.call({ ...frame, to: a.userId })).code).toBe(0);
    const history = await b.c.call({ op: 'history', peer: a.userId });
    // Of four sends three are stored: a clientId counts per sender and conversation, so c-1 may
    // appear once from each side.
    expect((history.data as { messages: Obj[] }).messages.map((m) => [m.from === a.userId, m.clientId])).toEqual([
      [true, 'c-1'],
      [true, 'c-2'],
      [false, 'c-1'],
    ]);
  });

  // The last row is one character over the limit of 64.
  it.each([[''], ['a b'], [7], ['x'.repeat(65)]])('refuses the clientId %j', async (clientId) => {
    const a = await connected('13800000053');
    expect((await a.c.call({ op: 'send', to: 'advisor_1001', message: { type: 'text', text: '你好' }, clientId })).code).toBe(6017);
  });

  it('the drop-after-send fault stores the message, then breaks the line before the answer', async () => {
    const a = await connected('13800000054');
    expect((await control(sb, 'imFault', { dropAfterSend: 1 })).status).toBe(200);
    // The raw socket is used because call would wait for a result that never comes.
    const ws = (a.c as unknown as { ws: WebSocket }).ws;
    // Listening starts before the send, so the close can't be missed.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    ws.send(JSON.stringify({ op: 'send', reqId: 99, to: 'advisor_1001', message: { type: 'text', text: '到了吗' }, clientId: 'c-9' }));
    await closed;
    const again = { c: await Client.open(sb) };
    clients.push(again.c);
    expect((await again.c.call({ op: 'login', userId: a.userId, sig: a.sig })).code).toBe(0);
    // Same clientId as the lost send, so the relay finds the stored message and answers with it.
    const resent = await again.c.call({ op: 'send', to: 'advisor_1001', message: { type: 'text', text: '到了吗' }, clientId: 'c-9' });
    expect(resent).toMatchObject({ code: 0, data: { message: { clientId: 'c-9' } } });
    const history = await again.c.call({ op: 'history', peer: 'advisor_1001' });
    // Filtered by text because the advisor's greeting may already be in the same history.
    expect((history.data as { messages: Obj[] }).messages.filter((m) => m.text === '到了吗')).toHaveLength(1);
  });
});
