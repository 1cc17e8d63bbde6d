// The plain preferences store: SharedPreferences on a phone, localStorage in the browser.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { debugPrint } from './log';

export interface KeyValueStore {
  /** Reads every stored entry; called once at start. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Reads the value of every key; one that cannot be read counts as absent and is removed, so that the
 * next start does not meet it again. `store` names the store in the debug log (never a key or value).
 */
export async function readEach(
  keys: readonly string[],
  get: (key: string) => Promise<string | null>,
  remove: (key: string) => Promise<void>,
  store: string,
): Promise<Record<string, string>> {
  const entries: Record<string, string> = {};
  let unreadable = 0;
  await Promise.all(
    keys.map(async (key) => {
      try {
        const value = await get(key);
        if (value !== null) entries[key] = value;
      } catch {
        unreadable += 1;
        await remove(key).catch(() => {});
      }
    }),
  );
  if (unreadable > 0) debugPrint(`${store}: removed unreadable entries: ${unreadable}`);
  return entries;
}

/** Native: SharedPreferences through @capacitor/preferences. */
const nativeStore: KeyValueStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    return readEach(keys, async (key) => (await Preferences.get({ key })).value, (key) => Preferences.remove({ key }), 'preferences');
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

// The plugin's own web side keeps entries in localStorage under this prefix; reading them directly
// keeps the same data without fetching the plugin's web chunk before the first render.
const WEB_PREFIX = 'CapacitorStorage.';

/** Browser: the same localStorage entries the plugin's web side writes. */
export const webStore: KeyValueStore = {
  async loadAll() {
    const entries: Record<string, string> = {};
    try {
      for (let i = 0; i < localStorage.length; i++) {
        const raw = localStorage.key(i);
        const value = raw?.startsWith(WEB_PREFIX) ? localStorage.getItem(raw) : null;
        if (raw && value !== null) entries[raw.slice(WEB_PREFIX.length)] = value;
      }
    } catch (error) {
      // Storage switched off or broken: start with what could be read.
      debugPrint(`preferences: localStorage could not be read (${error instanceof Error ? error.name : 'error'})`);
    }
    return entries;
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

/** Plain settings: SharedPreferences natively, localStorage on the web. */
export const preferencesStore: KeyValueStore = Capacitor.isNativePlatform() ? nativeStore : webStore;
