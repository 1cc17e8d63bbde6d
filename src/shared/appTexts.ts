// The app's own texts (those the backend does not send): one wording, full-width punctuation.
import { displayText, optionalTextOf, type JsonMap } from './jsonValues';

type Answer = JsonMap;

/** A request the user started got no answer (no network, a time-out, an unreadable answer). */
export const NO_ANSWER_TEXT = '网络异常，请稍后重试';
/** A login answered as a success that carries no usable token, or refused without a message. */
export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试';
/** A sign-up refused without a message, or answered as a success without a usable record. */
export const SIGN_UP_FAILED_TEXT = '报名失败，请稍后重试';
/** Shown on the login screen after an expired login when the answer brings no text of its own. */
export const LOGIN_EXPIRED_TEXT = '登录已失效，请重新登录';
/** Feedback refused without a message. */
export const FEEDBACK_FAILED_TEXT = '提交失败，请稍后重试';
export const PAGE_UNAVAILABLE_TEXT = '页面加载失败，请稍后重试';
/** WeChat could not be opened: the mini program, or the hand-over to its scanner. */
export const WECHAT_UNAVAILABLE_TEXT = '暂时无法打开微信，请稍后重试';
export const LINK_UNAVAILABLE_TEXT = '暂时无法打开链接，请稍后重试';
export const CHAT_UNAVAILABLE_TEXT = '客服页面加载失败，请稍后重试';
export const QR_SAVE_FAILED_TEXT = '二维码保存失败，请稍后重试';
export const QR_MISSING_TEXT = '二维码暂时无法显示';
/** A backend page with nothing to show. */
export const NO_CONTENT_TEXT = '暂无内容';
/** The chat's composer: a picked file it cannot send. */
export const IMAGE_NOT_SENDABLE_TEXT = '图片无法发送';
export const VIDEO_NOT_SENDABLE_TEXT = '视频无法发送';
/** Something other than a picture dropped onto the chat. */
export const IMAGES_ONLY_TEXT = '仅支持发送图片';
/** Title of a backend menu entry that came without one. */
export const MENU_ENTRY_FALLBACK_TITLE = '详情';
/** The phone's storage takes no writes (full, or switched off): what the user sets is not kept. */
export const STORAGE_UNAVAILABLE_TEXT = '手机存储空间已满或不可用，无法保存';

/** The answer's "msg" when it holds more than blanks, else `fallback`. */
export function msgOr(answer: Answer | null | undefined, fallback: string): string {
  const msg = optionalTextOf(answer?.['msg']);
  return msg !== undefined && msg.trim() !== '' ? displayText(msg) : fallback;
}

/**
 * What a failed request the user started tells them: the fixed text when it got no answer, nothing
 * after an expired login (the login screen says so once), `fallback` for a claimed success that
 * carried nothing usable, else the backend's "msg" or `fallback`.
 */
export function failureText(answer: Answer | null | undefined, fallback: string): string {
  if (!answer) return NO_ANSWER_TEXT;
  if (answer['code'] === 501) return '';
  if (answer['code'] === 1) return fallback;
  return msgOr(answer, fallback);
}
