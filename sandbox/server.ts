/*
 * Runs a local HTTP server that plays the app's backend: API calls, media files, optionally the
 * built app, and a control endpoint through which tests change its behaviour. startSandbox builds
 * one state object, and handleRequest passes it to the API, control or file handler according to
 * the path. Control requests change that state (configuration, faults, overrides, CORS), and API
 * requests read it on their next call, so a change takes effect without a restart. An API call is
 * recorded first, then meets its faults, then validation, login and the endpoint, and last the
 * overrides and address expansion. Handlers return the status they sent, or 0 when nothing was
 * sent, for the log line.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CaptchaBook, SigSigner } from './auth.ts';
import { isObject, loadConfig, patchConfig, type Json, type JsonObject, type SandboxConfig } from './config.ts';
import { ENDPOINTS, findEndpoint, validateBody, type Answer } from './endpoints.ts';
import { Store } from './db.ts';
import { FaultBook, clientOf, parseFault, wrongTypes } from './faults.ts';
import { ImRelay } from './im.ts';
import { applyOverride, parseOverride, type Override } from './overrides.ts';
import { RequestRecorder } from './recorder.ts';

export interface SandboxOptions {
  /** 0 = any free port; default from SANDBOX_PORT or 8787 */
  port?: number;
  /** default '.sandbox-data' in the repo root */
  dataDir?: string;
  /** default sandbox/config.json */
  configFile?: string;
  /** if set, serve this folder (the built app) at "/" with index.html fallback for unknown non-/api/ GETs */
  staticDir?: string;
  quiet?: boolean;
  /**
   * false: no CORS headers and OPTIONS refused, as a backend built for native clients answers; default
   * from SANDBOX_CORS ("off" turns it off), else on
   */
  cors?: boolean;
  /** receives every log line, quiet or not */
  onLog?: (line: string) => void;
}

export interface Sandbox {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/api/' */
  baseUrl: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  /**
   * Resolves once the relay, connections and store are shut; calling it again returns the same
   * promise.
   */
  close(): Promise<void>;
}

/**
 * Taken from the module's own place, so the default paths do not depend on the folder the process
 * was started in.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(HERE, '..');
const MEDIA_DIR = join(HERE, 'media');
/**
 * In bytes as received (1,048,576), counted while the body streams in.
 */
const MAX_BODY = 1024 * 1024;
/** Deeper JSON than any body of the app; deeper bodies are refused before anything walks them. */
const MAX_JSON_DEPTH = 64;

/**
 * Looked up by lower-cased extension; a type not listed is served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A custom request header the app sends from a browser must be listed here, or the preflight fails
 * and the call is never made.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, appVersion',
  'Access-Control-Max-Age': '600',
};

/**
 * Covers IPv4, IPv6 and the IPv4-mapped form that a dual-stack socket reports.
 */
function isLoopback(addr: string | undefined): boolean {
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || !!addr?.startsWith('127.');
}

/** Absolute media addresses for the origin the request came in on. */
function absolutize(v: Json, origin: string): Json {
  if (typeof v === 'string') {
    const s = v.startsWith('/media/') ? origin + v : v;
    return s.includes('="/media/') ? s.replaceAll('="/media/', `="${origin}/media/`) : s;
  }
  if (Array.isArray(v)) return v.map((x) => absolutize(x, origin));
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, absolutize(x, origin)]));
  return v;
}

/** True when arrays and objects in `v` nest deeper than `limit` (walked without recursion). */
export function nestsDeeperThan(v: unknown, limit: number): boolean {
  // The outermost value has depth 0, and a container at depth `limit` is one too many. With limit
  // 1, {"a":1} passes and {"a":{}} does not. An explicit stack keeps a very deep body from
  // overflowing the call stack here, and the limit protects the recursive walkers such as
  // absolutize.
  const stack: Array<[unknown, number]> = [[v, 0]];
  while (stack.length > 0) {
    const [x, depth] = stack.pop() as [unknown, number];
    if (typeof x !== 'object' || x === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(x)) stack.push([child, depth + 1]);
  }
  return false;
}

