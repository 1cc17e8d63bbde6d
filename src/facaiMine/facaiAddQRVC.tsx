import type { JsonMap } from '../FacaiInitDataModel';

/** The legal advisor's WeChat QR page. */
export function FacaiAddQRVC(_props: { qrData: JsonMap; onClose: () => void }) {
  return <div className="screen" />;
}
export const facaiAddQRVC = FacaiAddQRVC;
