/*
 * Holds the sandbox's settings as one object, read from a JSON file and changed later by patches.
 * loadConfig lays the auth, im and content sections over defaults and takes the others as
 * free-form JSON, throwing when the file or one of those free-form sections has the wrong shape.
 * patchConfig works on a clone and returns either the new configuration or an error text, so the
 * caller has to put the result in place itself.
 */
import { readFileSync } from 'node:fs';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface AuthSettings {
  captcha_ttl_seconds: number;
  captcha_resend_seconds: number;
  captcha_max_attempts: number;
  token_ttl_days: number;
}

export interface ImSettings {
  secret: string;
  sig_ttl_seconds: number;
  reply_delay_ms: number;
}

/** How many service cards and articles the lists hold; 0 keeps the seeded ones as they are. */
export interface ContentSettings {
  cards: number;
  articles: number;
}

/** The live backend configuration: what the init, login, landing and sign-up answers carry. */
export interface SandboxConfig {
  init: JsonObject;
  /**
   * Null and an empty object are kept apart: a missing section loads as {}, an explicit null stays
   * null.
   */
  channel_text: JsonObject | null;
  login: JsonObject;
  landing: JsonObject;
  apply: JsonObject;
  auth: AuthSettings;
  im: ImSettings;
  content: ContentSettings;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const AUTH_DEFAULTS: AuthSettings = {
  captcha_ttl_seconds: 300,
  captcha_resend_seconds: 30,
  captcha_max_attempts: 5,
  token_ttl_days: 30,
};

const IM_DEFAULTS: ImSettings = { secret: '', sig_ttl_seconds: 7 * 24 * 3600, reply_delay_ms: 800 };

const CONTENT_DEFAULTS: ContentSettings = { cards: 0, articles: 0 };

function numbers<T extends object>(defaults: T, given: unknown): T {
  const out = { ...defaults } as Record<string, unknown>;
  if (isObject(given)) {
    for (const [k, v] of Object.entries(given)) {
      // A member is taken only if the defaults have it with the same type; others are dropped
      // without an error. With captcha_ttl_seconds given as the string "60", the default 300
      // stays.
      if (k in out && typeof v === typeof out[k]) out[k] = v;
    }
  }
  return out as T;
}

export function loadConfig(file: string): SandboxConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`cannot read sandbox configuration ${file}: ${(e as Error).message}`);
  }
  if (!isObject(raw)) throw new Error(`sandbox configuration ${file} must hold a JSON object`);
  const section = (name: string): JsonObject => {
    const v = raw[name];
    if (v === undefined) return {};
    if (!isObject(v)) throw new Error(`"${name}" in ${file} must be an object`);
    return structuredClone(v);
  };
  const ct = raw.channel_text;
  return {
    init: section('init'),
    channel_text: ct === null ? null : section('channel_text'),
    login: section('login'),
    landing: section('landing'),
    apply: section('apply'),
    auth: numbers(AUTH_DEFAULTS, raw.auth),
    im: numbers(IM_DEFAULTS, raw.im),
    content: numbers(CONTENT_DEFAULTS, raw.content),
  };
}

/** Shallow merge of members: null removes a member, anything else replaces it. */
export function mergeMembers(target: JsonObject, patch: JsonObject): void {
  // Merging { a: { x: 1 } } into { a: { y: 2 }, b: 3 } gives { a: { x: 1 }, b: 3 }: nested objects
  // are replaced, not combined.
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete target[k];
    else target[k] = structuredClone(v);
  }
}

export const PATCHABLE = ['init', 'login', 'landing', 'channel_text', 'apply', 'auth', 'im', 'content'] as const;

/**
 * Applies a control patch. Unknown sections or non-object sections are refused with a message.
 * "init"."channel_text" is folded into the channel text block, which the init answer carries.
 */
export function patchConfig(current: SandboxConfig, patch: JsonObject): { config: SandboxConfig } | { error: string } {
  // Sections are applied one after another and an error can come halfway, so the work is done on a
  // copy; on error current keeps its values.
  const cfg = structuredClone(current);
  const error = applyPatch(cfg, patch);
  return error ? { error } : { config: cfg };
}

function applyPatch(cfg: SandboxConfig, patch: JsonObject): string | null {
  for (const key of Object.keys(patch)) {
    if (!(PATCHABLE as readonly string[]).includes(key)) return `未知的配置段: ${key}`;
    const v = patch[key];
    if (key === 'channel_text' && v === null) continue;
    if (!isObject(v)) return `配置段 ${key} 必须是对象`;
  }
  for (const key of Object.keys(patch) as (typeof PATCHABLE)[number][]) {
    const v = patch[key];
    if (key === 'channel_text') {
      if (v === null) cfg.channel_text = null;
      else {
        cfg.channel_text ??= {};
        mergeMembers(cfg.channel_text, v as JsonObject);
      }
    } else if (key === 'init') {
      // Copied because channel_text is taken out below, which would otherwise delete it from the
      // caller's patch.
      const init = { ...(v as JsonObject) };
      if ('channel_text' in init) {
        const ct = init.channel_text;
        delete init.channel_text;
        // An object given here replaces the whole block, whereas a top-level channel_text section
        // is merged member by member.
        if (ct === null) cfg.channel_text = null;
        else if (isObject(ct)) cfg.channel_text = structuredClone(ct);
        else return 'init.channel_text 必须是对象或 null';
      }
      mergeMembers(cfg.init, init);
    } else if (key === 'auth' || key === 'im' || key === 'content') {
      const target = cfg[key] as unknown as Record<string, unknown>;
      for (const [k, val] of Object.entries(v as JsonObject)) {
        if (key === 'im' && k === 'secret') return 'im.secret 只能在配置文件或 SANDBOX_IM_SECRET 中设置';
        // Counts must be whole numbers from 0 to 1000; 1.5, -1 and 1001 are refused.
        if (key === 'content' && !(Number.isInteger(val) && (val as number) >= 0 && (val as number) <= 1000)) return `配置项 ${key}.${k} 无效`;
        // Stricter than loading: an unknown member or another type, such as token_ttl_days as the
        // string "7", is an error.
        if (k in target && typeof val === typeof target[k]) target[k] = val;
        else return `配置项 ${key}.${k} 无效`;
      }
    } else {
      mergeMembers(cfg[key], v as JsonObject);
    }
  }
  return null;
}
