// The settings screen: logout and deregistration.
import './facaiSet.css';
import tubiao from '../facaiData/tubiaozhizuomoban.png';
import { facaiCm } from '../facaiCm';
import { endAccountSession } from '../accountSession';
import { requestWithin } from '../boundedRequest';
import { navigator, type Route } from '../appFrame/navigation';
import { overlays } from '../appFrame/overlays';
import { NO_ANSWER_TEXT } from '../shared/appTexts';
import { takeLoginNotice } from '../appFrame/rootHost';
import { useRoute } from '../appFrame/PageStack';
import { replaceAllWithScreen } from '../appFrame/screenLoaders';
import { AppBar, Screen } from '../appFrame/screenKit';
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
export function clearData(settingsRoute: Route | null, deregister = false): void {
  if (settingsRoute && navigator.isOpen(settingsRoute)) navigator.close(settingsRoute);
  endAccountSession(deregister ? 'deregistration' : 'logout');
}

/** A logout or deregistration is under way: both buttons ignore taps until it has ended. */
let leaving = false;

/** Logout (false) or deregistration (true); both end on a new login screen. */
export async function userloginNull(deregister: boolean, settingsRoute: Route | null): Promise<void> {
  if (leaving) return;
  leaving = true;
  try {
    await leave(deregister, settingsRoute);
  } finally {
    leaving = false;
  }
}

async function leave(deregister: boolean, settingsRoute: Route | null): Promise<void> {
  if (deregister) {
    // Any answer ends the account here, whatever it says.
    const answer = await requestWithin(DEREGISTER_WAIT_MS, 'login/zhuXiao', { app_bundle_label: facaiCm.facaiStoreChan });
    // The user asked to leave: an expired login is not worth a word.
    takeLoginNotice();
    if (!answer) {
      // No answer: the account may well still exist. The user stays logged in here and can try again.
      overlays.showToast(NO_ANSWER_TEXT);
      return;
    }
  }
  clearData(settingsRoute, deregister);
  await replaceAllWithScreen('login', {});
}

/** The settings screen: deregistration, logout and the version. */
export function FacaiSetController() {
  const route = useRoute();
  const accent = '#2149ED';
  const confirm = (message: string, deregister: boolean) => {
    if (leaving) return;
    void showFacaiAlertDialog(null, message, () => void userloginNull(deregister, route));
  };
  return (
    <Screen bar={<AppBar title="系统设置" />}>
      <div className="set-body">
        <div className="set-buttons">
          {facaiAboutController.facaiButton('注销当前账号', accent, () =>
            confirm('确定要注销当前账号吗？注销后你的用户信息将全部清除。', true),
          )}
          {facaiAboutController.facaiButton('退出登录', '#fff', () => confirm('确定要退出当前账号？', false), {
            color: accent,
            borderColor: accent,
          })}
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
