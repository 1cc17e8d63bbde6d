import { afterEach, describe, expect, it, vi } from 'vitest';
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
