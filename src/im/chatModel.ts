// The model of one open one-to-one conversation: history, live messages, sending with local echoes.
import { isMap, stringOf } from '../shared/jsonValues';
import { LogUtil, mapText } from '../log_utils';
import { Rebuildable } from '../appFrame/rebuildable';
import {
  getImService,
  IM_OK,
  peerOf,
  type ImContent,
  type ImMessage,
  type ImSendResult,
  type ImService,
} from '../platform/im';

export const FIRST_PAGE = 20;
const OLDER_PAGE = 20;
/** How long a send waits for a login that is under way. */
const LOGIN_WAIT_MS = 10_000;

export type SendStatus = 'sent' | 'sending' | 'failed';

export type ChatMessage = ImMessage & {
  /** Stable key for the list: the local id of an echo, kept after the server's copy replaces it. */
  key: string;
  status: SendStatus;
  /** True for the user's own messages. */
  isSelf: boolean;
};

export interface ChatSnapshot {
  readonly messages: readonly ChatMessage[];
  /** The first page has arrived (or failed). */
  readonly loaded: boolean;
  readonly loadFailed: boolean;
  readonly loadingOlder: boolean;
  /** No older messages exist. */
  readonly isFinished: boolean;
  /** Bumped when messages are added at the newest end. */
  readonly newestVersion: number;
}

/** Custom message looks: the advisor's WeChat card, an icon-title-description row, or its description. */
export type CustomLook =
  | { kind: 'wechatCard' }
  | { kind: 'link'; iconUrl: string; title: string; description: string }
  | { kind: 'plain'; text: string };

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function customLook(message: Pick<Extract<ImContent, { type: 'custom' }>, 'data' | 'extension' | 'description'>): CustomLook {
  if (message.data) {
    try {
      JSON.parse(message.data);
      return { kind: 'wechatCard' };
    } catch {
      // Data that is not JSON is no card.
    }
  }
  try {
    const ext: unknown = JSON.parse(message.extension);
    if (isMap(ext)) {
      const iconUrl = stringOf(ext['iconUrl']);
      return { kind: 'link', iconUrl: isWebUrl(iconUrl) ? iconUrl : '', title: stringOf(ext['title']), description: stringOf(ext['description']) };
    }
  } catch {
    // Falls through to the description.
  }
  return { kind: 'plain', text: message.description || '[自定义消息]' };
}

/** A JSON text as its value, so that the masking reaches the members inside it; other texts as they are. */
function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A custom message for the debug log: masked like every log line, its JSON payloads included. */
function customLogText(m: Extract<ImMessage, { type: 'custom' }>): string {
  return mapText({ ...m, data: parsedOrText(m.data), extension: parsedOrText(m.extension) });
}

let localCounter = 0;

type Delivery = (service: ImService, clientId: string | undefined) => Promise<ImSendResult>;

