import './facaiSet.css';
import tubiao from '../facaiData/tubiaozhizuomoban.png';
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm, facaiPreferenceing } from '../facaiCm';
import { TencentImUtils } from '../im/tencent_im_utils';
import { navigator, type Route } from '../navigation';
import { overlays } from '../overlays';
import { useRoute } from '../PageStack';
import { replaceAllWithScreen } from '../screenLoaders';
import { AppBar, Screen } from '../screenKit';
import { facaiAboutController } from './facaiAboutController';

/** Deregistration waits this long for the backend before finishing locally. */
export const DEREGISTER_WAIT_MS = 8000;

/** The confirmation dialog: "确定" closes it, then runs `onConfirm`. */
export function showFacaiAlertDialog(_context: unknown, message: string, onConfirm: () => void): Promise<void> {
  return overlays.showAlert({
    title: '温馨提示',
    message,
    buttons: [
      { text: '取消', cancel: true },
      { text: '确定', afterClose: onConfirm },
    ],
  });
}

/** The local wipe shared by logout and deregistration. */
export function clearData(settingsRoute: Route | null): void {
  if (settingsRoute && navigator.isOpen(settingsRoute)) navigator.close(settingsRoute);
  facaiPreferenceing.writeComent('PF_BiaoShi', '');
  facaiPreferenceing.writeComent('PF_XiaDan', '');
  facaiPreferenceing.writeComent('PF_BaoMinInfo', '');
  TencentImUtils.logout();
}

/** Logout (false) or deregistration (true); both end on a new login screen. */
export async function userloginNull(deregister: boolean, settingsRoute: Route | null): Promise<void> {
  if (deregister) {
    const client = new facaiASIRequest();
    // The account is wiped locally whatever the backend answers, and also when it does not answer.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        client.facaiCloseRequest();
        resolve(null);
      }, DEREGISTER_WAIT_MS);
    });
    await Promise.race([
      client.facaiASIRequestFunction(client.zhuXiaoPath, { app_bundle_label: facaiCm.facaiStoreChan }),
      timeout,
    ]);
    clearTimeout(timer);
  }
  clearData(settingsRoute);
  await replaceAllWithScreen('login', {});
}

/** The settings screen: deregistration, logout and the version. */
export function FacaiSetController() {
  const route = useRoute();
  const accent = '#2149ED';
  return (
    <Screen bar={<AppBar title="系统设置" />}>
      <div className="set-body">
        <div className="set-buttons">
          {facaiAboutController.facaiButton('注销当前账号', accent, () =>
            void showFacaiAlertDialog(null, '确定要注销当前账号吗？注销后你的用户信息将全部清除。', () => void userloginNull(true, route)),
          )}
          {facaiAboutController.facaiButton(
            '退出登录',
            '#fff',
            () => void showFacaiAlertDialog(null, '确定要退出当前账号？', () => void userloginNull(false, route)),
            { color: accent, borderColor: accent },
          )}
        </div>
        <div className="set-version">
          <span className="set-picture" style={{ maskImage: `url(${tubiao})`, WebkitMaskImage: `url(${tubiao})` }} />
          <span>当前版本:{facaiCm.thisVersion}</span>
        </div>
      </div>
    </Screen>
  );
}
export const facaiSetController = FacaiSetController;
