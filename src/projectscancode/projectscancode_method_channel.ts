// The default scan-code platform: the native channel, no arguments, a text answer.
import { SCAN_CODE_CHANNEL, vbrxappScanCode } from '../platform/scanCode';
import type { ProjectscancodePlatform } from './projectscancode_platform_interface';

export class MethodChannelProjectscancode implements ProjectscancodePlatform {
  readonly channelName = SCAN_CODE_CHANNEL;
  readonly methodName = 'vbrxappScanCode';

  pushScanCodeActivity(): Promise<string> {
    return vbrxappScanCode();
  }
}
