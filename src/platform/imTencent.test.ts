// The Tencent adapter against the real IM SDK. Only the network under the SDK is replaced: a socket
// that answers the SDK's JSON frames the way the IM service does, and pushes messages to it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import TencentCloudChat from '@tencentcloud/chat';
import type { ImMessage, ImService } from './im';
import { createTencentImService } from './imTencent';

type Body = Record<string, unknown>;
interface Frame {
  head: Body & { servcmd: string };
  body: Body;
}

const encode = (frame: unknown): ArrayBuffer => new TextEncoder().encode(JSON.stringify(frame)).buffer as ArrayBuffer;

/** The IM service as the SDK sees it through its socket. */
class Wire {
  /**
   * Every frame the SDK has sent, in order, including its own housekeeping calls; commands() picks
   * out the ones a test cares about.
   */
  readonly sent: Frame[] = [];
  /** Answers by command (the part after the dot); the rest get an empty success. */
  readonly answers = new Map<string, (body: Body) => Body>();
  /**
   * Set by the FakeSocket constructor, so pushes go to the socket the SDK opened last.
   */
  socket: FakeSocket | null = null;

  commands(name: string): Body[] {
    // The dot is part of the match, so a command whose name merely ends with the same letters is
    // not counted.
    return this.sent.filter((f) => f.head.servcmd.endsWith('.' + name)).map((f) => f.body);
  }

  receive(raw: unknown, socket: FakeSocket): void {
    const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw as Uint8Array);
    const frame = JSON.parse(text) as Frame;
    this.sent.push(frame);
    // The part after the last dot: "im_open_push.msg_push" gives "msg_push".
    const command = frame.head.servcmd.split('.').pop() ?? '';
    // The answer is worked out when the request arrives, not when it is delivered, so a flag
    // changed later does not affect it.
    const body = this.answers.get(command)?.(frame.body) ?? {};
    // The request's head is sent back so that the SDK can match the answer to its request. The
    // body is spread last, so an answer with its own ErrorCode replaces the 0. The timer delivers
    // it after send() has returned.
    setTimeout(() => socket.deliver({ head: { ...frame.head }, body: { ErrorCode: 0, ErrorInfo: '', ...body } }), 0);
  }

  /** A server push, as the service sends new messages and recalls. */
  push(event: Body): void {
    this.socket?.deliver({ head: { ver: 'v4', platform: 7, servcmd: 'im_open_push.msg_push', seq: 1 }, body: { ErrorCode: 0, EventArray: [event] } });
  }
}

/**
 * Shared at module level because the SDK creates the sockets itself and passes nothing but the
 * address; beforeEach must fill it before any connection starts.
 */
let wire: Wire;

class FakeSocket {
  readyState = 0;
  binaryType = '';
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: ArrayBuffer }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(readonly url: string) {
    wire.socket = this;
    // Opens in a later turn, so the SDK has time to attach its handlers after the constructor
    // returns.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }
  send(data: unknown): void {
    wire.receive(data, this);
  }
  deliver(frame: unknown): void {
    this.onmessage?.({ data: encode(frame) });
  }
  /**
   * Just marks the socket closed; no close event is fired.
   */
  close(): void {
    this.readyState = 3;
  }
  addEventListener(): void {}
  removeEventListener(): void {}
}

/** No HTTP leaves the test: the SDK's error texts and uploads fail at once. */
class OfflineXhr {
  readyState = 0;
  status = 0;
  onerror: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  open(): void {}
  setRequestHeader(): void {}
  abort(): void {}
  addEventListener(): void {}
  /**
   * Fails in a later turn, as a real request would, so handlers set right after send() are still
   * in place.
   */
  send(): void {
    setTimeout(() => this.onerror?.(), 0);
  }
}

const ME = 'user_7';
const ADVISOR = 'advisor_1001';
/**
 * Raised before each init, so the first test uses 1 400 000 101. afterEach reads the same variable
 * to find the instance to end.
 */
let appId = 1_400_000_100;
let service: ImService;

// A fresh wire for each test, so recorded frames and answers do not carry over. The network stubs
// are in place before the service is created and connects.
beforeEach(() => {
  wire = new Wire();
  // A login the SDK accepts; the time is the current one in whole seconds.
  wire.answers.set('wslogin', () => ({ A2Key: 'a2key', TinyId: '144115', InstId: 1, HelloInterval: 30, TimeStamp: Math.floor(Date.now() / 1000) }));
  // Lists that say they are complete, so the SDK stops asking.
  wire.answers.set('black_list_get', () => ({ CompleteFlag: 1 }));
  wire.answers.set('page_get', () => ({ CompleteFlag: 1 }));
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.stubGlobal('XMLHttpRequest', OfflineXhr);
  // Rejects at once, so anything that tries fetch fails without leaving the test.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  // The SDK's own log lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  service = createTencentImService();
});

