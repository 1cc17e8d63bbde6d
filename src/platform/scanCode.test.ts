import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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
    plugin.vbrxappScanCode.mockResolvedValueOnce({ handedTo: 'opened' });
    await expect(handToWechat()).resolves.toBe('opened');
    expect(plugin.name).toBe('Projectscancode');
    expect(plugin.vbrxappScanCode).toHaveBeenCalledWith();
  });

  it.each<[unknown, string]>([
    ['opened', 'opened'],
    ['missing', 'missing'],
    // Answers of an older native side: what became of the start is not known.
    ['scanner', 'unavailable'],
    ['wechat', 'unavailable'],
    [undefined, 'unavailable'],
  ])('the native answer %j reads as %j', async (handedTo, expected) => {
    plugin.vbrxappScanCode.mockResolvedValueOnce({ handedTo });
    await expect(handToWechat()).resolves.toBe(expected);
  });

  it('reads every answer the Android side can give, and only those', async () => {
    const java = readFileSync(
      join(__dirname, '../../android/app/src/main/java/com/mdrv/chh/scancode/WechatHandOver.java'),
      'utf8',
    );
    const answers = [...java.matchAll(/public static final String (\w+) = "([^"]+)";/g)]
      .filter(([, name]) => name !== 'WECHAT_PACKAGE')
      .map(([, , value]) => value!);
    expect(answers.sort()).toEqual(['missing', 'opened']);
    for (const handedTo of answers) {
      plugin.vbrxappScanCode.mockResolvedValueOnce({ handedTo });
      await expect(handToWechat()).resolves.toBe(handedTo);
    }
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
