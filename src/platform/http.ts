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

/**
 * POST a JSON text. Resolves with status and body text for any HTTP status;
 * rejects on transport failure or cancellation. No time-out of its own.
 */
export function postJson(
  url: string,
  headers: Record<string, string>,
  body: string,
  cancel: CancelHandle,
): Promise<HttpResponse> {
  const { signal } = cancel;
  if (signal.aborted) return Promise.reject(abortError(signal));

  let onAbort = (): void => {};
  // Settles on cancel even while the body is still being read.
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
  });
  const exchange = (async () => {
    const response = await fetch(url, { method: 'POST', headers, body, signal });
    return { status: response.status, body: await response.text() };
  })();
  return Promise.race([exchange, aborted]).finally(() => signal.removeEventListener('abort', onAbort));
}

/** GET raw bytes; rejects on a status outside 2xx. */
export async function getBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was cancelled', 'AbortError');
}