/** JSON text parsed, or a message saying why it is refused. */
function parseJson(raw: string): { value: Json | undefined } | { error: 'invalid' | 'deep' } {
  try {
    // A blank body is no error but an undefined value: the API then refuses it as not an object,
    // while the control endpoint takes it as {}.
    const value = raw.trim() === '' ? undefined : (JSON.parse(raw) as Json);
    return nestsDeeperThan(value, MAX_JSON_DEPTH) ? { error: 'deep' } : { value };
  } catch {
    return { error: 'invalid' };
  }
}

/** The control endpoint answers only on a loopback name with the sandbox's own port (no rebound DNS name). */
export function isControlHost(host: string | undefined, port: number): boolean {
  const h = (host ?? '').toLowerCase();
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(h);
}

/**
 * Collects the body, rejecting as soon as it passes MAX_BODY rather than at its end, so an endless
 * upload cannot fill memory.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        rej(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    // Decoded only after joining, because a multi-byte character may be split between two chunks.
    req.on('end', () => res(Buffer.concat(chunks).toString('utf8')));
    req.on('error', rej);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  // `extra` comes last and so may replace the defaults. no-store keeps a browser from reusing an
  // answer after a test has changed the state.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

/** Serves one file with a content type, and byte ranges (for video seeking). */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, extra: Record<string, string> = {}): number {
  const size = statSync(file).size;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...extra };
  const range = req.headers.range;
  if (range) {
    // Accepts a single range; a list such as 'bytes=0-1,4-5' does not match and is answered with
    // 416.
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = m && m[1] !== '' ? Number(m[1]) : NaN;
    let end = m && m[2] !== '' ? Number(m[2]) : size - 1;
    // A range without a start counts from the end. For a 1000-byte file, 'bytes=-200' gives
    // 800-999 and 'bytes=900-' gives 900-999; 'bytes=-5000' is held at 0.
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(0, size - Number(m[2]));
      end = size - 1;
    }
    // 'bytes=-' leaves start as NaN and lands here, as does any range on an empty file, since
    // start >= 0 always holds there.
    if (!m || Number.isNaN(start) || start >= size || end < start) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return 416;
    }
    // A client may ask past the end: 'bytes=0-4999' of 1000 bytes is cut to 0-999. The +1 below is
    // there because both ends are inclusive.
    end = Math.min(end, size - 1);
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return 206;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(size) });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return 200;
}

/** Text types worth compressing; pictures and videos are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/** The encoding to answer with: brotli, else gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  // Maps each offered name to its q value, 1 when none is given. For 'gzip;q=0.5, br;q=0' brotli
  // is refused and gzip is chosen.
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  // '*' speaks only for names not listed themselves, so 'br;q=0, *' still refuses brotli. The size
  // of q is not compared: brotli wins whenever its q is above 0.
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/**
 * Shared by all sandboxes in the process and keyed by encoding and file path; a rebuilt file
 * replaces its entry instead of adding one.
 */
const compressedCache = new Map<string, { mtimeMs: number; body: Buffer }>();

function compressed(file: string, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}:${file}`;
  // The modification time decides whether the stored copy is still good, so a new build is picked
  // up without a restart.
  const { mtimeMs } = statSync(file);
  const hit = compressedCache.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const raw = readFileSync(file);
  // Uses the strongest and slowest levels, which pays off because the work is done once per file
  // version. It is synchronous, so other requests wait while it runs.
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 });
  compressedCache.set(key, { mtimeMs, body });
  return body;
}

/** Serves an app file, compressed when the browser accepts it and the type gains from it. */
function sendAppFile(req: IncomingMessage, res: ServerResponse, file: string, extra: Record<string, string>): number {
  const encoding = COMPRESSIBLE.has(extname(file).toLowerCase()) ? pickEncoding(req.headers['accept-encoding']) : undefined;
  // Vary is set on the plain answer too; otherwise a cache could hand one client's encoding to
  // another that did not accept it. Byte ranges are served only on this path.
  if (!encoding) return sendFile(req, res, file, { ...extra, Vary: 'Accept-Encoding' });
  const body = compressed(file, encoding);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Encoding': encoding,
    'Content-Length': String(body.length),
    Vary: 'Accept-Encoding',
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return 200;
}

/** A file below root for a URL path, or null; refuses anything that could leave root. */
function safeFile(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    // Throws on malformed escapes such as '%zz', which are then treated as no file.
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0') || rel.split('/').some((seg) => seg === '..')) return null;
  // The leading '.' makes the path relative, because resolve() would drop `root` in front of an
  // absolute one.
  const file = resolve(root, '.' + (rel.startsWith('/') ? rel : '/' + rel));
  // The separator matters: without it, root '/srv/app' would also admit '/srv/app-old/x'. `root`
  // has to be an absolute, resolved path for this comparison.
  if (file !== root && !file.startsWith(root + sep)) return null;
  // Folders count as missing, so no listing is ever served.
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** A path that names a parent folder, written plainly or percent-encoded. */
function hasDotSegment(path: string): boolean {
  // Must be given the raw request path, since the URL parser folds '..' away before anyone could
  // see it. '/media/%2e%2e/x' and '/a\..\b' both answer true, and so does an encoding that cannot
  // be decoded.
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((seg) => seg === '..' || seg === '.');
}

/**
 * The Host header ends up inside answers, so it is used only when it looks like a plain name or
 * address with an optional port; otherwise the loopback origin stands in.
 */
function originOf(req: IncomingMessage, port: number): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : `http://127.0.0.1:${port}`;
}

