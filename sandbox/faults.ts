import { isObject, type Json } from './config.ts';

export const FAULT_KINDS = ['delay', 'hang', 'status', 'status201', 'nonjson', 'wrongtypes', 'code0', 'code501', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  ms: number;
  status: number;
  msg: string;
  /** Remaining uses; Infinity until reset. */
  times: number;
  /** Only requests from this client (the "sandbox_client" cookie); null: every request. */
  client: string | null;
}

/** The client id a request carries in its "sandbox_client" cookie, or null. */
export function clientOf(cookie: string | undefined): string | null {
  const m = /(?:^|;\s*)sandbox_client=([^;]*)/.exec(cookie ?? '');
  return m && m[1] !== '' ? m[1] : null;
}

/** Parses a control body into a fault; answers a message when it is malformed. */
export function parseFault(body: Json, resolvePath: (p: string) => string | null): Fault | string {
  if (!isObject(body)) return '请求体必须是对象';
  const { path, kind, ms, status, msg, times, client } = body;
  if (typeof path !== 'string') return 'path 必须是文本';
  const resolved = resolvePath(path);
  if (!resolved) return `未知的接口路径: ${path}`;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind 必须是 ${FAULT_KINDS.join(' / ')} 之一`;
  }
  if (ms !== undefined && (typeof ms !== 'number' || ms < 0 || ms > 120_000)) return 'ms 必须是 0 到 120000 的数字';
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
    return 'status 必须是 100 到 599 的整数';
  }
  if (msg !== undefined && typeof msg !== 'string') return 'msg 必须是文本';
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return 'times 必须是正整数';
  }
  if (client !== undefined && (typeof client !== 'string' || !/^[\w-]{1,64}$/.test(client))) {
    return 'client 必须是 1 到 64 个字母、数字、_ 或 -';
  }
  return {
    path: resolved,
    kind: kind as FaultKind,
    ms: typeof ms === 'number' ? ms : 3000,
    status: typeof status === 'number' ? status : kind === 'status201' ? 201 : 500,
    msg: typeof msg === 'string' ? msg : kind === 'code501' ? '登录已失效，请重新登录' : '服务繁忙，请稍后再试',
    times: typeof times === 'number' ? times : Infinity,
    client: typeof client === 'string' ? client : null,
  };
}

export class FaultBook {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /**
   * Takes the faults that apply to one request (of `client`, when it carries one): every delay (their waits add up) and the first
   * fault of another kind. Each taken fault uses up one of its times.
   */
  take(path: string, client: string | null = null): { delayMs: number; outcome: Fault | null } {
    let delayMs = 0;
    let outcome: Fault | null = null;
    for (const f of this.faults) {
      if (f.path !== path || f.times <= 0 || (f.client !== null && f.client !== client)) continue;
      if (f.kind === 'delay') {
        delayMs += f.ms;
        f.times -= 1;
      } else if (!outcome) {
        outcome = { ...f };
        f.times -= 1;
      }
    }
    this.faults = this.faults.filter((f) => f.times > 0);
    return { delayMs, outcome };
  }
}

/** Every number and boolean becomes its text and every list an object keyed by index. */
export function wrongTypes(v: Json): Json {
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), wrongTypes(x)]));
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongTypes(x)]));
  return v;
}
