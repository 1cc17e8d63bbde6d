import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugPrint } from './log';

/** The native scanner's channel and method names. */
export const SCAN_CODE_CHANNEL = 'com.scancode.projectscancode';

/** Native scanner bridge for SCAN_CODE_CHANNEL (the Android side is future work). */
interface ProjectScanCodePlugin {
  vbrxappScanCode(): Promise<{ value: string }>;
}

const ProjectScanCode = registerPlugin<ProjectScanCodePlugin>('ProjectScanCode', {
  web: { vbrxappScanCode: async () => ({ value: '' }) },
});

/** Opens the native scanner; resolves its text, or '' in the browser or when no scanner answers. */
export async function vbrxappScanCode(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return '';
  try {
    const { value } = await ProjectScanCode.vbrxappScanCode();
    return typeof value === 'string' ? value : '';
  } catch {
    debugPrint(`scanCode: no handler answered on ${SCAN_CODE_CHANNEL}`);
    return '';
  }
}
