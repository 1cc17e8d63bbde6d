// The sandbox IM relay: JSON frames over one WebSocket at the backend's /im.
import { IM_NETWORK_ERROR, IM_OK, IM_SIG_EXPIRED } from './imTypes';
import type { ImContent, ImCustomContent, ImHistoryPage, ImMessage, ImResult, ImSdkListener, ImSendResult, ImService } from './imTypes';
import { ImServiceBase } from './imServiceBase';
import { debugPrint } from './log';

/** The parts of WebSocket the client uses; tests hand in a fake. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/**
 * The value of WebSocket.OPEN in the browser API, held here so that a fake socket needs only a
 * matching readyState.
 */
const OPEN = 1;
const REQUEST_TIMEOUT_MS = 15_000;
const RECONNECT_MIN_MS = 1_000;
/**
 * Caps the doubling wait: failed attempts in a row wait 1, 2, 4, 8, 16 and then 30 seconds.
 */
const RECONNECT_MAX_MS = 30_000;
const SIG_INVALID = 70003;
/**
 * 3,145,728 bytes become 4,194,304 base64 characters, which leaves room in a frame for the JSON
 * around them.
 */
const MAX_IMAGE_BYTES = 3 * 1024 * 1024;
/** The relay takes frames up to 5 MB; base64 makes a file a third larger. */
const MAX_VIDEO_BYTES = 3 * 1024 * 1024;

type Frame = Record<string, unknown>;

/**
 * One request waiting for its answer. An answer, a timeout, a failed send or the close of the
 * socket ends it, and whichever comes first takes the entry out of the map.
 */
