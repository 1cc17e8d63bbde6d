// Tencent Cloud IM through its web SDK, behind the app's ImService. Kept thin: it maps calls and
// results, nothing more.
import TencentCloudChat, { type ChatSDK, type Message } from '@tencentcloud/chat';
import {
  IM_NETWORK_ERROR,
  IM_OK,
  IM_SIG_EXPIRED,
  type ImHistoryPage,
  type ImMessage,
  type ImResult,
  type ImSdkListener,
  type ImSelfInfo,
  type ImSendResult,
  type ImService,
  type LoginState,
} from './im';

/** The web SDK's code for an expired UserSig; the app knows it as 6206. */
const WEB_SIG_EXPIRED = 70001;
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

/** The app's form of an SDK message; null for kinds the app does not show. */
export function fromSdkMessage(m: Message): ImMessage | null {
  const base = {
    id: m.ID,
    // sequence alone does not order one-to-one messages across both sides; time (s) comes first.
    seq: m.time * 1_000_000 + (m.sequence % 1_000_000),
    time: m.time * 1000,
    from: m.from,
    to: m.to,
    nickName: str(m.nick),
  };
  // The SDK types its payload loosely.
  const payload = (m.payload ?? {}) as Record<string, unknown>;
  switch (m.type) {
    case TencentCloudChat.TYPES.MSG_TEXT:
      return { ...base, type: 'text', text: str(payload['text']) };
    case TencentCloudChat.TYPES.MSG_IMAGE: {
      const infos = Array.isArray(payload['imageInfoArray']) ? (payload['imageInfoArray'] as Record<string, unknown>[]) : [];
      // 0 original, 1 large, 2 thumbnail: show the large one when there is one.
      const info = infos.find((i) => i['type'] === 1) ?? infos[0];
      if (!info) return null;
      const width = info['width'];
      const height = info['height'];
      return {
        ...base,
        type: 'image',
        url: str(info['url']),
        ...(typeof width === 'number' ? { width } : {}),
        ...(typeof height === 'number' ? { height } : {}),
      };
    }
    case TencentCloudChat.TYPES.MSG_CUSTOM:
      return {
        ...base,
        type: 'custom',
        data: str(payload['data']),
        description: str(payload['description']),
        extension: str(payload['extension']),
      };
    default:
      return null;
  }
}

class TencentImService implements ImService {
  private chat: ChatSDK | null = null;
  private listener: ImSdkListener = {};
  private state: LoginState = 'loggedOut';
  private self: ImSelfInfo | null = null;
  private readonly messageListeners = new Set<(m: ImMessage) => void>();
  private readonly stateListeners = new Set<(s: LoginState) => void>();
  /** Oldest message id of a page → the SDK's cursor for the page before it. */
  private readonly cursors = new Map<string, string>();

  get loginState(): LoginState {
    return this.state;
  }

  get selfInfo(): ImSelfInfo | null {
    return this.self;
  }

  async init(appId: string, listener: ImSdkListener): Promise<ImResult> {
    this.listener = listener;
    if (this.chat) return { code: IM_OK, desc: 'ok' };
    const sdkAppId = Number(appId);
    if (!Number.isInteger(sdkAppId) || sdkAppId <= 0) return { code: IM_NETWORK_ERROR, desc: 'invalid IM application id' };
    try {
      const chat = TencentCloudChat.create({ SDKAppID: sdkAppId });
      chat.setLogLevel(import.meta.env.DEV ? 1 : 4);
      const E = TencentCloudChat.EVENT;
      chat.on(E.SDK_READY, () => {
        this.setState('loggedIn');
        void this.loadSelf();
      });
      chat.on(E.SDK_NOT_READY, () => this.setState('loggedOut'));
      chat.on(E.MESSAGE_RECEIVED, (event: SdkEvent) => {
        const list = Array.isArray(event.data) ? (event.data as Message[]) : [];
        for (const raw of list) {
          const message = fromSdkMessage(raw);
          if (message) for (const l of [...this.messageListeners]) l(message);
        }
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
    const messages = collected.map(fromSdkMessage).filter((m): m is ImMessage => m !== null);
    if (messages.length > 0 && cursor) this.cursors.set(messages[0].id, cursor);
    return { code: IM_OK, desc: 'ok', messages, isFinished };
  }

  sendText(to: string, text: string): Promise<ImSendResult> {
    return this.send((chat) => chat.createTextMessage({ to, conversationType: TencentCloudChat.TYPES.CONV_C2C, payload: { text } }));
  }

  sendImage(to: string, image: Blob): Promise<ImSendResult> {
    const file = image instanceof File ? image : new File([image], 'image.jpg', { type: image.type || 'image/jpeg' });
    return this.send((chat) =>
      chat.createImageMessage({ to, conversationType: TencentCloudChat.TYPES.CONV_C2C, payload: { file } }),
    );
  }

  sendCustom(to: string, custom: { data: string; description: string; extension: string }): Promise<ImSendResult> {
    return this.send((chat) =>
      chat.createCustomMessage({ to, conversationType: TencentCloudChat.TYPES.CONV_C2C, payload: custom }),
    );
  }

  onMessage(listener: (message: ImMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onLoginStateChanged(listener: (state: LoginState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private async send(create: (chat: ChatSDK) => Message): Promise<ImSendResult> {
    const chat = this.chat;
    if (!chat) return { code: IM_NETWORK_ERROR, desc: 'IM SDK not initialised' };
    try {
      // No read receipt is asked for.
      const answer = (await chat.sendMessage(create(chat))) as { data?: { message?: Message } };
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

  private setState(next: LoginState): void {
    if (this.state === next) return;
    this.state = next;
    for (const l of [...this.stateListeners]) l(next);
  }
}

export function createTencentImService(): ImService {
  return new TencentImService();
}
