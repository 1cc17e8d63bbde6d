// The default scan-code platform: the native channel, no arguments, a text answer.
import { overlays } from '../appFrame/overlays';
import { SCAN_CODE_CHANNEL, SCAN_CODE_METHOD, handToWechat } from '../platform/scanCode';
import { WECHAT_MISSING_TEXT } from '../shared/appTexts';

// Fits ProjectscancodePlatform by shape: the platform side makes it its default instance.
export class MethodChannelProjectscancode {
  readonly channelName = SCAN_CODE_CHANNEL;
  readonly methodName = SCAN_CODE_METHOD;

  /** Hands over to WeChat's scanner; a phone without WeChat is told in a toast. Resolves ''. */
  async pushScanCodeActivity(): Promise<string> {
    if ((await handToWechat()) === 'missing') overlays.showToast(WECHAT_MISSING_TEXT);
    return '';
  }
}
