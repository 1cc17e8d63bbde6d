// The app's system bar style, applied once at start.
import { setBarStyle as applyBarStyle } from '../platform/systemBars';

/** Transparent status bar with dark icons, transparent navigation bar with light icons. */
export function setBarStyle(): void {
  void applyBarStyle({ statusBarTransparent: true, statusBarDarkIcons: true, navBarTransparent: true, navBarLightIcons: true });
}
