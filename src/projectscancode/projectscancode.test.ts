import { describe, expect, it, vi } from 'vitest';
import { overlays } from '../overlays';
import { openScanner, type ScanOutcome } from '../platform/scanCode';
import { Projectscancode } from './projectscancode';
import { MethodChannelProjectscancode } from './projectscancode_method_channel';
import { CAMERA_DENIED_TEXT } from '../appTexts';
import { ProjectscancodePlatform } from './projectscancode_platform_interface';

vi.mock('../platform/scanCode', () => ({
  SCAN_CODE_CHANNEL: 'com.scancode.projectscancode',
  SCAN_CODE_METHOD: 'vbrxappScanCode',
  openScanner: vi.fn(async (): Promise<ScanOutcome> => ({ status: 'scanned', value: 'scanned' })),
}));
vi.mock('../overlays', () => ({ overlays: { showToast: vi.fn() } }));

describe('Projectscancode', () => {
  it('goes over the native channel by default, with no arguments', async () => {
    const platform = ProjectscancodePlatform.instance;
    expect(platform).toBeInstanceOf(MethodChannelProjectscancode);
    expect(platform).toMatchObject({ channelName: 'com.scancode.projectscancode', methodName: 'vbrxappScanCode' });
    await expect(new Projectscancode().pushScanCodeActivity()).resolves.toBe('scanned');
    expect(openScanner).toHaveBeenCalledWith();
  });

  it.each<[ScanOutcome, string, boolean]>([
    [{ status: 'denied' }, '', true],
    [{ status: 'cancelled' }, '', false],
    [{ status: 'unavailable' }, '', false],
  ])('a scanner ending %o answers %j; toast %s', async (outcome, answer, toast) => {
    vi.mocked(openScanner).mockResolvedValueOnce(outcome);
    vi.mocked(overlays.showToast).mockClear();
    await expect(new Projectscancode().pushScanCodeActivity()).resolves.toBe(answer);
    expect(vi.mocked(overlays.showToast).mock.calls).toEqual(toast ? [[CAMERA_DENIED_TEXT]] : []);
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