/** The configuration as the control endpoint shows it: without the IM secret. */
function shown(cfg: SandboxConfig): SandboxConfig {
  // Copies both levels, so masking the secret leaves the live configuration untouched.
  return { ...cfg, im: { ...cfg.im, secret: cfg.im.secret ? '***' : '' } };
}

/**
 * Tries the environment, then the configuration, then the file from an earlier run, and only then
 * makes a new secret. Saving it keeps signatures verifiable after a restart with the same data
 * directory; mode 0600 lets only the owner read it.
 */
function imSecret(dataDir: string, cfg: SandboxConfig): string {
  const fromEnv = process.env.SANDBOX_IM_SECRET;
  if (fromEnv) return fromEnv;
  if (cfg.im.secret) return cfg.im.secret;
  const file = join(dataDir, 'im-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** What one running sandbox holds; its handlers read and change it. */
interface SandboxState {
  /**
   * Kept because a reset reads the configuration from it again.
   */
  readonly configFile: string;
  /** the built app served at "/", if any */
  readonly staticDir: string | undefined;
  readonly store: Store;
  readonly captcha: CaptchaBook;
  readonly faults: FaultBook;
  readonly recorder: RequestRecorder;
  readonly im: ImRelay;
  /** Connections held open by a "hang" fault. */
  readonly hung: Set<Socket>;
  /**
   * What a reset returns `corsOn` to.
   */
  readonly corsAtStart: boolean;
  readonly log: (line: string) => void;
  /**
   * Replaced as a whole by reset and config, so code must read it through the state each time and
   * not hold on to the old object.
   */
  cfg: SandboxConfig;
  /**
   * Keyed by the endpoint's path as the table writes it; a second override for a path replaces the
   * first.
   */
  overrides: Map<string, Override>;
  corsOn: boolean;
  /** the port it listens on */
  port: number;
}

/** The CORS headers of an answer: none while CORS is off. */
function corsHeaders(s: SandboxState): Record<string, string> {
  return s.corsOn ? CORS_HEADERS : {};
}

/**
 * Gives the path as the endpoint table spells it. Faults, overrides and records are keyed by that
 * spelling, so control requests have to pass through here to match API calls.
 */
const resolveEndpointPath = (p: string): string | null => findEndpoint(p)?.path ?? null;

/** One request to the API: body checks, faults, the endpoint's answer in its envelope. */
async function handleApi(s: SandboxState, req: IncomingMessage, res: ServerResponse, apiPath: string, origin: string): Promise<number> {
  const ep = findEndpoint(apiPath);
  if (req.method !== 'POST') {
    if (!ep) {
      sendJson(res, 404, { code: 0, msg: `接口不存在: ${apiPath}` }, corsHeaders(s));
      return 404;
    }
    sendJson(res, 405, { code: 0, msg: '只接受 POST 请求' }, { ...corsHeaders(s), Allow: s.corsOn ? 'POST, OPTIONS' : 'POST' });
    return 405;
  }
  let raw: string;
  try {
    raw = await readBody(req);
  } catch {
    sendJson(res, 413, { code: 0, msg: '请求体过大' }, corsHeaders(s));
    return 413;
  }
  let parsed: Json | undefined;
  // Held back instead of answered at once, so a malformed request is still recorded and still
  // meets its faults.
  let parseError: string | null = null;
  const read = parseJson(raw);
  if ('error' in read) parseError = read.error === 'deep' ? '请求体嵌套过深' : '请求体不是合法的JSON';
  else {
    parsed = read.value;
    if (!isObject(parsed)) parseError = '请求体必须是JSON对象';
  }
  if (!ep) {
    sendJson(res, 404, { code: 0, msg: `接口不存在: ${apiPath}` }, corsHeaders(s));
    return 404;
  }
  const headers: Record<string, string> = {};
  // Node gives some repeated headers as lists; they are joined so the record holds plain text.
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
  const client = clientOf(req.headers.cookie);
  // Recorded before the faults apply, so a test can see requests that were hung or dropped.
  s.recorder.add({ path: ep.path, method: 'POST', url: req.url ?? '', headers, body: parsed === undefined ? null : parsed, client });

  // Uses up fault counts, so it must run once per request.
  const { delayMs, outcome } = s.faults.take(ep.path, client);
  if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
  // The client may have given up during the delay; then nothing can be sent, and 0 keeps the
  // request out of the log.
  if (res.destroyed) return 0;
  if (outcome?.kind === 'hang') {
    // Never answers: the client gives up, or a reset or close ends the connection.
    s.hung.add(req.socket);
    // Stops tracking the socket when it closes, whoever closed it, so a later reset does not deal
    // with dead connections.
    req.socket.once('close', () => s.hung.delete(req.socket));
    return 0;
  }
  if (outcome?.kind === 'drop') {
    req.socket.destroy();
    return 0;
  }
  if (outcome?.kind === 'nonjson') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...corsHeaders(s) });
    res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    return 200;
  }
  // The faults from here to code501 answer without running the endpoint, so it changes no data.
  // status201 and wrongtypes let it run and only alter its answer.
  if (outcome?.kind === 'status') {
    sendJson(res, outcome.status, { code: 0, msg: outcome.msg }, corsHeaders(s));
    return outcome.status;
  }
  if (outcome?.kind === 'code0' || outcome?.kind === 'code501') {
    sendJson(res, 200, { code: outcome.kind === 'code0' ? 0 : 501, msg: outcome.msg, data: [] }, corsHeaders(s));
    return 200;
  }

  let answer: Answer;
  if (parseError) answer = { code: 0, msg: parseError };
  else {
    // The cast holds because parseError is set for anything but an object.
    const body = parsed as JsonObject;
    // Comes before the login check, so a wrong body gets code 0 even when the token is bad too.
    const bad = validateBody(ep, body);
    if (bad) answer = { code: 0, msg: bad };
    else {
      const now = Date.now();
      // Stays null for endpoints that need no login; for the others a null means an unknown or
      // expired token and gives code 501.
      const account = ep.login ? s.store.accountForToken(body.token as string, now) : null;
      if (ep.login && !account) answer = { code: 501, msg: '登录已失效，请重新登录' };
      else {
        try {
          answer = ep.handle({ body, cfg: s.cfg, store: s.store, captcha: s.captcha, im: s.im, now, account, notify: s.log });
        } catch (e) {
          // The real error goes to the log only; the client sees a general message with code 0 and
          // HTTP 200.
          s.log(`[sandbox] ${ep.path} failed: ${(e as Error).message}`);
          answer = { code: 0, msg: '服务器内部错误' };
        }
      }
    }
  }
  let envelope: JsonObject = { code: answer.code, msg: answer.msg };
  if (answer.data !== undefined) envelope.data = answer.data;
  // Applied to refusals as well as to good answers. It comes before the address expansion, so
  // '/media/' paths in a replaced answer become absolute too.
  const override = s.overrides.get(ep.path);
  if (override) envelope = applyOverride(override, envelope);
  if (envelope.data !== undefined) envelope.data = absolutize(envelope.data, origin);
  // Last, so it also hits overridden data: {"id":5,"list":[true]} becomes
  // {"id":"5","list":{"0":"true"}}. The envelope's own code stays a number.
  if (outcome?.kind === 'wrongtypes' && envelope.data !== undefined) {
    envelope = { ...envelope, data: wrongTypes(envelope.data) };
  }
  const status = outcome?.kind === 'status201' ? outcome.status : 200;
  sendJson(res, status, envelope, corsHeaders(s));
  return status;
}

