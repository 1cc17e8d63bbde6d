// The basic-mode page for a user who refused the privacy terms: the home screen with every entry reduced to a hint.
import { FacaiHomeController } from '../facaiHome/facaiHomeController';
import { AppBar, Screen, useToastsAbove } from '../appFrame/screenKit';
import '../facaiHome/facaiHome.css';

/**
 * The basic mode for users who refused the privacy terms: the home screen with every entry
 * reduced to a hint. The back arrow closes this page; the button leads back to the consent.
 */
export function InfrastructurePage({ onFullMode }: { onFullMode: () => void }) {
  // The hint toasts of the cards would otherwise cover the button.
  const button = useToastsAbove<HTMLButtonElement>();
  return (
    <Screen bar={<AppBar title="基本功能模式" />} background="#f5f5f5">
      <div className="infrastructure-body">
        <FacaiHomeController isBasicMode />
        <button ref={button} type="button" className="cta-button infrastructure-full-mode" onClick={onFullMode}>
          进入全功能模式
        </button>
      </div>
    </Screen>
  );
}
