// The app-wide dialog and toast facility: usable from anywhere, with or without a screen.
import type { AlertOptions } from './ionicOverlays';
import { onBackButton } from '../platform/backButton';

export type { AlertButton, AlertOptions } from './ionicOverlays';

type IonicOverlays = typeof import('./ionicOverlays');
let ionic: Promise<IonicOverlays> | undefined;

/** Loads the toolkit's overlay elements; called early so the first dialog opens without delay. */
export function prefetchOverlays(): Promise<IonicOverlays> {
  ionic ??= import('./ionicOverlays');
  return ionic;
}

const toastAnchors: HTMLElement[] = [];

/** The last registered anchor that is on screen. */
function toastAnchor(): HTMLElement | undefined {
  return [...toastAnchors].reverse().find((el) => el.isConnected && el.offsetParent !== null);
}

export const overlays = {
  async showAlert(options: AlertOptions): Promise<void> {
    // The back key is the dialog's from the start: pressed while it comes in, it closes the dialog once
    // shown, not the screen below.
    let alert: HTMLIonAlertElement | undefined;
    let backed = false;
    const unsubscribe = onBackButton(() => {
      if (alert) void alert.dismiss(undefined, 'back');
      else backed = true;
    });
    let role: string | undefined;
    try {
      const { presentAlert } = await prefetchOverlays();
      alert = await presentAlert(options);
      if (backed) void alert.dismiss(undefined, 'back');
      ({ role } = await alert.onDidDismiss());
    } finally {
      unsubscribe();
    }
    const index = role?.startsWith('btn-') ? Number(role.slice(4)) : -1;
    options.buttons[index]?.afterClose?.();
  },

  showToast(text: string): void {
    if (!text) return;
    void prefetchOverlays().then(({ presentToast }) => presentToast(text, toastAnchor()));
  },

  /** While registered, toasts rise above `element` (a button along the bottom) instead of covering it. */
  keepToastsAbove(element: HTMLElement): () => void {
    toastAnchors.push(element);
    return () => {
      const i = toastAnchors.lastIndexOf(element);
      if (i >= 0) toastAnchors.splice(i, 1);
    };
  },
};