afterEach(async () => {
  // The SDK keeps one instance per application id; ending it stops its timers.
  await TencentCloudChat.create({ SDKAppID: appId })
    ?.destroy()
    .catch(() => {});
  // Runs while the network stubs are still in place, since ending a session may send frames; the
  // globals are restored after it.
  await service.logout();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A logged-in service with the SDK ready; each test uses its own application id (the SDK keeps one instance per id). */
async function ready(): Promise<void> {
  appId += 1;
  expect((await service.init(String(appId), {})).code).toBe(0);
  expect((await service.login(ME, 'sig-of-user-7')).code).toBe(0);
  // A successful login result does not yet mean that the SDK is ready to send and read; the state
  // says so, and tests must wait for it.
  await vi.waitFor(() => expect(service.loginState).toBe('loggedIn'));
}

/** A one-to-one message as the service sends it. */
function wireMessage(seq: number, elements: Body[], from = ADVISOR, to = ME): Body {
  // Sequence, random and time all follow from `seq`: 31 gives random 7031 and time 1 735 000 031
  // in seconds. A recall has to name the same pair of sequence and random.
  return { From_Account: from, To_Account: to, MsgSeq: seq, MsgRandom: 7000 + seq, MsgTimeStamp: 1_735_000_000 + seq, From_AccountNick: '王律师', MsgBody: elements };
}

/**
 * Name, element as it comes over the wire, and the fields expected in the app's message. Live and
 * history tests share the table. Other tests use cases[0] (text) and cases[3] (file) by position,
 * so add new rows at the end. Kinds the app does not display become placeholders with a short
 * text, as does a video whose address is not a web address.
 */
const cases: [string, Body, Partial<ImMessage>][] = [
  ['text', { MsgType: 'TIMTextElem', MsgContent: { Text: '您好' } }, { type: 'text', text: '您好' }],
  [
    'picture (the large size)',
    {
      MsgType: 'TIMImageElem',
      MsgContent: {
        UUID: 'img1',
        ImageFormat: 1,
        ImageInfoArray: [
          { Type: 1, Size: 900, Width: 1200, Height: 800, URL: 'https://cos.example.com/p-original.jpg' },
          { Type: 2, Size: 20, Width: 198, Height: 132, URL: 'https://cos.example.com/p-thumb.jpg' },
          { Type: 3, Size: 300, Width: 720, Height: 480, URL: 'https://cos.example.com/p-large.jpg' },
        ],
      },
    },
    { type: 'image', url: 'https://cos.example.com/p-large.jpg', width: 720, height: 480 },
  ],
  [
    'video',
    {
      MsgType: 'TIMVideoFileElem',
      MsgContent: {
        VideoUrl: 'https://cos.example.com/v.mp4', VideoUUID: 'v1', VideoSize: 1000, VideoSecond: 8, VideoFormat: 'mp4',
        ThumbUrl: 'https://cos.example.com/v.jpg', ThumbUUID: 't1', ThumbWidth: 320, ThumbHeight: 240, ThumbFormat: 'jpg',
      },
    },
    { type: 'video', url: 'https://cos.example.com/v.mp4', thumbUrl: 'https://cos.example.com/v.jpg' },
  ],
  [
    'file',
    { MsgType: 'TIMFileElem', MsgContent: { Url: 'https://cos.example.com/f.pdf', UUID: 'f1', FileSize: 20480, FileName: '还款方案.pdf', Download_Flag: 2 } },
    { type: 'file', url: 'https://cos.example.com/f.pdf', name: '还款方案.pdf', size: 20480 },
  ],
  [
    'voice',
    { MsgType: 'TIMSoundElem', MsgContent: { Url: 'https://cos.example.com/a.m4a', UUID: 'a1', Size: 3000, Second: 5, Download_Flag: 2 } },
    { type: 'placeholder', text: '[语音] 5秒' },
  ],
  ['face', { MsgType: 'TIMFaceElem', MsgContent: { Index: 3, Data: 'tt00' } }, { type: 'placeholder', text: '[表情]' }],
  [
    'location',
    { MsgType: 'TIMLocationElem', MsgContent: { Desc: '深圳市南山区', Latitude: 22.5, Longitude: 113.9 } },
    { type: 'placeholder', text: '[位置] 深圳市南山区' },
  ],
  [
    'custom (the WeChat card)',
    { MsgType: 'TIMCustomElem', MsgContent: { Data: '{"businessID":"wechat_card"}', Desc: '法务老师微信', Ext: '' } },
    { type: 'custom', data: '{"businessID":"wechat_card"}', description: '法务老师微信', extension: '' },
  ],
  [
    'video without a web address',
    { MsgType: 'TIMVideoFileElem', MsgContent: { VideoUrl: 'javascript:alert(1)', VideoUUID: 'v2', VideoSecond: 1, VideoFormat: 'mp4' } },
    { type: 'placeholder', text: '[视频]' },
  ],
];

describe('messages from the advisor, through the SDK', () => {
  it.each(cases)('a live %s message is shown', async (_kind, element, expected) => {
    await ready();
    const got: ImMessage[] = [];
    // Subscribed before the push, since a message that arrives without a listener is not kept for
    // later.
    service.onMessage((m) => got.push(m));
    wire.push({ Event: 9, C2cMsgArray: [wireMessage(11, [element])] });
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The service gives seconds and the app uses milliseconds: 1 735 000 011 becomes 1 735 000 011
    // 000.
    expect(got[0]).toMatchObject({ ...expected, from: ADVISOR, to: ME, nickName: '王律师', time: (1_735_000_000 + 11) * 1000 });
  });

  it('history holds every kind, oldest first', async () => {
    await ready();
    // Set before getHistory, replacing the default empty answer. The nine rows get sequences 20 to
    // 28, oldest first, and all fit in one page of 20.
    wire.answers.set('getroammsg', () => ({
      Complete: 1,
      MsgKey: '',
      LastMsgTime: 0,
      MsgList: cases.map(([, element], i) => wireMessage(20 + i, [element])),
    }));
    const page = await service.getHistory(ADVISOR, 20);
    expect(page.code).toBe(0);
    expect(wire.commands('getroammsg')[0]).toMatchObject({ Peer_Account: ADVISOR });
    // Comparing the types in order checks both that no kind is lost and that the order is kept.
    expect(page.messages.map((m) => m.type)).toEqual(cases.map(([, , expected]) => expected.type));
    expect(page.messages[3]).toMatchObject(cases[3][2]);
  });

  it('a recalled message is reported by its id', async () => {
    await ready();
    const got: ImMessage[] = [];
    const revoked: string[] = [];
    service.onMessage((m) => got.push(m));
    service.onMessageRevoked((id) => revoked.push(id));
    wire.push({ Event: 9, C2cMsgArray: [wireMessage(31, [cases[0][1]])] });
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The recall names the message by sequence and random, not by the app's id, so both must match
    // the message pushed above (31 and 7031).
    wire.push({
      Event: 4,
      C2cNotifyMsgArray: [{ WithdrawC2cMsgNotify: { C2cWithdrawInfoArray: [{ From_Account: ADVISOR, To_Account: ME, MsgSeq: 31, MsgRandom: 7031 }] } }],
    });
    // The reported id must equal the one the message was delivered with, or the app could not find
    // the message to remove.
    await vi.waitFor(() => expect(revoked).toEqual([got[0].id]));
  });
});

describe('sending media', () => {
  it('a video goes to the upload: the SDK asks the service for an upload signature', async () => {
    await ready();
    // The upload is refused at its first step, so the test can check the request for a signature
    // without any storage behind it.
    wire.answers.set('simple_sig', () => ({ ErrorCode: 1, ErrorInfo: 'no storage in the test' }));
    const result = await service.sendVideo(ADVISOR, new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' }));
    // The request is what shows that the video took the upload path; the failing result alone
    // could have other causes.
    expect(wire.commands('simple_sig')[0]).toMatchObject({ rpt_upload_object: [expect.objectContaining({ uint32_file_type: 2 })] });
    expect(result.code).not.toBe(0);
  });

  it('before the SDK is ready, a send fails as not logged in without an unhandled rejection', async () => {
    appId += 1;
    // Only init, no login, so the SDK is not ready when the picture is sent.
    await service.init(String(appId), {});
    const result = await service.sendImage(ADVISOR, new Blob([new Uint8Array(8)], { type: 'image/png' }));
    expect(result.code).toBe(6014);
  });
});

describe('a resend', () => {
  it('sends the same message again (same random, same sender\'s id), so the service keeps one copy', async () => {
    await ready();
    let fail = true;
    // The closure reads `fail` for each request, so flipping the flag turns the failing service
    // into a working one for the resend.
    wire.answers.set('sendmsg', () => (fail ? { ErrorCode: 20004, ErrorInfo: 'network' } : { MsgTime: 1_735_000_100, MsgSeq: 5 }));
    expect((await service.sendText(ADVISOR, '到了吗', 'c-1')).code).not.toBe(0);
    fail = false;
    // Same text and same clientId as the failed try; the id is what marks this as a resend.
    const resent = await service.sendText(ADVISOR, '到了吗', 'c-1');
    expect(resent).toMatchObject({ code: 0, message: { clientId: 'c-1', text: '到了吗' } });
    const [first, second] = wire.commands('sendmsg');
    expect(second['MsgRandom']).toBe(first['MsgRandom']);
    // The sender's id travels inside the message as a JSON string, so it has to be parsed before
    // comparing.
    expect(JSON.parse(String(second['CloudCustomData']))).toEqual({ clientId: 'c-1' });

    // A new message under another id is a new message.
    await service.sendText(ADVISOR, '到了吗', 'c-2');
    // Index 2 is the third sendmsg, which relies on each sendText above having put exactly one on
    // the wire.
    expect(wire.commands('sendmsg')[2]['MsgRandom']).not.toBe(first['MsgRandom']);
  });
});
