import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: true }));
const plugin = vi.hoisted(() => ({ name: '', vbrxappScanCode: vi.fn(async (): Promise<{ handedTo?: unknown }> => ({})) }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  registerPlugin: (name: string) => {
    plugin.name = name;
    return plugin;
  },
}));
vi.mock('./log', () => ({ debugPrint: vi.fn() }));

import { handToWechat } from './scanCode';

beforeEach(() => {
  native.on = true;
  vi.clearAllMocks();
});

describe('handToWechat on the phone', () => {
  it('calls our native plugin, whose name the Android side serves', async () => {
    plugin.vbrxappScanCode.mockResolvedValueOnce({ handedTo: 'scanner' });
    await expect(handToWechat()).resolves.toBe('scanner');
    expect(plugin.name).toBe('Projectscancode');
    expect(plugin.vbrxappScanCode).toHaveBeenCalledWith();
  });

  it.each<[unknown, string]>([
    ['wechat', 'wechat'],
    ['missing', 'missing'],
    ['camera', 'unavailable'],
    [undefined, 'unavailable'],
  ])('the native answer %j reads as %j', async (handedTo, expected) => {
    plugin.vbrxappScanCode.mockResolvedValueOnce({ handedTo });
    await expect(handToWechat()).resolves.toBe(expected);
  });

  it('a missing native side is no error', async () => {
    plugin.vbrxappScanCode.mockRejectedValueOnce(new Error('not implemented'));
    await expect(handToWechat()).resolves.toBe('unavailable');
  });
});

describe('handToWechat in the browser', () => {
  it('answers at once and calls no plugin', async () => {
    native.on = false;
    await expect(handToWechat()).resolves.toBe('unavailable');
    expect(plugin.vbrxappScanCode).not.toHaveBeenCalled();
  });
});
