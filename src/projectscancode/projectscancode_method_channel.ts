// The default scan-code platform: the native channel, no arguments, a text answer.
import { overlays } from '../appFrame/overlays';
import { SCAN_CODE_CHANNEL, SCAN_CODE_METHOD, handToWechat } from '../platform/scanCode';
import { WECHAT_UNAVAILABLE_TEXT } from '../shared/appTexts';

// Fits ProjectscancodePlatform by shape: the platform side makes it its default instance.
export class MethodChannelProjectscancode {
  readonly channelName = SCAN_CODE_CHANNEL;
  readonly methodName = SCAN_CODE_METHOD;

  /**
   * Hands over to WeChat's scanner. Where WeChat could not be opened (no WeChat, or no native side: the
   * browser build) a toast says so; an opened WeChat is in front of the app and needs no word. Resolves ''.
   */
  async pushScanCodeActivity(): Promise<string> {
    if ((await handToWechat()) !== 'opened') overlays.showToast(WECHAT_UNAVAILABLE_TEXT);
    return '';
  }
}
