// The native side of the app's Capacitor plugins, stood in by Node for the phone shell. Each method answers
// with the shape its Java gives; what it reads and answers is declared beside it and compared with the Java
// sources by javaSources.ts. Every call is recorded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The repository root, two directories above this one. The Java paths in PLUGINS are written
 * relative to it, and shell.ts finds the bridge script through it, so moving this file to another
 * depth breaks those lookups.
 */
export const ROOT = join(import.meta.dirname, '..', '..');

/** A rejection as PluginCall.reject sends it. */
export class NativeError extends Error {
  /**
   * The code is optional because some rejections below carry a message alone; receive then leaves
   * the code field out of the reply instead of sending it undefined.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Options come straight from the page's JSON, so each value is unknown and the handlers convert or
 * check it themselves.
 */
export type Options = Record<string, unknown>;
export type Answer = Record<string, unknown> | undefined;

/**
 * What receive needs to serve one method. The keys in reads and ignores together are the options
 * it accepts without remark; any other key is noted in strays, but the call still runs. A handler
 * that returns undefined gives a success reply with no data field, and one that throws or rejects
 * gives an error reply.
 */
export interface MethodSpec {
  /** option keys the Java reads */
  reads?: string[];
  /** option keys the plugin's JS sends that its Android side does not read (other platforms') */
  ignores?: string[];
  /** keys the Java puts in its answer */
  answers?: string[];
  /** the answer; a promise that never settles is a call the native side keeps open */
  handle(options: Options, side: NativeSide): Answer | Promise<Answer>;
}

export interface PluginSpec {
  /** the plugin's name, as its Java class declares it */
  name: string;
  /** the Java sources it stands for, from the repository root: the plugin class first, then its helpers */
  java: string[];
  /**
   * Keyed by the exact method name the page sends, since receive looks the name up directly, with
   * its case.
   */
  methods: Record<string, MethodSpec>;
  /** events the Java sends to listeners, with the keys of their data */
  events?: Record<string, string[]>;
}

export interface RecordedCall {
  /**
   * Starts at 1 and rises by one for each recorded message, listener registrations included, so
   * calls can be put in order across plugins.
   */
  seq: number;
  plugin: string;
  method: string;
  options: Options;
}

const CAP = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/';
const OWN = 'android/app/src/main/java/com/mdrv/chh/';

/** Android's Base64.DEFAULT: lines of 76 characters, each ended by a newline. */
function androidBase64(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  // For example, 60 bytes give 80 base64 characters, so a line of 76 and a line of 4, each with
  // its newline, 82 characters in all. Empty input gives an empty string without a newline, and
  // the fallback array only satisfies the type of match.
  return flat.length === 0 ? '' : (flat.match(/.{1,76}/g) ?? []).join('\n') + '\n';
}

/** HttpRequestHandler.parseJSON, as the plugin reads a JSON answer. */
function parseJSON(input: string): unknown {
  // The tests run on the trimmed text and in this order: the literals, then empty text, then a
  // quoted string, then numbers, and only then a real JSON parse.
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  // Only the outer quotes are cut off. Escapes inside stay as they were written, so a backslash
  // followed by n remains two characters. The s flag lets the text span several lines.
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  // Takes plain decimals, so 3.50 becomes 3.5. A number with an exponent such as 1e5 matches
  // neither number pattern; JSON.parse reads it, but the result is no object, so the text 1e5 is
  // returned.
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const value: unknown = JSON.parse(t);
    // Past the cases above, only objects and arrays come back parsed. Anything else, including
    // text that fails to parse, returns the input untrimmed.
    return typeof value === 'object' ? value : input;
  } catch {
    return input;
  }
}