/** A sender's id no other message of any phone has: 128 random bits. */
function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class ChatModel {
  private service: ImService | null = null;
  private snapshot: ChatSnapshot = {
    messages: [],
    loaded: false,
    loadFailed: false,
    loadingOlder: false,
    isFinished: false,
    newestVersion: 0,
  };
  /** Redraws the view at most once a frame, never inside the socket's handler. */
  private readonly store = new Rebuildable();
  /** The ids of `messages`, kept beside the list they were counted from. */
  private idsOf: { messages: readonly ChatMessage[]; ids: Set<string> } | null = null;
  private readonly unsubscribers: (() => void)[] = [];
  private disposed = false;
  private opened = false;
  private loadingFirst = false;
  /** Blobs of local picture echoes, released when the model goes away. */
  private readonly objectUrls: string[] = [];

  /** Waits for a login before the first page is said to have failed. */
  private loginTimer: ReturnType<typeof setTimeout> | undefined;

  private markLoaded: () => void = () => {};
  /** Settles once the first page is shown or has failed (never when the model is closed before). */
  readonly firstPage: Promise<void> = new Promise((resolve) => (this.markLoaded = resolve));

  /** `ensureSession` asks for an IM login when the user is logged out (opening, a retry, a send). */
  constructor(
    readonly peer: string,
    private readonly serviceProvider: () => Promise<ImService> = getImService,
    private readonly ensureSession: () => void = () => {},
  ) {}

  // -- for the view --

  getSnapshot = (): ChatSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Opens the conversation: live messages at once, the latest page as soon as the user is logged in. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    let service: ImService;
    try {
      service = await this.serviceProvider();
    } catch {
      this.update({ loaded: true, loadFailed: true });
      return;
    }
    if (this.disposed) return;
    this.service = service;
    this.unsubscribers.push(service.onMessage((m) => this.onIncoming(m)));
    this.unsubscribers.push(service.onMessageRevoked((id) => this.onRevoked(id)));
    this.unsubscribers.push(
      service.onLoginStateChanged((state) => {
        // Logged in late, or again after a lost connection: fetch what is missing.
        if (state === 'loggedIn') void this.loadLatest();
      }),
    );
    if (service.loginState === 'loggedIn') {
      await this.loadLatest();
      return;
    }
    this.awaitLogin(service);
  }

  /** The retry tap: loads the page again, or first logs in again when the user is logged out. */
  retry(): void {
    const service = this.service;
    if (this.disposed) return;
    if (!service) {
      this.opened = false;
      void this.open();
      return;
    }
    if (service.loginState === 'loggedIn') {
      void this.loadLatest();
      return;
    }
    this.update({ loaded: false, loadFailed: false });
    this.awaitLogin(service);
  }

  /** Not logged in: asks for a login and says so after a while; a later login still loads the page. */
  private awaitLogin(service: ImService): void {
    if (service.loginState === 'loggedOut') this.ensureSession();
    clearTimeout(this.loginTimer);
    this.loginTimer = setTimeout(() => {
      if (!this.snapshot.loaded) this.update({ loaded: true, loadFailed: true });
    }, LOGIN_WAIT_MS);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.loginTimer);
    for (const u of this.unsubscribers.splice(0)) u();
    this.store.cancelRebuild();
    for (const url of this.objectUrls.splice(0)) URL.revokeObjectURL(url);
  }

  /** Loads the newest page and merges it with what is shown. */
  async loadLatest(): Promise<void> {
    const service = this.service;
    if (!service || this.loadingFirst || this.disposed) return;
    this.loadingFirst = true;
    const page = await service.getHistory(this.peer, FIRST_PAGE);
    this.loadingFirst = false;
    if (this.disposed) return;
    if (page.code !== IM_OK) {
      this.update({ loaded: true, loadFailed: this.snapshot.messages.length === 0 });
      return;
    }
    const hadMessages = this.snapshot.messages.some((m) => m.status === 'sent');
    this.merge(page.messages);
    // A page is drawn as it comes, not a frame later: one redraw for the whole page.
    this.update(
      {
        loaded: true,
        loadFailed: false,
        isFinished: hadMessages ? this.snapshot.isFinished : page.isFinished,
        newestVersion: this.snapshot.newestVersion + 1,
      },
      true,
    );
  }

  /** Loads the page before the oldest message shown. */
  async loadOlder(): Promise<void> {
    const service = this.service;
    const s = this.snapshot;
    if (!service || s.loadingOlder || s.isFinished || !s.loaded || this.disposed) return;
    const oldest = s.messages.find((m) => m.status === 'sent');
    if (!oldest) return;
    // The user's scroll: the note shows in this frame, and the list knows a page is coming.
    this.update({ loadingOlder: true }, true);
    const page = await service.getHistory(this.peer, OLDER_PAGE, oldest);
    if (this.disposed) return;
    if (page.code !== IM_OK) {
      this.update({ loadingOlder: false });
      return;
    }
    this.merge(page.messages);
    this.update({ loadingOlder: false, isFinished: page.isFinished }, true);
  }

  sendText(text: string): void {
    if (text.trim().length === 0) return;
    void this.send({ type: 'text', text }, (service, clientId) => service.sendText(this.peer, text, clientId));
  }

  /** Sends a picture; a local copy shows it while it uploads. */
  sendImage(image: Blob, size?: { width: number; height: number }): void {
    const previewUrl = this.localUrl(image);
    void this.send({ type: 'image', url: previewUrl, ...(size ?? {}) }, (service, clientId) =>
      service.sendImage(this.peer, image, size, clientId),
    );
  }

  /** The largest video the IM service takes, once it is known. */
  get maxVideoBytes(): number {
    return this.service?.maxVideoBytes ?? Number.POSITIVE_INFINITY;
  }

  /** Sends a recorded or picked video; a local copy plays while it uploads. */
  sendVideo(video: Blob): void {
    void this.send({ type: 'video', url: this.localUrl(video) }, (service, clientId) =>
      service.sendVideo(this.peer, video, clientId),
    );
  }

  /** Sends a failed message again, under the same sender's id: one that did arrive is not stored twice. */
  resend(key: string): void {
    const failed = this.snapshot.messages.find((m) => m.key === key && m.status === 'failed');
    const retry = failed ? this.retries.get(key) : undefined;
    if (!failed || !retry) return;
    this.replace(key, { ...failed, status: 'sending' });
    void this.deliver(key, retry);
  }

  // -- inside --

  private localUrl(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.objectUrls.push(url);
    return url;
  }

  private readonly retries = new Map<string, Delivery>();

  private async send(content: ImContent, deliver: Delivery): Promise<void> {
    const key = `local_${Date.now()}_${++localCounter}`;
    const self = this.service?.selfInfo;
    const echo: ChatMessage = {
      ...content,
      id: key,
      key,
      clientId: newClientId(),
      seq: Number.MAX_SAFE_INTEGER,
      time: Date.now(),
      from: self?.userId ?? '',
      to: this.peer,
      nickName: self?.nickName ?? '',
      status: 'sending',
      isSelf: true,
    };
    this.retries.set(key, deliver);
    // Written by the user: shown in the frame of the tap.
    this.update({ messages: [...this.snapshot.messages, echo], newestVersion: this.snapshot.newestVersion + 1 }, true);
    await this.deliver(key, deliver);
  }

  private async deliver(key: string, deliver: Delivery): Promise<void> {
    const service = this.service ?? (await this.serviceProvider().catch(() => null));
    if (service?.loginState === 'loggedOut') this.ensureSession();
    const ready = service ? await this.whenLoggedIn(service) : false;
    // Closed while it waited (a logout closes every chat): what it left unsent goes with it.
    if (this.disposed) return;
    const waiting = this.snapshot.messages.find((m) => m.key === key);
    if (service && ready && waiting && !this.writtenBy(waiting, service)) {
      // Another IM user logged in meanwhile: never sent as them.
      this.retries.delete(key);
      this.update({ messages: this.snapshot.messages.filter((m) => m.key !== key) });
      return;
    }
    const clientId = waiting?.clientId;
    const result: ImSendResult = service && ready ? await deliver(service, clientId) : { code: -1, desc: 'not logged in' };
    if (this.disposed) return;
    const echo = this.snapshot.messages.find((m) => m.key === key);
    // Gone, or already confirmed by its copy in a page that came back meanwhile.
    if (!echo || echo.status === 'sent') return;
    if (result.code !== IM_OK) {
      this.replace(key, { ...echo, status: 'failed' });
      return;
    }
    const confirmed = this.confirm(echo, result.message ?? { ...echo, seq: this.newestSeq() + 1 });
    // The server's copy may already have arrived (pushed or in a page): keep one.
    const others = this.snapshot.messages.filter((m) => m.key !== key && m.id !== confirmed.id);
    this.update({ messages: sortMessages([...others, confirmed]) });
  }

  /** The echo `echo` as delivered: the server's copy under the echo's key. */
  private confirm(echo: ChatMessage, sent: ImMessage): ChatMessage {
    this.retries.delete(echo.key);
    return {
      ...sent,
      // A picture or video keeps its local copy: no second download, no flicker.
      ...((echo.type === 'image' || echo.type === 'video') && sent.type === echo.type ? { url: echo.url } : {}),
      key: echo.key,
      status: 'sent',
      isSelf: true,
    };
  }

  /** The IM user logged in now is the one who wrote the message (unknown when it was written: the chat's own). */
  private writtenBy(message: ChatMessage, service: ImService): boolean {
    return message.from === '' || service.selfInfo?.userId === message.from;
  }

  private whenLoggedIn(service: ImService): Promise<boolean> {
    if (service.loginState === 'loggedIn') return Promise.resolve(true);
    // The session may still be starting (app start, a fresh signature): give it a moment.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        off();
        resolve(false);
      }, LOGIN_WAIT_MS);
      const off = service.onLoginStateChanged((state) => {
        if (state !== 'loggedIn') return;
        clearTimeout(timer);
        off();
        resolve(true);
      });
    });
  }

  private onIncoming(message: ImMessage): void {
    if (this.disposed) return;
    const selfId = this.service?.selfInfo?.userId ?? '';
    if (peerOf(message, selfId) !== this.peer) return;
    if (this.knownIds().has(message.id)) return;
    this.merge([message]);
    this.update({ newestVersion: this.snapshot.newestVersion + 1 });
  }

  private onRevoked(messageId: string): void {
    const shown = this.snapshot.messages.find((m) => m.id === messageId);
    if (!shown || shown.type === 'revoked') return;
    const { id, key, seq, time, from, to, nickName, status, isSelf } = shown;
    this.replace(key, { type: 'revoked', id, key, seq, time, from, to, nickName, status, isSelf });
  }

  private knownIds(): Set<string> {
    const messages = this.snapshot.messages;
    if (this.idsOf?.messages !== messages) this.idsOf = { messages, ids: new Set(messages.map((m) => m.id)) };
    return this.idsOf.ids;
  }

  /** Puts what arrived in its place: the list stays in order, so nothing else moves. */
  private merge(incoming: readonly ImMessage[]): void {
    const selfId = this.service?.selfInfo?.userId ?? '';
    const known = this.knownIds();
    let messages: ChatMessage[] | null = null;
    for (const m of incoming) {
      if (known.has(m.id)) continue;
      known.add(m.id);
      const current: readonly ChatMessage[] = messages ?? this.snapshot.messages;
      // The delivered copy of a message shown as sending or failed (its answer was lost): one bubble.
      const echoAt = m.clientId ? unsentIndex(current, m.clientId) : -1;
      if (echoAt >= 0) {
        const confirmed = this.confirm(current[echoAt], m);
        messages ??= [...current];
        messages.splice(echoAt, 1);
        insertSent(messages, confirmed);
        continue;
      }
      if (m.type === 'custom') LogUtil.e('消息内容++++++' + customLogText(m));
      messages ??= [...current];
      insertSent(messages, { ...m, key: m.id, status: 'sent', isSelf: selfId !== '' && m.from === selfId });
    }
    if (!messages) return;
    this.snapshot = { ...this.snapshot, messages };
    this.idsOf = { messages, ids: known };
  }

  private newestSeq(): number {
    let max = 0;
    for (const m of this.snapshot.messages) if (m.status === 'sent' && m.seq > max) max = m.seq;
    return max;
  }

  private replace(key: string, next: ChatMessage): void {
    this.update({ messages: this.snapshot.messages.map((m) => (m.key === key ? next : m)) });
  }

  /** `now`: a change the user made or a page asked for, redrawn at once; the rest waits for the next frame. */
  private update(patch: Partial<ChatSnapshot>, now = false): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    if (this.snapshot.loaded) this.markLoaded();
    if (now) this.store.rebuild();
    else this.store.rebuildSoon();
  }
}

