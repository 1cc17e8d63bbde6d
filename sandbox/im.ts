/*
 * Relays one-to-one chat messages over WebSocket on top of an existing HTTP server, and plays the
 * service accounts that answer users. A text frame passes from onConnection to onFrame; a send is
 * checked, its upload written to disk, and the message stored and pushed to the sessions of both
 * ends. Scripted answers and control sends go through the same deliver step, the scripted ones
 * after a timer. Media addresses are stored relative and completed with the origin of each session
 * that receives them. Clients can connect only after attach, and close cancels waiting answers
 * before it drops the sockets.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import { join } from 'node:path';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { SigSigner } from './auth.ts';
import { isObject, type ImSettings, type Json, type JsonObject } from './config.ts';
import { ADVISORS, ADVISOR_REPLIES, ARTICLES, BOT_ACCOUNT, BOT_NAME, BOT_REPLIES, type Advisor } from './content.ts';
import type { Account, ImMessageRow, Store } from './db.ts';
import type { ImHooks } from './endpoints.ts';

/** Result codes of the relay, as the IM service uses them. */
export const IM_CODE = {
  OK: 0,
  NOT_LOGGED_IN: 6014,
  INVALID_PARAMS: 6017,
  SIG_EXPIRED: 6206,
  INVALID_RECEIVER: 20003,
  SIG_INVALID: 70003,
  UNKNOWN_OP: 60020,
} as const;

/**
 * Leaves out the | character, which convKey uses to join two ids.
 */
const ID_RULE = /^[A-Za-z0-9_@.-]{1,64}$/;
const CLIENT_ID_RULE = /^[\w-]{1,64}$/;
const MAX_TEXT = 4000;
/**
 * Counts decoded bytes. Base64 adds a third, so 3 MB travels as about 4 MB and still fits the 5 MB
 * frame limit of the WebSocket server.
 */
const MAX_IMAGE_BYTES = 3 * 1024 * 1024;
const MAX_VIDEO_BYTES = 3 * 1024 * 1024;
/**
 * The data URL types accepted as uploads, with their file extensions. uploadFile lists the same
 * extensions in its pattern, so a type added only here would be stored but never found again.
 */
const UPLOAD_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

/**
 * The part of a message that is stored as JSON in the payload; sender, receiver, time and the like
 * are columns of the row.
 */
export type ImContent =
  | { type: 'text'; text: string }
  | { type: 'image'; url: string; width?: number; height?: number }
  | { type: 'video'; url: string }
  | { type: 'custom'; data: string; description: string; extension: string };

export type ImMessage = ImContent & {
  id: string;
  /** The sender's own id of the message, when it gave one. */
  clientId?: string;
  /**
   * Also the paging cursor: a client sends the seq of its oldest message as beforeSeq to get the
   * page before it.
   */
  seq: number;
  from: string;
  to: string;
  nickName: string;
  time: number;
};

/**
 * One per socket, not per user: a user connected twice has two sessions, and both receive
 * messages.
 */
interface Session {
  ws: WebSocket;
  /**
   * Null before login, after logout and once signatures were revoked; send and history are refused
   * while it is null.
   */
  userId: string | null;
  /**
   * Taken from the Host header of the upgrade request, so media links use the host name by which
   * this client reached the sandbox.
   */
  origin: string;
}

interface RelayDeps {
  store: Store;
  signer: SigSigner;
  /**
   * A function rather than a value: the relay asks again at each use and keeps no copy of the
   * settings.
   */
  settings(): ImSettings;
  log(line: string): void;
  dataDir: string;
}

/**
 * Gives both directions the same key: user_7 to advisor_1001 and the reverse both become
 * advisor_1001|user_7.
 */
function convKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function toMessage(row: ImMessageRow): ImMessage {
  // The payload is spread first, so the row's columns win over fields of the same name inside it.
  return { ...(JSON.parse(row.payload) as ImContent), id: row.id, seq: row.seq, from: row.from_id, to: row.to_id, nickName: row.nick, time: row.created_at };
}

/** Media addresses of stored messages are kept relative and made absolute per connection. */
function withOrigin(m: ImMessage, origin: string): ImMessage {
  if ((m.type === 'image' || m.type === 'video') && m.url.startsWith('/media/')) return { ...m, url: origin + m.url };
  if (m.type === 'custom') {
    // data and extension are JSON text, so an address is recognised by the quote before it. A
    // /media/ in the middle of a string is left alone.
    const fix = (s: string): string => s.replaceAll('"/media/', `"${origin}/media/`);
    return { ...m, data: fix(m.data), extension: fix(m.extension) };
  }
  return m;
}

