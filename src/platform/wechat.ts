// The WeChat service: registration and the mini program launch.
import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { debugPrint } from './log';

/**
 * How long a mini program launch may take to be refused. WeChat answers a sent request only when the
 * user comes back from the mini program, so a request still unanswered after this wait was handed over.
 */
export const HANDOFF_MS = 1500;

/** Release build of the mini program. */
const MINI_PROGRAM_RELEASE = 0;

/** The last registration, so that a launch right after start waits for it. */
let registration: Promise<boolean> = Promise.resolve(false);

async function registerNative(appId: string, universalLink: string): Promise<boolean> {
  try {
    await CapacitorWechat.initialize({ appId, universalLink });
    return true;
  } catch (error) {
    debugPrint(`wechat: registerApp failed (${errorCode(error)})`);
    return false;
  }
}

async function launchNative(userName: string, path: string): Promise<boolean> {
  await registration;
  try {
    const { installed } = await CapacitorWechat.isInstalled();
    if (!installed) {
      debugPrint('wechat: not installed');
      return false;
    }
  } catch (error) {
    debugPrint(`wechat: install check failed (${errorCode(error)})`);
    return false;
  }
  // The path carries the login token: it never goes into a log line.
  return handedOver(CapacitorWechat.openMiniProgram({ username: userName, path, type: MINI_PROGRAM_RELEASE }));
}

/** True when the request is answered or still open after HANDOFF_MS; false when it is refused first. */
function handedOver(request: Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), HANDOFF_MS);
    request.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      (error: unknown) => {
        clearTimeout(timer);
        debugPrint(`wechat: launchMiniProgram answered ${errorCode(error)}`);
        resolve(false);
      },
    );
  });
}

export const wechat: {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  launchMiniProgram(userName: string, path: string): Promise<boolean>;
  isAvailable(): boolean;
} = {
  registerApp(appId, universalLink) {
    if (!Capacitor.isNativePlatform()) {
      debugPrint('wechat: registerApp skipped, no WeChat in the browser');
      return Promise.resolve(false);
    }
    registration = registerNative(appId, universalLink);
    return registration;
  },
  async launchMiniProgram(userName, path) {
    if (!Capacitor.isNativePlatform()) {
      debugPrint('wechat: launchMiniProgram skipped, no WeChat in the browser');
      return false;
    }
    return launchNative(userName, path);
  },
  isAvailable: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorWechat'),
};

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'error';
}
