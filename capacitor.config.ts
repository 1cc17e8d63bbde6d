import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mdrv.chh',
  appName: '澄衡',
  // the tests sync a build of their own, leaving dist/ to a running `npm start`
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  android: {
    allowMixedContent: false,
    // the oldest system WebView (Chromium major) the app is tested on; below it the shell opens errorPath
    minWebViewVersion: 78,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // a static page in the build's root (written by vite.config.ts), relative as Capacitor resolves it
    errorPath: 'webview-too-old.html',
  },
};

export default config;