/** CapacitorHttp's request: a real HTTP exchange made from Node, answered as HttpRequestHandler answers. */
async function httpRequest(options: Options): Promise<Answer> {
  // Options become one fetch, whose result is shaped into status, headers, url and data. An HTTP
  // error status is still an answer; only a request that gets no response is turned into a
  // NativeError, which receive sends as a rejection.
  const url = String(options.url ?? '');
  const method = String(options.method ?? 'GET').toUpperCase();
  const headers = (options.headers ?? {}) as Record<string, string>;
  const connect = Number(options.connectTimeout ?? 0);
  const read = Number(options.readTimeout ?? 0);
  // The two timeouts are added into a single limit for the exchange: 5000 and 10000 give 15000 ms.
  // With both zero or absent there is no signal, so no limit is set here.
  const bound = connect + read > 0 ? AbortSignal.timeout(connect + read) : undefined;
  // Header names are compared without regard to case. A missing header yields an empty string,
  // which makes the body below undefined even when data was given.
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  // setRequestBody: a body is written only under a content type
  const body = method !== 'GET' && contentType && options.data !== undefined ? String(options.data) : undefined;
  let response: Response;
  try {
    // With disableRedirects the redirect response itself is answered; otherwise fetch follows it
    // and the answer's url is the final one.
    response = await fetch(url, { method, headers, body, signal: bound, redirect: options.disableRedirects ? 'manual' : 'follow' });
  } catch (error) {
    // AbortSignal.timeout makes fetch reject with an error named TimeoutError. Any other failure,
    // such as a refused connection or an unknown host, is reported as a failed connection.
    const timedOut = (error as Error).name === 'TimeoutError';
    throw new NativeError(timedOut ? 'Read timed out' : `Failed to connect to ${url}`, timedOut ? 'SocketTimeoutException' : 'ConnectException');
  }
  // A response body can be consumed only once, so the raw bytes are taken here and decoded
  // separately; the binary case below needs the bytes, the others the text.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  const type = response.headers.get('content-type') ?? '';
  const isJson = type.includes('application/json');
  let data: unknown;
  // The status is judged first, so a 404 to a request for an arraybuffer answers text, not base64.
  // The JSON content type comes next and wins over responseType: a 200 with application/json is
  // parsed even when a blob was asked for.
  if (response.status >= 400) data = isJson || type.includes('application/vnd.api+json') ? parseJSON(text) : text;
  else if (isJson) data = parseJSON(text);
  else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') data = androidBase64(bytes);
  else if (options.responseType === 'json') data = parseJSON(text);
  else data = text;
  const answer: Answer = { status: response.status, headers: Object.fromEntries(response.headers), url: response.url, data };
  // The error key exists only from status 400 up; a 200 or 302 answer has no such key at all.
  if (response.status >= 400) answer.error = true;
  return answer;
}

/** The hand-over's answers as WechatHandOver.java names them: the first is the hand-over that went through. */
export function handOverAnswers(): { opened: string; missing: string } {
  // Read from the Java source at each call, so a changed constant value there reaches the answers
  // without an edit here.
  const java = readFileSync(join(ROOT, OWN, 'scancode/WechatHandOver.java'), 'utf8');
  // Each match gives the whole text, the name and the value. Constants whose names contain PACKAGE
  // or EXTRA are dropped, because they are not answers.
  const constants = [...java.matchAll(/static\s+final\s+String\s+(\w+)\s*=\s*"([^"]*)"/g)]
    .filter(([, name]) => !/PACKAGE|EXTRA/.test(name))
    .map(([, name, value]) => ({ name, value }));
  const missing = constants.find((c) => c.name === 'MISSING');
  // Takes the first remaining constant other than MISSING, so the order of declarations in the
  // Java file decides which value is returned.
  const opened = constants.find((c) => c !== missing);
  if (!missing || !opened) throw new Error('WechatHandOver.java: no MISSING and hand-over constants');
  return { opened: opened.value, missing: missing.value };
}

/**
 * receive finds the plugin here by name and calls its handler with the NativeSide that got the
 * message. The handlers keep their state on that object and not in this table, so two phones in
 * one process do not share stores.
 */
