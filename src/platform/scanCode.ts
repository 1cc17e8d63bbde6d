// The scan-code service: the hand-over to WeChat's own scanner.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugPrint } from './log';

/** The native scan-code channel's names; our Android plugin "Projectscancode" serves its one method. */
export const SCAN_CODE_CHANNEL = 'com.scancode.projectscancode';
export const SCAN_CODE_METHOD = 'vbrxappScanCode';

/**
 * Where the hand-over went: WeChat's own scanner, WeChat's start page (a WeChat that ignores the scanner
 * request), nowhere because WeChat is missing, or no native side at all (the browser).
 */
export type HandOver = 'scanner' | 'wechat' | 'missing' | 'unavailable';

interface ScanCodePlugin {
  vbrxappScanCode(): Promise<{ handedTo?: unknown }>;
}

const ScanCode = registerPlugin<ScanCodePlugin>('Projectscancode');
const ANSWERS: readonly HandOver[] = ['scanner', 'wechat', 'missing'];

/**
 * Hands the user over to WeChat, where the saved code is picked from the album. A phone cannot scan its
 * own screen, so there is no camera scanner of ours. The browser has no WeChat.
 */
export async function handToWechat(): Promise<HandOver> {
  if (!Capacitor.isNativePlatform()) return 'unavailable';
  try {
    const { handedTo } = await ScanCode.vbrxappScanCode();
    return ANSWERS.find((answer) => answer === handedTo) ?? 'unavailable';
  } catch {
    debugPrint(`scanCode: no native side answered on ${SCAN_CODE_CHANNEL}`);
    return 'unavailable';
  }
}
