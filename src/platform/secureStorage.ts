// The secure store for credentials: the Android Keystore on a phone, AES-GCM in IndexedDB in the browser.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugPrint } from './log';
import { readEach, type KeyValueStore } from './preferences';

/** Native: the Android Keystore through the secure storage plugin. */
const nativeStore: KeyValueStore = {
  async loadAll() {
    let keys: string[];
    try {
      keys = await SecureStorage.keys();
    } catch {
      // Nothing in it can be read (a Keystore key lost to a restore or a system update): start afresh.
      debugPrint('secretStore: the secure store could not be read; its entries were removed');
      await SecureStorage.clear().catch(() => {});
      return {};
    }
    // On Android a value the Keystore can no longer decrypt rejects its read.
    return readEach(keys, (key) => SecureStorage.getItem(key), (key) => SecureStorage.removeItem(key), 'secretStore');
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

// Browser: AES-GCM under a non-extractable key that lives in IndexedDB next to the
// ciphertexts. The key can be used by this origin but never read out.
const DB_NAME = 'chh-secrets';
const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function openVault(): Promise<Vault> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(VALUE_STORE);
  };
  const db = await settle(open);
  db.onversionchange = () => db.close();

  const readKey = () => settle(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID)) as Promise<CryptoKey | undefined>;
  const existing = await readKey();
  if (existing) return { db, key: existing };

  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  // add, not put: if another tab stored a key first, use that one.
  tx.objectStore(KEY_STORE).add(fresh, KEY_ID);
  try {
    await committed(tx);
    return { db, key: fresh };
  } catch {
    const winner = await readKey();
    if (!winner) throw new Error('no encryption key');
    return { db, key: winner };
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The entry's name is authenticated too, so a ciphertext cannot be moved to another name.
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
  return { iv, data: new Uint8Array(data) };
}

async function unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
  return decoder.decode(plain);
}

function createBrowserStore(): KeyValueStore {
  let vault: Promise<Vault | null> | undefined;
  const memory = new Map<string, string>();

  const getVault = () =>
    (vault ??= (async () => {
      if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
        debugPrint('secretStore: IndexedDB or WebCrypto unavailable, secrets kept in memory only');
        return null;
      }
      try {
        return await openVault();
      } catch (error) {
        debugPrint(`secretStore: encrypted storage unavailable (${errorName(error)}), secrets kept in memory only`);
        return null;
      }
    })());

  // One operation at a time, in call order: a set followed by a remove must end removed.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op);
    tail = run.catch(() => undefined);
    return run;
  };

  return {
    loadAll: () =>
      serial(async () => {
        const v = await getVault();
        if (!v) return Object.fromEntries(memory);
        let names: IDBValidKey[];
        let records: unknown[];
        try {
          const store = v.db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
          [names, records] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
        } catch (error) {
          // The values cannot be read at all: they count as absent and are removed.
          debugPrint(`secretStore: stored entries could not be read (${errorName(error)}) and were removed`);
          await clearValues(v).catch(() => undefined);
          return {};
        }
        const readable: [string, string][] = [];
        const unreadable: IDBValidKey[] = [];
        await Promise.all(
          names.map(async (name, i) => {
            try {
              if (typeof name !== 'string') throw new TypeError('bad name');
              readable.push([name, await unseal(v.key, name, records[i] as SealedValue)]);
            } catch {
              unreadable.push(name);
            }
          }),
        );
        if (unreadable.length > 0) {
          debugPrint(`secretStore: dropped unreadable entries: ${unreadable.length}`);
          const tx = v.db.transaction(VALUE_STORE, 'readwrite');
          for (const name of unreadable) tx.objectStore(VALUE_STORE).delete(name);
          await committed(tx).catch(() => undefined);
        }
        return Object.fromEntries(readable);
      }),
    set: (key, value) =>
      serial(async () => {
        const v = await getVault();
        if (!v) {
          memory.set(key, value);
          // Kept for this run only: the caller is told that it will not last.
          throw new StorageUnavailableError();
        }
        const sealed = await seal(v.key, key, value);
        const tx = v.db.transaction(VALUE_STORE, 'readwrite');
        tx.objectStore(VALUE_STORE).put(sealed, key);
        await committed(tx);
      }),
    remove: (key) =>
      serial(async () => {
        const v = await getVault();
        if (!v) {
          memory.delete(key);
          return;
        }
        const tx = v.db.transaction(VALUE_STORE, 'readwrite');
        tx.objectStore(VALUE_STORE).delete(key);
        await committed(tx);
      }),
  };
}

/** A value kept in memory only: the phone's storage cannot keep it beyond this run. */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  constructor() {
    super('encrypted storage unavailable: kept in memory only');
  }
}

function clearValues(v: Vault): Promise<void> {
  const tx = v.db.transaction(VALUE_STORE, 'readwrite');
  tx.objectStore(VALUE_STORE).clear();
  return committed(tx);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

const browserStore = createBrowserStore();

/** Credentials (login token, IM signature). Values never reach a log line. */
export const secretStore: KeyValueStore = {
  loadAll: () => (Capacitor.isNativePlatform() ? nativeStore : browserStore).loadAll(),
  set: (key, value) => (Capacitor.isNativePlatform() ? nativeStore : browserStore).set(key, value),
  remove: (key) => (Capacitor.isNativePlatform() ? nativeStore : browserStore).remove(key),
};
