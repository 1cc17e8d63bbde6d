// Requests that are given up after a fixed time, among them the landing request of the start and the login.
import { facaiASIRequest, type Answer, type ApiPath, type RequestBody } from './facaiASIRequest';
import { facaiCm } from './facaiCm';
import { settings } from './platform/config';
import { getVersionName } from './platform/packageInfo';

/** How long the splash and the login wait for the landing answer before going on without it. */
export const LANDING_TIMEOUT_MS = 6000;

/** Sends one request; yields null when no answer came within `ms`, and the request is then cancelled. */
export async function requestWithin(ms: number, path: ApiPath, body: RequestBody | (() => Promise<RequestBody>)): Promise<Answer | null> {
  const client = new facaiASIRequest();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      client.facaiCloseRequest();
      resolve(null);
    }, ms);
  });
  const send = async () => client.facaiASIRequestFunction(path, typeof body === 'function' ? await body() : body);
  try {
    return await Promise.race([send(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** "qvt/apps/landing_page", bounded; its "data"."list" says whether a sign-up page comes first. */
export function requestLanding(): Promise<Answer | null> {
  return requestWithin(LANDING_TIMEOUT_MS, 'qvt/apps/landing_page', async () => ({
    app_bundle_label: facaiCm.facaiStoreChan,
    pkg: settings.appId,
    channel: facaiCm.facaiChan,
    version: await getVersionName().catch(() => ''),
  }));
}