/** One request to the control endpoint, loopback only. */
async function handleControl(s: SandboxState, req: IncomingMessage, res: ServerResponse, url: URL): Promise<number> {
  if (!isLoopback(req.socket.remoteAddress) || !isControlHost(req.headers.host, s.port)) {
    sendJson(res, 403, { error: 'control endpoint is loopback-only' });
    return 403;
  }
  // a page of another site open in a local browser must not drive the sandbox
  const from = req.headers.origin;
  // Command-line clients send no Origin and pass. The port given here is only for a malformed
  // Host, which the check above has already refused.
  if (from !== undefined && from !== originOf(req, 0)) {
    sendJson(res, 403, { error: 'control endpoint refuses cross-origin requests' });
    return 403;
  }
  const op = url.pathname.slice('/__control/'.length);
  let body: Json = {};
  if (req.method === 'POST') {
    const raw = await readBody(req).catch(() => null);
    if (raw === null) {
      sendJson(res, 413, { error: 'body too large' });
      return 413;
    }
    const read = parseJson(raw);
    if ('error' in read) {
      sendJson(res, 400, { error: read.error === 'deep' ? 'body nests too deep' : 'body is not JSON' });
      return 400;
    }
    body = read.value ?? {};
  }
  const fail = (status: number, error: string): number => {
    sendJson(res, status, { error });
    return status;
  };
  const answer = (value: unknown): number => {
    sendJson(res, 200, value);
    return 200;
  };
  // Method and operation together, so 'GET config' reads and 'POST config' changes.
  const key = `${req.method} ${op}`;
  switch (key) {
    case 'POST reset':
      // Loaded first: if the file cannot be read, the error leaves the rest of the state as it
      // was.
      s.cfg = loadConfig(s.configFile);
      s.faults.clear();
      s.overrides = new Map();
      s.recorder.clear();
      s.captcha.clear();
      s.im.resetControl();
      s.corsOn = s.corsAtStart;
      // Ends the requests a hang fault left open; each socket's close handler takes it out of the
      // set.
      for (const socket of s.hung) socket.destroy();
      // Stored data survives a reset unless the body says {"data": true}.
      if (isObject(body) && body.data === true) s.store.wipe();
      return answer({ ok: true });
    case 'GET config':
      return answer(shown(s.cfg));
    case 'POST config': {
      if (!isObject(body)) return fail(400, 'body must be an object');
      // The new configuration is put in place only when the patch is accepted; a refused one
      // leaves the old in force.
      const r = patchConfig(s.cfg, body);
      if ('error' in r) return fail(400, r.error);
      s.cfg = r.config;
      return answer(shown(s.cfg));
    }
    case 'POST fault': {
      const f = parseFault(body, resolveEndpointPath);
      if (typeof f === 'string') return fail(400, f);
      s.faults.add(f);
      // Infinity has no form in JSON, so null stands for "until reset".
      return answer({ ok: true, faults: s.faults.list().map((x) => ({ ...x, times: Number.isFinite(x.times) ? x.times : null })) });
    }
    case 'POST answer': {
      const o = parseOverride(body, resolveEndpointPath);
      if (typeof o === 'string') return fail(400, o);
      s.overrides.set(o.path, o);
      return answer({ ok: true, paths: [...s.overrides.keys()] });
    }
    case 'GET requests': {
      const p = url.searchParams.get('path');
      const client = url.searchParams.get('client') ?? undefined;
      if (p === null) return answer(s.recorder.list(undefined, client));
      const resolved = resolveEndpointPath(p);
      // An unknown path is refused instead of giving an empty list, so a misspelt path in a test
      // does not pass for "no requests".
      return resolved ? answer(s.recorder.list(resolved, client)) : fail(404, `unknown endpoint path: ${p}`);
    }
    case 'DELETE requests':
      s.recorder.clear();
      return answer({ ok: true });
    case 'GET lastCode': {
      // The book keeps the last code after it was used or expired, so this answers until a reset
      // clears it.
      const code = s.captcha.lastCode(url.searchParams.get('phone') ?? '');
      return code ? answer({ code }) : fail(404, 'no code was sent to this number');
    }
    case 'POST expireToken': {
      const phone = isObject(body) && typeof body.phone === 'string' ? body.phone : undefined;
      return answer({ ok: true, expired: s.store.expireTokens(Date.now(), phone) });
    }
    case 'POST imSig': {
      if (!isObject(body)) return fail(400, 'body must be an object');
      // As with the other relay operations, a text result is the reason for a refusal and anything
      // else is the answer.
      const r = s.im.controlSig(body);
      return typeof r === 'string' ? fail(400, r) : answer(r);
    }
    case 'POST imFault': {
      if (!isObject(body)) return fail(400, 'body must be an object');
      const r = s.im.controlFault(body);
      return typeof r === 'string' ? fail(400, r) : answer(r);
    }
    case 'POST imSend': {
      const r = s.im.controlSend(body);
      return typeof r === 'string' ? fail(400, r) : answer(r);
    }
    case 'GET imHistory': {
      const a = url.searchParams.get('a') ?? '';
      const b = url.searchParams.get('b') ?? '';
      return answer(s.im.historyBetween(a, b));
    }
    case 'GET cors':
      return answer({ cors: s.corsOn });
    case 'POST cors': {
      if (!isObject(body) || typeof body.on !== 'boolean') return fail(400, 'body must be {"on": true | false}');
      s.corsOn = body.on;
      return answer({ cors: s.corsOn });
    }
    case 'GET store':
      return answer({ signups: s.store.signUps(), feedback: s.store.feedback(), activations: s.store.activations() });
    default:
      return fail(404, `unknown control operation: ${req.method} ${op}`);
  }
}

