// The HTTP service: JSON posts with a cancel handle and a time bound.
import { Capacitor, CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { settings } from './config';

export interface HttpResponse {
  status: number;
  body: string;
}

export interface CancelHandle {
  cancel(): void;
  readonly cancelled: boolean;
  readonly signal: AbortSignal;
}

export function createCancelHandle(): CancelHandle {
  const controller = new AbortController();
  return {
    cancel: () => controller.abort(),
    get cancelled() {
      return controller.signal.aborted;
    },
    signal: controller.signal,
  };
}

/** The error a request ends with when its bound runs out. */
export function timeoutError(ms: number): DOMException {
  return new DOMException(`no answer within ${ms} ms`, 'TimeoutError');
}

/**
 * Runs `exchange` with a fetch signal that is aborted when `cancel` fires or `timeoutMs` passes.
 * Settles on either even while the body is still being read.
 */
function bounded<T>(
  timeoutMs: number,
  cancel: AbortSignal | undefined,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (cancel?.aborted) return Promise.reject(abortError(cancel));
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort = (): void => {};
  const ended = new Promise<never>((_, reject) => {
    const stop = (error: unknown): void => {
      controller.abort(error);
      reject(error);
    };
    onAbort = () => stop(abortError(cancel as AbortSignal));
    cancel?.addEventListener('abort', onAbort, { once: true });
    timer = setTimeout(() => stop(timeoutError(timeoutMs)), timeoutMs);
  });
  return Promise.race([exchange(controller.signal), ended]).finally(() => {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onAbort);
  });
}

/**
 * POST a JSON text. Resolves with status and body text for any HTTP status; rejects on transport
 * failure, on cancellation, and when no full answer came within `timeoutMs`.
 */
export function postJson(
  url: string,
  headers: Record<string, string>,
  body: string,
  cancel: CancelHandle,
  timeoutMs: number = settings.requestTimeoutMs,
): Promise<HttpResponse> {
  return bounded(timeoutMs, cancel.signal, async (signal) => {
    if (Capacitor.isNativePlatform()) {
      const answer = await nativeRequest({ url, method: 'POST', headers, data: body, responseType: 'text' }, timeoutMs);
      return { status: answer.status, body: bodyText(answer.data) };
    }
    const response = await fetch(url, { method: 'POST', headers, body, signal });
    return { status: response.status, body: await response.text() };
  });
}

/** GET raw bytes; rejects on a status outside 2xx and when no full answer came within `timeoutMs`. */
export function getBytes(url: string, timeoutMs: number = settings.requestTimeoutMs): Promise<Uint8Array> {
  return bounded(timeoutMs, undefined, async (signal) => {
    if (Capacitor.isNativePlatform()) {
      const answer = await nativeRequest({ url, method: 'GET', responseType: 'arraybuffer' }, timeoutMs);
      if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
      if (typeof answer.data !== 'string') throw new Error('not a picture');
      return fromBase64(answer.data);
    }
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
}

/**
 * The phone sends through the native HTTP plugin, called directly: the page's origin is not the
 * backend's, and a backend for native clients answers no CORS preflight. The plugin cannot be
 * aborted, so a late answer is simply not waited for; its own timeouts end the connection.
 */
function nativeRequest(
  options: { url: string; method: string; headers?: Record<string, string>; data?: string; responseType: 'text' | 'arraybuffer' },
  timeoutMs: number,
): Promise<NativeResponse> {
  return CapacitorHttp.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs });
}

/**
 * The body as text. The plugin hands a JSON answer (by its content type) over parsed; it is given back as
 * JSON text. A text it could not parse comes as it was.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was cancelled', 'AbortError');
}
