// Tests: an IM service in memory, with its calls recorded and its answers chosen by the test.
import type {
  ImHistoryPage,
  ImMessage,
  ImResult,
  ImSdkListener,
  ImSendResult,
  ImService,
  LoginState,
} from '../src/platform/im';
import { setImServiceForTesting } from '../src/platform/im';
import { ImServiceBase } from '../src/platform/imServiceBase';

export interface FakeCall {
  op: string;
  args: unknown[];
}

let seq = 100;

export function message(partial: Partial<ImMessage> & { from: string; to: string }): ImMessage {
  seq += 1;
  return { id: `m${seq}`, seq, time: 1_700_000_000_000 + seq * 1000, nickName: '', type: 'text', text: `text ${seq}`, ...partial } as ImMessage;
}

export class FakeImService extends ImServiceBase implements ImService {
  readonly calls: FakeCall[] = [];
  listener: ImSdkListener | undefined;
  /** Answers for the next logins, in order; afterwards code 0. */
  loginCodes: number[] = [];
  /** When set, logins wait until the test calls `releaseLogin`. */
  holdLogins = false;
  private held: (() => void)[] = [];
  history: (peer: string, count: number, before?: ImMessage) => ImHistoryPage = () => ({
    code: 0,
    desc: 'ok',
    messages: [],
    isFinished: true,
  });
  sendResult: (to: string, content: unknown) => ImSendResult = (to, content) => ({
    code: 0,
    desc: 'ok',
    message: message({ ...(content as object), from: this.self?.userId ?? 'me', to, nickName: this.self?.nickName ?? '' }),
  });
  ops(name: string): unknown[][] {
    return this.calls.filter((c) => c.op === name).map((c) => c.args);
  }

  async init(appId: string, listener: ImSdkListener): Promise<ImResult> {
    this.calls.push({ op: 'init', args: [appId] });
    this.listener = listener;
    return { code: 0, desc: 'ok' };
  }

  async login(userId: string, sig: string): Promise<ImResult> {
    this.calls.push({ op: 'login', args: [userId, sig] });
    if (this.holdLogins) await new Promise<void>((resolve) => this.held.push(resolve));
    const code = this.loginCodes.shift() ?? 0;
    if (code === 0) {
      this.self = { userId, nickName: '13800138000' };
      this.setState('loggedIn');
    }
    return { code, desc: code === 0 ? 'ok' : 'failed' };
  }

  releaseLogin(): void {
    this.held.shift()?.();
  }

  async logout(): Promise<void> {
    this.calls.push({ op: 'logout', args: [] });
    this.self = null;
    this.setState('loggedOut');
  }

  async getHistory(peer: string, count: number, before?: ImMessage): Promise<ImHistoryPage> {
    this.calls.push({ op: 'history', args: [peer, count, before] });
    return this.history(peer, count, before);
  }

  /** The sender's ids of the sends, in order. */
  clientIds: (string | undefined)[] = [];

  async sendText(to: string, text: string, clientId?: string): Promise<ImSendResult> {
    this.calls.push({ op: 'sendText', args: [to, text] });
    this.clientIds.push(clientId);
    return this.sendResult(to, { type: 'text', text, clientId });
  }

  async sendImage(to: string, image: Blob, _size?: unknown, clientId?: string): Promise<ImSendResult> {
    this.calls.push({ op: 'sendImage', args: [to, image] });
    this.clientIds.push(clientId);
    return this.sendResult(to, { type: 'image', url: 'http://127.0.0.1/media/im/a.png', clientId });
  }

  maxVideoBytes = 3 * 1024 * 1024;

  async sendVideo(to: string, video: Blob, clientId?: string): Promise<ImSendResult> {
    this.calls.push({ op: 'sendVideo', args: [to, video] });
    this.clientIds.push(clientId);
    return this.sendResult(to, { type: 'video', url: 'http://127.0.0.1/media/im/a.mp4', clientId });
  }

  async sendCustom(to: string, custom: { data: string; description: string; extension: string }, clientId?: string): Promise<ImSendResult> {
    this.calls.push({ op: 'sendCustom', args: [to, custom] });
    this.clientIds.push(clientId);
    return this.sendResult(to, { type: 'custom', ...custom, clientId });
  }

  /** Delivers a message as the relay would push it. */
  push(m: ImMessage): void {
    this.emitMessage(m);
  }

  revoke(messageId: string): void {
    this.emitRevoked(messageId);
  }

  override setState(next: LoginState): void {
    super.setState(next);
  }

  logIn(userId = 'user_1'): void {
    this.self = { userId, nickName: '13800138000' };
    this.setState('loggedIn');
  }
}

/** A fake IM service logged in as `userId`, installed as the app's (`setImServiceForTesting(undefined)` takes it out). */
export function installFakeImService(userId: string): FakeImService {
  const fake = new FakeImService();
  fake.logIn(userId);
  setImServiceForTesting(fake);
  return fake;
}
