// The default scan-code platform: the native channel, no arguments, a text answer.
import { overlays } from '../overlays';
import { SCAN_CODE_CHANNEL, SCAN_CODE_METHOD, openScanner } from '../platform/scanCode';
import { CAMERA_DENIED_TEXT } from '../appTexts';


// Fits ProjectscancodePlatform by shape: the platform side makes it its default instance.
export class MethodChannelProjectscancode {
  readonly channelName = SCAN_CODE_CHANNEL;
  readonly methodName = SCAN_CODE_METHOD;

  /** Opens the scanner; a refused camera is told in a toast. Resolves the scanned text, or ''. */
  async pushScanCodeActivity(): Promise<string> {
    const outcome = await openScanner();
    if (outcome.status === 'denied') overlays.showToast(CAMERA_DENIED_TEXT);
    return outcome.status === 'scanned' ? outcome.value : '';
  }
}
