// Ionic's overlay elements, loaded on demand.
import { alertController, initialize, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import '@ionic/core/css/core.css';

export interface AlertButton {
  text: string;
  /** Runs before the dialog closes. */
  handler?: () => void;
  /** Runs after the dialog has closed. */
  afterClose?: () => void;
  cancel?: boolean;
}

export interface AlertOptions {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** A tap outside the dialog closes it like a cancel button (default true). */
  backdropDismiss?: boolean;
}

initialize({ mode: 'ios' });
defineAlert();
defineToast();

let currentToast: HTMLIonToastElement | undefined;

export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: 'chh-alert',
    // The role tells the caller which button closed the dialog.
    buttons: options.buttons.map((b, i) => ({
      text: b.text,
      role: `btn-${i}`,
      cssClass: b.cancel ? 'chh-alert-cancel' : undefined,
      handler: () => {
        b.handler?.();
        return true;
      },
    })),
  });
  await alert.present();
  return alert;
}

/**
 * Shows a one-line toast `lift()` pixels above the bottom of the window, measured as it is shown.
 * The lift shortens the toast's own box (the toast slides within it), so it can change while the
 * toast is up.
 */
export async function presentToast(text: string, lift: () => number): Promise<void> {
  void currentToast?.dismiss();
  const toast = await toastController.create({
    message: text,
    duration: 2000,
    position: 'bottom',
    cssClass: 'chh-toast',
  });
  currentToast = toast;
  liftToast(lift);
  void toast.onDidDismiss().then(() => {
    if (currentToast === toast) currentToast = undefined;
  });
  await toast.present();
}

/** Moves the toast on screen, if any, to `lift()` pixels above the bottom of the window. */
export function liftToast(lift: () => number): void {
  currentToast?.style.setProperty('--chh-toast-lift', `${lift()}px`);
}
