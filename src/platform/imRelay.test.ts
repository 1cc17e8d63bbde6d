/*
 * Drives ImRelayClient over a fake socket, with the test playing the relay. The client's frames
 * are recorded in `sent`, and the test replies through `answer` or pushes frames of its own
 * through `frame`. Tests that need a session start from `loggedIn`, which goes through init, open,
 * login and the login answer in that order. Reconnects and request timeouts run on a fake clock,
 * which moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relayUrlFor, type ImSdkListener, type LoginState } from './im';
import { ImRelayClient, type SocketLike } from './imRelay';

/** A socket the test drives: it records frames and answers when told. */
class FakeSocket implements SocketLike {
  /**
   * The numbers are those of WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Frames are parsed as they are recorded, so tests compare fields and not key order, and a
    // frame that is not JSON throws right here.
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    // The close handler runs inside this call, whereas a browser socket reports its close later.
    this.drop();
  }

  open(): void {
    // The state changes before the handler runs, so a client that sends from `onopen` already sees
    // an open socket.
    this.readyState = 1;
    this.onopen?.({});
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  frame(value: unknown): void {
    // Strings go out raw, which lets a test deliver text that is not JSON; other values are
    // serialised first.
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }

  /** Answers the last request of `op`. */
  answer(op: string, code: number, data?: unknown): void {
    // The copy keeps `sent` in its order, since reverse() works in place. Taking the newest match
    // matters where a test asks twice: the second history answer must carry the reqId of the
    // second request.
    const req = [...this.sent].reverse().find((f) => f['op'] === op);
    // Answering before the client has sent the request fails here with a clear message, and not
    // later as a promise that hangs.
    if (!req) throw new Error(`no ${op} request`);
    this.frame({ op: 'result', reqId: req['reqId'], code, desc: code === 0 ? 'ok' : 'failed', data });
  }
}

