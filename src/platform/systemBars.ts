// The system bars' colours and icon styles (native only).
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugPrint } from './log';

export interface BarStyle {
  statusBarTransparent: boolean;
  statusBarDarkIcons: boolean;
  navBarTransparent: boolean;
  navBarLightIcons: boolean;
}

const TRANSPARENT = '#00000000';

/** Applies the system bar style on the device; a no-op in the browser. Never rejects. */
export async function setBarStyle(style: BarStyle): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const steps: Promise<void>[] = [
    StatusBar.setOverlaysWebView({ overlay: style.statusBarTransparent }),
    StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark }),
    SystemBars.setStyle({
      bar: SystemBarType.NavigationBar,
      style: style.navBarLightIcons ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    }),
  ];
  if (style.statusBarTransparent) steps.push(StatusBar.setBackgroundColor({ color: TRANSPARENT }));
  // The navigation bar is transparent under Android's edge-to-edge layout; nothing to set for it.
  const results = await Promise.allSettled(steps);
  if (results.some((result) => result.status === 'rejected')) debugPrint('systemBars: some styles were not applied');
}
