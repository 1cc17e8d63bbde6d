// The scan-code service: the hand-over to WeChat's own scanner.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugPrint } from './log';

/** The native scan-code channel's names; our Android plugin "Projectscancode" serves its one method. */
export const SCAN_CODE_CHANNEL = 'com.scancode.projectscancode';
export const SCAN_CODE_METHOD = 'vbrxappScanCode';

/**
 * What is known of the hand-over: WeChat was opened (its scanner when it honours the request); WeChat could
 * not be opened on this phone (not installed, or it refused the start); or there is no native side at all
 * (the browser build).
 */
export type HandOver = 'opened' | 'missing' | 'unavailable';

interface ScanCodePlugin {
  vbrxappScanCode(): Promise<{ handedTo?: unknown }>;
}

const ScanCode = registerPlugin<ScanCodePlugin>('Projectscancode');
const ANSWERS: readonly HandOver[] = ['opened', 'missing'];

/**
 * Hands the user over to WeChat, where the saved code is picked from the album. A phone cannot scan its
 * own screen, so there is no camera scanner of ours. The native side starts WeChat only while the app is in
 * front (Android drops a start from the background without a word), so the answer may wait until the user
 * comes back. The browser has no WeChat.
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
