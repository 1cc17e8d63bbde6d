// The phone shell: the built app in Chromium as the Android WebView runs it. Capacitor's own native-bridge.js
// is injected before any script, as the Bridge does, with window.androidBridge wired to the Node stand-in of
// the plugins' native side (nativeSide.ts), and the plugin headers built from the plugins' Java.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone } from '../harness';
import { NativeSide, ROOT } from './nativeSide';
import { pluginHeaders } from './javaSources';

/** Where the shell serves the app: another origin than the sandbox's, as https://localhost is on the phone. */
export const appOrigin = `http://127.0.0.1:${process.env.PHONE_APP_PORT ?? 18792}`;

const NATIVE_BRIDGE = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');

/** JSExport.getPluginJS: each plugin's object with its methods, then the headers @capacitor/core reads. */
function pluginJS(): string {
  const headers = pluginHeaders();
  const plugins = headers.map(({ name, methods }) => {
    const lines = methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) =>
        m.rtype === 'promise'
          ? `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${name}', '${m.name}', _options) }`
          : `t['${m.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${name}', '${m.name}', _options, _callback) }`,
      );
    return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${name}', eventName, callback); }
${lines.join('\n')}
})(window);`;
  });
  return `// Begin: Capacitor Plugin JS\n${plugins.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** What the Bridge's JSInjector puts before the page's own scripts. */
function injectedScript(): string {
  return [
    // JSExport.getGlobalJS (a release build)
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    // the WebMessageListener object the WebView adds; its answers arrive through onmessage
    'window.androidBridge = { postMessage: function (message) { window.__chhNativePost(message); } };',
    readFileSync(NATIVE_BRIDGE, 'utf8'),
    pluginJS(),
    "window.WEBVIEW_SERVER_URL = 'https://localhost';",
  ].join('\n');
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  side: NativeSide;
  /** the page's console errors and uncaught exceptions, for a failing journey's report */
  errors: string[];
  /** The app killed and started again: a page reload; the native stores stay. */
  restart(): Promise<void>;
  /** The hardware back key, as AppPlugin sends it. */
  back(): Promise<'event' | 'left'>;
  close(): Promise<void>;
}

/** A phone with the app installed (a fresh native side unless given) and started. */
export async function openPhone(side = new NativeSide()): Promise<Phone> {
  const context = await newPhone();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  side.deliver = (message) => {
    void page
      .evaluate((json) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: json }), JSON.stringify(message))
      .catch(() => undefined);
  };
  await context.exposeBinding('__chhNativePost', (_source, json: string) => {
    void side.receive(json);
  });
  await context.addInitScript({ content: injectedScript() });
  await page.goto(appOrigin + '/');
  const phone: Phone = {
    context,
    page,
    side,
    errors,
    async restart() {
      side.restarted();
      await page.reload();
    },
    async back() {
      const outcome = side.pressBack();
      // the event is handled on the page's next turn
      await page.waitForTimeout(350);
      return outcome;
    },
    close: () => context.close(),
  };
  return phone;
}
