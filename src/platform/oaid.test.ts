import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: true }));
const plugin = vi.hoisted(() => ({
  register: vi.fn(async () => {}),
  getOAID: vi.fn(async (): Promise<{ oaid: unknown }> => ({ oaid: 'a1b2-c3d4' })),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  registerPlugin: () => plugin,
}));

import { GET_OAID_GUARD_MS, oaidService } from './oaid';

beforeEach(() => {
  native.on = true;
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('oaidService on the phone', () => {
  it.each<[string, () => void, string]>([
    ['the vendor answer', () => undefined, 'a1b2-c3d4'],
    ['no vendor answer', () => plugin.getOAID.mockResolvedValueOnce({ oaid: '' }), ''],
    ['a malformed answer', () => plugin.getOAID.mockResolvedValueOnce({ oaid: 42 }), ''],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    await oaidService.register();
    expect(plugin.register).toHaveBeenCalledTimes(1);
    await expect(oaidService.getOAID()).resolves.toBe(expected);
  });

  it('a bridge that never answers gives "" after the guard', async () => {
    vi.useFakeTimers();
    plugin.getOAID.mockReturnValueOnce(new Promise(() => {}));
    const answer = oaidService.getOAID();
    await vi.advanceTimersByTimeAsync(GET_OAID_GUARD_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe('');
  });
});

describe('oaidService in the browser', () => {
  it('keeps one random id and never asks the plugin', async () => {
    native.on = false;
    localStorage.clear();
    const first = await oaidService.getOAID();
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    await expect(oaidService.getOAID()).resolves.toBe(first);
    await oaidService.register();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(plugin.getOAID).not.toHaveBeenCalled();
  });
});
