// The scan-code module: opens the native scanner through the current platform.
import { ProjectscancodePlatform } from './projectscancode_platform_interface';

export class Projectscancode {
  pushScanCodeActivity(): Promise<string> {
    return ProjectscancodePlatform.instance.pushScanCodeActivity();
  }
}