/** Where the unsent echo with this sender's id stands: echoes are all at the end of the list. */
function unsentIndex(list: readonly ChatMessage[], clientId: string): number {
  for (let i = list.length - 1; i >= 0 && list[i].status !== 'sent'; i--) if (list[i].clientId === clientId) return i;
  return -1;
}

/**
 * Inserts a sent message into a list in the order `sortMessages` gives: after every sent message of a
 * lower or equal sequence, before the unsent echoes.
 */
export function insertSent(list: ChatMessage[], message: ChatMessage): void {
  let hi = list.length;
  while (hi > 0 && list[hi - 1].status !== 'sent') hi--;
  let lo = 0;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].seq <= message.seq) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, message);
}

/** Sent messages by sequence; local echoes stay after them in the order they were written. */
export function sortMessages(list: readonly ChatMessage[]): ChatMessage[] {
  return list
    .map((m, i) => ({ m, i }))
    .sort((a, b) => {
      const pa = a.m.status === 'sent' ? 0 : 1;
      const pb = b.m.status === 'sent' ? 0 : 1;
      if (pa !== pb) return pa - pb;
      if (pa === 0 && a.m.seq !== b.m.seq) return a.m.seq - b.m.seq;
      return a.i - b.i;
    })
    .map(({ m }) => m);
}

const TIME_GAP_MS = 5 * 60 * 1000;

/** A time line goes above the first message and above any that follows a pause of five minutes. */
export function showsTimeAbove(previous: ChatMessage | undefined, message: ChatMessage): boolean {
  return !previous || message.time - previous.time >= TIME_GAP_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "昨天 14:05", "3月8日 14:05" this year, else with the year. */
export function timeLabel(time: number, now: number = Date.now()): string {
  const d = new Date(time);
  const today = new Date(now);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  if (time >= dayStart) return hm;
  if (time >= dayStart - 24 * 3600 * 1000) return `昨天 ${hm}`;
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
}

/** Splits a text into plain runs and web links. */
export function linkRuns(text: string): { text: string; href?: string }[] {
  // Most messages hold no link: one run, without going through the pattern.
  if (!/https?:\/\//i.test(text)) return text ? [{ text }] : [];
  const runs: { text: string; href?: string }[] = [];
  const pattern = /https?:\/\/[^\s<>"'，。！？、）)]+/gi;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start) });
    runs.push({ text: match[0], href: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last) });
  return runs;
}
