// The app's version name.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export async function getVersionName(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    return (await App.getInfo()).version;
  }
  // Injected by the Vite build; absent under Vitest.
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}
