// The legal advisor's WeChat QR page: save the code to the gallery, then let WeChat read it.
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import './facaiAddQRVC.css';
import { facaiCm } from '../facaiCm';
import { FacaiInkWell } from '../facaiInkWell';
import type { JsonMap } from '../FacaiInitDataModel';
import { safeImageUrl } from '../shared/jsonValues';
import { overlays } from '../appFrame/overlays';
import { savePicture } from '../platform/gallery';
import { getBytes } from '../platform/http';
import { Projectscancode } from '../projectscancode/projectscancode';
import { AppBar, Screen, useMounted } from '../appFrame/screenKit';
import { QR_MISSING_TEXT, QR_SAVE_FAILED_TEXT } from '../shared/appTexts';

export const QR_SAVED_TEXT = '法务二维码已保存至相册,去微信扫码添加法务';

/** Wait between a saved picture and the scanner. */
export const SCAN_AFTER_SAVE_MS = 1000;

/** The record's QR picture address when it is an absolute http(s) URL, else null. */
export function qrImageUrl(qrData: JsonMap): string | null {
  return safeImageUrl(qrData['qrcode_image']);
}

/** Opens the native scanner and waits for it; its answer is not used. */
export async function tengxunQR(): Promise<void> {
  try {
    await new Projectscancode().pushScanCodeActivity();
  } catch {
    // No scanner behind the channel: nothing to show.
  }
}

/**
 * Step 1: downloads the QR picture and saves it under the current time in milliseconds.
 * On success the scanner follows a second later, while the page is still open.
 * Resolves whether the picture was saved.
 */
export async function saveQrPicture(url: string | null, onScreen: () => boolean): Promise<boolean> {
  let saved = false;
  if (url !== null) {
    try {
      const bytes = await getBytes(url);
      saved = (await savePicture(bytes, String(Date.now()))).isSuccess;
    } catch {
      saved = false;
    }
  }
  if (!saved) {
    if (onScreen()) overlays.showToast(QR_SAVE_FAILED_TEXT);
    return false;
  }
  // The picture is in the gallery either way; the user hears of it even after leaving.
  overlays.showToast(QR_SAVED_TEXT);
  setTimeout(() => {
    if (onScreen()) void tengxunQR();
  }, SCAN_AFTER_SAVE_MS);
  return true;
}

/**
 * Step 2: the scanner, straight away. No word before the hand-over's answer: an opened WeChat covers the
 * app, and one that cannot be opened is told by the scan-code module.
 */
export function openWeChatScan(): Promise<void> {
  return tengxunQR();
}

/** One numbered step: a grey number and a red pill. */
export function itemWidget(label: string, number: string, action: () => void): ReactNode {
  return (
    <div className="qr-step">
      <span className="qr-step-number" aria-hidden="true">
        {number}
      </span>
      <FacaiInkWell className="qr-step-button" label={label} onTap={action}>
        {label}
      </FacaiInkWell>
    </div>
  );
}

/** The legal advisor's WeChat QR page; `onClose` runs when it is closed. */
export function FacaiAddQRVC({ qrData, onClose }: { qrData: JsonMap; onClose: () => void }) {
  const close = useEffectEvent(onClose);
  useEffect(() => () => close(), []);

  const mounted = useMounted();
  const saving = useRef(false);
  const url = useMemo(() => qrImageUrl(qrData), [qrData]);
  const [broken, setBroken] = useState(false);

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    void saveQrPicture(url, () => mounted.current).finally(() => {
      saving.current = false;
    });
  };

  return (
    <Screen className="qr-screen" bar={<AppBar title="获取逾期方案" />}>
      <div className="qr-body">
        <h1 className="qr-hint">温馨提示！</h1>
        <p className="qr-need">添加法务微信才能</p>
        <p className="qr-need">{facaiCm.facaiChan === 'oppo' ? '获得债务规划方案' : '获得债务解决方案'}</p>
        <div className="qr-frame">
          {url !== null && !broken ? (
            <img className="qr-image" src={url} alt="法务微信二维码" onError={() => setBroken(true)} />
          ) : (
            <span className="qr-missing">{QR_MISSING_TEXT}</span>
          )}
        </div>
        <div className="qr-steps">
          {/* eslint-disable-next-line react-hooks/refs -- itemWidget hands `save` to a tap, it never runs it in render */}
          {itemWidget('保存二维码到相册', '1', save)}
          {itemWidget('微信识别二维码', '2', () => void openWeChatScan())}
        </div>
      </div>
    </Screen>
  );
}
export const facaiAddQRVC = FacaiAddQRVC;
