// The two privacy consent sheets of the first start.
import type { ReactNode } from 'react';
import './facaiPmPrompts.css';
import { facaiCm } from '../facaiCm';
import { navigator, type Route } from '../appFrame/navigation';
import { prefetchScreens } from '../appFrame/screenLoaders';

/** Loads the screens the sheets open, while the splash waits. */
export function prefetchPromptScreens(): void {
  prefetchScreens(['agreement', 'basicMode']);
}

type Opener = () => Route | Promise<Route | false>;

/**
 * One prompt's gate for what it opens: a tap is ignored while the screen opened by an earlier tap
 * is still on its way or open (two quick taps under a slow frame would stack two of them).
 */
export class OpenGate {
  private busy = false;

  open(opener: Opener): void {
    if (this.busy) return;
    this.busy = true;
    Promise.resolve()
      .then(opener)
      .then((route) => (route ? route.closed : undefined))
      .catch(() => {})
      .finally(() => (this.busy = false));
  }
}

function openAgreement(agreementType: number): Promise<Route | false> {
  return facaiCm.facaiPushScreen(null, 'agreement', { agreementType, onClose: () => {} });
}

function Link({ children, type, gate }: { children: ReactNode; type: number; gate: OpenGate }) {
  const open = () => gate.open(() => openAgreement(type));
  return (
    <a className="consent-link" role="link" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      {children}
    </a>
  );
}

/** One sheet button: about half the width, the label centred in white. */
export function pmButton(label: string, colour: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="consent-button" style={{ background: colour }} onClick={onTap}>
      {label}
    </button>
  );
}

function Sheet({ title, bold, children, footer }: { title: string; bold?: boolean; children: ReactNode; footer: ReactNode }) {
  return (
    <div className="consent-barrier">
      <section className="consent-sheet" role="dialog" aria-modal="true" aria-label={title}>
        <h2 className={bold ? 'consent-title consent-title-bold' : 'consent-title'}>{title}</h2>
        <div className="consent-text">{children}</div>
        <div className="consent-footer">{footer}</div>
      </section>
    </div>
  );
}

const sheetOptions = { kind: 'sheet', blockBack: true } as const;

/** The first prompt: the personal-information protection guide. */
export function facaipmAlertView({ onAgree }: { onAgree: () => void }): Route {
  const gate = new OpenGate();
  return navigator.push(
    <Sheet
      title="个人信息保护指引"
      footer={
        <>
          <p className="consent-known">
            我已知晓<Link type={0} gate={gate}>[隐私政策]</Link>-<Link type={1} gate={gate}>[注册协议]</Link>
          </p>
          <div className="consent-buttons">
            {pmButton('不同意', '#DCDCDC', () => gate.open(facaipmAlertNewView))}
            {pmButton('同意协议', '#2149ED', onAgree)}
          </div>
        </>
      }
    >
      <p>
        感谢您信任并使用!
        <br />
        我们非常重视您的个人信息和隐私保护为了更好地保障您的个人权益。在您使用我们的产品前,请务必审慎阅读
        <Link type={1} gate={gate}>《注册协议》</Link>与<Link type={0} gate={gate}>《隐私政策》</Link>
        内的所有条款，了解我们申请相关权限及收集使用您信息的情况，以及对个人信息的保护措施。
        <br />
        关于隐私政策保护，特向您说明如下:
        <br />
        1.为向您提供服务并保护您的信息安全，基于您的明示授权，我们需在必要范围内收集、使用、共享并保存您的个人信息。
        <br />
        2.我们会采用业界安全措施标准保护您的信息安全，未经您的授权同意，我们不会向任何第三方共享您的信息或用于您未授权的其他用途。
        <br />
        3.为保障APP稳定运行或提供服务，您可能需要根据不同业务场景开启必要的权限。若您未开启相应权限，则APP不会收集相应的信息。
      </p>
    </Sheet>,
    sheetOptions,
  );
}

/** The second prompt, after "不同意": back to agreeing, or on into basic mode. */
export function facaipmAlertNewView(): Route {
  const gate = new OpenGate();
  const route: Route = navigator.push(
    <Sheet
      title="温馨提示"
      bold
      footer={
        <div className="consent-buttons">
          {pmButton('同意,进入全功能模式', '#2149ED', () => navigator.close(route))}
          {pmButton('不同意,进入基本模式', '#DCDCDC', () => gate.open(() => openBasicMode(route)))}
        </div>
      }
    >
      <p>
        如您不同意<Link type={1} gate={gate}>《注册协议》</Link>与<Link type={0} gate={gate}>《隐私政策》</Link>
        我们不会收集可能直接识别您的个人信息,您仍可使用基本模式,以实现基础功能。
      </p>
    </Sheet>,
    sheetOptions,
  );
  return route;
}

function openBasicMode(secondPrompt: Route): Promise<Route> {
  // "进入全功能模式" closes the page and the second prompt, back to the first prompt.
  return facaiCm.facaiPushScreen(null, 'basicMode', { onFullMode: () => navigator.close(secondPrompt) });
}

export function openFirstPrompt(options: { onAgree: () => void }): Route {
  return facaipmAlertView(options);
}
