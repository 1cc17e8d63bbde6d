import { describe, expect, it, vi } from 'vitest';
import { overlays } from '../appFrame/overlays';
import { handToWechat, type HandOver } from '../platform/scanCode';
import { Projectscancode } from './projectscancode';
import { MethodChannelProjectscancode } from './projectscancode_method_channel';
import { WECHAT_UNAVAILABLE_TEXT } from '../shared/appTexts';
import { ProjectscancodePlatform } from './projectscancode_platform_interface';

vi.mock('../platform/scanCode', () => ({
  SCAN_CODE_CHANNEL: 'com.scancode.projectscancode',
  SCAN_CODE_METHOD: 'vbrxappScanCode',
  handToWechat: vi.fn(async (): Promise<HandOver> => 'opened'),
}));
vi.mock('../appFrame/overlays', () => ({ overlays: { showToast: vi.fn() } }));

describe('Projectscancode', () => {
  it('goes over the native channel by default, with no arguments', async () => {
    const platform = ProjectscancodePlatform.instance;
    expect(platform).toBeInstanceOf(MethodChannelProjectscancode);
    expect(platform).toMatchObject({ channelName: 'com.scancode.projectscancode', methodName: 'vbrxappScanCode' });
    await expect(new Projectscancode().pushScanCodeActivity()).resolves.toBe('');
    expect(handToWechat).toHaveBeenCalledWith();
  });

  it.each<[HandOver, boolean]>([
    ['opened', false],
    // No WeChat on the phone, or the browser build: it says so, as the mini program does.
    ['missing', true],
    ['unavailable', true],
  ])('a hand-over answered %j resolves ""; toast %s', async (outcome, toast) => {
    vi.mocked(handToWechat).mockResolvedValueOnce(outcome);
    vi.mocked(overlays.showToast).mockClear();
    await expect(new Projectscancode().pushScanCodeActivity()).resolves.toBe('');
    expect(vi.mocked(overlays.showToast).mock.calls).toEqual(toast ? [[WECHAT_UNAVAILABLE_TEXT]] : []);
  });

  it('forwards to a replaced platform', async () => {
    const fake = { pushScanCodeActivity: vi.fn(async () => 'fake') };
    const previous = ProjectscancodePlatform.instance;
    ProjectscancodePlatform.instance = fake;
    try {
      await expect(new Projectscancode().pushScanCodeActivity()).resolves.toBe('fake');
      expect(fake.pushScanCodeActivity).toHaveBeenCalledTimes(1);
    } finally {
      ProjectscancodePlatform.instance = previous;
    }
  });
});