/** Checks a content object sent by a client; answers the content or a message. */
function parseContent(v: Json | undefined): ImContent | string {
  // A string result is the reason for refusal. On success a new object is built from the known
  // fields, so extra fields sent by a client don't reach the store.
  if (!isObject(v)) return 'message must be an object';
  if (v.type === 'text') {
    // length counts UTF-16 units, so most emoji use up two of the 4000.
    if (typeof v.text !== 'string' || v.text.length === 0 || v.text.length > MAX_TEXT) return `text must be 1 to ${MAX_TEXT} characters`;
    return { type: 'text', text: v.text };
  }
  if (v.type === 'image') {
    // Only the prefix is checked here; the format and size of a data URL are checked in
    // storeContent.
    if (typeof v.url !== 'string' || !/^(https?:\/\/|data:image\/)/.test(v.url)) return 'image url must be http(s) or a data:image URL';
    const dims: { width?: number; height?: number } = {};
    for (const k of ['width', 'height'] as const) {
      const d = v[k];
      if (d !== undefined) {
        if (typeof d !== 'number' || !Number.isInteger(d) || d < 1 || d > 20000) return `${k} must be a positive integer`;
        dims[k] = d;
      }
    }
    return { type: 'image', url: v.url, ...dims };
  }
  if (v.type === 'video') {
    if (typeof v.url !== 'string' || !/^(https?:\/\/|data:video\/)/.test(v.url)) return 'video url must be http(s) or a data:video URL';
    return { type: 'video', url: v.url };
  }
  if (v.type === 'custom') {
    // The defaults fill in missing fields only. A null is not replaced and fails the check below.
    const { data = '', description = '', extension = '' } = v;
    if (typeof data !== 'string' || typeof description !== 'string' || typeof extension !== 'string') {
      return 'custom data, description and extension must be texts';
    }
    // The limit applies to the three texts together, not to each.
    if (data.length + description.length + extension.length > 16_000) return 'custom message too large';
    return { type: 'custom', data, description, extension };
  }
  return 'message type must be text, image, video or custom';
}

function wechatCard(a: Advisor): ImContent {
  return {
    type: 'custom',
    data: JSON.stringify({ businessID: 'wechat_card', name: a.name, title: a.title, wechat: a.wechat, qrcode: a.qrImage }),
    description: '法务老师微信',
    extension: JSON.stringify({ title: `${a.name}的微信名片`, description: '点击添加法务老师微信', iconUrl: a.qrImage }),
  };
}

/**
 * Needs at least one article. The picture number is the id minus 100, so article 101 shows
 * article1.png.
 */
function articleCard(): ImContent {
  const a = ARTICLES[0];
  return {
    type: 'custom',
    data: '',
    description: a.title,
    extension: JSON.stringify({ iconUrl: `/media/images/article${a.id - 100}.png`, title: a.title, description: '点击阅读，了解逾期后的第一步' }),
  };
}

/** The WebSocket relay at /im: logins by signature, one-to-one messages with history, advisor play. */
export class ImRelay implements ImHooks {
  /**
   * Opens no port of its own; attach hands it the upgraded sockets. ws closes a connection that
   * sends a frame over maxPayload.
   */
  private wss = new WebSocketServer({ noServer: true, maxPayload: 5 * 1024 * 1024 });
  private sessions = new Set<Session>();
  /**
   * The answers still waiting to be sent, kept so that close can cancel them.
   */
  private timers = new Set<NodeJS.Timeout>();
  private expireNew = false;
  /**
   * Passed to the signer with each login check; controlSig moves it forward and resetControl sets
   * it back to 0.
   */
  private revokedBefore = 0;
  /** Sends still to be stored and delivered but left without an answer: the connection breaks first. */
  private dropAfterSend = 0;
  private readonly uploads: string;

