// The customer service screen: one-to-one chat with the user's advisor (or the automated account).
import { createElement, useEffect, useEffectEvent, useState } from 'react';
import botAvatar from '../facaiData/bot.png';
import manAvatar from '../facaiData/man.png';
import phoneIcon from '../facaiData/facaisPhone.png';
import chatIcon from '../facaiData/facaisChat.png';
import { facaiCm } from '../facaiCm';
import { FacaiInitDataModel, type JsonMap } from '../FacaiInitDataModel';
import type { ChatMessage } from '../im/chatModel';
import {
  allowPrivacy,
  avatarFor,
  chatConversationId,
  goToWechat,
  onCallPill,
  onWechatPill,
  privacyDialog,
  PushMessagefc,
  recordText,
  refusePrivacy,
  type PrivacyKind,
} from '../im/customerService';
import { showModal } from '../im/imModal';
import { TencentImUtils } from '../im/tencent_im_utils';
import { overlays } from '../appFrame/overlays';
import { afterPaintWhenIdle } from '../appFrame/afterPaint';
import { useToastsAbove } from '../appFrame/screenKit';
import { waitsAhead } from '../im/openedAhead';
import { FacaiChatBaseBC, openChatAhead } from './facaiChatBaseBC';
import './facaiChatBC.css';

/**
 * advisorImId is the id found in the sign-up and is empty when there is none; the peer actually
 * chatted with is derived from it and may differ. signUpRecord is passed on to the action bar,
 * whose pills need it before they can act.
 */
export interface FacaiChatBCProps {
  advisorImId: string;
  onClose: () => void;
  signUpRecord: Record<string, unknown>;
}

/**
 * avatarFor answers with an asset path, and this table turns that path into the bundled image URL.
 * The nickname 13800138000 gives 'facaiData/man.png' and so manAvatar; 王律师 gives the bot picture.
 * A new path returned there needs an entry here.
 */
const AVATARS = { 'facaiData/man.png': manAvatar, 'facaiData/bot.png': botAvatar } as const;

/** The avatars, fetched once ahead of the first screen that shows them, and kept. */
let warmAvatars: HTMLImageElement[] | undefined;
function warmUpAvatars(): void {
  if (warmAvatars || typeof Image === 'undefined') return;
  warmAvatars = Object.values(AVATARS).map((src) => {
    const image = new Image();
    image.src = src;
    return image;
  });
}