export const PLUGINS: PluginSpec[] = [
  {
    name: 'CapacitorHttp',
    java: [CAP + 'plugin/CapacitorHttp.java', CAP + 'plugin/util/HttpRequestHandler.java', CAP + 'plugin/util/CapacitorHttpUrlConnection.java'],
    methods: {
      request: {
        reads: ['url', 'method', 'headers', 'data', 'responseType', 'connectTimeout', 'readTimeout', 'disableRedirects'],
        answers: ['status', 'headers', 'url', 'data', 'error'],
        handle: (options) => httpRequest(options),
      },
    },
  },
  {
    name: 'Preferences',
    java: ['node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java'],
    methods: {
      get: { reads: ['key'], answers: ['value'], handle: ({ key }, side) => ({ value: side.preferences.get(String(key)) ?? null }) },
      set: {
        reads: ['key', 'value'],
        handle: ({ key, value }, side) => {
          side.preferences.set(String(key), String(value));
          return undefined;
        },
      },
      remove: {
        reads: ['key'],
        // Removing a key that is not stored succeeds just the same; the page gets no sign of the
        // difference.
        handle: ({ key }, side) => {
          side.preferences.delete(String(key));
          return undefined;
        },
      },
      keys: { answers: ['keys'], handle: (_, side) => ({ keys: [...side.preferences.keys()] }) },
      clear: {
        handle: (_, side) => {
          side.preferences.clear();
          return undefined;
        },
      },
    },
  },
  {
    name: 'SecureStorage',
    java: ['node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'],
    methods: {
      internalSetItem: {
        reads: ['prefixedKey', 'data'],
        ignores: ['sync', 'access'],
        // A missing or empty key is refused before the store is touched.
        handle: ({ prefixedKey, data }, side) => {
          if (!prefixedKey) throw new NativeError('No key was given', 'missingKey');
          side.secure.set(String(prefixedKey), String(data));
          return undefined;
        },
      },
      internalGetItem: {
        reads: ['prefixedKey'],
        ignores: ['sync'],
        answers: ['data'],
        // An unknown key is answered with null data, not rejected.
        handle: ({ prefixedKey }, side) => ({ data: side.secure.get(String(prefixedKey)) ?? null }),
      },
      internalRemoveItem: {
        reads: ['prefixedKey'],
        ignores: ['sync'],
        answers: ['success'],
        // Map.delete returns true only if the key was there, so removing the same key twice
        // answers success true and then false.
        handle: ({ prefixedKey }, side) => ({ success: side.secure.delete(String(prefixedKey)) }),
      },
      internalGetPrefixedKeys: {
        reads: ['prefix'],
        ignores: ['sync'],
        answers: ['keys'],
        // The keys are returned whole, prefix included. Without a prefix option every key matches.
        handle: ({ prefix }, side) => ({ keys: [...side.secure.keys()].filter((k) => k.startsWith(String(prefix ?? ''))) }),
      },
    },
  },
  {
    name: 'App',
    java: ['node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'],
    methods: {
      getInfo: {
        answers: ['name', 'id', 'build', 'version'],
        // Build and version come from the side's fields, so a test can change them before the page
        // asks.
        handle: (_, side) => ({ name: '澄衡', id: 'com.mdrv.chh', build: side.versionCode, version: side.versionName }),
      },
      getState: { answers: ['isActive'], handle: (_, side) => ({ isActive: side.active }) },
      minimizeApp: {
        // Leaving the app only marks it inactive and tells the listeners. The page and the stores
        // stay, and exitApp below acts the same way.
        handle: (_, side) => {
          side.setActive(false);
          return undefined;
        },
      },
      exitApp: {
        handle: (_, side) => {
          side.setActive(false);
          return undefined;
        },
      },
    },
    events: { backButton: ['canGoBack'], appStateChange: ['isActive'] },
  },
  {
    name: 'StatusBar',
    java: ['node_modules/@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java'],
    methods: {
      setStyle: {
        reads: ['style'],
        handle: ({ style }) => {
          if (!style) throw new NativeError('Style must be provided');
          return undefined;
        },
      },
      setBackgroundColor: {
        reads: ['color'],
        handle: ({ color }) => {
          // Accepts a # followed by exactly six or eight hex digits in either case, so #ff0000
          // passes while #fff and red are refused.
          if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(String(color ?? ''))) throw new NativeError('Invalid color provided. Must be a hex string (ex: #ff0000');
          return undefined;
        },
      },
      setOverlaysWebView: { reads: ['overlay'], handle: () => undefined },
    },
  },
  {
    name: 'SystemBars',
    java: [CAP + 'plugin/SystemBars.java'],
    methods: {
      setStyle: { reads: ['bar', 'style'], handle: () => undefined },
      show: { reads: ['bar'], handle: () => undefined },
      hide: { reads: ['bar'], handle: () => undefined },
    },
  },
  {
    name: 'Device',
    java: ['node_modules/@capacitor/device/android/src/main/java/com/capacitorjs/plugins/device/DevicePlugin.java'],
    methods: {
      getInfo: {
        answers: ['memUsed', 'model', 'operatingSystem', 'osVersion', 'androidSDKVersion', 'platform', 'manufacturer', 'isVirtual', 'name', 'webViewVersion'],
        handle: () => ({
          memUsed: 182_452_224,
          model: 'PGT-AN10',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          platform: 'android',
          manufacturer: 'HUAWEI',
          isVirtual: false,
          name: 'PGT-AN10',
          webViewVersion: '131.0.6778.200',
        }),
      },
      getId: { answers: ['identifier'], handle: () => ({ identifier: '3f1c2a9be07d4e55' }) },
    },
  },
  {
    name: 'AppLauncher',
    java: ['node_modules/@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java'],
    methods: {
      openUrl: {
        reads: ['url'],
        answers: ['completed'],
        // Nothing is launched: the url is kept in opened, where a test can look it up, and the
        // call reports completion at once.
        handle: ({ url }, side) => {
          if (!url) throw new NativeError('Must provide a url to open');
          side.opened.push(String(url));
          return { completed: true };
        },
      },
      canOpenUrl: { reads: ['url'], answers: ['value'], handle: () => ({ value: true }) },
    },
  },
  {
    name: 'Media',
    java: ['node_modules/@capacitor-community/media/android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java'],
    methods: {
      getAlbums: {
        answers: ['albums', 'name', 'identifier'],
        // The identifier is the album's path, the form savePhoto demands. An album named A gets
        // /storage/emulated/0/Pictures/A.
        handle: (_, side) => ({ albums: [...side.albums].map((name) => ({ name, identifier: `${ALBUMS_PATH}/${name}` })) }),
      },
      getAlbumsPath: { answers: ['path'], handle: () => ({ path: ALBUMS_PATH }) },
      createAlbum: {
        reads: ['name'],
        handle: ({ name }, side) => {
          if (!name) throw new NativeError('Album name must be given!', 'argumentError');
          // Names are unique: creating the same album twice fails the second time and leaves the
          // first in place.
          if (side.albums.has(String(name))) throw new NativeError('Album already exists', 'filesystemError');
          side.albums.add(String(name));
          return undefined;
        },
      },
      savePhoto: {
        reads: ['path', 'albumIdentifier', 'fileName'],
        answers: ['filePath'],
        handle: ({ path, albumIdentifier, fileName }, side) => {
          // Only base64 data URLs of PNG or JPEG images pass. Group 1 is the image type, which
          // decides the extension, and group 2 the encoded bytes. The s flag allows line breaks
          // within the data.
          const data = /^data:image\/(png|jpeg);base64,(.*)$/s.exec(String(path ?? ''));
          if (!data) throw new NativeError('Data URL parsing failed.', 'argumentError');
          const album = String(albumIdentifier ?? '');
          if (!album) throw new NativeError('Album identifier required', 'argumentError');
          // The identifier must equal the full path of an album already created; the bare album
          // name is refused.
          if (![...side.albums].some((name) => `${ALBUMS_PATH}/${name}` === album)) {
            throw new NativeError('Album identifier does not exist, use getAlbums() to get', 'argumentError');
          }
          // A JPEG with fileName x in album A is saved as /storage/emulated/0/Pictures/A/x.jpg;
          // without a fileName the name is IMG. The path is not checked for repeats, so two photos
          // with one name become two entries in saved.
          const filePath = `${album}/${String(fileName ?? 'IMG')}.${data[1] === 'png' ? 'png' : 'jpg'}`;
          side.saved.push({ filePath, bytes: Buffer.from(data[2], 'base64') });
          return { filePath };
        },
      },
    },
  },
  {
    name: 'CapacitorWechat',
    java: ['node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/CapacitorWechatPlugin.java'],
    methods: {
      initialize: {
        reads: ['appId', 'universalLink'],
        handle: ({ appId }) => {
          if (!appId) throw new NativeError('WeChat appId is missing.');
          return undefined;
        },
      },
      isInstalled: { answers: ['installed'], handle: (_, side) => ({ installed: side.wechatInstalled }) },
      // WeChat takes over; the answer comes only when the user comes back from the mini program.
      openMiniProgram: {
        reads: ['username', 'path', 'type'],
        answers: ['extMsg'],
        handle: ({ username }, side) => {
          if (!username) throw new NativeError('Missing username parameter.');
          if (!side.wechatInstalled) throw new NativeError('WeChat is not installed.');
          // Both checks come before this line, so a refused call leaves the app active.
          side.setActive(false);
          // This promise never settles, so receive stays at its await and sends no reply. Other
          // messages are still served, as each runs in its own call of receive.
          return new Promise<Answer>(() => {});
        },
      },
    },
  },
  {
    name: 'Oaid',
    java: [OWN + 'oaid/OaidPlugin.java'],
    methods: {
      register: { handle: () => undefined },
      getOAID: { answers: ['oaid'], handle: () => ({ oaid: OAID }) },
    },
  },
  {
    name: 'Projectscancode',
    java: [OWN + 'scancode/ProjectscancodePlugin.java', OWN + 'scancode/WechatHandOver.java'],
    methods: {
      vbrxappScanCode: {
        answers: ['handedTo'],
        // Without WeChat the call still succeeds and answers the missing value, unlike
        // openMiniProgram, which rejects. The constants are read first, so a failure to find them
        // leaves the app's state alone.
        handle: (_, side) => {
          const { opened, missing } = handOverAnswers();
          if (side.wechatInstalled) side.setActive(false);
          return { handedTo: side.wechatInstalled ? opened : missing };
        },
      },
    },
  },
];

