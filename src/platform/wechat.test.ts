import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: true }));
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: { appId: string; universalLink: string }) => {}),
  isInstalled: vi.fn(async () => ({ installed: true })),
  openMiniProgram: vi.fn((_options: { username: string; path: string; type: number }) => new Promise<object>(() => {})),
}));
const log = vi.hoisted(() => ({ debugPrint: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on, isPluginAvailable: () => true },
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin }));
vi.mock('./log', () => log);

import { HANDOFF_MS, wechat } from './wechat';

const PATH = 'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=7&token=secret-token&app=澄衡';

/** Runs a launch to its end under fake timers; resolves its answer and the time it took. */
async function launch(): Promise<{ launched: boolean; ms: number }> {
  const start = Date.now();
  const answer = wechat.launchMiniProgram('gh_advisor', PATH);
  await vi.advanceTimersByTimeAsync(HANDOFF_MS + 10);
  return { launched: await answer, ms: Date.now() - start };
}

beforeEach(() => {
  vi.useFakeTimers();
  native.on = true;
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('wechat on the phone', () => {
  it('registers with the app id and universal link, and reports a refused registration', async () => {
    await expect(wechat.registerApp('wx123', 'https://chh.example/app/')).resolves.toBe(true);
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx123', universalLink: 'https://chh.example/app/' });

    plugin.initialize.mockRejectedValueOnce(Object.assign(new Error('Failed'), { code: 'UNAVAILABLE' }));
    await expect(wechat.registerApp('wx123', 'https://chh.example/app/')).resolves.toBe(false);
  });

  it('hands the path to the release mini program unchanged and never logs it', async () => {
    const { launched } = await launch();
    expect(launched).toBe(true);
    expect(plugin.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_advisor', path: PATH, type: 0 });
    plugin.openMiniProgram.mockRejectedValueOnce(new Error('Failed to send request to WeChat.'));
    await launch();
    for (const [line] of log.debugPrint.mock.calls) expect(String(line)).not.toContain('secret-token');
  });

  it.each([
    ['WeChat is missing', () => plugin.isInstalled.mockResolvedValueOnce({ installed: false }), false, 0, 0],
    ['the install check fails', () => plugin.isInstalled.mockRejectedValueOnce(new Error('x')), false, 0, 0],
    ['WeChat refuses the request', () => plugin.openMiniProgram.mockRejectedValueOnce(new Error('x')), false, 1, 0],
    ['WeChat answers at once', () => plugin.openMiniProgram.mockResolvedValueOnce({ extMsg: '' }), true, 1, 0],
    // Sent, answered only when the user comes back: counts as launched after the hand-off wait.
    ['the request stays open', () => undefined, true, 1, HANDOFF_MS],
  ])('%s: launched %s', async (_case, arrange, expected, opened, minMs) => {
    arrange();
    const { launched, ms } = await launch();
    expect(launched).toBe(expected);
    expect(plugin.openMiniProgram).toHaveBeenCalledTimes(opened);
    expect(ms).toBeGreaterThanOrEqual(minMs);
  });

  it('a launch right after start waits for the registration', async () => {
    let finish: () => void = () => {};
    plugin.initialize.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    void wechat.registerApp('wx123', 'https://chh.example/app/');
    const answer = wechat.launchMiniProgram('gh_advisor', PATH);
    await vi.advanceTimersByTimeAsync(10);
    expect(plugin.isInstalled).not.toHaveBeenCalled();
    finish();
    await vi.advanceTimersByTimeAsync(HANDOFF_MS + 10);
    await expect(answer).resolves.toBe(true);
  });
});

describe('wechat in the browser', () => {
  it('registers nothing and launches nothing', async () => {
    native.on = false;
    await expect(wechat.registerApp('wx123', 'https://chh.example/app/')).resolves.toBe(false);
    await expect(wechat.launchMiniProgram('gh_advisor', PATH)).resolves.toBe(false);
    expect(plugin.initialize).not.toHaveBeenCalled();
    expect(plugin.openMiniProgram).not.toHaveBeenCalled();
    expect(wechat.isAvailable()).toBe(false);
  });
});
