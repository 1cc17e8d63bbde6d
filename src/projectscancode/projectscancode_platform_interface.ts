// The replaceable platform side of the scan-code module.
import { MethodChannelProjectscancode } from './projectscancode_method_channel';

/** What a scan-code platform offers; the default talks over the native channel. */
export abstract class ProjectscancodePlatform {
  private static _instance: ProjectscancodePlatform | undefined;

  static get instance(): ProjectscancodePlatform {
    ProjectscancodePlatform._instance ??= new MethodChannelProjectscancode();
    return ProjectscancodePlatform._instance;
  }

  /** Replaces the platform (tests, another native bridge). */
  static set instance(platform: ProjectscancodePlatform) {
    ProjectscancodePlatform._instance = platform;
  }

  /** Opens the native scanner; resolves its answer text. */
  abstract pushScanCodeActivity(): Promise<string>;
}
