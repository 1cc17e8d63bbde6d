import { isObject, type Json, type JsonObject } from './config.ts';

/**
 * Hostile-backend stand-in for tests: per endpoint path, the answer's "data" replaced whole, or
 * every text in it (media and web addresses left alone unless `links` is given) replaced by one value.
 */
export interface Override {
  path: string;
  data?: Json;
  text?: Json;
  links?: Json;
  msg?: Json;
}

export function parseOverride(body: Json, resolvePath: (p: string) => string | null): Override | string {
  if (!isObject(body)) return '请求体必须是对象';
  const { path, data, text, links, msg } = body;
  if (typeof path !== 'string') return 'path 必须是文本';
  const resolved = resolvePath(path);
  if (!resolved) return `未知的接口路径: ${path}`;
  if (data === undefined && text === undefined && links === undefined && msg === undefined) {
    return '需要 data、text、links 或 msg 之一';
  }
  return { path: resolved, data, text, links, msg };
}

const ADDRESS = /^(?:https?:\/\/|\/media\/|\/pages\/)/;

function replaceTexts(v: Json, text: Json | undefined, links: Json | undefined): Json {
  if (typeof v === 'string') {
    const replacement = ADDRESS.test(v) ? links : text;
    return replacement === undefined ? v : structuredClone(replacement);
  }
  if (Array.isArray(v)) return v.map((x) => replaceTexts(x, text, links));
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, replaceTexts(x, text, links)]));
  return v;
}

/** The envelope a test asked for in place of the real one. */
export function applyOverride(o: Override, envelope: JsonObject): JsonObject {
  const out: JsonObject = { code: envelope.code, msg: envelope.msg };
  let data = o.data !== undefined ? structuredClone(o.data) : envelope.data;
  if (data !== undefined && (o.text !== undefined || o.links !== undefined)) data = replaceTexts(data, o.text, o.links);
  if (data !== undefined) out.data = data;
  if (o.msg !== undefined) out.msg = structuredClone(o.msg);
  return out;
}