export function FacaiChatBC({ advisorImId, onClose, signUpRecord }: FacaiChatBCProps) {
  // Chosen once: a later change of the backend switch does not move an open chat.
  const [conversationId] = useState(() => chatConversationId(advisorImId));
  const close = useEffectEvent(onClose);

  useEffect(() => {
    // Told to the backend once the screen is painted and the app is idle: no part of the first frames.
    const stopWaiting = afterPaintWhenIdle(() => void PushMessagefc(advisorImId));
    const popup =
      FacaiInitDataModel.shareInitDataModel.havePop === 1
        ? setTimeout(() => TencentImUtils.shared.inviteDialog(), 1000)
        : undefined;
    return () => {
      stopWaiting();
      if (popup) clearTimeout(popup);
      close();
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="chat-bc">
      <FacaiChatBaseBC
        conversation={{ conversationID: `C2C${conversationId}`, type: 1, userID: conversationId }}
        conversationId={conversationId}
        onCardTap={() => goToWechat(undefined)}
        actionBar={<ActionBar record={signUpRecord} />}
        avatarBuilder={avatarBuilder}
      />
      <button type="button" className="chat-bc-report" onClick={() => overlays.showToast('举报成功,感谢你的反馈')}>
        举报
      </button>
    </div>
  );
}

FacaiChatBC.facaiRowItem = (icon: string, text: string, onTap: () => void) => <FacaiRowItem icon={icon} text={text} onTap={onTap} />;
FacaiChatBC.showPrivacyCallDialog = (context: unknown, kind: PrivacyKind, mobile: string) =>
  showPrivacyCallDialog(context, kind, mobile);

export const facaiChatBC = FacaiChatBC;

/** A picture drawn as a background: no element of its own to load, and no long-press menu to save it. */
function avatarBuilder(message: ChatMessage) {
  return <span className="chat-avatar chat-bc-avatar" style={{ backgroundImage: `url("${AVATARS[avatarFor(message.nickName)]}")` }} />;
}

function ActionBar({ record }: { record: JsonMap }) {
  const model = FacaiInitDataModel.shareInitDataModel;
  const wx = model.addWxButton;
  // The pills sit right above the composer: toasts stay clear of both.
  const bar = useToastsAbove<HTMLDivElement>();
  return (
    <div ref={bar} className="chat-bc-actions">
      {model.haveCall === 1 && (
        <FacaiRowItem icon={phoneIcon} text="拨打电话" onTap={() => onCallPill(record, showPrivacyCallDialog.bind(null, undefined))} />
      )}
      <span className="chat-bc-actions-line" />
      {wx?.addWxView === 1 && (
        <FacaiRowItem
          icon={chatIcon}
          text={wx.chatWeText || '添加微信'}
          onTap={() => onWechatPill(undefined, record, showPrivacyCallDialog.bind(null, undefined))}
        />
      )}
    </div>
  );
}

/** One action pill: white icon and text on the accent blue. */
export function FacaiRowItem({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  // The icon serves as a mask, so only its shape counts and the colour comes from the style sheet.
  // The prefixed property is for WebKit browsers that lack the plain one.
  return (
    <button type="button" className="chat-bc-pill" onClick={onTap}>
      <span className="chat-bc-pill-icon" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} />
      <span>{text}</span>
    </button>
  );
}

/** The permission-style question in front of the call (kind 0) and WeChat (other kinds) pills. */
export function showPrivacyCallDialog(context: unknown, kind: PrivacyKind, mobile: string): void {
  // Closing by a tap outside goes through neither button, so no answer is stored and the question
  // returns on the next tap of the pill.
  const { title, text } = privacyDialog(kind);
  showModal(
    (close) => (
      <div className="chat-bc-dialog">
        <div className="chat-bc-dialog-title">{title}</div>
        <div className="chat-bc-dialog-text">{text}</div>
        <div className="chat-bc-dialog-buttons">
          <button
            type="button"
            className="chat-bc-dialog-deny"
            onClick={() => {
              // Stores 'false', which does not block the pill: only a stored 'true' skips the
              // question, so the next tap asks again.
              refusePrivacy(kind);
              close();
            }}
          >
            禁止
          </button>
          <button
            type="button"
            className="chat-bc-dialog-allow"
            onClick={() => {
              // The dialog closes before the call or WeChat is started, so it is not left open
              // behind the other app. allowPrivacy then stores 'true' and acts, and later taps act
              // directly.
              close();
              allowPrivacy(context, kind, mobile);
            }}
          >
            始终允许
          </button>
        </div>
      </div>
    ),
    { label: title },
  );
}

function storedSignUp(): { record: JsonMap; advisorImId: string } {
  const stored = facaiCm.loadPFBaoMinInfo();
  const record: JsonMap = stored === '' ? {} : stored;
  return { record, advisorImId: recordText(record, 'service_tencent_id') };
}

/** The finger is on the chat's row: the first page is asked for now, and the tap that follows finds it. */
export function openChatAheadForStoredSignUp(): void {
  openWithAvatars(chatConversationId(storedSignUp().advisorImId));
}

/** The conversation with `peer` opened ahead (or the one already waiting), its avatars on their way too. */
function openWithAvatars(peer: string) {
  warmUpAvatars();
  return openChatAhead(peer);
}

/** How long the screen waits for a first page on its way, so that it comes in with it. */
export const FIRST_PAGE_WAIT_MS = 120;

/** Opens the customer service screen for the stored sign-up. */
export function pushChatList(context: unknown, onClose: () => void): void {
  const { record, advisorImId } = storedSignUp();
  // The first page is asked for before the screen is built (on the finger's touch, else now), and the screen
  // is built once it is there, or after a short wait without it: one build, no "connecting" flash.
  const peer = chatConversationId(advisorImId);
  const model = openWithAvatars(peer);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_PAGE_WAIT_MS)));
  void Promise.race([model.firstPage, waited]).then(() => {
    clearTimeout(timer);
    // The account's session ended meanwhile (it closed the conversation): nothing of it opens now.
    if (!waitsAhead(peer, model)) return;
    facaiCm.facaiPushVCC(context, createElement(FacaiChatBC, { advisorImId, onClose, signUpRecord: record }));
  });
}