export const OAID = 'a1b2c3d4-0000-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Declared after PLUGINS, as OAID is. That works because the table uses both only inside handlers,
 * which run once the module has loaded.
 */
const ALBUMS_PATH = '/storage/emulated/0/Pictures';

/** What the native side holds for one installed app; it outlives page reloads, as the stores do. */
export class NativeSide {
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly albums = new Set<string>();
  readonly saved: { filePath: string; bytes: Buffer }[] = [];
  readonly opened: string[] = [];
  /**
   * Holds every recorded call, listener registrations, strays and refused calls among them.
   */
  readonly calls: RecordedCall[] = [];
  /** calls with a method or option key no stand-in declares */
  readonly strays: string[] = [];
  /** calls the native side refused, with its message */
  readonly refused: string[] = [];
  /**
   * Plain fields that a test may set to put the phone in another state; the handlers read them at
   * each call.
   */
  wechatInstalled = true;
  active = true;
  versionName = '1.0.0';
  versionCode = '1000000';
  private seq = 0;
  /** listeners by plugin and event: callback ids */
  private readonly listeners = new Map<string, Set<string>>();
  /** sends a message to the page, as the WebView's reply proxy does */
  deliver: (message: Record<string, unknown>) => void = () => {};

  /**
   * Repeating the current state sends nothing, so minimizeApp followed by exitApp gives one
   * appStateChange. The field is set before listeners are told, so a getState made in response
   * already sees the new value.
   */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.notify('App', 'appStateChange', { isActive: active });
  }

  /** One message from androidBridge.postMessage. */
  async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as { type?: string; callbackId: string; pluginId: string; methodName: string; options: Options };
    // Script error reports are no plugin calls: they are neither recorded nor answered.
    if (message.type === 'js.error') return;
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    // Recorded before any check, so calls that turn out unknown or refused are in the list too.
    this.calls.push({ seq: ++this.seq, plugin: pluginId, method: methodName, options });
    // The reply repeats the caller's callbackId, which ties it to the pending call. With save
    // false the reply is a single one, unlike the events sent by notify.
    const reply = (fields: Record<string, unknown>) =>
      this.deliver({ save: false, callbackId, pluginId, methodName, ...fields });

    // Listener calls are taken before the plugin lookup, so they work for any plugin name and get
    // no reply. The callback id is kept under a key such as App.backButton, and notify later sends
    // each event to it.
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      if (!this.listeners.has(key)) this.listeners.set(key, new Set());
      this.listeners.get(key)?.add(callbackId);
      return;
    }
    if (methodName === 'removeListener') {
      // The id in the options names the listener to drop; the message's own callbackId belongs to
      // the removal call itself.
      this.listeners.get(`${pluginId}.${String(options.eventName)}`)?.delete(String(options.callbackId));
      return;
    }
    const plugin = PLUGINS.find((p) => p.name === pluginId);
    const method = plugin?.methods[methodName];
    // An unknown plugin and an unknown method end alike: noted in strays and answered as
    // UNIMPLEMENTED, so the page's promise rejects instead of hanging.
    if (!method) {
      this.strays.push(`${pluginId}.${methodName}`);
      reply({ success: false, error: { message: `${pluginId}.${methodName} is not implemented`, code: 'UNIMPLEMENTED' } });
      return;
    }
    const known = new Set([...(method.reads ?? []), ...(method.ignores ?? [])]);
    // An undeclared option does not stop the call. It is noted, for example as Preferences.get:
    // option "name", and the handler runs as usual.
    for (const key of Object.keys(options)) if (!known.has(key)) this.strays.push(`${pluginId}.${methodName}: option "${key}"`);
    try {
      // The await covers plain answers and promises alike, and brings a throw and a rejection into
      // the same catch.
      const data = await method.handle(options, this);
      reply({ success: true, ...(data === undefined ? {} : { data }) });
    } catch (error) {
      // The cast does not check anything: another kind of error, such as a failed file read, is
      // also sent with its message, and with its code if it has one.
      const e = error as NativeError;
      this.refused.push(`${pluginId}.${methodName}: ${e.message}`);
      reply({ success: false, error: { message: e.message, ...(e.code ? { code: e.code } : {}) } });
    }
  }

  /**
   * False both when nothing was ever registered and when the last listener was removed, since
   * removal can leave an empty set behind.
   */
  hasListener(plugin: string, event: string): boolean {
    return (this.listeners.get(`${plugin}.${event}`)?.size ?? 0) > 0;
  }

  notify(plugin: string, event: string, data: Record<string, unknown>): void {
    for (const callbackId of this.listeners.get(`${plugin}.${event}`) ?? []) {
      // save is true because the same callback id serves again for the next event. Without
      // listeners the loop has nothing to run over and the event is lost, not queued.
      this.deliver({ save: true, callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    }
  }

  /**
   * The back key as AppPlugin handles it: the event while the page listens, else Android's own back,
   * which leaves the app. Returns which of the two happened.
   */
  pressBack(): 'event' | 'left' {
    if (this.hasListener('App', 'backButton')) {
      this.notify('App', 'backButton', { canGoBack: false });
      return 'event';
    }
    // Reached only when the page has no backButton listener; the app then goes inactive as with
    // minimizeApp.
    this.setActive(false);
    return 'left';
  }

  /** A new page (a restart): its listeners are gone; the stores stay. */
  restarted(): void {
    // Callback ids belong to the old page, so they must go before the new page registers its own.
    // active is set directly, not through setActive, as no listener is left to tell. The call
    // records and their numbering carry on.
    this.listeners.clear();
    this.active = true;
  }

  callsOf(plugin: string, method?: string): RecordedCall[] {
    // Without a method, all calls of the plugin are returned in the order they arrived, its
    // addListener calls included.
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }
}
