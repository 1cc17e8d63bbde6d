import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mdrv.chh',
  appName: '澄衡',
  // the tests sync a build of their own, leaving dist/ to a running `npm start`
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;