  constructor(private readonly deps: RelayDeps) {
    this.uploads = join(deps.dataDir, 'im-uploads');
  }

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket, head) => {
      // The query is cut off first, so /im?x=1 is accepted as well.
      const path = (req.url ?? '').split('?')[0];
      if (path !== '/im') {
        // An upgrade to any other path is cut off here, so a second WebSocket path on the same
        // server would have to be admitted in this check.
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, req));
    });
  }

  async close(): Promise<void> {
    // Timers go first, so that no scripted answer is stored or pushed during the shutdown.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.sessions) s.ws.terminate();
    this.sessions.clear();
    await new Promise<void>((res) => this.wss.close(() => res()));
  }

  // ---- hooks used by the REST endpoints ----

  userIdFor(account: Account): string {
    // nickOf and exists take this form apart again with their own pattern, so the three have to
    // change together.
    return `user_${account.id}`;
  }

  issueSig(userId: string): { sig: string; expiresAt: number } {
    const now = Date.now();
    // With expireNew set, the signature is properly signed but ran out a second ago, so a login
    // meets the expired case and not the invalid one.
    const expiresAt = this.expireNew ? now - 1000 : now + this.deps.settings().sig_ttl_seconds * 1000;
    return { sig: this.deps.signer.sign(userId, now, expiresAt), expiresAt };
  }

  enterChat(userId: string, nick: string, serviceId: string): string {
    void nick;
    // The text is returned at once for the REST answer, while the message itself follows through
    // the relay after the delay. An id that is no service account gives an empty text.
    return this.greet(userId, serviceId);
  }

  forget(userId: string): void {
    this.deps.store.forgetImUser(userId);
  }

  // ---- control operations ----

  resetControl(): void {
    // Resets the switches only: sessions that were logged out by a revocation stay logged out, and
    // stored messages remain.
    this.expireNew = false;
    this.revokedBefore = 0;
    this.dropAfterSend = 0;
  }

  /** `{"dropAfterSend": n}`: the next n sends are stored, then their connection breaks before the answer. */
  controlFault(body: JsonObject): JsonObject | string {
    const { dropAfterSend } = body;
    if (typeof dropAfterSend !== 'number' || !Number.isInteger(dropAfterSend) || dropAfterSend < 0) {
      return 'dropAfterSend must be a whole number';
    }
    // Replaces the count instead of adding to it: 2 followed by 1 leaves 1, and 0 turns the fault
    // off.
    this.dropAfterSend = dropAfterSend;
    return { dropAfterSend };
  }

  controlSig(body: JsonObject): JsonObject | string {
    const { expireNew, expireExisting } = body;
    // Both fields are checked before either takes effect, so a refused body changes nothing.
    if (expireNew !== undefined && typeof expireNew !== 'boolean') return 'expireNew must be a boolean';
    if (expireExisting !== undefined && expireExisting !== true) return 'expireExisting must be true when given';
    if (typeof expireNew === 'boolean') this.expireNew = expireNew;
    if (expireExisting) {
      this.revokedBefore = Date.now() + 1;
      for (const s of this.sessions) {
        if (s.userId) {
          this.push(s, { op: 'sigExpired' });
          // The socket stays open, so the client can log in again on it with a new signature.
          s.userId = null;
        }
      }
    }
    return { expireNew: this.expireNew, revokedBefore: this.revokedBefore };
  }

  controlSend(body: Json): JsonObject | string {
    if (!isObject(body)) return 'body must be an object';
    const { from, to, nickName } = body;
    if (typeof from !== 'string' || !ID_RULE.test(from)) return 'from must be an IM user id';
    if (typeof to !== 'string' || !ID_RULE.test(to)) return 'to must be an IM user id';
    if (nickName !== undefined && typeof nickName !== 'string') return 'nickName must be a text';
    const content = parseContent(body.message);
    if (typeof content === 'string') return content;
    const stored = this.storeContent(content);
    if (typeof stored === 'string') return stored;
    // Unlike a send from a client, this needs no login and no existing account, pushes to every
    // session of both ends, and sets off no scripted answer.
    const m = this.deliver(from, to, typeof nickName === 'string' ? nickName : this.nickOf(from), stored);
    return { message: m as unknown as Json };
  }

  historyBetween(a: string, b: string): ImMessage[] {
    // Returns at most 1000 messages, with media addresses left relative because no session is
    // involved.
    return this.deps.store.imHistory(convKey(a, b), 1000).map(toMessage);
  }

  /** A stored upload for a /media/im/ address, or null. */
  uploadFile(pathname: string): string | null {
    // The name must be 32 hex digits and a known extension. No slash can match, so the joined path
    // stays inside the uploads folder.
    const m = /^\/media\/im\/([a-f0-9]{32}\.(png|jpg|gif|webp|mp4|webm))$/.exec(pathname);
    if (!m) return null;
    const file = join(this.uploads, m[1]);
    return existsSync(file) ? file : null;
  }

  // ---- relay ----

  private onConnection(ws: WebSocket, req: IncomingMessage): void {
    // This value ends up in the media links sent to the client, so a header with other characters
    // is replaced by the loopback address. Brackets and colons are allowed for IPv6 hosts and
    // ports.
    const host = req.headers.host && /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1';
    const session: Session = { ws, userId: null, origin: `http://${host}` };
    this.sessions.add(session);
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary) {
        this.push(session, { op: 'error', code: IM_CODE.INVALID_PARAMS, desc: 'frames must be JSON text' });
        return;
      }
      this.onFrame(session, raw.toString());
    });
    // Both events may come for one socket; deleting twice from a Set does no harm.
    ws.on('close', () => this.sessions.delete(session));
    ws.on('error', () => this.sessions.delete(session));
  }

  private push(s: Session, frame: unknown): void {
    // A frame for a socket that is closing or closed is dropped silently. Messages are stored
    // before they are pushed, so the client still finds them in the history.
    if (s.ws.readyState === WebSocket.OPEN) s.ws.send(JSON.stringify(frame));
  }

  private onFrame(s: Session, raw: string): void {
    let frame: Json;
    try {
      frame = JSON.parse(raw) as Json;
    } catch {
      this.push(s, { op: 'error', code: IM_CODE.INVALID_PARAMS, desc: 'frame is not JSON' });
      return;
    }
    if (!isObject(frame)) {
      this.push(s, { op: 'error', code: IM_CODE.INVALID_PARAMS, desc: 'frame must be a JSON object' });
      return;
    }
    // Echoed so that the client can match answers to requests; a missing reqId or one of another
    // type comes back as null.
    const reqId = typeof frame.reqId === 'string' || typeof frame.reqId === 'number' ? frame.reqId : null;
    const reply = (code: number, desc: string, data?: unknown): void =>
      this.push(s, { op: 'result', reqId, code, desc, ...(data === undefined ? {} : { data }) });

    // These ops work without a login. There is no default case: everything else goes on to the
    // checks below.
    switch (frame.op) {
      case 'ping':
        this.push(s, { op: 'pong', reqId });
        return;
      case 'login': {
        const { userId, sig } = frame;
        if (typeof userId !== 'string' || !ID_RULE.test(userId) || typeof sig !== 'string') {
          reply(IM_CODE.INVALID_PARAMS, 'userId and sig are required');
          return;
        }
        // Expired and invalid get separate codes, so a client can tell when fetching a new
        // signature is the remedy.
        const verdict = this.deps.signer.verify(userId, sig, Date.now(), this.revokedBefore);
        if (verdict === 'expired') {
          reply(IM_CODE.SIG_EXPIRED, 'userSig expired');
          return;
        }
        if (verdict === 'invalid') {
          reply(IM_CODE.SIG_INVALID, 'userSig invalid');
          return;
        }
        // Logging in again on the same socket switches the user. A refused login returns earlier
        // and leaves the previous user in place.
        s.userId = userId;
        reply(IM_CODE.OK, 'ok', { userId, nickName: this.nickOf(userId) });
        return;
      }
      case 'logout':
        s.userId = null;
        reply(IM_CODE.OK, 'ok');
        return;
    }

    // Comes before the login check, so an unknown op is reported as such even to a client that
    // isn't logged in.
    if (frame.op !== 'send' && frame.op !== 'history') {
      reply(IM_CODE.UNKNOWN_OP, `unknown op: ${String(frame.op)}`);
      return;
    }
    const me = s.userId;
    if (!me) {
      reply(IM_CODE.NOT_LOGGED_IN, 'not logged in');
      return;
    }
    if (frame.op === 'send') {
      const { to, clientId } = frame;
      // Sending to oneself is refused too. An empty id fails in exists.
      if (typeof to !== 'string' || to === me || !this.exists(to)) {
        reply(IM_CODE.INVALID_RECEIVER, 'invalid receiver');
        return;
      }
      if (clientId !== undefined && (typeof clientId !== 'string' || !CLIENT_ID_RULE.test(clientId))) {
        reply(IM_CODE.INVALID_PARAMS, 'clientId must be 1 to 64 letters, digits, _ or -');
        return;
      }
      // A resend of a message already stored: answered with it, not stored or delivered again.
      const earlier = typeof clientId === 'string' ? this.deps.store.imByClientId(convKey(me, to), me, clientId) : null;
      // The content isn't looked at in this case: a resend with a changed text still gets the
      // message stored first.
      if (earlier) {
        reply(IM_CODE.OK, 'ok', { message: withOrigin(toMessage(earlier), s.origin) });
        return;
      }
      const content = parseContent(frame.message);
      if (typeof content === 'string') {
        reply(IM_CODE.INVALID_PARAMS, content);
        return;
      }
      // Runs only for a new message with valid content, so a resend doesn't write a second copy of
      // its upload.
      const stored = this.storeContent(content);
      if (typeof stored === 'string') {
        reply(IM_CODE.INVALID_PARAMS, stored);
        return;
      }
      // The sending session is left out of the push because its answer carries the message; the
      // sender's other sessions do get it.
      const m = this.deliver(me, to, this.nickOf(me), stored, s, typeof clientId === 'string' ? clientId : undefined);
      // The message is stored and delivered by now, so the client loses only the answer and can
      // learn the outcome by resending with the same clientId.
      if (this.dropAfterSend > 0) {
        this.dropAfterSend -= 1;
        s.ws.terminate();
      } else {
        reply(IM_CODE.OK, 'ok', { message: withOrigin(m, s.origin) });
      }
      // Runs after a dropped connection as well, so a service account still answers; the user then
      // finds that answer in the history.
      this.afterUserMessage(me, to, m);
      return;
    }
    // history
    const { peer, count = 20, beforeSeq } = frame;
    // The peer doesn't have to exist; one without messages gives an empty page.
    if (typeof peer !== 'string' || !ID_RULE.test(peer)) {
      reply(IM_CODE.INVALID_PARAMS, 'peer must be an IM user id');
      return;
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) {
      reply(IM_CODE.INVALID_PARAMS, 'count must be 1 to 100');
      return;
    }
    if (beforeSeq !== undefined && (typeof beforeSeq !== 'number' || !Number.isInteger(beforeSeq))) {
      reply(IM_CODE.INVALID_PARAMS, 'beforeSeq must be an integer');
      return;
    }
    const key = convKey(me, peer);
    // Asks for one row more than the page needs, to learn whether older ones exist. Rows come
    // oldest first, so with count 2 and three rows the first is cut off and isFinished is false.
    const rows = this.deps.store.imHistory(key, count + 1, beforeSeq);
    const isFinished = rows.length <= count;
    const page = isFinished ? rows : rows.slice(1);
    reply(IM_CODE.OK, 'ok', { messages: page.map((r) => withOrigin(toMessage(r), s.origin)), isFinished });
    // Done after the reply and judged by the whole conversation, not by the page, so paging past
    // the oldest message doesn't trigger a greeting.
    if (this.isService(peer) && this.deps.store.imCount(key) === 0) this.greet(me, peer);
  }

  private nickOf(userId: string): string {
    const advisor = ADVISORS.find((a) => a.imId === userId);
    if (advisor) return advisor.name;
    if (userId === BOT_ACCOUNT) return BOT_NAME;
    const m = /^user_(\d+)$/.exec(userId);
    const account = m ? this.deps.store.accountById(Number(m[1])) : null;
    // An id without an account is shown as it is, which can happen with control sends.
    return account?.phone ?? userId;
  }

  /** A service account, or the IM id of an existing account. */
  private exists(id: string): boolean {
    if (this.isService(id)) return true;
    const m = /^user_(\d+)$/.exec(id);
    return !!m && this.deps.store.accountById(Number(m[1])) !== null;
  }

  private isService(id: string): boolean {
    return id === BOT_ACCOUNT || ADVISORS.some((a) => a.imId === id);
  }

  /** Keeps an uploaded picture or video (data URL) in the data folder and refers to it by a media address. */
  private storeContent(c: ImContent): ImContent | string {
    // A web address is kept as it came and nothing is downloaded; only data URLs become files.
    if ((c.type !== 'image' && c.type !== 'video') || !c.url.startsWith('data:')) return c;
    const m = /^data:((?:image|video)\/[a-z0-9]+);base64,([A-Za-z0-9+/=]+)$/.exec(c.url);
    // The media type must agree with the message type, so image/png inside a video message yields
    // no extension and is refused.
    const ext = m && m[1].startsWith(c.type + '/') ? UPLOAD_TYPES[m[1]] : undefined;
    if (!m || !ext) return c.type === 'image' ? 'image data URL must be base64 png, jpeg, gif or webp' : 'video data URL must be base64 mp4 or webm';
    const bytes = Buffer.from(m[2], 'base64');
    const limit = c.type === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES;
    // The pattern also lets through a body of nothing but = signs, which decodes to zero bytes.
    if (bytes.length === 0 || bytes.length > limit) return `${c.type} must be at most 3 MB`;
    mkdirSync(this.uploads, { recursive: true });
    // The name is random and not derived from the content, so the same picture sent twice becomes
    // two files.
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    writeFileSync(join(this.uploads, name), bytes);
    return { ...c, url: `/media/im/${name}` };
  }

  /** Stores a message and pushes it to every connection of both ends (but the one that sent it). */
  private deliver(from: string, to: string, nickName: string, content: ImContent, except?: Session, clientId?: string): ImMessage {
    // Stored before anything is pushed: the row supplies the seq, and a client that asks for the
    // history on receiving the push finds the message there. A clientId goes into the payload, so
    // toMessage hands it back.
    const row = this.deps.store.addImMessage({
      id: `msg_${randomBytes(12).toString('hex')}`,
      conv_key: convKey(from, to),
      from_id: from,
      to_id: to,
      nick: nickName,
      type: content.type,
      payload: JSON.stringify(clientId ? { ...content, clientId } : content),
      created_at: Date.now(),
    });
    const m = toMessage(row);
    for (const s of this.sessions) {
      // The origin is filled in per session, as two receivers may have connected through different
      // host names.
      if (s !== except && (s.userId === to || s.userId === from)) this.push(s, { op: 'message', message: withOrigin(m, s.origin) });
    }
    return m;
  }

  private later(fn: () => void, extra = 0): void {
    const t = setTimeout(() => {
      // Removed before fn runs, so the set holds only timers that are still waiting.
      this.timers.delete(t);
      fn();
    }, this.deps.settings().reply_delay_ms + extra);
    this.timers.add(t);
  }

  /** A service account greets a user once per conversation; answers the greeting text. */
  private greet(userId: string, serviceId: string): string {
    const advisor = ADVISORS.find((a) => a.imId === serviceId);
    if (!advisor && serviceId !== BOT_ACCOUNT) return '';
    const text = advisor
      ? `您好，我是您的专属法务${advisor.name}，已收到您的报名信息。为了更好地为您制定方案，请问您目前逾期的总金额大概是多少？`
      : '您好，欢迎咨询澄衡智能客服，请问有什么可以帮您？';
    // Claimed now and not when the timer fires, so two calls within the delay can't both greet.
    // The text is returned either way, which gives a repeated enterChat its content.
    if (!this.deps.store.claimGreeting(convKey(userId, serviceId), Date.now())) return text;
    const nick = this.nickOf(serviceId);
    // Both go out from one timer, so the card always follows the text.
    this.later(() => {
      this.deliver(serviceId, userId, nick, { type: 'text', text });
      this.deliver(serviceId, userId, nick, advisor ? wechatCard(advisor) : articleCard());
    });
    return text;
  }

  private afterUserMessage(userId: string, to: string, m: ImMessage): void {
    if (!this.isService(to)) return;
    const key = convKey(userId, to);
    if (!this.deps.store.isGreeted(key)) {
      // the first words came from the user: the greeting is the answer
      this.greet(userId, to);
      return;
    }
    const advisor = ADVISORS.find((a) => a.imId === to);
    // The message just stored is included, so the count is at least 1 and the index starts at 0.
    // With five replies, the sixth message starts over at the first.
    const sent = this.deps.store.imHistory(key, 1000).filter((r) => r.from_id === userId).length;
    // Pictures, videos and cards count as empty text, so they get the next scripted reply.
    const said = m.type === 'text' ? m.text : '';
    let answer: ImContent;
    if (advisor) {
      answer = said.includes('微信') ? wechatCard(advisor) : { type: 'text', text: ADVISOR_REPLIES[(sent - 1) % ADVISOR_REPLIES.length] };
    } else {
      answer = said.includes('人工')
        ? { type: 'text', text: '正在为您转接专属法务，请稍候…报名后可在"我的-在线客服"直接联系您的法务老师。' }
        : { type: 'text', text: BOT_REPLIES[(sent - 1) % BOT_REPLIES.length] };
    }
    const nick = this.nickOf(to);
    // The answer is chosen now and only sent later, so messages arriving during the delay don't
    // change it.
    this.later(() => this.deliver(to, userId, nick, answer));
  }
}
