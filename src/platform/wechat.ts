import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugPrint } from './log';

/** Native WeChat SDK bridge (the Android side is future work). */
interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  launchMiniProgram(options: { userName: string; path: string }): Promise<{ launched: boolean }>;
}

const webWeChat: WeChatPlugin = {
  registerApp: async () => {
    debugPrint('wechat: registerApp skipped, no WeChat in the browser');
    return { registered: false };
  },
  launchMiniProgram: async () => {
    debugPrint('wechat: launchMiniProgram skipped, no WeChat in the browser');
    return { launched: false };
  },
};

const WeChat = registerPlugin<WeChatPlugin>('WeChat', { web: webWeChat });

const plugin = (): WeChatPlugin => (Capacitor.isNativePlatform() ? WeChat : webWeChat);

export const wechat: {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  launchMiniProgram(userName: string, path: string): Promise<boolean>;
  isAvailable(): boolean;
} = {
  async registerApp(appId, universalLink) {
    try {
      return (await plugin().registerApp({ appId, universalLink })).registered;
    } catch (error) {
      debugPrint(`wechat: registerApp failed (${errorCode(error)})`);
      return false;
    }
  },
  // The path carries the login token: it never goes into a log line.
  async launchMiniProgram(userName, path) {
    try {
      return (await plugin().launchMiniProgram({ userName, path })).launched;
    } catch (error) {
      debugPrint(`wechat: launchMiniProgram failed (${errorCode(error)})`);
      return false;
    }
  },
  isAvailable: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('WeChat'),
};

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'error';
}
