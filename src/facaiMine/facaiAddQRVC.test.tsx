import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { facaiCm } from '../facaiCm';
import { overlays } from '../appFrame/overlays';
import { savePicture } from '../platform/gallery';
import { getBytes } from '../platform/http';
import { ProjectscancodePlatform } from '../projectscancode/projectscancode_platform_interface';
import {
  FacaiAddQRVC,
  QR_SAVED_TEXT,
  SCAN_AFTER_SAVE_MS,
  openWeChatScan,
  qrImageUrl,
  saveQrPicture,
} from './facaiAddQRVC';
import { QR_SAVE_FAILED_TEXT } from '../shared/appTexts';

vi.mock('../platform/http', () => ({ getBytes: vi.fn() }));
vi.mock('../platform/gallery', () => ({ savePicture: vi.fn() }));

const URL_OK = 'https://sandbox.test/media/images/qr1.png';
const BYTES = new Uint8Array([137, 80, 78, 71]);
const scanner = { pushScanCodeActivity: vi.fn(async () => '') };

beforeEach(() => {
  ProjectscancodePlatform.instance = scanner;
  scanner.pushScanCodeActivity.mockClear();
  vi.mocked(getBytes).mockReset().mockResolvedValue(BYTES);
  vi.mocked(savePicture).mockReset().mockResolvedValue({ isSuccess: true });
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('QR picture address', () => {
  it.each([
    [{ qrcode_image: URL_OK }, URL_OK],
    [{ qrcode_image: ' http://a.test/q.png ' }, 'http://a.test/q.png'],
    [{ qrcode_image: 'javascript:alert(1)' }, null],
    [{ qrcode_image: '/media/q.png' }, null],
    [{ qrcode_image: 12 }, null],
    [{}, null],
  ])('%j → %s', (record, expected) => {
    expect(qrImageUrl(record)).toBe(expected);
  });
});

describe('step 1: save to the gallery', () => {
  it('saves the downloaded bytes under the time in milliseconds, then opens the scanner a second later', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_766_000_000_123);
    await expect(saveQrPicture(URL_OK, () => true)).resolves.toBe(true);
    expect(getBytes).toHaveBeenCalledWith(URL_OK);
    expect(savePicture).toHaveBeenCalledWith(BYTES, '1766000000123');
    expect(overlays.showToast).toHaveBeenCalledWith(QR_SAVED_TEXT);
    await vi.advanceTimersByTimeAsync(SCAN_AFTER_SAVE_MS - 1);
    expect(scanner.pushScanCodeActivity).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scanner.pushScanCodeActivity).toHaveBeenCalledTimes(1);
    expect(vi.mocked(overlays.showToast).mock.calls).toEqual([[QR_SAVED_TEXT]]);
  });

  it('opens no scanner once the page was left', async () => {
    vi.useFakeTimers();
    let open = true;
    await saveQrPicture(URL_OK, () => open);
    open = false;
    await vi.advanceTimersByTimeAsync(SCAN_AFTER_SAVE_MS);
    expect(scanner.pushScanCodeActivity).not.toHaveBeenCalled();
  });

  it.each([
    ['download fails', URL_OK, () => vi.mocked(getBytes).mockRejectedValue(new Error('HTTP 404'))],
    ['gallery refuses', URL_OK, () => vi.mocked(savePicture).mockResolvedValue({ isSuccess: false })],
    ['no usable picture address', null, () => {}],
  ])('%s: a calm toast, no scanner', async (_case, url, arrange) => {
    vi.useFakeTimers();
    arrange();
    await expect(saveQrPicture(url, () => true)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(SCAN_AFTER_SAVE_MS * 2);
    expect(overlays.showToast).toHaveBeenCalledWith(QR_SAVE_FAILED_TEXT);
    expect(overlays.showToast).not.toHaveBeenCalledWith(QR_SAVED_TEXT);
    expect(scanner.pushScanCodeActivity).not.toHaveBeenCalled();
  });
});

describe('step 2: open the scanner', () => {
  it('calls the scanner every time, without saving and without a word before its answer', async () => {
    await openWeChatScan();
    await openWeChatScan();
    expect(overlays.showToast).not.toHaveBeenCalled();
    expect(scanner.pushScanCodeActivity).toHaveBeenCalledTimes(2);
    expect(getBytes).not.toHaveBeenCalled();
  });

  it('a scanner that fails is not an error for the page', async () => {
    scanner.pushScanCodeActivity.mockRejectedValueOnce(new Error('no handler'));
    await expect(openWeChatScan()).resolves.toBeUndefined();
  });
});

describe('the page', () => {
  it.each([
    ['huawei', '获得债务解决方案'],
    ['oppo', '获得债务规划方案'],
  ])('on the %s channel reads %s', (channel, line) => {
    const original = facaiCm.facaiChan;
    (facaiCm as { facaiChan: string }).facaiChan = channel;
    try {
      render(<FacaiAddQRVC qrData={{ qrcode_image: URL_OK }} onClose={() => {}} />);
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText('添加法务微信才能')).toBeTruthy();
    } finally {
      (facaiCm as { facaiChan: string }).facaiChan = original;
    }
  });

  it('shows only an http(s) picture, saves it on tap and calls onClose when closed', async () => {
    const onClose = vi.fn();
    const { unmount } = render(<FacaiAddQRVC qrData={{ qrcode_image: URL_OK }} onClose={onClose} />);
    expect(screen.getByAltText('法务微信二维码').getAttribute('src')).toBe(URL_OK);
    fireEvent.click(screen.getByRole('button', { name: '保存二维码到相册' }));
    await vi.waitFor(() => expect(savePicture).toHaveBeenCalledTimes(1));
    expect(onClose).not.toHaveBeenCalled();
    unmount();
    expect(onClose).toHaveBeenCalledTimes(1);

    render(<FacaiAddQRVC qrData={{ qrcode_image: 'javascript:alert(1)' }} onClose={() => {}} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('二维码暂时无法显示')).toBeTruthy();
  });
});
