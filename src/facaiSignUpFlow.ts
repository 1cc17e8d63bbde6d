// The post-sign-up flow: from a stored sign-up to an advisor (WeChat link, QR page, mini program or chat).
import { createElement } from 'react';
import { facaiASIRequest } from './facaiASIRequest';
import { facaiCm } from './facaiCm';
import { FacaiInitDataModel, xcxId, type JsonMap } from './FacaiInitDataModel';
import { scalarText } from './shared/jsonValues';
import { navigator, type Route } from './appFrame/navigation';
import { overlays } from './appFrame/overlays';
import { openUrl } from './platform/urlLauncher';
import { loadLazy } from './appFrame/screenLoaders';
import { wechat } from './platform/wechat';
import { storedSignUp } from './signUpRecord';
import { CHAT_UNAVAILABLE_TEXT, LINK_UNAVAILABLE_TEXT, WECHAT_UNAVAILABLE_TEXT } from './shared/appTexts';

/** How long the chat waits when the WeChat side was opened first. */
export const CHAT_DELAY_MS = 2000;


const loadChat = () => loadLazy('chat');


/** The record's customer-acquisition link, or '' when there is none. */
export function acquisitionLink(record: JsonMap): string {
  return scalarText(record['customer_acquisition']).trim();
}

/** The record's "id" as a number, or null when it has none usable. */
export function signUpId(record: JsonMap): number | null {
  const raw = record['id'];
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(id) ? id : null;
}

/** The mini program page for this sign-up. Carries the login token: never log it. */
export function miniProgramPath(record: JsonMap, token: string): string {
  return (
    'pages/PaymentSuccessful/PaymentSuccessful.html?video_id=' + scalarText(record['id']) + '&token=' + token + '&app=' + '澄衡'
  );
}

/** The route at the bottom of the stack: it is replaced when the app state changes (logout, expired login). */
function sessionRoute(): Route | undefined {
  return navigator.routes()[0];
}

function stillInSession(session: Route | undefined): boolean {
  return session === undefined || navigator.isOpen(session);
}

/** Opens the acquisition link; the backend hears of it only when the link was really opened. */
async function openAcquisitionLink(link: string, record: JsonMap): Promise<void> {
  const opened = await openUrl(link);
  if (!opened) {
    overlays.showToast(LINK_UNAVAILABLE_TEXT);
    return;
  }
  const id = signUpId(record);
  if (id !== null) new facaiASIRequest().updateIsDistinguishVoid(id);
}

/** Starts the post-sign-up flow for the stored sign-up, as the init switches decide. */
export function pushBaoSuccessState(context: unknown, closeAfterChat: boolean, dmsVoid?: () => void): void {
  const record = storedSignUp() ?? {};
  const model = FacaiInitDataModel.shareInitDataModel;
  const wechatFirst = model.isXcx === 1;
  const withChat = model.isChat === 1;

  if (wechatFirst) {
    const link = acquisitionLink(record);
    if (link !== '') void openAcquisitionLink(link, record);
    else quxiaoChengxuAddUser(context, () => {});
    if (!withChat) {
      dmsVoid?.();
      return;
    }
  }
  if (!withChat) return;
  void openChat(context, record, wechatFirst ? CHAT_DELAY_MS : 0, closeAfterChat, dmsVoid);
}

async function openChat(
  context: unknown,
  record: JsonMap,
  delayMs: number,
  closeAfterChat: boolean,
  dmsVoid: (() => void) | undefined,
): Promise<void> {
  const session = sessionRoute();
  const opener = navigator.top();
  let FacaiChatBC: Awaited<ReturnType<typeof loadChat>>;
  try {
    [FacaiChatBC] = await Promise.all([loadChat(), new Promise<void>((resolve) => setTimeout(resolve, delayMs))]);
  } catch {
    overlays.showToast(CHAT_UNAVAILABLE_TEXT);
    return;
  }
  // A logout or an expired login in the meantime: the chat belongs to the old session.
  if (!stillInSession(session)) return;

  const route = facaiCm.facaiPushVCC(
    context,
    createElement(FacaiChatBC, {
      advisorImId: scalarText(record['service_tencent_id']),
      onClose: () => {},
      signUpRecord: record,
    }),
  );
  await route.closed;
  if (!stillInSession(session)) return;
  dmsVoid?.();
  // Back from the chat: the sheet that started the flow goes too, when it is still the top route.
  if (closeAfterChat && opener && navigator.top() === opener) navigator.close(opener);
}

/** The WeChat route: the advisor QR page, the acquisition link or the mini program. */
export function quxiaoChengxuAddUser(context: unknown, onFinished: () => void): void {
  const record = storedSignUp();
  if (record === null) return;
  if (facaiCm.isBoolQRCodeVCC(context, record, () => onFinished())) return;

  const link = acquisitionLink(record);
  if (FacaiInitDataModel.shareInitDataModel.jumpXcx === 1 && link !== '') {
    void openUrl(link).then((opened) => {
      if (!opened) overlays.showToast(LINK_UNAVAILABLE_TEXT);
    });
    return;
  }
  void launchMiniProgram(record, onFinished);
}

async function launchMiniProgram(record: JsonMap, onFinished: () => void): Promise<void> {
  // Without an id from the init answer there is no mini program to open.
  const userName = xcxId.trim();
  const launched =
    userName !== '' && userName !== 'null' &&
    (await wechat.launchMiniProgram(userName, miniProgramPath(record, facaiCm.facaiLoadToken())));
  if (launched) onFinished();
  else overlays.showToast(WECHAT_UNAVAILABLE_TEXT);
}
