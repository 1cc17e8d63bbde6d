// What every IM adapter speaks: result codes, message shapes and the service interface.
/** Result codes the app looks at. */
export const IM_OK = 0;
export const IM_SIG_EXPIRED = 6206;
export const IM_NOT_LOGGED_IN = 6014;
/** The request could not be carried out: no connection, timeout, or an SDK failure without a code. */
export const IM_NETWORK_ERROR = -1;

export type ImContent =
  | { type: 'text'; text: string }
  | { type: 'image'; url: string; width?: number; height?: number }
  | { type: 'video'; url: string; thumbUrl?: string }
  | { type: 'file'; url: string; name: string; size?: number }
  | { type: 'custom'; data: string; description: string; extension: string }
  /** A kind the app only names, as "[语音]" or "[位置] 某地". */
  | { type: 'placeholder'; text: string }
  /** Recalled by its sender. */
  | { type: 'revoked' };

export type ImCustomContent = { data: string; description: string; extension: string };

export type ImMessage = ImContent & {
  id: string;
  /** Orders messages of a conversation; larger is newer. */
  seq: number;
  /** Milliseconds since the epoch. */
  time: number;
  from: string;
  to: string;
  /** The sender's nickname (the relay uses the user's phone number). */
  nickName: string;
  /** The sender's own id for the message, the same on every resend of it. */
  clientId?: string;
};

export interface ImResult {
  code: number;
  desc: string;
}

export interface ImSendResult extends ImResult {
  message?: ImMessage;
}

export interface ImHistoryPage extends ImResult {
  /** Oldest first. */
  messages: ImMessage[];
  /** False when older messages exist. */
  isFinished: boolean;
}

/** Connection and account events of the SDK. */
export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImSelfInfo): void;
}

export interface ImSelfInfo {
  userId: string;
  nickName: string;
}

export type LoginState = 'loggedOut' | 'loggingIn' | 'loggedIn';

export interface ImService {
  /** Prepares the SDK; resolves with the outcome, never rejects. Repeated calls are harmless. */
  init(appId: string, listener: ImSdkListener): Promise<ImResult>;
  /** Code 0 on success, 6206 for an expired signature. Never rejects. */
  login(userId: string, sig: string): Promise<ImResult>;
  logout(): Promise<void>;
  readonly loginState: LoginState;
  /** The logged-in user, or null. */
  readonly selfInfo: ImSelfInfo | null;
  /** Latest `count` messages with `peer`, or those before `before` (a message of an earlier page). */
  getHistory(peer: string, count: number, before?: ImMessage): Promise<ImHistoryPage>;
  /**
   * The sends: `clientId` names the message; a send again with the same id is a resend, which the
   * service recognises (a message it already stores is answered, not stored twice).
   */
  sendText(to: string, text: string, clientId?: string): Promise<ImSendResult>;
  sendImage(to: string, image: Blob, size?: { width: number; height: number }, clientId?: string): Promise<ImSendResult>;
  /** The largest video `sendVideo` takes, in bytes. */
  readonly maxVideoBytes: number;
  sendVideo(to: string, video: Blob, clientId?: string): Promise<ImSendResult>;
  sendCustom(to: string, custom: ImCustomContent, clientId?: string): Promise<ImSendResult>;
  /** New messages of any conversation of the user, including the user's own from other devices. */
  onMessage(listener: (message: ImMessage) => void): () => void;
  onLoginStateChanged(listener: (state: LoginState) => void): () => void;
  /** Messages recalled by their sender, by id. */
  onMessageRevoked(listener: (messageId: string) => void): () => void;
}

/** The other party of a message, seen from `selfId`. */
export function peerOf(message: Pick<ImMessage, 'from' | 'to'>, selfId: string): string {
  return message.from === selfId ? message.to : message.from;
}
