// Tencent Cloud IM through its web SDK, behind the app's ImService. Kept thin: it maps calls and
// results, nothing more.
import TencentCloudChat, { type ChatSDK, type Message } from '@tencentcloud/chat';
import TIMUploadPlugin from 'tim-upload-plugin';
import { IM_NETWORK_ERROR, IM_NOT_LOGGED_IN, IM_OK, IM_SIG_EXPIRED } from './imTypes';
import type { ImContent, ImCustomContent, ImHistoryPage, ImMessage, ImResult, ImSdkListener, ImSendResult, ImService } from './imTypes';
import { ImServiceBase } from './imServiceBase';

/** The web SDK's code for an expired UserSig; the app knows it as 6206. */
const WEB_SIG_EXPIRED = 70001;

type MessageOptions = Parameters<ChatSDK['createTextMessage']>[0];
/** The IM service's limit for one video file. */
const MAX_VIDEO_BYTES = 100 * 1024 * 1024;
/** The web SDK answers at most this many messages per page. */
const PAGE = 15;

interface SdkEvent {
  data?: unknown;
}

function errorResult(error: unknown): ImResult {
  if (error !== null && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown };
    const code = typeof e.code === 'number' ? e.code : IM_NETWORK_ERROR;
    return { code: code === WEB_SIG_EXPIRED ? IM_SIG_EXPIRED : code, desc: typeof e.message === 'string' ? e.message : '' };
  }
  return { code: IM_NETWORK_ERROR, desc: String(error) };
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Only web addresses of the SDK's media are used. */
function webUrl(...candidates: unknown[]): string {
  for (const c of candidates) if (typeof c === 'string' && /^https?:\/\//i.test(c)) return c;
  return '';
}

/** The content of an SDK message: every kind gets a look, the ones the app cannot play a name. */
export function contentOf(m: Pick<Message, 'type' | 'payload' | 'isRevoked'>): ImContent {
  if (m.isRevoked) return { type: 'revoked' };
  // The SDK types its payload loosely.
  const p = (m.payload ?? {}) as Record<string, unknown>;
  const T = TencentCloudChat.TYPES;
  switch (m.type) {
    case T.MSG_TEXT:
      return { type: 'text', text: str(p['text']) };
    case T.MSG_IMAGE: {
      const infos = Array.isArray(p['imageInfoArray']) ? (p['imageInfoArray'] as Record<string, unknown>[]) : [];
      // 0 original, 1 large, 2 thumbnail: show the large one when there is one.
      const info = infos.find((i) => i['type'] === 1) ?? infos[0];
      const url = info ? webUrl(info['url']) : '';
      if (!info || !url) return { type: 'placeholder', text: '[图片]' };
      const width = num(info['width']);
      const height = num(info['height']);
      return { type: 'image', url, ...(width ? { width } : {}), ...(height ? { height } : {}) };
    }
    case T.MSG_VIDEO: {
      const url = webUrl(p['remoteVideoUrl'], p['videoUrl']);
      if (!url) return { type: 'placeholder', text: '[视频]' };
      const thumbUrl = webUrl(p['thumbUrl'], p['snapshotUrl']);
      return { type: 'video', url, ...(thumbUrl ? { thumbUrl } : {}) };
    }
    case T.MSG_FILE: {
      const url = webUrl(p['remoteFileUrl'], p['fileUrl']);
      const name = str(p['fileName']);
      if (!url) return { type: 'placeholder', text: name ? `[文件] ${name}` : '[文件]' };
      const size = num(p['fileSize']);
      return { type: 'file', url, name, ...(size ? { size } : {}) };
    }
    case T.MSG_AUDIO: {
      const second = num(p['second']);
      return { type: 'placeholder', text: second ? `[语音] ${second}秒` : '[语音]' };
    }
    case T.MSG_FACE:
      return { type: 'placeholder', text: '[表情]' };
    case T.MSG_LOCATION: {
      const where = str(p['description']);
      return { type: 'placeholder', text: where ? `[位置] ${where}` : '[位置]' };
    }
    case T.MSG_MERGER: {
      const title = str(p['title']);
      return { type: 'placeholder', text: title ? `[聊天记录] ${title}` : '[聊天记录]' };
    }
    case T.MSG_CUSTOM:
      return { type: 'custom', data: str(p['data']), description: str(p['description']), extension: str(p['extension']) };
    default:
      return { type: 'placeholder', text: '[暂不支持的消息]' };
  }
}

/** The sender's id of a message, carried in the message's cloud data as {"clientId": …}. */
function clientIdOf(m: Pick<Message, 'cloudCustomData'>): string {
  try {
    const data: unknown = JSON.parse(m.cloudCustomData || '{}');
    return data !== null && typeof data === 'object' ? str((data as Record<string, unknown>)['clientId']) : '';
  } catch {
    return '';
  }
}

/** The app's form of an SDK message. */
export function fromSdkMessage(m: Message): ImMessage {
  const clientId = clientIdOf(m);
  return {
    ...contentOf(m),
    ...(clientId ? { clientId } : {}),
    id: m.ID,
    // sequence alone does not order one-to-one messages across both sides; time (s) comes first.
    seq: m.time * 1_000_000 + (m.sequence % 1_000_000),
    time: m.time * 1000,
    from: m.from,
    to: m.to,
    nickName: str(m.nick),
  };
}

class TencentImService extends ImServiceBase implements ImService {
  private chat: ChatSDK | null = null;
  private listener: ImSdkListener = {};
  /** Oldest message id of a page → the SDK's cursor for the page before it. */
  private readonly cursors = new Map<string, string>();
  /** Messages whose send failed, by the sender's id: a resend sends the same message again. */
  private readonly unsent = new Map<string, Message>();

  readonly maxVideoBytes = MAX_VIDEO_BYTES;

  async init(appId: string, listener: ImSdkListener): Promise<ImResult> {
    this.listener = listener;
    if (this.chat) return { code: IM_OK, desc: 'ok' };
    const sdkAppId = Number(appId);
    if (!Number.isInteger(sdkAppId) || sdkAppId <= 0) return { code: IM_NETWORK_ERROR, desc: 'invalid IM application id' };
    try {
      const chat = TencentCloudChat.create({ SDKAppID: sdkAppId });
      chat.setLogLevel(import.meta.env.DEV ? 1 : 4);
      // Pictures and videos go up through the upload plugin; without it they can never be sent.
      chat.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin });
      const E = TencentCloudChat.EVENT;
      chat.on(E.SDK_READY, () => {
        this.setState('loggedIn');
        void this.loadSelf();
      });
      chat.on(E.SDK_NOT_READY, () => this.setState('loggedOut'));
      chat.on(E.MESSAGE_RECEIVED, (event: SdkEvent) => {
        const list = Array.isArray(event.data) ? (event.data as Message[]) : [];
        for (const raw of list) this.emitMessage(fromSdkMessage(raw));
      });
      chat.on(E.MESSAGE_REVOKED, (event: SdkEvent) => {
        const list = Array.isArray(event.data) ? (event.data as Message[]) : [];
        for (const raw of list) this.emitRevoked(raw.ID);
      });
      chat.on(E.KICKED_OUT, (event: SdkEvent) => {
        const type = (event.data as { type?: unknown } | undefined)?.type;
        this.self = null;
        this.setState('loggedOut');
        if (type === TencentCloudChat.TYPES.KICKED_OUT_USERSIG_EXPIRED) this.listener.onUserSigExpired?.();
        else this.listener.onKickedOffline?.();
      });
      chat.on(E.NET_STATE_CHANGE, (event: SdkEvent) => {
        const net = (event.data as { state?: unknown } | undefined)?.state;
        if (net === TencentCloudChat.TYPES.NET_STATE_CONNECTED) this.listener.onConnectSuccess?.();
        else if (net === TencentCloudChat.TYPES.NET_STATE_CONNECTING) this.listener.onConnecting?.();
        else this.listener.onConnectFailed?.(IM_NETWORK_ERROR, 'disconnected');
      });
      this.chat = chat;
      return { code: IM_OK, desc: 'ok' };
    } catch (error) {
      return errorResult(error);
    }
  }

  async login(userId: string, sig: string): Promise<ImResult> {
    const chat = this.chat;
    if (!chat) return { code: IM_NETWORK_ERROR, desc: 'IM SDK not initialised' };
    if (this.state !== 'loggedIn') this.setState('loggingIn');
    try {
      await chat.login({ userID: userId, userSig: sig });
      this.self = { userId, nickName: this.self?.userId === userId ? this.self.nickName : '' };
      if (chat.isReady()) this.setState('loggedIn');
      return { code: IM_OK, desc: 'ok' };
    } catch (error) {
      if (!chat.isReady()) this.setState('loggedOut');
      return errorResult(error);
    }
  }

  async logout(): Promise<void> {
    this.self = null;
    this.cursors.clear();
    this.unsent.clear();
    try {
      await this.chat?.logout();
    } catch {
      // Already logged out.
    }
    this.setState('loggedOut');
  }

  async getHistory(peer: string, count: number, before?: ImMessage): Promise<ImHistoryPage> {
    const chat = this.chat;
    if (!chat) return { code: IM_NETWORK_ERROR, desc: 'IM SDK not initialised', messages: [], isFinished: false };
    const conversationID = `C2C${peer}`;
    let cursor = before ? (this.cursors.get(before.id) ?? before.id) : undefined;
    const collected: Message[] = [];
    let isFinished = false;
    try {
      // Pages come newest first; each one holds older messages than the last.
      while (collected.length < count && !isFinished) {
        const answer = (await chat.getMessageList({ conversationID, ...(cursor ? { nextReqMessageID: cursor } : {}) })) as {
          data: { messageList: Message[]; nextReqMessageID: string; isCompleted: boolean };
        };
        collected.unshift(...answer.data.messageList);
        isFinished = answer.data.isCompleted || answer.data.messageList.length < PAGE;
        cursor = answer.data.nextReqMessageID;
        if (!cursor) isFinished = true;
      }
    } catch (error) {
      return { ...errorResult(error), messages: [], isFinished: false };
    }
    const messages = collected.map(fromSdkMessage);
    if (messages.length > 0 && cursor) this.cursors.set(messages[0].id, cursor);
    return { code: IM_OK, desc: 'ok', messages, isFinished };
  }

  sendText(to: string, text: string, clientId?: string): Promise<ImSendResult> {
    return this.send(clientId, (chat, base) => chat.createTextMessage({ ...base(to), payload: { text } }));
  }

  sendImage(to: string, image: Blob, _size?: unknown, clientId?: string): Promise<ImSendResult> {
    const file = image instanceof File ? image : new File([image], 'image.jpg', { type: image.type || 'image/jpeg' });
    return this.send(clientId, (chat, base) => chat.createImageMessage({ ...base(to), payload: { file } }));
  }

  sendVideo(to: string, video: Blob, clientId?: string): Promise<ImSendResult> {
    const file = video instanceof File ? video : new File([video], 'video.mp4', { type: video.type || 'video/mp4' });
    return this.send(clientId, (chat, base) => chat.createVideoMessage({ ...base(to), payload: { file } }));
  }

  sendCustom(to: string, custom: ImCustomContent, clientId?: string): Promise<ImSendResult> {
    return this.send(clientId, (chat, base) => chat.createCustomMessage({ ...base(to), payload: custom }));
  }

  /**
   * Sends a new message, or the one that failed under the same sender's id: the SDK resends that
   * same message, which the service recognises, so a message that did arrive is not stored twice.
   */
  private async send(
    clientId: string | undefined,
    create: (chat: ChatSDK, base: (to: string) => Omit<MessageOptions, 'payload'>) => Message,
  ): Promise<ImSendResult> {
    const chat = this.chat;
    if (!chat) return { code: IM_NETWORK_ERROR, desc: 'IM SDK not initialised' };
    // Before the SDK is ready its create calls hand back a rejected promise instead of a message.
    if (!chat.isReady()) return { code: IM_NOT_LOGGED_IN, desc: 'IM SDK not ready' };
    const base = (to: string): Omit<MessageOptions, 'payload'> => ({
      to,
      conversationType: TencentCloudChat.TYPES.CONV_C2C,
      ...(clientId ? { cloudCustomData: JSON.stringify({ clientId }) } : {}),
    });
    const earlier = clientId ? this.unsent.get(clientId) : undefined;
    try {
      const message = earlier ?? create(chat, base);
      if (clientId) this.unsent.set(clientId, message);
      // No read receipt is asked for.
      const answer = (await (earlier ? chat.resendMessage(message) : chat.sendMessage(message))) as { data?: { message?: Message } };
      if (clientId) this.unsent.delete(clientId);
      const sent = answer.data?.message ? fromSdkMessage(answer.data.message) : null;
      return sent ? { code: IM_OK, desc: 'ok', message: sent } : { code: IM_OK, desc: 'ok' };
    } catch (error) {
      return errorResult(error);
    }
  }

  private async loadSelf(): Promise<void> {
    try {
      const answer = (await this.chat?.getMyProfile()) as { data?: { userID?: unknown; nick?: unknown } } | undefined;
      const profile = answer?.data;
      if (!profile) return;
      this.self = { userId: str(profile.userID), nickName: str(profile.nick) };
      this.listener.onSelfInfoUpdated?.(this.self);
    } catch {
      // The profile is only used for local echoes of sent messages.
    }
  }

}

export function createTencentImService(): ImService {
  return new TencentImService();
}
