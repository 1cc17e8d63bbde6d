import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { onBackButton } from './backButton';
import { debugPrint } from './log';

/** The native scanner's channel and method names. */
export const SCAN_CODE_CHANNEL = 'com.scancode.projectscancode';
export const SCAN_CODE_METHOD = 'vbrxappScanCode';

export const SCAN_HINT_TEXT = '将二维码放入框内，即可自动扫描';
export const SCAN_CANCEL_TEXT = '取消';

/** How a scanner session ended. */
export type ScanOutcome =
  | { status: 'scanned'; value: string }
  | { status: 'cancelled' }
  | { status: 'denied' }
  | { status: 'unavailable' };

const NOTHING: ScanOutcome = { status: 'unavailable' };
const SCANNING_CLASS = 'chh-scanning';

// The camera preview is drawn behind the web view: while scanning, the page is hidden and only
// the frame, the hint and the cancel button are painted.
const STYLE = `
html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }
html.${SCANNING_CLASS} body > *:not(.chh-scanner) { visibility: hidden !important; }
.chh-scanner { position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 24px; color: #fff; font-size: 15px; }
.chh-scanner-frame { width: 68vw; max-width: 280px; aspect-ratio: 1; border: 2px solid #fff; border-radius: 12px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, .55); }
.chh-scanner-hint { text-shadow: 0 1px 2px rgba(0, 0, 0, .6); }
.chh-scanner-cancel { position: absolute; bottom: calc(48px + env(safe-area-inset-bottom)); min-width: 140px;
  padding: 12px 32px; border: 1px solid rgba(255, 255, 255, .8); border-radius: 24px;
  background: rgba(0, 0, 0, .35); color: #fff; font-size: 16px; }
`;

/** Puts the scanner's frame over the camera; returns its removal. */
function showChrome(onCancel: () => void): () => void {
  const root = document.createElement('div');
  root.className = 'chh-scanner';
  const style = document.createElement('style');
  style.textContent = STYLE;
  const frame = document.createElement('div');
  frame.className = 'chh-scanner-frame';
  const hint = document.createElement('div');
  hint.className = 'chh-scanner-hint';
  hint.textContent = SCAN_HINT_TEXT;
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'chh-scanner-cancel';
  cancel.textContent = SCAN_CANCEL_TEXT;
  cancel.addEventListener('click', onCancel);
  root.append(style, frame, hint, cancel);
  document.body.append(root);
  document.documentElement.classList.add(SCANNING_CLASS);
  return () => {
    document.documentElement.classList.remove(SCANNING_CLASS);
    root.remove();
  };
}

async function cameraAllowed(): Promise<boolean> {
  const granted = (state: string) => state === 'granted' || state === 'limited';
  if (granted((await BarcodeScanner.checkPermissions()).camera)) return true;
  return granted((await BarcodeScanner.requestPermissions()).camera);
}

/** One scanner session: the first QR code read, the cancel button or the back key ends it. */
function scanSession(): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const handles: Promise<PluginListenerHandle>[] = [];
    let done = false;
    const finish = (outcome: ScanOutcome) => {
      if (done) return;
      done = true;
      removeChrome();
      stopBack();
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      void BarcodeScanner.stopScan().catch(() => undefined);
      resolve(outcome);
    };
    const cancel = () => finish({ status: 'cancelled' });
    const removeChrome = showChrome(cancel);
    const stopBack = onBackButton(cancel);
    handles.push(
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const value = barcodes.find((code) => typeof code.rawValue === 'string')?.rawValue;
        if (value !== undefined) finish({ status: 'scanned', value });
      }),
      BarcodeScanner.addListener('scanError', () => {
        debugPrint('scanCode: the camera stopped with an error');
        finish(NOTHING);
      }),
    );
    BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] }).catch(() => {
      debugPrint('scanCode: the camera did not start');
      finish(NOTHING);
    });
  });
}

let running: Promise<ScanOutcome> | undefined;

/**
 * Opens the camera scanner with the bundled model (no Play services needed), asking for the camera
 * first. A second call while one is open joins it. The browser has no scanner.
 */
export function openScanner(): Promise<ScanOutcome> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve(NOTHING);
  running ??= (async (): Promise<ScanOutcome> => {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return NOTHING;
      if (!(await cameraAllowed())) return { status: 'denied' };
      return await scanSession();
    } catch {
      debugPrint(`scanCode: no scanner answered on ${SCAN_CODE_CHANNEL}`);
      return NOTHING;
    }
  })().finally(() => {
    running = undefined;
  });
  return running;
}
