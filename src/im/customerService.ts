// Decisions of the customer service screen, kept apart from its view.
import { Determine } from '../determine';
import { facaiASIRequest } from '../facaiASIRequest';
import { facaiCm, facaiPreferenceing, type PreferenceKey } from '../facaiCm';
import { FacaiInitDataModel, type JsonMap } from '../FacaiInitDataModel';
import { LogUtil, mapText } from '../log_utils';
import { overlays } from '../appFrame/overlays';
import { openUrl } from '../platform/urlLauncher';

export const BOT_ACCOUNT = '@customer_service_account';

/** Phone dialog is kind 0; any other kind is the WeChat dialog. */
export type PrivacyKind = number;

export const PRIVACY_DIALOG_TEXTS = {
  phone: { title: '是否允许澄衡，获取您的电话权限?', text: '包括读取本机识别码和拨打电话', key: 'iscall' },
  wechat: { title: '是否打开微信', text: '进行在线沟通', key: 'isOpWeichats' },
} as const;

export function privacyDialog(kind: PrivacyKind) {
  return kind === 0 ? PRIVACY_DIALOG_TEXTS.phone : PRIVACY_DIALOG_TEXTS.wechat;
}

/** The account to chat with: the automated one when the backend asks for it, else the advisor. */
export function chatConversationId(advisorImId: string, model = FacaiInitDataModel.shareInitDataModel): string {
  return model.chatBot >= 1 ? BOT_ACCOUNT : advisorImId;
}

/** A text member of the record; numbers are taken as their digits. */
export function recordText(record: JsonMap, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Tells the backend that the user entered the chat; nothing waits for it. */
export async function PushMessagefc(advisorImId: string): Promise<void> {
  const request = new facaiASIRequest();
  const answer = await request.facaiASIRequestFunction(request.enterChatPath, {
    app_bundle_label: facaiCm.facaiStoreChan,
    service_id: advisorImId,
  });
  if (answer && !facaiCm.facaiIsNull(answer)) LogUtil.e('小助手发来的默认消息++++++' + mapText(answer) + '++');
}

/** The user's remembered answer allows acting without asking. */
function allowed(key: PreferenceKey): boolean {
  const value = facaiPreferenceing.readComent(key);
  return !facaiCm.facaiIsNull(value) && value !== 'false';
}

export function dial(mobile: string): void {
  void openUrl('tel:' + mobile);
}

export function goToWechat(context: unknown): void {
  facaiCm.quxiaoChengxuAddUser(context, () => {});
}

/** The two pills: act at once when allowed, otherwise ask through `askPrivacy`. */
export function onCallPill(record: JsonMap, askPrivacy: (kind: PrivacyKind, mobile: string) => void): void {
  if (facaiCm.facaiIsNull(record)) {
    overlays.showToast('无法拨打');
    return;
  }
  const mobile = recordText(record, 'mobile');
  if (allowed('iscall')) dial(mobile);
  else askPrivacy(0, mobile);
}

export function onWechatPill(
  context: unknown,
  record: JsonMap,
  askPrivacy: (kind: PrivacyKind, mobile: string) => void,
): void {
  if (facaiCm.facaiIsNull(record)) {
    overlays.showToast('无法添加');
    return;
  }
  if (allowed('isOpWeichats')) goToWechat(context);
  else askPrivacy(1, recordText(record, 'mobile'));
}

/** "禁止" remembers the refusal; the dialog closes. */
export function refusePrivacy(kind: PrivacyKind): void {
  facaiPreferenceing.writeComent(privacyDialog(kind).key, 'false');
}

/** "始终允许" remembers the permission and acts. Runs after the dialog has closed. */
export function allowPrivacy(context: unknown, kind: PrivacyKind, mobile: string): void {
  facaiPreferenceing.writeComent(privacyDialog(kind).key, 'true');
  if (kind === 0) dial(mobile);
  else goToWechat(context);
}

export type AvatarAsset = 'facaiData/man.png' | 'facaiData/bot.png';

/** The user's own picture for a sender whose nickname is a mainland mobile number, the service's otherwise. */
export function avatarFor(nickName: string | undefined): AvatarAsset {
  return Determine.checkPhone(nickName ?? '') === '' ? 'facaiData/man.png' : 'facaiData/bot.png';
}
