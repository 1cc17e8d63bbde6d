/*
 * Logs in through the real page, then searches what the browser has stored for the token and the
 * IM signature in clear. The secrets to search for come from the network answers, so the listener
 * has to be in place before the login. A reload at the end shows that the stored values still work
 * for the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { agree, logIn, visible } from './flows';
import { openApp, withSandboxDefaults } from './harness';

withSandboxDefaults();

/** Everything the page keeps in web storage, as one text: local and session storage, IndexedDB, cookies. */
async function webStorageText(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const bytesText = (b: ArrayBuffer | ArrayBufferView) => {
      // A view may cover just part of its buffer, so offset and length are passed on to read the
      // stored bytes alone.
      const u8 = b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      // The bytes are given twice, as UTF-8 and as one character per byte, so ASCII text between
      // undecodable bytes can still be found.
      return new TextDecoder('utf-8').decode(u8) + ' ' + Array.from(u8, (x) => String.fromCharCode(x)).join('');
    };
    const flatten = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return bytesText(v);
      // A key object has no readable members to flatten, so its extractable flag is written out
      // for the check in the test.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[CryptoKey extractable=${v.extractable}]`;
      if (Array.isArray(v)) return v.map(flatten).join(' ');
      if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => k + '=' + flatten(x)).join(' ');
      return String(v);
    };
    const parts: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i) ?? '')}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name ?? '');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error ?? new Error('open failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) => new Promise<unknown[]>((res, rej) => {
              r.onsuccess = () => res(r.result);
              r.onerror = () => rej(r.error ?? new Error('read failed'));
            }),
          ),
        );
        parts.push(`${info.name}/${name}: ${flatten(keys)} ${flatten(values)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  return inPage + '\n' + cookies;
}

describe('secrets at rest', () => {
  it('keeps the login token and the IM signature out of web storage in clear, and still uses them after a restart', async () => {
    const page = await openApp();
    const answers: Record<string, unknown> = {};
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('qvt/login/login') || path.endsWith('qvt/im_chat/getSig')) {
        // Stored under the last path segment, giving answers.login and answers.getSig.
        void response.json().then((body: { data?: unknown }) => (answers[path.split('/').pop() ?? ''] = body.data));
      }
    });
    await agree(page);
    await logIn(page);
    // The body is read asynchronously after the response event, so the test polls until it has
    // arrived.
    await expect.poll(() => answers.getSig, { timeout: 10_000 }).toBeTruthy();
    const token = (answers.login as { token: string }).token;
    const sig = (answers.getSig as { sig: string }).sig;
    expect(token.length).toBeGreaterThan(16);
    expect(sig.length).toBeGreaterThan(16);

    const stored = await webStorageText(page);
    // Shows that the dump did reach the app's preferences; an empty dump would pass the negative
    // checks below.
    expect(stored).toContain('CapacitorStorage.');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(sig);
    // The last dot-separated part is the MAC, which must not be stored on its own either.
    expect(stored).not.toContain(sig.split('.').pop());
    expect(stored).not.toContain('CryptoKey extractable=true');

    // the sealed values are still the app's: after a restart it is logged in, without a new login
    await page.reload();
    await visible(page, '首页');
    await page.context().close();
  });
});
