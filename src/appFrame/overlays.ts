// The app-wide dialog and toast facility: usable from anywhere, with or without a screen.
import type { AlertOptions } from './ionicOverlays';
import { onBackButton } from '../platform/backButton';
import { navigator } from './navigation';

export type { AlertButton, AlertOptions } from './ionicOverlays';

type IonicOverlays = typeof import('./ionicOverlays');
let ionic: Promise<IonicOverlays> | undefined;
let loaded: IonicOverlays | undefined;

/** Loads the toolkit's overlay elements; called early so the first dialog opens without delay. */
export function prefetchOverlays(): Promise<IonicOverlays> {
  ionic ??= import('./ionicOverlays').then((module) => (loaded = module));
  return ionic;
}

const toastAnchors: HTMLElement[] = [];

/**
 * Whether `element` is on the page in front: drawn, in the top route of the stack, not made inert or hidden,
 * and under no dialog of another layer (an alert, the loading overlay). A covered page keeps its boxes,
 * so its layout tells nothing.
 */
function isInFront(element: HTMLElement): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  const routes = navigator.routes();
  const top = routes[routes.length - 1];
  const layer = element.closest<HTMLElement>('[data-route]');
  if (!top || !layer || layer.dataset['route'] !== String(top.id)) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  // (an Ionic alert marks its dialog inside its shadow root: its host stands for it)
  return Array.from(document.querySelectorAll('[aria-modal="true"], ion-alert:not(.overlay-hidden)')).every(
    (dialog) => layer.contains(dialog) || dialog.getClientRects().length === 0 || dialog.closest('[inert], [aria-hidden="true"]') !== null,
  );
}

/** The last registered anchor on the page in front. */
function toastAnchor(): HTMLElement | undefined {
  return [...toastAnchors].reverse().find(isInFront);
}

/** How far above the bottom of the window toasts sit: clear of the anchor, if there is one. */
function toastLift(): number {
  const anchor = toastAnchor();
  // The root's height, not the window's: a page sliding in from the side widens the document for a
  // moment, and a phone's browser then zooms out, making the window taller than the screen.
  return anchor ? Math.max(0, Math.round(document.documentElement.clientHeight - anchor.getBoundingClientRect().top)) : 0;
}

/** Moves a toast on screen to where toasts now belong, once the screen has been drawn. */
function placeToast(): void {
  if (!loaded) return;
  requestAnimationFrame(() => loaded?.liftToast(toastLift));
}

navigator.subscribe(placeToast);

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
    // A dialog belongs to the page in front when it opens: when that page goes (the session ended, the
    // stack was replaced), the dialog goes with it, unanswered.
    const owner = navigator.top();
    const ownerGone = () => owner !== undefined && !navigator.isOpen(owner);
    const unwatch = navigator.subscribe(() => {
      if (ownerGone()) void alert?.dismiss(undefined, 'gone');
    });
    let role: string | undefined;
    try {
      const { presentAlert } = await prefetchOverlays();
      if (ownerGone()) return;
      alert = await presentAlert(options);
      if (backed || ownerGone()) void alert.dismiss(undefined, backed ? 'back' : 'gone');
      ({ role } = await alert.onDidDismiss());
    } finally {
      unsubscribe();
      unwatch();
    }
    const index = role?.startsWith('btn-') ? Number(role.slice(4)) : -1;
    options.buttons[index]?.afterClose?.();
  },

  showToast(text: string): void {
    if (!text) return;
    void prefetchOverlays().then(({ presentToast }) => presentToast(text, toastLift));
  },

  /** While registered, toasts rise above `element` (a button along the bottom) instead of covering it. */
  keepToastsAbove(element: HTMLElement): () => void {
    toastAnchors.push(element);
    placeToast();
    return () => {
      const i = toastAnchors.lastIndexOf(element);
      if (i >= 0) toastAnchors.splice(i, 1);
      placeToast();
    };
  },
};