interface Pending {
  resolve(frame: Frame): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before fields are read by
 * name.
 */
function isObject(value: unknown): value is Frame {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Infinity is possible even from JSON, since 1e999 parses to it; it becomes 0 like a missing
 * number.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A relay message, or null when the frame's message is not one. */
export function parseRelayMessage(value: unknown): ImMessage | null {
  if (!isObject(value)) return null;
  const base = {
    id: text(value['id']),
    seq: num(value['seq']),
    time: num(value['time']),
    from: text(value['from']),
    to: text(value['to']),
    nickName: text(value['nickName']),
    ...(text(value['clientId']) ? { clientId: text(value['clientId']) } : {}),
  };
  // The id is the one field a message of any kind must have; other missing base fields fall back
  // to '' or 0.
  if (!base.id) return null;
  switch (value['type']) {
    case 'text':
      return { ...base, type: 'text', text: text(value['text']) };
    case 'image': {
      const width = value['width'];
      const height = value['height'];
      return {
        ...base,
        type: 'image',
        url: text(value['url']),
        ...(typeof width === 'number' ? { width } : {}),
        ...(typeof height === 'number' ? { height } : {}),
      };
    }
    case 'video': {
      const url = text(value['url']);
      // A video without a URL makes the whole message null, so history leaves it out and a live
      // one is not emitted.
      return url ? { ...base, type: 'video', url } : null;
    }
    case 'custom':
      return {
        ...base,
        type: 'custom',
        data: text(value['data']),
        description: text(value['description']),
        extension: text(value['extension']),
      };
    default:
      return null;
  }
}

/**
 * An answer without a numeric code counts as a network failure, which in login means the
 * credentials are kept and another attempt is scheduled.
 */
function result(frame: Frame): ImResult {
  return { code: typeof frame['code'] === 'number' ? frame['code'] : IM_NETWORK_ERROR, desc: text(frame['desc']) };
}

/**
 * Resolves with a complete data: URL, which goes to the relay as the content's url; there is no
 * separate upload.
 */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The relay has no recall: no recall is ever reported. */
export class ImRelayClient extends ImServiceBase implements ImService {
  /**
   * Set as soon as a socket is created, before it opens, so users of it must check readyState as
   * well as null.
   */
  private socket: SocketLike | null = null;
  /**
   * The attempt in progress. Callers that arrive meanwhile share this promise instead of opening a
   * second socket.
   */
  private opening: Promise<boolean> | null = null;
  /**
   * Keeps counting across reconnects, so a late answer cannot be matched to a newer request.
   */
  private nextReqId = 1;
  private readonly pending = new Map<number, Pending>();
  private sdkListener: ImSdkListener = {};
  /** Kept while logged in so that a dropped connection logs in again by itself. */
  private credentials: { userId: string; sig: string } | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay = RECONNECT_MIN_MS;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {
    super();
  }

  readonly maxVideoBytes = MAX_VIDEO_BYTES;

  /**
   * Only connects. After a failure here nothing retries by itself, as there are no credentials
   * yet; the next request tries to connect again.
   */
  async init(_appId: string, listener: ImSdkListener): Promise<ImResult> {
    this.sdkListener = listener;
    const open = await this.connect();
    return open ? { code: IM_OK, desc: 'ok' } : { code: IM_NETWORK_ERROR, desc: 'relay not reachable' };
  }

  async login(userId: string, sig: string): Promise<ImResult> {
    // A new object for each call: the check after the await compares identity, so even a second
    // login with the same user and signature replaces this one.
    const wanted = { userId, sig };
    this.credentials = wanted;
    this.setState('loggingIn');
    const answer = await this.request({ op: 'login', userId, sig });
    const outcome = result(answer);
    // A later login or a logout has taken over; the relay handles frames in order.
    if (this.credentials !== wanted) return outcome;
    if (outcome.code === IM_OK) {
      // The wait is reset only after an accepted login. A relay that opens connections but drops
      // them before that still meets growing waits.
      this.reconnectDelay = RECONNECT_MIN_MS;
      const data = isObject(answer['data']) ? answer['data'] : {};
      this.self = { userId: text(data['userId']) || userId, nickName: text(data['nickName']) };
      this.setState('loggedIn');
      this.sdkListener.onSelfInfoUpdated?.(this.self);
    } else if (outcome.code === IM_NETWORK_ERROR) {
      // No connection: keep the identity and log in when the relay can be reached.
      this.scheduleReconnect();
    } else {
      // The relay refused the login itself. Without credentials a later close does not start
      // another attempt with the same signature.
      this.credentials = null;
      this.self = null;
      this.setState('loggedOut');
    }
    return outcome;
  }

  async logout(): Promise<void> {
    // Cleared before anything is awaited, so a login still in flight finds itself replaced and
    // onClosed does not reconnect.
    this.credentials = null;
    this.self = null;
    this.cancelReconnect();
    this.setState('loggedOut');
    // No connection is opened just to log out. The local state has already changed, so a slow
    // answer delays only the returned promise.
    if (this.socket?.readyState === OPEN) await this.request({ op: 'logout' });
  }

  async getHistory(peer: string, count: number, before?: ImMessage): Promise<ImHistoryPage> {
    const frame: Frame = { op: 'history', peer, count };
    if (before) frame['beforeSeq'] = before.seq;
    const answer = await this.request(frame);
    const outcome = result(answer);
    if (outcome.code !== IM_OK) return { ...outcome, messages: [], isFinished: false };
    const data = isObject(answer['data']) ? answer['data'] : {};
    const list = Array.isArray(data['messages']) ? data['messages'] : [];
    // Entries that cannot be parsed are dropped, so a page may hold fewer than count messages; the
    // relay's order is kept.
    const messages = list.map(parseRelayMessage).filter((m): m is ImMessage => m !== null);
    // Only an explicit false means that older messages exist; a missing flag ends the paging.
    return { ...outcome, messages, isFinished: data['isFinished'] !== false };
  }

  sendText(to: string, value: string, clientId?: string): Promise<ImSendResult> {
    return this.sendContent(to, { type: 'text', text: value }, clientId);
  }

  async sendImage(to: string, image: Blob, size?: { width: number; height: number }, clientId?: string): Promise<ImSendResult> {
    if (image.size > MAX_IMAGE_BYTES) return { code: 6017, desc: 'image too large' };
    let url: string;
    try {
      url = await readAsDataUrl(image);
    } catch {
      return { code: IM_NETWORK_ERROR, desc: 'image could not be read' };
    }
    return this.sendContent(to, { type: 'image', url, ...(size ?? {}) }, clientId);
  }

  async sendVideo(to: string, video: Blob, clientId?: string): Promise<ImSendResult> {
    if (video.size > this.maxVideoBytes) return { code: 6017, desc: 'video too large' };
    let url: string;
    try {
      url = await readAsDataUrl(video);
    } catch {
      return { code: IM_NETWORK_ERROR, desc: 'video could not be read' };
    }
    return this.sendContent(to, { type: 'video', url }, clientId);
  }

  sendCustom(to: string, custom: ImCustomContent, clientId?: string): Promise<ImSendResult> {
    return this.sendContent(to, { type: 'custom', ...custom }, clientId);
  }

  /**
   * All four kinds of send end here. clientId travels beside the message, not inside it.
   */
  private async sendContent(to: string, message: ImContent, clientId?: string): Promise<ImSendResult> {
    const answer = await this.request({ op: 'send', to, message, ...(clientId ? { clientId } : {}) });
    const outcome = result(answer);
    if (outcome.code !== IM_OK) return outcome;
    const data = isObject(answer['data']) ? answer['data'] : {};
    const sent = parseRelayMessage(data['message']);
    // The send succeeded even if the relay's copy of the message cannot be read; the result then
    // just has no message.
    return sent ? { ...outcome, message: sent } : outcome;
  }

  /** Opens the socket unless it is open; resolves whether it is open. */
  private connect(): Promise<boolean> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(true);
    if (this.opening) return this.opening;
    this.sdkListener.onConnecting?.();
    this.opening = new Promise<boolean>((resolve) => {
      let socket: SocketLike;
      try {
        // Creating a socket can throw, for example on a malformed URL. No close event follows
        // then, so the promise is settled here.
        socket = this.createSocket(this.url);
      } catch {
        resolve(false);
        return;
      }
      this.socket = socket;
      socket.onopen = () => {
        this.sdkListener.onConnectSuccess?.();
        resolve(true);
      };
      // Nothing to do: a WebSocket error is followed by a close event, and the failure is handled
      // there.
      socket.onerror = () => {};
      socket.onmessage = (event) => this.onFrame(event.data);
      socket.onclose = () => {
        // Matters only if the socket closes before opening; after onopen the promise is already
        // settled and this has no effect.
        resolve(false);
        this.onClosed(socket);
      };
    }).finally(() => {
      // Runs in a later microtask even if the attempt fails at once, so it cannot come before the
      // assignment to opening.
      this.opening = null;
    });
    return this.opening;
  }

  private onClosed(socket: SocketLike): void {
    // The close of a socket that has since been replaced must not clear the new one or fail its
    // requests.
    if (this.socket !== socket) return;
    this.socket = null;
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      // The waiting caller continues only after this method has finished. An interrupted login
      // therefore finds the reconnect timer already set, and its own scheduleReconnect does
      // nothing.
      p.resolve({ code: IM_NETWORK_ERROR, desc: 'connection closed' });
      this.pending.delete(id);
    }
    this.sdkListener.onConnectFailed?.(IM_NETWORK_ERROR, 'connection closed');
    if (this.credentials) {
      this.setState('loggingIn');
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    // One lost connection can ask for a reconnect twice, from onClosed and from login. This check
    // keeps one timer and doubles the wait once.
    if (this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      // Cleared before the login, or a failed attempt could not schedule the next one.
      this.reconnectTimer = null;
      void this.relogin();
    }, delay);
  }

