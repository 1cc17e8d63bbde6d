import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { barcodes: { rawValue?: string }[] }) => void;

const native = vi.hoisted(() => ({ on: true }));
const back = vi.hoisted(() => ({ handlers: [] as (() => void)[] }));
const scanner = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    startScan: vi.fn(async (_options: { formats: string[] }) => {}),
    stopScan: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    }),
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: scanner,
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));
vi.mock('./backButton', () => ({
  onBackButton: (handler: () => void) => {
    back.handlers.push(handler);
    return () => back.handlers.splice(back.handlers.indexOf(handler), 1);
  },
}));
vi.mock('./log', () => ({ debugPrint: vi.fn() }));

import { SCAN_CANCEL_TEXT, SCAN_HINT_TEXT, openScanner } from './scanCode';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const chrome = () => document.querySelector('.chh-scanner');

/** Opens the scanner and waits until the camera was asked to start. */
async function opened() {
  const outcome = openScanner();
  await flush();
  expect(scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  expect(chrome()?.textContent).toContain(SCAN_HINT_TEXT);
  expect(document.documentElement.classList.contains('chh-scanning')).toBe(true);
  return { outcome };
}

function expectClosed() {
  expect(scanner.stopScan).toHaveBeenCalled();
  expect(chrome()).toBeNull();
  expect(document.documentElement.classList.contains('chh-scanning')).toBe(false);
  expect(back.handlers).toHaveLength(0);
  expect(scanner.listeners.size).toBe(0);
}

beforeEach(() => {
  native.on = true;
  vi.clearAllMocks();
});

describe('openScanner on the phone', () => {
  it('asks for the camera, reads the first QR code and closes the camera', async () => {
    const { outcome } = await opened();
    expect(scanner.requestPermissions).toHaveBeenCalledTimes(1);
    scanner.listeners.get('barcodesScanned')?.({ barcodes: [{}, { rawValue: 'https://u.wechat.com/x' }] });
    await expect(outcome).resolves.toEqual({ status: 'scanned', value: 'https://u.wechat.com/x' });
    await flush();
    expectClosed();
  });

  it.each([
    ['the cancel button', () => (chrome()?.querySelector('button') as HTMLButtonElement).click()],
    ['the back key', () => back.handlers.at(-1)?.()],
  ])('%s ends the scan without a value', async (_how, end) => {
    const { outcome } = await opened();
    expect(chrome()?.querySelector('button')?.textContent).toBe(SCAN_CANCEL_TEXT);
    end();
    await expect(outcome).resolves.toEqual({ status: 'cancelled' });
    await flush();
    expectClosed();
  });

  it.each([
    ['the camera fails to start', () => scanner.startScan.mockRejectedValueOnce(new Error('camera'))],
    ['the camera reports an error', () => setTimeout(() => scanner.listeners.get('scanError')?.({ barcodes: [] }), 5)],
  ])('%s: unavailable, and everything is put back', async (_case, arrange) => {
    arrange();
    await expect(openScanner()).resolves.toEqual({ status: 'unavailable' });
    await flush();
    expectClosed();
  });

  it.each([
    ['refused', 'denied', 1, { status: 'denied' }],
    ['already given', 'granted', 0, { status: 'cancelled' }],
  ])('camera %s', async (_case, answer, asked, expected) => {
    if (answer === 'denied') scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' });
    else scanner.checkPermissions.mockResolvedValueOnce({ camera: 'granted' });
    const outcome = openScanner();
    await flush();
    back.handlers.at(-1)?.();
    await expect(outcome).resolves.toEqual(expected);
    expect(scanner.requestPermissions).toHaveBeenCalledTimes(asked);
    if (answer === 'denied') expect(scanner.startScan).not.toHaveBeenCalled();
  });

  it('a second tap while the scanner is open joins it', async () => {
    const { outcome: first } = await opened();
    const second = openScanner();
    (chrome()?.querySelector('button') as HTMLButtonElement).click();
    await expect(second).resolves.toEqual(await first);
    expect(scanner.startScan).toHaveBeenCalledTimes(1);
  });

  it('a phone without a usable camera opens nothing', async () => {
    scanner.isSupported.mockResolvedValueOnce({ supported: false });
    await expect(openScanner()).resolves.toEqual({ status: 'unavailable' });
    expect(scanner.requestPermissions).not.toHaveBeenCalled();
    expect(chrome()).toBeNull();
  });
});

describe('openScanner in the browser', () => {
  it('answers at once and touches no camera', async () => {
    native.on = false;
    await expect(openScanner()).resolves.toEqual({ status: 'unavailable' });
    expect(scanner.isSupported).not.toHaveBeenCalled();
  });
});