/** A GET or HEAD outside the API and the control endpoint: media, then the built app's files. */
function handleFile(s: SandboxState, req: IncomingMessage, res: ServerResponse, url: URL): number {
  if (url.pathname.startsWith('/media/')) {
    // The slice keeps the slash before the file name. Bundled media win; uploads made through the
    // relay are looked up by the whole path.
    const file = safeFile(MEDIA_DIR, url.pathname.slice('/media'.length)) ?? s.im.uploadFile(url.pathname);
    if (!file) {
      sendJson(res, 404, { error: 'not found' }, corsHeaders(s));
      return 404;
    }
    return sendFile(req, res, file, { ...corsHeaders(s), 'Cache-Control': 'public, max-age=3600' });
  }
  // An unknown path gets index.html so that the app's own routes load, except paths starting with
  // '/__', which stay 404.
  if (s.staticDir) {
    const file =
      safeFile(s.staticDir, url.pathname === '/' ? '/index.html' : url.pathname) ??
      (url.pathname.startsWith('/__') ? null : safeFile(s.staticDir, '/index.html'));
    if (file) {
      // Files under assets/ carry a content hash in their names: they never change under a name.
      const immutable = url.pathname.startsWith('/assets/');
      return sendAppFile(req, res, file, { 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' });
    }
  }
  sendJson(res, 404, { error: 'not found' });
  return 404;
}

/** Routes one request to the API, the control endpoint or the files, and logs its line. */
function handleRequest(s: SandboxState, req: IncomingMessage, res: ServerResponse): void {
  const started = Date.now();
  const rawUrl = req.url ?? '/';
  // Repeated leading slashes are folded first, as '//media/a.png' would otherwise be parsed with
  // 'media' as the host. The base serves only to parse a relative address.
  const url = new URL(rawUrl.replace(/^\/+/, '/'), 'http://sandbox.local');
  const origin = originOf(req, s.port);
  const done = (status: number, label: string): void => {
    // Status 0 means no answer was sent, and no line is written.
    if (status) s.log(`${req.method} ${label} ${status} ${Date.now() - started}ms`);
  };
  const route = async (): Promise<void> => {
    if (hasDotSegment(rawUrl.split('?')[0])) {
      sendJson(res, 404, { error: 'not found' });
      done(404, url.pathname);
      return;
    }
    // Matched on the raw path and swallowing extra slashes: '/api//qvt/adv/anlis' gives
    // 'qvt/adv/anlis'.
    const apiMatch = /^\/api\/+(.*)$/.exec(rawUrl.split('?')[0]);
    if (apiMatch) {
      // Preflights are answered for any API path, known or not, and are not logged. With CORS off
      // they go on to handleApi, which answers 405 for a known endpoint.
      if (req.method === 'OPTIONS' && s.corsOn) {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const p = apiMatch[1];
      done(await handleApi(s, req, res, p, origin), '/api/' + p);
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      done(await handleControl(s, req, res, url), url.pathname);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      if (req.method === 'OPTIONS' && s.corsOn) {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      sendJson(res, 404, { error: 'not found' });
      done(404, url.pathname);
      return;
    }
    done(handleFile(s, req, res, url), url.pathname);
  };
  // Catches what the handlers throw. Once headers are out no error answer can follow, so the
  // connection is cut and the client does not take a partial body as complete.
  route().catch((e: unknown) => {
    s.log(`[sandbox] ${url.pathname} failed: ${(e as Error).message}`);
    if (!res.headersSent) sendJson(res, 500, { code: 0, msg: '服务器内部错误' }, corsHeaders(s));
    else res.destroy();
  });
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  // An explicit port wins, including 0, which ?? keeps. A setting that is not a number becomes NaN
  // and is refused on the next line.
  const port = opts.port ?? (process.env.SANDBOX_PORT ? Number(process.env.SANDBOX_PORT) : 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${String(port)}`);
  const dataDir = resolve(opts.dataDir ?? join(REPO_ROOT, '.sandbox-data'));
  const configFile = resolve(opts.configFile ?? join(HERE, 'config.json'));
  const quiet = !!opts.quiet;
  const log = (line: string): void => {
    opts.onLog?.(line);
    if (!quiet) console.log(line);
  };
  const cfg = loadConfig(configFile);
  const store = new Store(dataDir);
  // An explicit option, even false, wins over the environment, where 'off' counts in any letter
  // case.
  const corsAtStart = opts.cors ?? process.env.SANDBOX_CORS?.toLowerCase() !== 'off';
  const state: SandboxState = {
    configFile,
    staticDir: opts.staticDir ? resolve(opts.staticDir) : undefined,
    store,
    captcha: new CaptchaBook(),
    faults: new FaultBook(),
    recorder: new RequestRecorder(),
    im: new ImRelay({
      store,
      signer: new SigSigner(imSecret(dataDir, cfg)),
      // A function, so the relay sees the configuration in force now rather than the one at start.
      // It may not be called while the relay is being constructed, because `state` is not yet
      // assigned. The signer differs: its secret is fixed here.
      settings: () => state.cfg.im,
      log,
      dataDir,
    }),
    hung: new Set<Socket>(),
    corsAtStart,
    log,
    cfg,
    overrides: new Map<string, Override>(),
    corsOn: corsAtStart,
    port,
  };
  const { im } = state;
  // Open connections are tracked because server.close() waits for them, and a hung request or an
  // idle relay client would hold it up forever.
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => handleRequest(state, req, res));
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  im.attach(server);

  // Turns a failure to listen, such as a port in use, into a rejected start; the handler is
  // removed once listening succeeds.
  await new Promise<void>((res, rej) => {
    server.once('error', rej);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', rej);
      res();
    });
  });
  const addr = server.address();
  // With port 0 the system picks one, known only now. The control endpoint compares Host against
  // this value, so it has to be the real port.
  state.port = typeof addr === 'object' && addr ? addr.port : port;
  const origin = `http://127.0.0.1:${state.port}`;
  log(`[sandbox] ${ENDPOINTS.length} endpoints at ${origin}/api/, IM relay at ws://127.0.0.1:${state.port}/im`);

  let closed: Promise<void> | null = null;
  return {
    origin,
    baseUrl: origin + '/api/',
    port: state.port,
    close() {
      // The first call starts the shutdown and later ones wait for the same one, so nothing is
      // closed twice.
      closed ??= (async () => {
        // The order matters: the relay ends first, then the server stops accepting and the
        // remaining sockets are cut, and the store closes last because requests may use it until
        // then.
        await im.close();
        await new Promise<void>((res) => {
          server.close(() => res());
          for (const s of sockets) s.destroy();
        });
        store.close();
      })();
      return closed;
    },
  };
}