  private async relogin(): Promise<void> {
    const creds = this.credentials;
    if (!creds) return;
    const outcome = await this.login(creds.userId, creds.sig);
    // A direct caller of login gets the code as its result. This attempt has no caller, so the
    // listener is told instead.
    if (outcome.code === IM_SIG_EXPIRED || outcome.code === SIG_INVALID) this.sdkListener.onUserSigExpired?.();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectDelay = RECONNECT_MIN_MS;
  }

  /** Sends one request and resolves with its result frame (or a network failure); never rejects. */
  private async request(frame: Frame): Promise<Frame> {
    // On an open socket the frame goes at once, in the caller's turn, not a turn later.
    const open = this.socket?.readyState === OPEN || (await this.connect());
    // The socket may have closed again between the end of connect and this line, which leaves the
    // field null.
    if (!open || !this.socket) return { code: IM_NETWORK_ERROR, desc: 'relay not reachable' };
    const socket = this.socket;
    const reqId = this.nextReqId++;
    return new Promise<Frame>((resolve) => {
      const timer = setTimeout(() => {
        // An answer that comes after the timeout finds no entry and is ignored by onFrame.
        this.pending.delete(reqId);
        resolve({ code: IM_NETWORK_ERROR, desc: 'timeout' });
      }, REQUEST_TIMEOUT_MS);
      // Registered before sending, so that even a fake socket that answers inside send finds the
      // entry.
      this.pending.set(reqId, { resolve, timer });
      try {
        socket.send(JSON.stringify({ ...frame, reqId }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(reqId);
        resolve({ code: IM_NETWORK_ERROR, desc: 'send failed' });
      }
    });
  }

  private onFrame(data: unknown): void {
    let frame: unknown;
    try {
      // Binary data is not decoded: a Blob turns into the string "[object Blob]", which fails to
      // parse and is ignored.
      frame = JSON.parse(String(data));
    } catch {
      debugPrint('IM relay: a frame that is not JSON was ignored');
      return;
    }
    if (!isObject(frame)) return;
    switch (frame['op']) {
      case 'result':
      case 'pong': {
        const reqId = frame['reqId'];
        const p = typeof reqId === 'number' ? this.pending.get(reqId) : undefined;
        // No request waits under this id, for instance because it has timed out.
        if (!p) return;
        clearTimeout(p.timer);
        this.pending.delete(reqId as number);
        p.resolve(frame);
        return;
      }
      case 'message': {
        const message = parseRelayMessage(frame['message']);
        if (message) this.emitMessage(message);
        return;
      }
      case 'sigExpired':
        // With the credentials gone, a later close does not log in again with the expired
        // signature. The socket itself stays open for the next login.
        this.credentials = null;
        this.self = null;
        this.cancelReconnect();
        this.setState('loggedOut');
        this.sdkListener.onUserSigExpired?.();
        return;
      default:
        return;
    }
  }
}
