import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, request: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  CapacitorHttp: { request: native.request },
}));

import { createCancelHandle, getBytes, postJson } from './http';

/** A fetch stub that answers `status`/`body`; it ignores the abort signal on purpose. */
function answering(status: number, body: string) {
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
}

const never = () => new Promise<never>(() => {});

afterEach(() => vi.unstubAllGlobals());

describe('postJson', () => {
  it.each([200, 201, 400, 404, 500, 503])('resolves status %i with the body text', async (status) => {
    const fetch = answering(status, '{"code":1}');
    vi.stubGlobal('fetch', fetch);
    const cancel = createCancelHandle();
    const answer = await postJson('http://127.0.0.1:8787/api/qvt/init/init', { appVersion: '1.0.0' }, '{"a":1}', cancel);
    expect(answer).toEqual({ status, body: '{"code":1}' });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/api/qvt/init/init');
    expect(init).toMatchObject({ method: 'POST', headers: { appVersion: '1.0.0' }, body: '{"a":1}' });
    expect(init?.signal?.aborted).toBe(false);
  });

  it('rejects on a transport failure', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(postJson('http://x/', {}, '{}', createCancelHandle())).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['while waiting for the answer', () => vi.fn(never)],
    ['while reading the body', () => vi.fn(async () => ({ status: 200, text: never }))],
  ])('rejects when cancelled %s, even if fetch ignores the signal', async (_, stub) => {
    vi.stubGlobal('fetch', stub());
    const cancel = createCancelHandle();
    const pending = postJson('http://x/', {}, '{}', cancel);
    await new Promise((resolve) => setTimeout(resolve, 0));
    cancel.cancel();
    expect(cancel.cancelled).toBe(true);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('cancelling aborts the fetch itself', async () => {
    const fetch = vi.fn(never);
    vi.stubGlobal('fetch', fetch);
    const cancel = createCancelHandle();
    const pending = postJson('http://x/', {}, '{}', cancel);
    cancel.cancel();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect((fetch.mock.calls[0] as unknown[] as [string, RequestInit])[1].signal?.aborted).toBe(true);
  });

  it('rejects a request cancelled before it was sent, without sending it', async () => {
    const fetch = answering(200, '{}');
    vi.stubGlobal('fetch', fetch);
    const cancel = createCancelHandle();
    cancel.cancel();
    await expect(postJson('http://x/', {}, '{}', cancel)).rejects.toMatchObject({ name: 'AbortError' });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('request bound', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no answer at all', () => vi.fn(never)],
    ['a body that never ends', () => vi.fn(async () => ({ status: 200, text: never }))],
  ])('postJson gives up after 15 s on %s and aborts the fetch', async (_, stub) => {
    vi.useFakeTimers();
    const fetch = stub();
    vi.stubGlobal('fetch', fetch);
    let outcome: unknown;
    postJson('http://x/', {}, '{}', createCancelHandle()).catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: 'TimeoutError' });
    expect((fetch.mock.calls[0] as unknown[] as [string, RequestInit])[1].signal?.aborted).toBe(true);
  });

  it('an answer inside the bound leaves no timer behind', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', answering(200, '{}'));
    await expect(postJson('http://x/', {}, '{}', createCancelHandle(), 1000)).resolves.toEqual({ status: 200, body: '{}' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('getBytes is bounded too', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(never));
    const pending = getBytes('http://x/qr.png', 500);
    const check = expect(pending).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(500);
    await check;
  });
});

describe('getBytes', () => {
  it('resolves the bytes of a 2xx answer and rejects any other status', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 })));
    expect([...(await getBytes('http://x/qr.png'))]).toEqual([137, 80, 78, 71]);
    vi.stubGlobal('fetch', answering(404, 'missing'));
    await expect(getBytes('http://x/qr.png')).rejects.toThrow('404');
  });
});

describe('on the phone, through the native HTTP plugin', () => {
  beforeEach(() => {
    native.on = true;
    native.request.mockReset();
    // the browser's fetch must not be used
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('fetch used'))));
  });
  afterEach(() => {
    native.on = false;
    vi.useRealTimers();
  });

  it('posts the JSON text with the headers and both native timeouts at the bound', async () => {
    native.request.mockResolvedValue({ status: 200, headers: {}, url: 'u', data: '{"code":1}' });
    const headers = { 'Content-Type': 'application/json', appVersion: '1.0.0' };
    await expect(postJson('https://h/api/qvt/init/init', headers, '{"a":1}', createCancelHandle(), 1234)).resolves.toEqual({
      status: 200,
      body: '{"code":1}',
    });
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://h/api/qvt/init/init',
      method: 'POST',
      headers,
      data: '{"a":1}',
      responseType: 'text',
      connectTimeout: 1234,
      readTimeout: 1234,
    });
  });

  // What the plugin's Java hands over: parsed JSON for a JSON content type, the text otherwise.
  it.each<[string, unknown, string]>([
    ['a parsed object', { code: 1, msg: '成功', data: { list: [1, 2] } }, '{"code":1,"msg":"成功","data":{"list":[1,2]}}'],
    ['a parsed array', [1, 'a'], '[1,"a"]'],
    ['a parsed number', 501, '501'],
    ['a JSON null', null, 'null'],
    ['an HTML page as text', '<html>502</html>', '<html>502</html>'],
    ['JSON it could not parse, as it came', '{"code":1,', '{"code":1,'],
    ['an empty body', '', ''],
  ])('gives %s back as the text the client parses', async (_, data, body) => {
    native.request.mockResolvedValue({ status: 500, headers: {}, url: 'u', data });
    await expect(postJson('https://h/', {}, '{}', createCancelHandle())).resolves.toEqual({ status: 500, body });
  });

  it('rejects when the plugin rejects (no connection)', async () => {
    native.request.mockRejectedValue(Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHostException' }));
    await expect(postJson('https://h/', {}, '{}', createCancelHandle())).rejects.toThrow('Unable to resolve host');
  });

  it('ignores an answer that comes after a cancel or after the bound', async () => {
    vi.useFakeTimers();
    let answer: (value: unknown) => void = () => {};
    native.request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const cancel = createCancelHandle();
    const cancelled = postJson('https://h/', {}, '{}', cancel);
    cancel.cancel();
    answer({ status: 200, headers: {}, url: 'u', data: '{}' });
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });

    let outcome: unknown;
    postJson('https://h/', {}, '{}', createCancelHandle(), 1000).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(1000);
    answer({ status: 200, headers: {}, url: 'u', data: '{}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({ name: 'TimeoutError' });
  });

  it('getBytes asks for the bytes as base64 (Android wraps its lines) and refuses a status outside 2xx', async () => {
    native.request.mockResolvedValue({ status: 200, headers: {}, url: 'u', data: 'iVBO\nRw0K\n' });
    expect([...(await getBytes('https://cdn/qr.png', 800))]).toEqual([137, 80, 78, 71, 13, 10]);
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://cdn/qr.png',
      method: 'GET',
      responseType: 'arraybuffer',
      connectTimeout: 800,
      readTimeout: 800,
    });
    native.request.mockResolvedValue({ status: 404, headers: {}, url: 'u', data: 'missing' });
    await expect(getBytes('https://cdn/qr.png')).rejects.toThrow('404');
  });
});
