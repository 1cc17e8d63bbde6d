import { describe, expect, it, vi } from 'vitest';
import { vbrxappScanCode } from '../platform/scanCode';
import { Projectscancode } from './projectscancode';
import { MethodChannelProjectscancode } from './projectscancode_method_channel';
import { ProjectscancodePlatform } from './projectscancode_platform_interface';

vi.mock('../platform/scanCode', () => ({
  SCAN_CODE_CHANNEL: 'com.scancode.projectscancode',
  vbrxappScanCode: vi.fn(async () => 'scanned'),
}));

describe('Projectscancode', () => {
  it('goes over the native channel by default, with no arguments', async () => {
    const platform = ProjectscancodePlatform.instance;
    expect(platform).toBeInstanceOf(MethodChannelProjectscancode);
    expect(platform).toMatchObject({ channelName: 'com.scancode.projectscancode', methodName: 'vbrxappScanCode' });
    await expect(new Projectscancode().pushScanCodeActivity()).resolves.toBe('scanned');
    expect(vbrxappScanCode).toHaveBeenCalledWith();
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
