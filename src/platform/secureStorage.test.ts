import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './preferences';

// The phone's side: the secure storage plugin, switched on per test.
const phone = vi.hoisted(() => ({ native: false }));
const plugin = vi.hoisted(() => ({
  keys: vi.fn<() => Promise<string[]>>(),
  getItem: vi.fn<(key: string) => Promise<string | null>>(),
  removeItem: vi.fn(async (_key: string) => {}),
  clear: vi.fn(async () => {}),
  setItem: vi.fn(async () => {}),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native } };
});

const TOKEN = 'tok-4f1c9e7a-SECRET';
const SIGNATURE = '{"userId":"u1","sig":"eJyrVkrOSS0qSS0KSSxJVbJSMjA0UNJRSs5PSQ"}';

/** A module instance as after an app restart: nothing in memory, the same IndexedDB. */
async function freshStore(): Promise<KeyValueStore> {
  vi.resetModules();
  return (await import('./secureStorage')).secretStore;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs `edit` on every object store of the secrets database, read-write. */
async function withStores(edit: (stores: Record<string, IDBObjectStore>) => Promise<void> | void): Promise<void> {
  const open = indexedDB.open('chh-secrets');
  const db = await settle(open);
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names, 'readwrite');
  await edit(Object.fromEntries(names.map((name) => [name, tx.objectStore(name)])));
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

function bytesOf(value: unknown): number[] {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const view = ArrayBuffer.isView(value) ? value : new Uint8Array(value);
    return [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return typeof value === 'string' ? [...new TextEncoder().encode(value)] : [];
}

function contains(haystack: number[], needle: Uint8Array): boolean {
  return haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b));
}

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

/** No log line may carry a stored value. */
function expectNoSecretLogged(): void {
  const logged = debug.mock.calls.flat().join('\n');
  expect(logged).not.toContain(TOKEN);
  expect(logged).not.toContain('eJyr');
}

describe('secretStore in the browser', () => {
  it('keeps values across a restart, encrypted at rest under a non-extractable key', async () => {
    const store = await freshStore();
    await store.set('PF_BiaoShi', 'old');
    await store.set('PF_BiaoShi', TOKEN);
    await store.set('imSign', SIGNATURE);
    await store.set('gone', 'x');
    await store.remove('gone');

    expect(await (await freshStore()).loadAll()).toEqual({ PF_BiaoShi: TOKEN, imSign: SIGNATURE });

    await withStores(async ({ key, values }) => {
      const [aesKey] = (await settle(key.getAll())) as CryptoKey[];
      expect(aesKey.extractable).toBe(false);
      const raw = bytesOf(await settle(values.getAll()));
      expect(contains(raw, new TextEncoder().encode(TOKEN))).toBe(false);
      expect(contains(raw, new TextEncoder().encode('eJyr'))).toBe(false);
    });
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    expectNoSecretLogged();
  });

  it('applies writes in call order even when nobody waits for them', async () => {
    const store = await freshStore();
    void store.set('PF_BiaoShi', TOKEN);
    void store.set('imSign', SIGNATURE);
    await store.remove('PF_BiaoShi');
    expect(await (await freshStore()).loadAll()).toEqual({ imSign: SIGNATURE });
  });

  it.each([
    ['a flipped ciphertext byte', async (values: IDBObjectStore) => {
      const record = (await settle(values.get('PF_BiaoShi'))) as { data: Uint8Array };
      record.data[0] ^= 0xff;
      values.put(record, 'PF_BiaoShi');
    }],
    ['a ciphertext moved under another name', async (values: IDBObjectStore) => {
      values.put(await settle(values.get('imSign')), 'PF_BiaoShi');
    }],
    ['a record of the wrong shape', (values: IDBObjectStore) => {
      values.put('plain text', 'PF_BiaoShi');
    }],
  ])('drops %s and keeps the rest', async (_, corrupt) => {
    const store = await freshStore();
    await store.set('PF_BiaoShi', TOKEN);
    await store.set('imSign', SIGNATURE);
    await withStores(({ values }) => corrupt(values));

    expect(await (await freshStore()).loadAll()).toEqual({ imSign: SIGNATURE });
    // Dropped for good: a later start does not meet it again.
    await withStores(async ({ values }) => expect(await settle(values.getAllKeys())).toEqual(['imSign']));
    expectNoSecretLogged();
  });

  it('drops everything when the key is lost, then works under a new key', async () => {
    const store = await freshStore();
    await store.set('PF_BiaoShi', TOKEN);
    await withStores(({ key }) => void key.clear());

    const restarted = await freshStore();
    expect(await restarted.loadAll()).toEqual({});
    await restarted.set('PF_BiaoShi', 'new');
    expect(await (await freshStore()).loadAll()).toEqual({ PF_BiaoShi: 'new' });
  });

  it('starts empty when the stored values cannot be read, and removes them; writes work again', async () => {
    await (await freshStore()).set('PF_BiaoShi', TOKEN);
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(() => {
      throw new DOMException('read failed', 'UnknownError');
    });
    expect(await (await freshStore()).loadAll()).toEqual({});
    getAll.mockRestore();
    await withStores(async ({ values }) => expect(await settle(values.getAllKeys())).toEqual([]));
    const store = await freshStore();
    await store.set('PF_BiaoShi', 'new');
    expect(await (await freshStore()).loadAll()).toEqual({ PF_BiaoShi: 'new' });
    expectNoSecretLogged();
  });

  it('keeps values in memory only, never in plain storage, when IndexedDB is missing, and says they will not last', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = await freshStore();
    await expect(store.set('PF_BiaoShi', TOKEN)).rejects.toThrow(/memory only/);
    expect(await store.loadAll()).toEqual({ PF_BiaoShi: TOKEN });
    expect(await (await freshStore()).loadAll()).toEqual({});
    expect(localStorage.length).toBe(0);
    expect(debug).toHaveBeenCalled();
    expectNoSecretLogged();
  });
});

describe('secretStore on a phone', () => {
  beforeEach(() => {
    phone.native = true;
    for (const f of Object.values(plugin)) f.mockClear();
  });
  afterEach(() => {
    phone.native = false;
  });

  it('a value the Keystore cannot decrypt counts as absent and is removed; the others are read', async () => {
    plugin.keys.mockResolvedValue(['PF_BiaoShi', 'imSign']);
    plugin.getItem.mockImplementation(async (key) => {
      if (key === 'PF_BiaoShi') throw new Error('javax.crypto.AEADBadTagException');
      return SIGNATURE;
    });
    expect(await (await freshStore()).loadAll()).toEqual({ imSign: SIGNATURE });
    expect(plugin.removeItem.mock.calls).toEqual([['PF_BiaoShi']]);
  });

  it('a store whose keys cannot be listed starts empty and is cleared', async () => {
    plugin.keys.mockRejectedValue(new Error('KeyStoreException'));
    expect(await (await freshStore()).loadAll()).toEqual({});
    expect(plugin.clear).toHaveBeenCalledTimes(1);
  });
});