const URL_ = 'ws://127.0.0.1:8787/im';
/**
 * Moves the clock by nothing but lets waiting promise callbacks run. Needed between a client call
 * and a look at `sent` whenever the frame goes out in a later step.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup() {
  const sockets: FakeSocket[] = [];
  const client = new ImRelayClient(URL_, (url) => {
    const s = new FakeSocket(url);
    // Each connection attempt adds a socket, so the length of this list counts the attempts.
    sockets.push(s);
    return s;
  });
  const listener: Required<ImSdkListener> = {
    onConnecting: vi.fn(),
    onConnectSuccess: vi.fn(),
    onConnectFailed: vi.fn(),
    onKickedOffline: vi.fn(),
    onUserSigExpired: vi.fn(),
    onSelfInfoUpdated: vi.fn(),
  };
  const states: LoginState[] = [];
  client.onLoginStateChanged((s) => states.push(s));
  // A function and not a fixed socket, because after a reconnect the tests must talk to the newest
  // one.
  const last = () => sockets[sockets.length - 1];
  return { client, sockets, listener, states, last };
}

/** Connects and logs in as user_12. */
async function loggedIn() {
  const t = setup();
  // The promise is kept and awaited only after `open()`, as the socket does not open by itself.
  const init = t.client.init('', t.listener);
  t.last().open();
  await init;
  const login = t.client.login('user_12', 'v1.sig');
  await flush();
  t.last().answer('login', 0, { userId: 'user_12', nickName: '13800138000' });
  expect(await login).toEqual({ code: 0, desc: 'ok' });
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Only the scheme, host and port of the base address survive: the whole path is replaced by "/im",
// and a query such as "?x=1" is dropped.
describe('relay address', () => {
  it.each([
    ['http://127.0.0.1:8787/api/', 'ws://127.0.0.1:8787/im'],
    ['https://api.example.com/api/?x=1', 'wss://api.example.com/im'],
    ['http://localhost:18804/', 'ws://localhost:18804/im'],
  ])('%s → %s', (base, ws) => {
    expect(relayUrlFor(base)).toBe(ws);
  });
});

describe('login', () => {
  it('sends the identity, reports the result and the user, and moves through the states', async () => {
    const t = await loggedIn();
    const frame = t.sockets[0].sent[0];
    expect(frame).toMatchObject({ op: 'login', userId: 'user_12', sig: 'v1.sig' });
    expect(typeof frame['reqId']).toBe('number');
    expect(t.client.selfInfo).toEqual({ userId: 'user_12', nickName: '13800138000' });
    // The recorder subscribed before init, and the list starts with "loggingIn", so subscribing
    // does not replay the current state.
    expect(t.states).toEqual(['loggingIn', 'loggedIn']);
    expect(t.listener.onConnectSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([6206, 70003])('code %i comes back as it is and leaves the user logged out', async (code) => {
    const t = setup();
    void t.client.init('', t.listener);
    t.last().open();
    const login = t.client.login('user_12', 'v1.old');
    await flush();
    t.last().answer('login', code);
    // A refusal resolves with the relay's code instead of rejecting, so callers must look at
    // `code`.
    expect((await login).code).toBe(code);
    expect(t.client.loginState).toBe('loggedOut');
    // No retry with a refused signature.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(1);
  });

  it('answers -1 when the relay cannot be reached, then logs in once it can', async () => {
    const t = setup();
    void t.client.init('', t.listener);
    // Dropping a socket that was never opened plays a failed connection attempt.
    t.last().drop();
    const login = t.client.login('user_12', 'v1.sig');
    await flush();
    t.last().drop();
    expect((await login).code).toBe(-1);
    // login is not called again. The client must have kept the identity after answering -1, or the
    // new socket would carry no login frame and `answer` would throw.
    await vi.advanceTimersByTimeAsync(1000);
    t.last().open();
    await flush();
    t.last().answer('login', 0, { userId: 'user_12', nickName: '13800138000' });
    await flush();
    expect(t.client.loginState).toBe('loggedIn');
  });
});

describe('requests', () => {
  it('history: asks with count and the cursor of the oldest message, keeps only well-formed messages', async () => {
    const t = await loggedIn();
    const first = t.client.getHistory('advisor_1001', 20);
    // On the open socket the frame is out before the caller's turn ends.
    expect(t.last().sent.at(-1)).toMatchObject({ op: 'history', count: 20 });
    await flush();
    t.last().answer('history', 0, {
      messages: [
        { id: 'a', seq: 5, time: 1, from: 'advisor_1001', to: 'user_12', nickName: '王律师', type: 'text', text: '您好' },
        { id: 'b', seq: 6, time: 2, from: 'advisor_1001', to: 'user_12', nickName: '王律师', type: 'custom', data: '{"x":1}', description: 'd', extension: '' },
        { id: 'c', seq: 7, type: 'video' },
        'junk',
        { seq: 8, type: 'text', text: 'no id' },
      ],
      isFinished: false,
    });
    const page = await first;
    // Of the five entries, two remain: the third has a type that is not accepted, the fourth is a
    // bare string and the last has no id. A bad entry is skipped without failing the page.
    expect(page.messages.map((m) => m.id)).toEqual(['a', 'b']);
    expect(page.isFinished).toBe(false);
    expect(t.last().sent.at(-1)).toMatchObject({ op: 'history', peer: 'advisor_1001', count: 20 });
    expect(t.last().sent.at(-1)).not.toHaveProperty('beforeSeq');

    // The first message of the page is the oldest, with seq 5, and that becomes `beforeSeq`. The
    // first request had no cursor, and the field was then left out altogether.
    const older = t.client.getHistory('advisor_1001', 20, page.messages[0]);
    await flush();
    expect(t.last().sent.at(-1)).toMatchObject({ op: 'history', beforeSeq: 5 });
    t.last().answer('history', 0, { messages: [], isFinished: true });
    expect((await older).isFinished).toBe(true);
  });

  it('send: text and custom frames with the sender\'s id, the stored message comes back', async () => {
    const t = await loggedIn();
    const text = t.client.sendText('advisor_1001', '你好', 'c-1');
    await flush();
    expect(t.last().sent.at(-1)).toMatchObject({ op: 'send', to: 'advisor_1001', clientId: 'c-1', message: { type: 'text', text: '你好' } });
    t.last().answer('send', 0, {
      message: { id: 'm1', seq: 9, time: 3, from: 'user_12', to: 'advisor_1001', nickName: '13800138000', type: 'text', text: '你好', clientId: 'c-1' },
    });
    // The clientId given to sendText comes back on the stored message, which lets a caller match
    // it to the one it sent.
    expect((await text).message).toMatchObject({ id: 'm1', clientId: 'c-1' });

    const custom = t.client.sendCustom('advisor_1001', { data: '', description: 'd', extension: '{}' });
    await flush();
    expect(t.last().sent.at(-1)).toMatchObject({ message: { type: 'custom', data: '', description: 'd', extension: '{}' } });
    t.last().answer('send', 20003);
    expect(await custom).toEqual({ code: 20003, desc: 'failed' });
  });

  it('a picture goes as a data URL; one over 3 MB is refused without sending', async () => {
    const t = await loggedIn();
    // Reading the Blob finishes outside the fake clock, so this test goes back to real timers and
    // polls with waitFor until the frame is out.
    vi.useRealTimers();
    const sending = t.client.sendImage('advisor_1001', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { width: 2, height: 3 });
    await vi.waitFor(() => expect(t.last().sent.at(-1)?.['op']).toBe('send'));
    expect(t.last().sent.at(-1)).toMatchObject({ message: { type: 'image', url: 'data:image/png;base64,iVBORw==', width: 2, height: 3 } });
    t.last().answer('send', 0);
    expect((await sending).code).toBe(0);

    const count = t.last().sent.length;
    // The blob has 3 × 1024 × 1024 + 1 = 3,145,729 bytes, one over the limit. The test requires a
    // code other than 0 and an unchanged frame count, but no particular code.
    const big = await t.client.sendImage('advisor_1001', new Blob([new Uint8Array(3 * 1024 * 1024 + 1)], { type: 'image/png' }));
    expect(big.code).not.toBe(0);
    expect(t.last().sent).toHaveLength(count);
  });

  it('a request without an answer ends with -1 after its timeout', async () => {
    const t = await loggedIn();
    const page = t.client.getHistory('advisor_1001', 20);
    // The request was sent and the socket stays open, so only the timeout can end it. The page
    // then resolves with code -1 and does not reject.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await page).code).toBe(-1);
  });
});

describe('frames from the relay', () => {
  it('hands new messages to every listener until it unsubscribes; ignores frames that are not JSON', async () => {
    const t = await loggedIn();
    const a = vi.fn();
    const b = vi.fn();
    t.client.onMessage(a);
    const offB = t.client.onMessage(b);
    // This frame must neither throw nor stop the client from handling the messages after it.
    t.last().frame('not json');
    t.last().frame({ op: 'message', message: { id: 'x', seq: 1, time: 1, from: 'advisor_1001', to: 'user_12', nickName: '王律师', type: 'text', text: 'hi' } });
    // The function returned by onMessage removes just that listener: `a` goes on to receive "y",
    // while `b` ends with "x".
    offB();
    t.last().frame({ op: 'message', message: { id: 'y', seq: 2, time: 2, from: 'advisor_1001', to: 'user_12', nickName: '王律师', type: 'text', text: 'again' } });
    expect(a.mock.calls.map((c) => c[0].id)).toEqual(['x', 'y']);
    expect(b.mock.calls.map((c) => c[0].id)).toEqual(['x']);
  });

  it('sigExpired logs the user out and tells the SDK listener', async () => {
    const t = await loggedIn();
    // The relay sends this unasked, so it has no reqId and must be recognised by its `op`.
    t.last().frame({ op: 'sigExpired' });
    expect(t.client.loginState).toBe('loggedOut');
    expect(t.client.selfInfo).toBeNull();
    expect(t.listener.onUserSigExpired).toHaveBeenCalledTimes(1);
  });
});

describe('a dropped connection', () => {
  it('fails what was pending, reconnects and logs in again with the same identity', async () => {
    const t = await loggedIn();
    const page = t.client.getHistory('advisor_1001', 20);
    await flush();
    t.last().drop();
    // The pending request ends with the drop itself; the clock has not moved, so its own timeout
    // plays no part.
    expect((await page).code).toBe(-1);
    // The state is "loggingIn" and not "loggedOut", because the identity is kept and the client
    // will log in again by itself.
    expect(t.client.loginState).toBe('loggingIn');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sockets).toHaveLength(2);
    t.last().open();
    await flush();
    // Index 0 is the point: login must be the first frame on the new socket.
    expect(t.last().sent[0]).toMatchObject({ op: 'login', userId: 'user_12', sig: 'v1.sig' });
    t.last().answer('login', 0, { userId: 'user_12', nickName: '13800138000' });
    await flush();
    expect(t.client.loginState).toBe('loggedIn');
  });

  it('an expired signature on the new login is reported to the SDK listener', async () => {
    const t = await loggedIn();
    t.last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    t.last().open();
    await flush();
    // The app made no login call this time that could return the code, so the listener is the way
    // it learns of the expiry.
    t.last().answer('login', 6206);
    await flush();
    expect(t.listener.onUserSigExpired).toHaveBeenCalledTimes(1);
    expect(t.client.loginState).toBe('loggedOut');
  });

  it('waits longer between failed tries, and stops trying after a logout', async () => {
    const t = await loggedIn();
    t.last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    // The second socket drops without having opened, so this counts as a failed try and the wait
    // grows. The first wait was at most 1000 ms; now 1000 ms is too short, and the third socket is
    // there by 2000 ms.
    t.last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sockets).toHaveLength(3);
    // The third socket was never opened and nothing answers here, so logout must resolve without
    // the relay. The 120 seconds that follow leave ample time for a retry, and none may come.
    await t.client.logout();
    t.last().drop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.sockets).toHaveLength(3);
    expect(t.client.loginState).toBe('loggedOut');
  });
});
